import { formatMoney } from '@/format/currency';
import { formatCalendarDate } from '@/format/dates';
import { formatKmLabel } from '@/format/km';

import {
  computeConsumption,
  FUELS,
  formatConsumption,
  formatCostPerKm,
  type ConsumptionSummary,
  type FillUpLike,
} from './consumption';
import { adviseFuel, offersFuelAdvice, type FuelAdvice, type TypedPrices } from './fuel-advice';

export interface FuelFigureRow {
  fuel: string;
  label: string;
  last: string;
  average: string;
  costPerKm: string;
  /** "3 intervalos". */
  basis: string;
}

export interface FuelPanel {
  count: number;
  /** "Último: 02/03/2026 · 40.450 km · R$ 178,46"; null without fill-ups. */
  lastLine: string | null;
  rows: FuelFigureRow[];
  /** The fuel cost per km over every counted interval. */
  costPerKm: string | null;
  /** Why no figure shows yet; null once one does. */
  emptyNote: string | null;
  /** Only for a vehicle that takes etanol and gasolina. */
  advice: FuelAdvice | null;
  consumption: ConsumptionSummary;
}

type PanelFillUp = FillUpLike & { preco_unitario: number };

const intervals = (count: number) => (count === 1 ? '1 intervalo' : `${count} intervalos`);

function latest<T extends PanelFillUp>(fillUps: readonly T[]): T | undefined {
  let found: T | undefined;
  for (const fillUp of fillUps) {
    if (!found || fillUp.data > found.data || (fillUp.data === found.data && fillUp.km > found.km)) found = fillUp;
  }
  return found;
}

/** The vehicle detail's fuel card: consumption per fuel (last and average), cost per km, and the advice. */
export function vehicleFuelPanel(
  vehicle: { combustiveis?: readonly string[] | null },
  fillUps: readonly PanelFillUp[],
  typed: TypedPrices = {},
): FuelPanel {
  const consumption = computeConsumption(fillUps);
  const last = latest(fillUps);
  const rows = consumption.byFuel.map((figure) => ({
    fuel: figure.fuel,
    label: FUELS[figure.fuel].label,
    last: formatConsumption(figure.last, figure.unit),
    average: formatConsumption(figure.average, figure.unit),
    costPerKm: formatCostPerKm(figure.costPerKm),
    basis: intervals(figure.intervals),
  }));
  let emptyNote: string | null = null;
  if (rows.length === 0) {
    emptyNote =
      fillUps.length === 0
        ? 'Nenhum abastecimento registrado.'
        : 'O consumo aparece a partir de dois abastecimentos de tanque cheio.';
  }
  return {
    count: fillUps.length,
    lastLine: last
      ? `Último: ${formatCalendarDate(last.data)} · ${formatKmLabel(last.km)} · ${formatMoney(last.valor_total)}`
      : null,
    rows,
    costPerKm: consumption.costPerKm === null ? null : formatCostPerKm(consumption.costPerKm),
    emptyNote,
    advice: offersFuelAdvice(vehicle) ? adviseFuel({ consumption, fillUps, typed }) : null,
    consumption,
  };
}
