// What the cost charts write on their axes and legend, apart from the cost figures themselves. The screen
// hands them to the chart file, which imports nothing of the app's formatting: on the web that file is
// fetched on its own, and whatever it shares with the screens would go to the file every page loads.
import type { ConsumptionPoint } from './consumption';
import type { CostPart } from './costs';
import { formatCalendarDate } from '@/format/dates';
import { formatDecimal } from '@/format/numbers';

export const COST_PART_LABELS: Readonly<Record<CostPart, string>> = {
  combustivel: 'Combustível',
  manutencao: 'Manutenção',
  obrigacoes: 'Impostos e taxas',
};

/** A point of the consumption line as its chart labels it: "12/03". */
export function pointLabel(point: Pick<ConsumptionPoint, 'data'>): string {
  return formatCalendarDate(point.data).slice(0, 5);
}

/** A money axis step, short: 450 → "450", 1200 → "1,2 mil", 15000 → "15 mil". */
export function axisMoney(value: number): string {
  if (!Number.isFinite(value)) return '';
  if (Math.abs(value) < 1000) return formatDecimal(value, 0, 0);
  const thousands = value / 1000;
  return `${formatDecimal(thousands, 0, Math.abs(thousands) < 10 ? 1 : 0)} mil`;
}

/** Every nth label of a long line, so that the x axis stays readable (the first and the last always). */
export function sparseLabels(labels: readonly string[], most = 6): string[] {
  if (labels.length <= most) return [...labels];
  const step = Math.ceil((labels.length - 1) / (most - 1));
  return labels.map((label, index) => (index % step === 0 || index === labels.length - 1 ? label : ''));
}

/** Everything the charts write apart from their figures. */
export interface CostChartTexts {
  partLabels: Readonly<Record<CostPart, string>>;
  /** The consumption line's x labels, one per point (blank where skipped). */
  lineLabels: readonly string[];
  moneyAxis: (value: number) => string;
  lineAxis: (value: number) => string;
}

export function costChartTexts(line: readonly Pick<ConsumptionPoint, 'data'>[]): CostChartTexts {
  return {
    partLabels: COST_PART_LABELS,
    lineLabels: sparseLabels(line.map(pointLabel)),
    moneyAxis: axisMoney,
    lineAxis: (value) => formatDecimal(value, 0, 1),
  };
}
