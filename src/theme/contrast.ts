// Contrast as the accessibility guidelines measure it: relative luminance of sRGB colours and the ratio
// (L1 + 0.05) / (L2 + 0.05) of the lighter to the darker. Translucent colours (#RRGGBBAA, what tint()
// makes) are first laid over what they are drawn on.

/** Running text and icons. */
export const TEXT_CONTRAST = 4.5;
/** Large text (18 pt, or 14 pt bold) and the parts of controls that tell them apart (borders, tracks). */
export const LARGE_CONTRAST = 3;

function channels(hex: string): [number, number, number, number] {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!match?.[1]) throw new Error(`not a #RRGGBB or #RRGGBBAA colour: ${hex}`);
  const value = Number.parseInt(match[1], 16);
  const alpha = match[2] === undefined ? 1 : Number.parseInt(match[2], 16) / 255;
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

const hexByte = (value: number) => Math.round(value).toString(16).padStart(2, '0').toUpperCase();

/** The opaque colour seen where `colour` (possibly translucent) is drawn over the opaque `under`. */
export function over(colour: string, under: string): string {
  const [r, g, b, a] = channels(colour);
  const [ur, ug, ub] = channels(under);
  return `#${hexByte(r * a + ur * (1 - a))}${hexByte(g * a + ug * (1 - a))}${hexByte(b * a + ub * (1 - a))}`;
}

export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value, index) => {
    if (index === 3) return value;
    const unit = value / 255;
    return unit <= 0.04045 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of `colour` drawn on `background` (translucent colours laid over it first), 1 to 21. */
export function contrastRatio(colour: string, background: string): number {
  const seen = over(colour, background);
  const [lighter, darker] = [relativeLuminance(seen), relativeLuminance(background)].sort(
    (a, b) => b - a,
  ) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}
