/*
 * Renders a developer screen for trying out the theme: two scheme toggles, a row of colour pills,
 * a box with live values and a list of palette swatches. A toggle writes the scheme to the theme
 * context, and the screen then renders again with the colours of the new scheme. Pills change
 * nothing in the theme; they only update the press count and the last action, which live in local
 * state and start afresh on each mount.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { IconSymbol } from '@/theme/icon-symbol';
import { SchemeColors, TOKENS, type ColorScheme, type ColorToken } from '@/theme/palette';
import { ScreenContainer } from '@/theme/screen-container';
import { createThemedStyles } from '@/theme/themed-styles';
import { useColors, useThemeContext } from '@/theme/theme-provider';
import { fontSize, fontWeight, line, radius, space } from '@/theme/tokens';
import { ThemedView } from '@/theme/themed-view';
import { ColorSwatch } from '@/ui/dev/color-swatch';
import { SchemeToggle } from '@/ui/dev/scheme-toggle';

/**
 * `scheme` does three jobs in the toggle row: React key, value compared with the current scheme to
 * mark the active toggle, and argument to `applyScheme`. Each scheme must therefore appear once.
 */
const SCHEMES: { scheme: ColorScheme; title: string }[] = [
  { scheme: 'light', title: 'Light preview' },
  { scheme: 'dark', title: 'Dark preview' },
];

/**
 * `token` picks the fill from the current colours and also forms the key and test id, so it must
 * be unique here. `label` is the visible text and what the last action reports: the first entry
 * gives `theme-pill-primary` and "Pressed Primary token".
 */
const PILLS: { token: ColorToken; label: string }[] = [
  { token: 'primary', label: 'Primary' },
  { token: 'surface', label: 'Surface' },
  { token: 'success', label: 'Success' },
  { token: 'warning', label: 'Warning' },
  { token: 'error', label: 'Error' },
];

/**
 * `pill` and `pillText` hold only shape and weight. Their colours depend on the token, so they are
 * added inline after these styles at render time.
 */
const useStyles = createThemedStyles((colors) => ({
  scroll: { gap: space[4], paddingBottom: space[8] },
  toggles: { flexDirection: 'row', gap: space[3] },
  panel: { gap: space[3] },
  swatches: { gap: space[2.5] },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  pill: {
    borderWidth: line.thin,
    borderRadius: radius.full,
    paddingVertical: space[2],
    paddingHorizontal: space[4],
  },
  pillText: { fontWeight: fontWeight.semibold },
  box: {
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: line.thin,
    borderRadius: radius.lg,
    padding: space[3],
    gap: space[2],
  },
  boxTitle: { color: colors.foreground, fontWeight: fontWeight.bold },
  boxText: { color: colors.muted, fontSize: fontSize.footnote },
  boxNote: { color: colors.muted, fontSize: fontSize.caption, fontStyle: 'italic' },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  plain: { color: colors.foreground },
}));

export function ThemeLabScreen() {
  const { colorScheme, setColorScheme } = useThemeContext();
  const colors = useColors();
  const styles = useStyles();
  const [pressCount, setPressCount] = useState(0);
  // One line shared by both handlers, each overwriting the other's text. Pressing Primary and then
  // the dark toggle leaves the count at 1 and the text at "Applied dark globally".
  const [lastAction, setLastAction] = useState('None yet');

  // The change goes to the shared context, so it outlasts this screen's own state. Tapping the
  // scheme that is already active still rewrites the last action.
  const applyScheme = (scheme: ColorScheme) => {
    setColorScheme(scheme);
    setLastAction(`Applied ${scheme} globally`);
  };
  const pressToken = (label: string) => {
    // The updater form counts from the latest state, so two presses handled before a render still
    // add 2.
    setPressCount((count) => count + 1);
    setLastAction(`Pressed ${label} token`);
  };

  // The surface pill is the exception in the pill row: it takes the border colour and foreground
  // text, while a pill like 'error' uses its own colour for fill and border, with
  // background-coloured text. The swatches read `SchemeColors[colorScheme]` directly, whereas
  // pills and box use `useColors()`, so the two can be compared on one screen.
  return (
    <ScreenContainer className="px-4 pt-2">
      <ScrollView contentContainerStyle={styles.scroll} testID="theme-lab">
        <View style={styles.toggles}>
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

        <ThemedView className="rounded-2xl border border-border p-4" style={styles.panel}>
          <Text className="text-lg font-bold text-foreground">NativeWind tokens</Text>
          <Text className="text-sm text-muted">
            Buttons and badges driven by global {colorScheme} palette
          </Text>
          <View style={styles.pills}>
            {PILLS.map(({ token, label }) => (
              <Pressable
                key={token}
                accessibilityRole="button"
                testID={`theme-pill-${token}`}
                onPress={() => pressToken(label)}
                style={[
                  styles.pill,
                  {
                    backgroundColor: colors[token],
                    borderColor: token === 'surface' ? colors.border : colors[token],
                  },
                ]}
              >
                <Text
                  style={[
                    styles.pillText,
                    { color: token === 'surface' ? colors.foreground : colors.background },
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.box}>
            <Text style={styles.boxTitle}>useColors()</Text>
            <Text style={styles.boxText}>
              Background: {colors.background} • Text: {colors.text} • Tint: {colors.tint}
            </Text>
            <Text style={styles.boxNote}>
              The scheme toggles use explicit colours: class styling is switched off for pressable controls.
            </Text>
            <View style={styles.iconRow}>
              <IconSymbol name="house.fill" size={18} color={colors.tint} />
              <Text testID="theme-press-count" style={styles.plain}>
                Press count: {pressCount}
              </Text>
            </View>
            <Text testID="theme-last-action" style={styles.plain}>
              Last action: {lastAction}
            </Text>
          </View>
        </ThemedView>

        <ThemedView className="rounded-2xl border border-border p-4" style={styles.swatches}>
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
