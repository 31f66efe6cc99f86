import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, space } from '@/theme/tokens';

import { useCardSurface } from './card';

export interface PressableCardProps {
  onPress: () => void;
  children: ReactNode;
  /** Layout and overrides of the card look (a tinted fill, another border). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * The card's own buttons (delete, checklist). A button may not hold another, so they are drawn over the
   * card beside its press target, where `actionsStyle` places them; the content leaves room for them.
   */
  actions?: ReactNode;
  actionsStyle?: StyleProp<ViewStyle>;
}

const styles = StyleSheet.create({
  card: { padding: space[3.5], borderRadius: radius.xl },
  frame: { borderRadius: radius.xl },
  actions: { position: 'absolute', flexDirection: 'row', gap: space[2] },
  pressed: { opacity: 0.85 },
});

/** A list card that opens something: the card surface, dimmed while pressed. */
export function PressableCard({
  onPress,
  children,
  style,
  testID,
  accessibilityLabel,
  actions,
  actionsStyle,
}: PressableCardProps) {
  const surface = useCardSurface();
  const target = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [actions ? null : surface, styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
  if (!actions) return target;
  return (
    <View style={[surface, styles.frame]}>
      {target}
      <View style={[styles.actions, actionsStyle]}>{actions}</View>
    </View>
  );
}
