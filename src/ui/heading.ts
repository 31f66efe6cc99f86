import type { TextProps } from 'react-native';

/**
 * The props of a heading: level 1 for a screen's title, 2 for its sections and for the title of a sheet
 * over it. The web draws the matching <h1>/<h2>; phones read a header.
 */
export function heading(level: 1 | 2 | 3): TextProps {
  // The level is a web attribute React Native's types do not list.
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as TextProps) };
}
