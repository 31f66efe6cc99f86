/*
 * Draws the bottom tab navigator, with one expo-router screen for each entry of `TABS`. Theme
 * colours and the safe-area inset shape the bar, while the alerts store and the pending invite
 * count feed badges on two tabs. Both counts are read through hooks in the layout itself, so a
 * change in either renders it again and the new badge text reaches the bar through `options`.
 * Prefetching of the route files starts after the first mount, not during render.
 */
import { Tabs } from 'expo-router/tabs';
import { useEffect } from 'react';
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { View } from 'react-native';

import { useAlerts } from '@/data/alerts-store';
import { prefetchRouteFiles } from '@/platform/route-files';
import { useSafeAreaInsets } from '@/platform/safe-area';
import { HapticTab } from '@/shell/haptic-tab';
import { ALERT_BADGE_COLOR, alertBadgeText, tabBarMetrics, TABS } from '@/shell/tab-bar';
import { CoveredRegion } from '@/theme/covered-region';
import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';
import { usePendingInviteCount } from '@/ui/sharing/use-pending-invite-count';
import { fontSize, fontWeight, line } from '@/theme/tokens';

export function TabLayout() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { alerts } = useAlerts();
  const pendingInvites = usePendingInviteCount();
  // Depends on the bottom inset. The result is spread last into `tabBarStyle`, so a key it shares
  // with the background or border settings there wins over them.
  const metrics = tabBarMetrics(insets.bottom);
  // Signed in: the other screens' files come ahead, for a connection that goes away.
  useEffect(() => prefetchRouteFiles(), []);

  // The badges hang on the literal names 'alerts' and 'settings'. A tab renamed in `TABS` alone
  // stops matching and loses its badge, and `Tabs.Screen` also needs `name` to be an existing
  // route.
  return (
    // Covered as a whole (tab bar included) while a screen is pushed over the tabs.
    <CoveredRegion style={{ flex: 1 }}>
      <Tabs
        tabBar={(props) => (
          <View role="navigation" aria-label="Navegação principal">
            <BottomTabBar {...props} />
          </View>
        )}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.primaryText,
          tabBarInactiveTintColor: colors.muted,
          tabBarButton: HapticTab,
          tabBarStyle: {
            backgroundColor: colors.surface,
            borderTopColor: colors.border,
            borderTopWidth: line.hairline,
            ...metrics,
          },
          tabBarLabelStyle: { fontSize: fontSize.tiny, fontWeight: fontWeight.medium },
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              tabBarButtonTestID: `tab-${tab.name}`,
              // React Navigation may type the tint as a platform colour object, not a string. A
              // string such as `colors.primaryText` for the active tab passes straight through;
              // anything else falls back to the muted colour.
              tabBarIcon: ({ color }) => (
                <IconSymbol
                  name={tab.icon}
                  size={26}
                  color={typeof color === 'string' ? color : colors.muted}
                />
              ),
              ...(tab.name === 'alerts'
                ? {
                    tabBarBadge: alertBadgeText(alerts.length),
                    tabBarBadgeStyle: {
                      backgroundColor: ALERT_BADGE_COLOR,
                      color: colors.onFill,
                      fontSize: fontSize.micro,
                      fontWeight: fontWeight.bold,
                    },
                  }
                : {}),
              ...(tab.name === 'settings'
                ? {
                    tabBarBadge: alertBadgeText(pendingInvites),
                    tabBarBadgeStyle: {
                      backgroundColor: colors.primary,
                      color: colors.onFill,
                      fontSize: fontSize.micro,
                      fontWeight: fontWeight.bold,
                    },
                  }
                : {}),
            }}
          />
        ))}
      </Tabs>
    </CoveredRegion>
  );
}
