import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors } from '@/theme/theme-provider';
import { fontSize, fontWeight, opacity, radius, space, TOUCH_TARGET } from '@/theme/tokens';

export interface TabHeaderProps {
  title: string;
  /** The primary button at the right, with a "plus" icon. */
  action?: { label: string; onPress: () => void; testID: string };
  /** Other content at the right instead of the primary button. */
  right?: ReactNode;
}

/** The title of a tab, also drawn by screens that look like one. */
export const useTabTitleStyles = createThemedStyles((colors) => ({
  title: { color: colors.foreground, fontSize: fontSize.screen, fontWeight: fontWeight.heavy },
}));

const useStyles = createThemedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[5],
    paddingVertical: space[3],
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2.5],
    minHeight: TOUCH_TARGET,
  },
  actionText: { color: colors.onFill, fontSize: fontSize.body, fontWeight: fontWeight.bold },
}));

/** A tab's title with its primary action. */
export function TabHeader({ title, action, right }: TabHeaderProps) {
  const colors = useColors();
  const styles = useStyles();
  const { title: titleStyle } = useTabTitleStyles();
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={titleStyle}>
        {title}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          testID={action.testID}
          onPress={action.onPress}
          style={({ pressed }) => [styles.action, pressed && { opacity: opacity.pressed }]}
        >
          <IconSymbol name="plus" size={16} color={colors.onFill} />
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : (
        right
      )}
    </View>
  );
}
