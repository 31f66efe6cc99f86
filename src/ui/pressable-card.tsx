import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { radius, space } from '@/theme/tokens';

import { useCardSurface } from './card';

export interface PressableCardProps {
  onPress: () => void;
  children: ReactNode;
  /** Layout and overrides of the card look (a tinted fill, another border). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

const styles = StyleSheet.create({
  card: { padding: space[3.5], borderRadius: radius.xl },
  pressed: { opacity: 0.85 },
});

/** A list card that opens something: the card surface, dimmed while pressed. */
export function PressableCard({ onPress, children, style, testID, accessibilityLabel }: PressableCardProps) {
  const surface = useCardSurface();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [surface, styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}
