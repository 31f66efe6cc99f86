import type { CostPart } from '@/data/views/costs';

export interface ThemeColorsLike {
  primary: string;
  accent: string;
  warning: string;
}

/** The colour of each part of the split, the same in the bars, their legend and the totals. */
export function costPartColors(colors: ThemeColorsLike): Readonly<Record<CostPart, string>> {
  return { combustivel: colors.primary, manutencao: colors.accent, obrigacoes: colors.warning };
}
