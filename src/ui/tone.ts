import type { ViewStyle } from 'react-native';

import { alpha, tint } from '@/theme/tokens';

/** The fill and edge of a surface in a status colour: a wash of it, edged with a stronger tint. */
export function toneSurface(color: string): Pick<ViewStyle, 'backgroundColor' | 'borderColor'> {
  return { backgroundColor: tint(color, alpha.wash), borderColor: tint(color, alpha.border) };
}
