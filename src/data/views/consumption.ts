import { formatDecimal } from '@/format/numbers';

/** The fuels a fill-up may name, in the order the screens list them. */
export const FUEL_NAMES = ['gasolina', 'etanol', 'diesel', 'gnv', 'eletrico'] as const;
export type FuelName = (typeof FUEL_NAMES)[number];

/** What a fill-up's quantity is measured in. */
export type QuantityUnit = 'l' | 'm³' | 'kWh';

export interface FuelInfo {
  label: string;
  unit: QuantityUnit;
  /** "km/l", "km/m³", "km/kWh". */
  consumptionUnit: string;
}

export const FUELS: Readonly<Record<FuelName, FuelInfo>> = {
  gasolina: { label: 'Gasolina', unit: 'l', consumptionUnit: 'km/l' },
  etanol: { label: 'Etanol', unit: 'l', consumptionUnit: 'km/l' },
  diesel: { label: 'Diesel', unit: 'l', consumptionUnit: 'km/l' },
  gnv: { label: 'GNV', unit: 'm³', consumptionUnit: 'km/m³' },
  eletrico: { label: 'Elétrico', unit: 'kWh', consumptionUnit: 'km/kWh' },
};

const CONSUMPTION_UNITS: Readonly<Record<QuantityUnit, string>> = { l: 'km/l', 'm³': 'km/m³', kWh: 'km/kWh' };

/** A flex car's fuels, for a vehicle that names none (cars made in Brazil since 2003). */
export const DEFAULT_FUELS: readonly FuelName[] = ['gasolina', 'etanol'];

export function isFuelName(value: unknown): value is FuelName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FUELS, value);
}

/** A vehicle's fuels in catalogue order; none known (absent, empty, unknown names) gives the flex default. */
export function vehicleFuels(vehicle: { combustiveis?: readonly string[] | null }): FuelName[] {
  const named = new Set((vehicle.combustiveis ?? []).filter(isFuelName));
  const fuels = FUEL_NAMES.filter((fuel) => named.has(fuel));
  return fuels.length > 0 ? fuels : [...DEFAULT_FUELS];
}

/** The fields of a fill-up that consumption reads (the store's records carry more). */
export interface FillUpLike {
  /** YYYY-MM-DD. */
  data: string;
  km: number;
  combustivel: string;
  quantidade: number;
  valor_total: number;
  tanque_cheio: boolean;
  abastecimento_anterior_perdido: boolean;
}

/**
 * Why an interval gives no figure: a fill-up in it says the one before was not recorded, the odometer did not
 * move forward (a reading below the previous full one, or the same), or nothing was put in.
 */
export type IntervalSkip = 'anterior_perdido' | 'odometro' | 'sem_quantidade';

/** From one full fill-up to the next, with every fill-up after the first up to and including the second. */
export interface ConsumptionInterval {
  start: { data: string; km: number };
  end: { data: string; km: number };
  distance: number;
  quantity: number;
  /** What the fill-ups of the interval cost. */
  cost: number;
  /** The interval's one fuel; null when it mixes fuels (or names one this build does not know). */
  fuel: FuelName | null;
  /** The unit of its quantities; null when they mix units (petrol with GNV), which no figure can add up. */
  unit: QuantityUnit | null;
  /** Distance over quantity; null when skipped or when the units mix. */
  kmPerUnit: number | null;
  skipped: IntervalSkip | null;
}

export interface ConsumptionFigure {
  unit: QuantityUnit;
  /** "km/l", "km/m³", "km/kWh". */
  consumptionUnit: string;
  /** The most recent counted interval's figure. */
  last: number;
  /** All counted distance over all counted quantity (not a mean of the intervals' figures). */
  average: number;
  /** How many intervals count. */
  intervals: number;
  distance: number;
  quantity: number;
  cost: number;
  costPerKm: number;
}

export interface FuelConsumption extends ConsumptionFigure {
  fuel: FuelName;
}

