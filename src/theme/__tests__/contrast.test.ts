// Every text-on-surface pair the palette and the style tokens allow, in both themes: the text tones on the
// surfaces and on every wash a tint lays over them, white on the fills, and the edges of controls.
import { contrastRatio, LARGE_CONTRAST, over, relativeLuminance, TEXT_CONTRAST } from '../contrast';
import { SchemeColors, textTone, type ColorScheme, type ColorToken } from '../palette';
import { alpha, tint } from '../tokens';

describe('contrast arithmetic', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#1565C0', '#FFFFFF', 5.75],
    ['#FFFFFF', '#FFFFFF', 1],
  ])('%s on %s is %d:1', (colour, background, ratio) => {
    expect(contrastRatio(colour, background)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent colour over what is under it first', () => {
    expect(over('#FFFFFF80', '#000000')).toBe('#808080');
    expect(over('#1565C0', '#FFFFFF')).toBe('#1565C0');
    expect(over(tint('#000000', 0), '#ABCDEF')).toBe('#ABCDEF');
    expect(contrastRatio('#FFFFFF00', '#000000')).toBe(1);
    expect(relativeLuminance('#FFFFFF')).toBe(1);
    expect(() => contrastRatio('red', '#000000')).toThrow(/#RRGGBB/);
  });
});

/** Where text sits: the three surfaces. */
const SURFACES = ['background', 'surface', 'card'] as const satisfies readonly ColorToken[];
/** The colours a fill is tinted with and how strongly (every fill strength of the style tokens). */
const TINTED = ['primary', 'success', 'warning', 'error', 'muted'] as const satisfies readonly ColorToken[];
const FILL_ALPHAS = [alpha.faint, alpha.wash, alpha.badge, alpha.raised, alpha.strong];
/** Text and icons drawn on the surfaces and their washes. */
const TEXT_TONES = ['foreground', 'muted', 'primaryText', 'successText', 'warningText', 'errorText'] as const;
/** Fills that carry white text and icons. */
const FILLS = ['primary', 'success', 'warning', 'error'] as const satisfies readonly ColorToken[];

interface Ground {
  name: string;
  colour: string;
}

function grounds(scheme: ColorScheme): Ground[] {
  const colours = SchemeColors[scheme];
  const list: Ground[] = SURFACES.map((surface) => ({ name: surface, colour: colours[surface] }));
  for (const surface of SURFACES) {
    for (const tinted of TINTED) {
      for (const strength of FILL_ALPHAS) {
        const colour = over(tint(colours[tinted], strength), colours[surface]);
        list.push({ name: `${tinted} at ${strength} on ${surface}`, colour });
      }
    }
    // A pressed option in a sheet.
    list.push({
      name: `border at ${alpha.border} on ${surface}`,
      colour: over(tint(colours.border, alpha.border), colours[surface]),
    });
  }
  return list;
}

interface Pair {
  scheme: ColorScheme;
  what: string;
  on: string;
  ratio: number;
  needs: number;
}

function pairs(): Pair[] {
  const list: Pair[] = [];
  for (const scheme of ['dark', 'light'] as const) {
    const colours = SchemeColors[scheme];
    for (const ground of grounds(scheme)) {
      for (const tone of TEXT_TONES) {
        list.push({
          scheme,
          what: tone,
          on: ground.name,
          ratio: contrastRatio(colours[tone], ground.colour),
          needs: TEXT_CONTRAST,
        });
      }
    }
    for (const fill of FILLS) {
      list.push({
        scheme,
        what: 'onFill',
        on: fill,
        ratio: contrastRatio(colours.onFill, colours[fill]),
        needs: TEXT_CONTRAST,
      });
      // An icon tile lit on a coloured card.
      const lit = over(tint(colours.onFill, alpha.raised), colours[fill]);
      list.push({
        scheme,
        what: 'onFill icon',
        on: `onFill at ${alpha.raised} on ${fill}`,
        ratio: contrastRatio(colours.onFill, lit),
        needs: LARGE_CONTRAST,
      });
    }
    for (const surface of SURFACES) {
      list.push({
        scheme,
        what: 'outline',
        on: surface,
        ratio: contrastRatio(colours.outline, colours[surface]),
        needs: LARGE_CONTRAST,
      });
    }
  }
  return list;
}

describe('the palette in both themes', () => {
  const all = pairs();

  it('meets 4.5:1 for text and 3:1 for large text and the parts of controls, every pair', () => {
    const weak = all
      .filter((pair) => pair.ratio < pair.needs)
      .map(
        (pair) => `${pair.scheme}: ${pair.what} on ${pair.on} ${pair.ratio.toFixed(2)}:1 < ${pair.needs}:1`,
      );
    expect(weak).toEqual([]);
  });

  it.each(['dark', 'light'] as const)(
    'gives each fill its text tone in %s, and any other colour itself',
    (scheme) => {
      const colours = SchemeColors[scheme];
      expect(textTone(colours, colours.primary)).toBe(colours.primaryText);
      expect(textTone(colours, colours.tint)).toBe(colours.primaryText);
      expect(textTone(colours, colours.success)).toBe(colours.successText);
      expect(textTone(colours, colours.warning)).toBe(colours.warningText);
      expect(textTone(colours, colours.error)).toBe(colours.errorText);
      expect(textTone(colours, colours.muted)).toBe(colours.muted);
      expect(textTone(colours, '#123456')).toBe('#123456');
    },
  );
});
