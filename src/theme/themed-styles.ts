import { StyleSheet } from 'react-native';

import { Colors, type ColorScheme, type RuntimePalette } from './palette';
import { useColorScheme } from './theme-provider';

/**
 * A module's style sheet built from the palette: `build` runs once per scheme, and the hook it returns
 * gives the sheet of the current one.
 *
 *     const useStyles = createThemedStyles((colors) => ({ title: { color: colors.foreground } }));
 */
export function createThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: RuntimePalette) => T,
): () => T {
  const sheets: Partial<Record<ColorScheme, T>> = {};
  return function useThemedStyles(): T {
    const scheme = useColorScheme();
    const sheet = sheets[scheme] ?? StyleSheet.create(build(Colors[scheme]));
    sheets[scheme] = sheet;
    return sheet;
  };
}
