import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/theme/theme-provider';

export interface PressableCardProps {
  onPress: () => void;
  children: ReactNode;
  /** Layout and overrides of the card look (a tinted fill, another border). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** A list card that opens something: `card` fill, `border` edge, dimmed while pressed. */
export function PressableCard({ onPress, children, style, testID, accessibilityLabel }: PressableCardProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        {
          padding: 14,
          borderRadius: 14,
          borderWidth: 1,
          backgroundColor: colors.card,
          borderColor: colors.border,
        },
        style,
        pressed && { opacity: 0.85 },
      ]}
    >
      {children}
    </Pressable>
  );
}
