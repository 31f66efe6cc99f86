import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { opacity, TOUCH_TARGET } from '@/theme/tokens';

export interface IconButtonProps {
  icon: string;
  /** Read by screen readers: the button shows only its icon. */
  label: string;
  onPress: () => void;
  color: string;
  size?: number;
  testID?: string;
  /** The button's box; 44 points square and bare by default. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
}

const styles = StyleSheet.create({
  button: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: opacity.pressed },
});

/** A button that shows only an icon. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 22,
  testID,
  style,
  hitSlop = 8,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <IconSymbol name={icon} size={size} color={color} />
    </Pressable>
  );
}
