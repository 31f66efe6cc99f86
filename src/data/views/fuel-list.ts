import { formatMoney } from '@/format/currency';
import { formatCalendarDate } from '@/format/dates';
import { formatKmLabel } from '@/format/km';

import {
  consumptionIntervals,
  FUELS,
  formatConsumption,
  formatQuantity,
  isFuelName,
  type ConsumptionInterval,
  type FillUpLike,
  type IntervalSkip,
} from './consumption';

export const SKIP_TEXTS: Readonly<Record<IntervalSkip, string>> = {
  anterior_perdido: 'Consumo não calculado: um abastecimento anterior não foi registrado',
  odometro: 'Consumo não calculado: a quilometragem não avançou desde o tanque cheio anterior',
  sem_quantidade: 'Consumo não calculado: nenhuma quantidade desde o tanque cheio anterior',
};

export interface FillUpRowView<T> {
  record: T;
  /** "Etanol · 42,5 l". */
  title: string;
  /** "02/03/2026 · 40.450 km". */
  subtitle: string;
  total: string;
  /** "R$ 4,199/l". */
  unitPrice: string;
  tags: string[];
  /** The consumption of the interval this full tank closes ("12,4 km/l"), or why there is none. */
  consumption: string | null;
  skipped: string | null;
}

type Row = FillUpLike & { preco_unitario: number };

/** Newest first, by date then km (the list's order; consumption walks the other way). */
function newestFirst<T extends Row>(fillUps: readonly T[]): T[] {
  return [...fillUps].sort((a, b) => (a.data !== b.data ? (a.data < b.data ? 1 : -1) : b.km - a.km));
}

/** A vehicle's fill-ups as the list shows them, each full tank with the figure of the interval it closes. */
export function fillUpRows<T extends Row>(fillUps: readonly T[]): FillUpRowView<T>[] {
  const closing = new Map<string, ConsumptionInterval>();
  for (const interval of consumptionIntervals(fillUps)) closing.set(`${interval.end.data}|${interval.end.km}`, interval);
  return newestFirst(fillUps).map((record) => {
    const known = isFuelName(record.combustivel) ? FUELS[record.combustivel] : null;
    const unit = known?.unit ?? 'l';
    const interval = record.tanque_cheio ? closing.get(`${record.data}|${record.km}`) : undefined;
    const tags = [record.tanque_cheio ? 'Tanque cheio' : 'Parcial'];
    if (record.abastecimento_anterior_perdido) tags.push('Anterior não registrado');
    return {
      record,
      title: `${known?.label ?? record.combustivel} · ${formatQuantity(record.quantidade, unit)}`,
      subtitle: `${formatCalendarDate(record.data)} · ${formatKmLabel(record.km)}`,
      total: formatMoney(record.valor_total),
      unitPrice: `${formatMoney(record.preco_unitario)}/${unit}`,
      tags,
      consumption:
        interval?.kmPerUnit !== null && interval?.kmPerUnit !== undefined && interval.unit
          ? formatConsumption(interval.kmPerUnit, interval.unit)
          : null,
      skipped: interval?.skipped ? SKIP_TEXTS[interval.skipped] : null,
    };
  });
}
