import { Pressable, StyleSheet, Text } from 'react-native';

import { SchemeColors, type ColorScheme } from '@/theme/palette';
import { fontSize, fontWeight, line, opacity, radius, space } from '@/theme/tokens';

export interface SchemeToggleProps {
  scheme: ColorScheme;
  title: string;
  subtitle: string;
  active: boolean;
  onPress: () => void;
}

const styles = StyleSheet.create({
  toggle: { flex: 1, borderWidth: line.medium, borderRadius: radius.xl, padding: space[3.5] },
  title: { fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  subtitle: { fontSize: fontSize.caption, marginTop: space[1] },
});

/**
 * A scheme's switch, painted in that scheme's own colours whatever the current one is.
 * Explicit styles: class styling is off for pressable controls.
 */
export function SchemeToggle({ scheme, title, subtitle, active, onPress }: SchemeToggleProps) {
  const palette = SchemeColors[scheme];
  const titleColor = active ? palette.background : palette.foreground;
  const subtitleColor = active ? palette.background : palette.muted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID={`theme-toggle-${scheme}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.toggle,
        {
          backgroundColor: active ? palette.primary : palette.background,
          borderColor: active ? palette.primary : palette.border,
        },
        pressed && { opacity: opacity.pressed },
      ]}
    >
      <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: subtitleColor }]}>{subtitle}</Text>
    </Pressable>
  );
}
