import { Pressable, Text } from 'react-native';

import { SchemeColors, type ColorScheme } from '@/theme/palette';

export interface SchemeToggleProps {
  scheme: ColorScheme;
  title: string;
  subtitle: string;
  active: boolean;
  onPress: () => void;
}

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
      style={({ pressed }) => ({
        flex: 1,
        backgroundColor: active ? palette.primary : palette.background,
        borderColor: active ? palette.primary : palette.border,
        borderWidth: 1.5,
        borderRadius: 14,
        padding: 14,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <Text style={{ color: titleColor, fontSize: 16, fontWeight: '700' }}>{title}</Text>
      <Text style={{ color: subtitleColor, fontSize: 12, marginTop: 4 }}>{subtitle}</Text>
    </Pressable>
  );
}
