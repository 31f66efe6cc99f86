import { colorScheme as nativewindScheme, vars } from 'nativewind';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance, View } from 'react-native';

import {
  colorVariables,
  Colors,
  START_SCHEME,
  textTone,
  type ColorScheme,
  type RuntimePalette,
} from './palette';

export interface ThemeContextValue {
  colorScheme: ColorScheme;
  setColorScheme: (scheme: ColorScheme) => void;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

function applyScheme(scheme: ColorScheme): void {
  try {
    nativewindScheme.set(scheme);
  } catch {
    // The class layer may not support switching on this platform; the variables still follow.
  }
  try {
    Appearance.setColorScheme?.(scheme);
  } catch {
    // No app-wide appearance override here.
  }
}

/** Holds the app's scheme; every start draws in START_SCHEME. */
export function ThemeProvider({
  children,
  initialScheme = START_SCHEME,
}: {
  children: ReactNode;
  initialScheme?: ColorScheme;
}) {
  const [colorScheme, setScheme] = useState<ColorScheme>(initialScheme);

  useEffect(() => {
    applyScheme(colorScheme);
  }, [colorScheme]);

  const setColorScheme = useCallback((scheme: ColorScheme) => {
    setScheme(scheme);
    applyScheme(scheme);
  }, []);

  const value = useMemo(() => ({ colorScheme, setColorScheme }), [colorScheme, setColorScheme]);
  const variables = useMemo(() => vars(colorVariables(colorScheme)), [colorScheme]);

  return (
    <ThemeContext.Provider value={value}>
      <View style={[{ flex: 1 }, variables]}>{children}</View>
    </ThemeContext.Provider>
  );
}

export function useThemeContext(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useThemeContext must be used within ThemeProvider');
  return value;
}

export function useColorScheme(): ColorScheme {
  return useThemeContext().colorScheme;
}

export function useColors(scheme?: ColorScheme): RuntimePalette {
  const current = useThemeContext().colorScheme;
  return Colors[scheme ?? current ?? 'light'];
}

/**
 * The colour to write text or draw an icon in, for a part given a palette colour: a fill colour (primary,
 * success, warning, error) gives its `…Text` tone of the current scheme, which reads at 4.5:1 on every
 * surface and wash; any other colour, or no theme above, is itself.
 */
export function useTextTone(colour: string): string {
  const scheme = useContext(ThemeContext)?.colorScheme;
  return scheme ? textTone(Colors[scheme], colour) : colour;
}
