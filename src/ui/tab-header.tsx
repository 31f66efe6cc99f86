import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useColors } from '@/theme/theme-provider';

export interface TabHeaderProps {
  title: string;
  /** The primary button at the right, with a "plus" icon. */
  action?: { label: string; onPress: () => void; testID: string };
  /** Other content at the right instead of the primary button. */
  right?: ReactNode;
}

/** A tab's title with its primary action. */
export function TabHeader({ title, action, right }: TabHeaderProps) {
  const colors = useColors();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingHorizontal: 20,
        paddingTop: 12,
        paddingBottom: 12,
      }}
    >
      <Text accessibilityRole="header" style={{ color: colors.foreground, fontSize: 26, fontWeight: '800' }}>
        {title}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          testID={action.testID}
          onPress={action.onPress}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
            backgroundColor: colors.primary,
            borderRadius: 10,
            paddingHorizontal: 14,
            paddingVertical: 9,
            opacity: pressed ? 0.85 : 1,
          })}
        >
          <IconSymbol name="plus" size={16} color="#FFFFFF" />
          <Text style={{ color: '#FFFFFF', fontSize: 14, fontWeight: '700' }}>{action.label}</Text>
        </Pressable>
      ) : (
        right
      )}
    </View>
  );
}
