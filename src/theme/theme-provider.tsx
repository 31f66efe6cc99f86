import { colorScheme as nativewindScheme, vars } from 'nativewind';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance, View } from 'react-native';

import { colorVariables, Colors, textTone, type ColorScheme, type RuntimePalette } from './palette';
import { resolveScheme, type ThemeChoice } from './theme-choice';

export interface ThemeContextValue {
  colorScheme: ColorScheme;
  /** Draws one scheme from now on (the theme lab, and "Claro"/"Escuro"). */
  setColorScheme: (scheme: ColorScheme) => void;
  choice: ThemeChoice;
  /** "system" follows the device's appearance, also when it changes while the app is open. */
  setChoice: (choice: ThemeChoice) => void;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

function applyChoice(choice: ThemeChoice): void {
  try {
    nativewindScheme.set(choice);
  } catch {
    // The class layer may not support switching on this platform; the variables still follow.
  }
  try {
    // "unspecified" hands the appearance back to the system.
    Appearance.setColorScheme?.(choice === 'system' ? 'unspecified' : choice);
  } catch {
    // No app-wide appearance override here.
  }
}

const systemAppearance = (): string | null | undefined => {
  try {
    return Appearance.getColorScheme();
  } catch {
    return null;
  }
};

/**
 * Holds the app's scheme. Without `initialScheme` it follows the device's appearance until a choice
 * is made (the settings store hands the stored one over once it is read).
 */
export function ThemeProvider({
  children,
  initialScheme,
}: {
  children: ReactNode;
  initialScheme?: ColorScheme;
}) {
  const [choice, setChoiceState] = useState<ThemeChoice>(initialScheme ?? 'system');
  const [system, setSystem] = useState(systemAppearance);

  useEffect(() => {
    applyChoice(choice);
    if (choice !== 'system') return;
    const subscription = Appearance.addChangeListener?.(({ colorScheme }) => setSystem(colorScheme));
    return () => subscription?.remove();
  }, [choice]);

  const setChoice = useCallback((next: ThemeChoice) => {
    applyChoice(next);
    // Read again: an override of the last choice was just lifted.
    if (next === 'system') setSystem(systemAppearance());
    setChoiceState(next);
  }, []);
  const setColorScheme = useCallback((scheme: ColorScheme) => setChoice(scheme), [setChoice]);

  const colorScheme = resolveScheme(choice, system);
  const value = useMemo(
    () => ({ colorScheme, setColorScheme, choice, setChoice }),
    [colorScheme, setColorScheme, choice, setChoice],
  );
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
