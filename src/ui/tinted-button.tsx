import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { useTextTone } from '@/theme/theme-provider';
import { alpha, fontSize, fontWeight, opacity, radius, space, tint } from '@/theme/tokens';

export interface TintedButtonProps {
  icon: string;
  title: string;
  /** The button's colour: the fill is it faded, text and icon its text tone. */
  color: string;
  /** A "chevron.right" at the end, for buttons that open another screen. */
  chevron?: boolean;
  /** Icon and title in the middle instead of at the start. */
  centred?: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    borderRadius: radius.lg,
    paddingVertical: space[3.5],
    paddingHorizontal: space[4],
  },
  centred: { justifyContent: 'center' },
  title: { fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
});

/** A button in one colour on a faint fill of it. */
export function TintedButton({
  icon,
  title,
  color,
  chevron = false,
  centred = false,
  onPress,
  testID,
  style,
}: TintedButtonProps) {
  const ink = useTextTone(color);
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        centred && styles.centred,
        { backgroundColor: tint(color, alpha.faint) },
        pressed && { opacity: opacity.pressed },
        style,
      ]}
    >
      <IconSymbol name={icon} size={20} color={color} />
      <Text style={[centred ? styles.shrink : styles.fill, styles.title, { color: ink }]}>{title}</Text>
      {chevron ? <IconSymbol name="chevron.right" size={18} color={color} /> : null}
    </Pressable>
  );
}