export interface ConsumptionSummary {
  /** Every interval in order, skipped ones included (with their reason). */
  intervals: ConsumptionInterval[];
  /** The intervals of a single fuel, per fuel, in catalogue order; fuels without one are absent. */
  byFuel: FuelConsumption[];
  /**
   * Every counted interval of one unit, mixed fuels included: the unit that covers the most distance when a
   * vehicle has more than one (a GNV kit's m³ are never added to litres). Null before the first interval.
   */
  overall: ConsumptionFigure | null;
  /** What the counted intervals cost over their distance, whatever their units; null without any. */
  costPerKm: number | null;
}

/** Date, then km, a top-up before a full tank at the same reading, then the order given. */
function compareFillUps(a: FillUpLike, b: FillUpLike): number {
  if (a.data !== b.data) return a.data < b.data ? -1 : 1;
  if (a.km !== b.km) return a.km - b.km;
  return Number(a.tanque_cheio) - Number(b.tanque_cheio);
}

/** The fill-ups in the order the method walks them; the list itself when it is in that order already. */
function inOrder<T extends FillUpLike>(fillUps: readonly T[]): readonly T[] {
  let sorted = true;
  let previous: T | undefined;
  for (const fillUp of fillUps) {
    if (previous !== undefined && compareFillUps(previous, fillUp) > 0) {
      sorted = false;
      break;
    }
    previous = fillUp;
  }
  if (sorted) return fillUps;
  return fillUps
    .map((fillUp, index) => ({ fillUp, index }))
    .sort((a, b) => compareFillUps(a.fillUp, b.fillUp) || a.index - b.index)
    .map(({ fillUp }) => fillUp);
}

const MIXED = null;

/**
 * The intervals of one vehicle's fill-ups by the full-to-full method, in any order given. Fill-ups before
 * the first full one only open the count. A reading below the previous full one skips its interval and
 * starts the next one from it (an odometer swapped, or a typo the user will see skipped).
 */
export function consumptionIntervals(fillUps: readonly FillUpLike[]): ConsumptionInterval[] {
  const ordered = inOrder(fillUps);
  const intervals: ConsumptionInterval[] = [];
  let open: FillUpLike | null = null;
  let quantity = 0;
  let cost = 0;
  let missed = false;
  let fuel: string | null | undefined;
  let unit: QuantityUnit | null | undefined;
  for (const fillUp of ordered) {
    if (open) {
      quantity += fillUp.quantidade;
      cost += fillUp.valor_total;
      missed ||= fillUp.abastecimento_anterior_perdido;
      const itsUnit = isFuelName(fillUp.combustivel) ? FUELS[fillUp.combustivel].unit : MIXED;
      fuel = fuel === undefined || fuel === fillUp.combustivel ? fillUp.combustivel : MIXED;
      unit = unit === undefined || unit === itsUnit ? itsUnit : MIXED;
    }
    if (!fillUp.tanque_cheio) continue;
    if (open) {
      const distance = fillUp.km - open.km;
      const skipped: IntervalSkip | null = missed
        ? 'anterior_perdido'
        : distance <= 0
          ? 'odometro'
          : quantity > 0
            ? null
            : 'sem_quantidade';
      const knownFuel = fuel !== undefined && isFuelName(fuel) ? fuel : null;
      const knownUnit = unit ?? null;
      intervals.push({
        start: { data: open.data, km: open.km },
        end: { data: fillUp.data, km: fillUp.km },
        distance,
        quantity,
        cost,
        fuel: knownFuel,
        unit: knownUnit,
        kmPerUnit: skipped || !knownUnit ? null : distance / quantity,
        skipped,
      });
    }
    open = fillUp;
    quantity = 0;
    cost = 0;
    missed = false;
    fuel = undefined;
    unit = undefined;
  }
  return intervals;
}

interface Tally {
  distance: number;
  quantity: number;
  cost: number;
  intervals: number;
  last: number;
}

const newTally = (): Tally => ({ distance: 0, quantity: 0, cost: 0, intervals: 0, last: 0 });

function add(tally: Tally, interval: ConsumptionInterval & { kmPerUnit: number }) {
  tally.distance += interval.distance;
  tally.quantity += interval.quantity;
  tally.cost += interval.cost;
  tally.intervals += 1;
  tally.last = interval.kmPerUnit;
}

