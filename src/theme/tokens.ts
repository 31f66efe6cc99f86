// The steps every style of the app is built from. The steps mirror what the screens drew before they
// were named, so that changing a step (the accessibility pass) changes every place that uses it.

/** Spacing on a 2-point grid, Tailwind-like: the key counts 4-point units, so `space[3]` is 12. */
export const space = {
  0: 0,
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
  12: 48,
} as const;

/** The smallest side of anything pressed with a finger (or a pointer): 44 points on every platform. */
export const TOUCH_TARGET = 44;

/** Corner radii, smallest to largest; `full` turns a side into a half circle (dots, pills, round buttons). */
export const radius = {
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  sheet: 20,
  full: 999,
} as const;

/** The type scale, smallest to largest, by the role of the text. */
export const fontSize = {
  /** The smallest badges. */
  micro: 10,
  /** Strong badges, month abbreviations, tab labels. */
  tiny: 11,
  /** Hints, counts, small badges. */
  caption: 12,
  /** Secondary lines under a title. */
  footnote: 13,
  /** Running text and field labels. */
  body: 14,
  /** Inputs and list titles. */
  callout: 15,
  /** Buttons and card headings. */
  headline: 16,
  /** Form, dialog and empty-state headings. */
  heading: 17,
  /** Screen and section titles. */
  title: 18,
  /** Figures on a coloured card. */
  figure: 20,
  /** Large figures (counts, totals). */
  stat: 22,
  /** The headings of the account and sharing screens. */
  display: 24,
  /** Tab titles. */
  screen: 26,
  /** The home screen's title and counters. */
  hero: 28,
  /** The product name on the sign-in screen. */
  brand: 30,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/** Line heights of the sizes that wrap over several lines. */
export const lineHeight = {
  footnote: 18,
  body: 20,
  callout: 21,
} as const;

/** Border widths. */
export const line = {
  hairline: 0.5,
  thin: 1,
  medium: 1.5,
  thick: 2,
  /** The coloured left edge of an alert card. */
  accent: 4,
} as const;

/** How strongly a tint covers what is under it, weakest to strongest. */
export const alpha = {
  /** The fill of tinted buttons. */
  faint: 0.08,
  /** The fill of tinted boxes, chips and notes. */
  wash: 0.094,
  /** The fill of small status badges. */
  badge: 0.125,
  /** A light fill on a coloured card. */
  raised: 0.15,
  /** A pressed tinted fill, a warning badge, a divider on a coloured card. */
  strong: 0.2,
  /** A tinted edge. */
  border: 0.376,
  /** Half covered: an inactive track, a faded icon, a dimmed backdrop. */
  half: 0.5,
  /** The backdrop behind dialogs and sheets. */
  scrim: 0.6,
  // No faded text: white on a coloured card reads at 4.5:1 only at full strength (contrast.test.ts).
} as const;

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

/**
 * A palette colour (#RRGGBB) made translucent: `alpha` from 0 (clear) to 1 (opaque), written as the
 * #RRGGBBAA form every platform reads. A colour that is not #RRGGBB is returned as it is.
 */
export function tint(colour: string, amount: number): string {
  if (!HEX_COLOUR.test(colour)) return colour;
  const byte = Math.round(Math.min(1, Math.max(0, amount)) * 255);
  return `${colour}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Opacities of a whole control in a state. */
export const opacity = {
  pressed: 0.85,
  readOnly: 0.75,
  busy: 0.7,
  disabled: 0.6,
} as const;
