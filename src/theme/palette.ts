export type ColorScheme = 'light' | 'dark';

export const TOKENS = [
  'primary',
  'primaryText',
  'accent',
  'background',
  'surface',
  'foreground',
  'muted',
  'border',
  'outline',
  'success',
  'successText',
  'warning',
  'warningText',
  'error',
  'errorText',
  'card',
  'tint',
  'onFill',
  'scrim',
  'splash',
] as const;

export type ColorToken = (typeof TOKENS)[number];

export type SchemePalette = Record<ColorToken, string>;

export type RuntimePalette = SchemePalette & {
  text: string;
  icon: string;
  tabIconDefault: string;
  tabIconSelected: string;
};

/**
 * Every colour the app paints: one light and one dark #RRGGBB value per token. The status colours and
 * the primary come twice: the fill (buttons, badges, washes and edges; white text on it reads at 4.5:1)
 * and the `…Text` tone of the same hue for text and icons on the app's surfaces and washes, lighter on
 * dark and darker on light (src/theme/__tests__/contrast.test.ts checks every pair).
 */
export const ThemeColors: Readonly<Record<ColorToken, Readonly<Record<ColorScheme, string>>>> = Object.freeze(
  {
    primary: { light: '#1565C0', dark: '#1976D2' },
    primaryText: { light: '#135AAB', dark: '#6EAEEE' },
    accent: { light: '#FF6F00', dark: '#FFA000' },
    background: { light: '#F4F6F9', dark: '#0D1117' },
    surface: { light: '#FFFFFF', dark: '#161B22' },
    foreground: { light: '#1A1A2E', dark: '#E8EAF6' },
    /** Secondary text, hints and inactive icons. */
    muted: { light: '#4F5C69', dark: '#9CAABA' },
    /** Decorative edges of cards and dividers. */
    border: { light: '#DDE3EA', dark: '#2D3748' },
    /** The edge that shows where a control is (a text field, a switch that is off): 3:1 on every surface. */
    outline: { light: '#7A8796', dark: '#64748B' },
    success: { light: '#2E7D32', dark: '#2E7D32' },
    successText: { light: '#266729', dark: '#63BB67' },
    warning: { light: '#CD4800', dark: '#A86400' },
    warningText: { light: '#9F3800', dark: '#FF9800' },
    error: { light: '#C62828', dark: '#D32F2F' },
    errorText: { light: '#AD2323', dark: '#F48A88' },
    card: { light: '#FFFFFF', dark: '#1C2333' },
    tint: { light: '#1565C0', dark: '#1976D2' },
    /** Text and icons on a filled colour (primary, the status colours). */
    onFill: { light: '#FFFFFF', dark: '#FFFFFF' },
    /** The backdrop behind sheets and dialogs, always drawn translucent. */
    scrim: { light: '#000000', dark: '#000000' },
    /** The start-up spinner, drawn before the theme is up. */
    splash: { light: '#FFD700', dark: '#FFD700' },
  },
);

/** The palette module's published name for the table. */
export const themeColors = ThemeColors;

export function buildSchemePalette(
  table: Partial<Record<ColorToken, Record<ColorScheme, string>>> = ThemeColors,
): Record<ColorScheme, SchemePalette> {
  const light = {} as SchemePalette;
  const dark = {} as SchemePalette;
  for (const token of TOKENS) {
    const entry = table[token];
    if (!entry) continue;
    light[token] = entry.light;
    dark[token] = entry.dark;
  }
  return { light, dark };
}

export function buildRuntimePalette(scheme: ColorScheme, schemes = SchemeColors): RuntimePalette {
  const base = schemes[scheme];
  const tint = base.tint ?? base.primary;
  return {
    ...base,
    tint,
    text: base.foreground,
    icon: base.muted,
    tabIconDefault: base.muted,
    tabIconSelected: base.primaryText ?? tint,
  };
}

const TEXT_TONES = [
  ['primary', 'primaryText'],
  ['tint', 'primaryText'],
  ['success', 'successText'],
  ['warning', 'warningText'],
  ['error', 'errorText'],
] as const satisfies readonly (readonly [ColorToken, ColorToken])[];

/**
 * The tone to write text or draw an icon in, for a part drawn in a palette colour (a badge's wash, a
 * tinted note, a status): the fill colours give their `…Text` tone, any other colour is itself.
 */
export function textTone(colors: SchemePalette, colour: string): string {
  for (const [fill, text] of TEXT_TONES) if (colors[fill] === colour) return colors[text];
  return colour;
}

export const SchemeColors: Readonly<Record<ColorScheme, Readonly<SchemePalette>>> =
  Object.freeze(buildSchemePalette());

export const Colors: Readonly<Record<ColorScheme, Readonly<RuntimePalette>>> = Object.freeze({
  light: buildRuntimePalette('light'),
  dark: buildRuntimePalette('dark'),
});

export const Fonts = Object.freeze({ sans: 'normal', serif: 'serif', rounded: 'normal', mono: 'monospace' });

/** The tokens published to class-styled views as colour variables. */
export const VARIABLE_TOKENS = [
  'primary',
  'background',
  'surface',
  'foreground',
  'muted',
  'border',
  'success',
  'warning',
  'error',
] as const satisfies readonly ColorToken[];

/** "#1976D2" → "25 118 210", the form the class styles' rgb() reads. */
export function hexToRgbChannels(hex: string): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `${(value >> 16) & 255} ${(value >> 8) & 255} ${value & 255}`;
}

export function colorVariables(scheme: ColorScheme): Record<`--color-${string}`, string> {
  const palette = SchemeColors[scheme];
  const variables: Record<`--color-${string}`, string> = {};
  for (const token of VARIABLE_TOKENS) variables[`--color-${token}`] = hexToRgbChannels(palette[token]);
  return variables;
}