function figure(tally: Tally, unit: QuantityUnit): ConsumptionFigure {
  return {
    unit,
    consumptionUnit: CONSUMPTION_UNITS[unit],
    last: tally.last,
    average: tally.distance / tally.quantity,
    intervals: tally.intervals,
    distance: tally.distance,
    quantity: tally.quantity,
    cost: tally.cost,
    costPerKm: tally.cost / tally.distance,
  };
}

const counts = (interval: ConsumptionInterval): interval is ConsumptionInterval & { kmPerUnit: number } =>
  interval.kmPerUnit !== null;

/** A vehicle's consumption: per fuel and overall, last and average, and its fuel cost per km. */
export function summariseConsumption(intervals: readonly ConsumptionInterval[]): ConsumptionSummary {
  const perFuel = new Map<FuelName, Tally>();
  const perUnit = new Map<QuantityUnit, Tally>();
  let distance = 0;
  let cost = 0;
  for (const interval of intervals) {
    if (interval.skipped) continue;
    distance += interval.distance;
    cost += interval.cost;
    if (!counts(interval) || !interval.unit) continue;
    if (interval.fuel) {
      const tally = perFuel.get(interval.fuel) ?? newTally();
      perFuel.set(interval.fuel, tally);
      add(tally, interval);
    }
    const tally = perUnit.get(interval.unit) ?? newTally();
    perUnit.set(interval.unit, tally);
    add(tally, interval);
  }
  let overall: ConsumptionFigure | null = null;
  for (const [unit, tally] of perUnit) {
    if (!overall || tally.distance > overall.distance) overall = figure(tally, unit);
  }
  return {
    intervals: [...intervals],
    byFuel: FUEL_NAMES.flatMap((fuel) => {
      const tally = perFuel.get(fuel);
      return tally ? [{ fuel, ...figure(tally, FUELS[fuel].unit) }] : [];
    }),
    overall,
    costPerKm: distance > 0 ? cost / distance : null,
  };
}

/** `consumptionIntervals` then `summariseConsumption`: one vehicle's figures from its fill-ups. */
export function computeConsumption(fillUps: readonly FillUpLike[]): ConsumptionSummary {
  return summariseConsumption(consumptionIntervals(fillUps));
}

export interface ConsumptionPoint {
  /** The day of the full fill-up that closes the interval (YYYY-MM-DD). */
  data: string;
  km: number;
  value: number;
  /** Null for an interval of mixed fuels. */
  fuel: FuelName | null;
  unit: QuantityUnit;
}

/**
 * The consumption line over time: one point per counted interval of `unit` (the overall figure's unit when
 * none is given), ended on or after `since` (YYYY-MM-DD) when given.
 */
export function consumptionLine(
  summary: ConsumptionSummary,
  options: { since?: string; unit?: QuantityUnit } = {},
): ConsumptionPoint[] {
  const unit = options.unit ?? summary.overall?.unit;
  if (!unit) return [];
  const since = options.since ?? '';
  const points: ConsumptionPoint[] = [];
  for (const interval of summary.intervals) {
    if (interval.kmPerUnit === null || interval.unit !== unit || interval.end.data < since) continue;
    points.push({
      data: interval.end.data,
      km: interval.end.km,
      value: interval.kmPerUnit,
      fuel: interval.fuel,
      unit,
    });
  }
  return points;
}

/** A consumption for display: "12,4 km/l" (one decimal). */
export function formatConsumption(value: number, unit: QuantityUnit): string {
  return `${formatDecimal(value, 1, 1)} ${CONSUMPTION_UNITS[unit]}`;
}

/** A cost per km for display: "R$ 0,45/km". */
export function formatCostPerKm(value: number): string {
  return `R$ ${formatDecimal(value, 2, 2)}/km`;
}

/** A fill-up's quantity for display: "40,5 l", "12,3 m³", "35 kWh" (up to three decimals). */
export function formatQuantity(value: number, unit: QuantityUnit): string {
  return `${formatDecimal(value, 0, 3)} ${unit}`;
}
