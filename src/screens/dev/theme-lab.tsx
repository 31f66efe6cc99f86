import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { SchemeColors, TOKENS, type ColorScheme, type ColorToken } from '@/theme/palette';
import { ScreenContainer } from '@/theme/screen-container';
import { useColors, useThemeContext } from '@/theme/theme-provider';
import { ThemedView } from '@/theme/themed-view';
import { ColorSwatch } from '@/ui/dev/color-swatch';
import { SchemeToggle } from '@/ui/dev/scheme-toggle';

const SCHEMES: { scheme: ColorScheme; title: string }[] = [
  { scheme: 'light', title: 'Light preview' },
  { scheme: 'dark', title: 'Dark preview' },
];

const PILLS: { token: ColorToken; label: string }[] = [
  { token: 'primary', label: 'Primary' },
  { token: 'surface', label: 'Surface' },
  { token: 'success', label: 'Success' },
  { token: 'warning', label: 'Warning' },
  { token: 'error', label: 'Error' },
];

export default function ThemeLabScreen() {
  const { colorScheme, setColorScheme } = useThemeContext();
  const colors = useColors();
  const [pressCount, setPressCount] = useState(0);
  const [lastAction, setLastAction] = useState('None yet');

  const applyScheme = (scheme: ColorScheme) => {
    setColorScheme(scheme);
    setLastAction(`Applied ${scheme} globally`);
  };
  const pressToken = (label: string) => {
    setPressCount((count) => count + 1);
    setLastAction(`Pressed ${label} token`);
  };

  return (
    <ScreenContainer className="px-4 pt-2">
      <ScrollView contentContainerStyle={{ gap: 16, paddingBottom: 32 }} testID="theme-lab">
        <View style={{ flexDirection: 'row', gap: 12 }}>
          {SCHEMES.map(({ scheme, title }) => (
            <SchemeToggle
              key={scheme}
              scheme={scheme}
              title={title}
              subtitle="NativeWind + useColors()"
              active={colorScheme === scheme}
              onPress={() => applyScheme(scheme)}
            />
          ))}
        </View>

        <ThemedView className="rounded-2xl border border-border p-4" style={{ gap: 12 }}>
          <Text className="text-lg font-bold text-foreground">NativeWind tokens</Text>
          <Text className="text-sm text-muted">
            Buttons and badges driven by global {colorScheme} palette
          </Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {PILLS.map(({ token, label }) => (
              <Pressable
                key={token}
                accessibilityRole="button"
                testID={`theme-pill-${token}`}
                onPress={() => pressToken(label)}
                style={{
                  backgroundColor: colors[token],
                  borderColor: token === 'surface' ? colors.border : colors[token],
                  borderWidth: 1,
                  borderRadius: 999,
                  paddingVertical: 8,
                  paddingHorizontal: 16,
                }}
              >
                <Text
                  style={{
                    color: token === 'surface' ? colors.foreground : colors.background,
                    fontWeight: '600',
                  }}
                >
                  {label}
                </Text>
              </Pressable>
            ))}
          </View>
          <View
            style={{
              backgroundColor: colors.background,
              borderColor: colors.border,
              borderWidth: 1,
              borderRadius: 12,
              padding: 12,
              gap: 8,
            }}
          >
            <Text style={{ color: colors.foreground, fontWeight: '700' }}>useColors()</Text>
            <Text style={{ color: colors.muted, fontSize: 13 }}>
              Background: {colors.background} • Text: {colors.text} • Tint: {colors.tint}
            </Text>
            <Text style={{ color: colors.muted, fontSize: 12, fontStyle: 'italic' }}>
              The scheme toggles use explicit colours: class styling is switched off for pressable controls.
            </Text>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <IconSymbol name="house.fill" size={18} color={colors.tint} />
              <Text testID="theme-press-count" style={{ color: colors.foreground }}>
                Press count: {pressCount}
              </Text>
            </View>
            <Text testID="theme-last-action" style={{ color: colors.foreground }}>
              Last action: {lastAction}
            </Text>
          </View>
        </ThemedView>

        <ThemedView className="rounded-2xl border border-border p-4" style={{ gap: 10 }}>
          <Text className="text-lg font-bold text-foreground">Palette values</Text>
          <Text className="text-sm text-muted">Live values for the selected scheme</Text>
          {TOKENS.map((token) => (
            <ColorSwatch key={token} name={token} value={SchemeColors[colorScheme][token]} />
          ))}
        </ThemedView>
      </ScrollView>
    </ScreenContainer>
  );
}
