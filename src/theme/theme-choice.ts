import type { ColorScheme } from './palette';

/** What the driver picked on the profile tab; kept on the device as the `darkMode` setting. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: 'Sistema' },
  { value: 'light', label: 'Claro' },
  { value: 'dark', label: 'Escuro' },
];

/** The stored setting read as a choice: null (nothing picked yet) follows the system. */
export function themeChoiceOf(darkMode: boolean | null | undefined): ThemeChoice {
  if (darkMode === true) return 'dark';
  if (darkMode === false) return 'light';
  return 'system';
}

/** The choice as it is stored. */
export function darkModeOf(choice: ThemeChoice): boolean | null {
  return choice === 'system' ? null : choice === 'dark';
}

/**
 * The scheme to draw. A device that reports no appearance (or "unspecified") keeps the app's dark
 * look, which is how it always started before the choice existed.
 */
export function resolveScheme(choice: ThemeChoice, system: string | null | undefined): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'light' ? 'light' : 'dark';
}
