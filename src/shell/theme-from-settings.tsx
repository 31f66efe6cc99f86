import { useEffect, type ReactNode } from 'react';

import { useSettings } from '@/data/settings-store';
import { themeChoiceOf } from '@/theme/theme-choice';
import { useThemeContext } from '@/theme/theme-provider';

/** Hands the device's stored theme choice to the theme provider, at start and on every change. */
export function ThemeFromSettings({ children }: { children: ReactNode }) {
  const { settings } = useSettings();
  const { setChoice } = useThemeContext();
  const choice = themeChoiceOf(settings.darkMode);
  useEffect(() => setChoice(choice), [choice, setChoice]);
  return children;
}
