import { MONTH_ABBREVIATIONS } from '@/format/dates';

/** The fields of a fill-up the costs read. */
export interface CostFillUp {
  data: string;
  km: number;
  valor_total: number;
}

/** The fields of a service the costs read. */
export interface CostService {
  tipo: string;
  data: string;
  km_servico: number;
  custo: number;
}

/** An obligation payment (IPVA, licenciamento, ...): it counts once paid, in the month of `pago_em`. */
export interface CostPayment {
  tipo: string;
  pago_em: string | null;
  valor: number | null;
}

export interface VehicleCostInput {
  vehicleId: string;
  fillUps: readonly CostFillUp[];
  services: readonly CostService[];
  payments?: readonly CostPayment[];
}

export const COST_MONTHS = 12;

export interface CostMonth {
  /** YYYY-MM. */
  key: string;
  year: number;
  /** 1 to 12. */
  month: number;
  /** "jan/26". */
  label: string;
  fuel: number;
  maintenance: number;
  obligations: number;
  total: number;
}

/** One part of a split: a service type (as the user named it) or an obligation type ("ipva", ...). */
export interface CostShare {
  key: string;
  total: number;
}

export interface CostSummary {
  /** The first day of the oldest month and the last month's key: "2025-07-01", "2026-06". */
  from: string;
  to: string;
  /** The last twelve months of the device's calendar, the oldest first, the current one last. */
  months: CostMonth[];
  total: number;
  fuel: number;
  maintenance: number;
  obligations: number;
  /** The total over the twelve months. */
  monthlyAverage: number;
  /** Largest first; ties by name. */
  maintenanceByType: CostShare[];
  obligationsByType: CostShare[];
  /** km driven in the period by the readings of fill-ups and services; null when they do not tell. */
  distance: number | null;
  /** All of the period's costs over its distance; null without a distance. */
  costPerKm: number | null;
}

export interface VehicleCosts extends CostSummary {
  vehicleId: string;
}

export interface FleetCosts extends CostSummary {
  vehicles: VehicleCosts[];
}

export interface CostPeriod {
  /** The oldest month as year × 12 + month − 1. */
  first: number;
  from: string;
  to: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The last twelve months by the device's calendar (`now` read in local time), across year ends. */
export function costPeriod(now: Date): CostPeriod {
  const last = now.getFullYear() * 12 + now.getMonth();
  const first = last - (COST_MONTHS - 1);
  const year = Math.floor(first / 12);
  return {
    first,
    from: `${year}-${pad((first % 12) + 1)}-01`,
    to: `${now.getFullYear()}-${pad(now.getMonth() + 1)}`,
  };
}

const DIGIT_0 = 48;
const digit = (text: string, index: number) => text.charCodeAt(index) - DIGIT_0;

/** Which of the twelve months a YYYY-MM-DD text falls in, or -1 (read by hand: this runs for every record). */
function monthIndex(period: CostPeriod, date: string | null | undefined): number {
  if (!date || date.length < 7 || date.charCodeAt(4) !== 45) return -1;
  const year = digit(date, 0) * 1000 + digit(date, 1) * 100 + digit(date, 2) * 10 + digit(date, 3);
  const month = digit(date, 5) * 10 + digit(date, 6);
  if (!(year >= 0) || !(month >= 1 && month <= 12)) return -1;
  const index = year * 12 + month - 1 - period.first;
  return index >= 0 && index < COST_MONTHS ? index : -1;
}

function emptyMonths(period: CostPeriod): CostMonth[] {
  return Array.from({ length: COST_MONTHS }, (_, index) => {
    const count = period.first + index;
    const year = Math.floor(count / 12);
    const month = (count % 12) + 1;
    return {
      key: `${year}-${pad(month)}`,
      year,
      month,
      label: `${(MONTH_ABBREVIATIONS[month - 1] ?? '').replace('.', '')}/${String(year).slice(-2)}`,
      fuel: 0,
      maintenance: 0,
      obligations: 0,
      total: 0,
    };
  });
}

const amount = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function shares(totals: Map<string, number>): CostShare[] {
  return [...totals]
    .map(([key, total]) => ({ key, total }))
    .sort((a, b) => b.total - a.total || a.key.localeCompare(b.key, 'pt-BR'));
}

function addTo(totals: Map<string, number>, key: string, value: number) {
  totals.set(key, (totals.get(key) ?? 0) + value);
}

function summary(
  period: CostPeriod,
  months: CostMonth[],
  byType: Map<string, number>,
  byObligation: Map<string, number>,
  distance: number | null,
): CostSummary {
  let [fuel, maintenance, obligations] = [0, 0, 0];
  for (const month of months) {
    month.total = month.fuel + month.maintenance + month.obligations;
    fuel += month.fuel;
    maintenance += month.maintenance;
    obligations += month.obligations;
  }
  const total = fuel + maintenance + obligations;
  return {
    from: period.from,
    to: period.to,
    months,
    total,
    fuel,
    maintenance,
    obligations,
    monthlyAverage: total / COST_MONTHS,
    maintenanceByType: shares(byType),
    obligationsByType: shares(byObligation),
    distance,
    costPerKm: distance ? total / distance : null,
  };
}

/**
 * A vehicle's costs over the last twelve months: per month, split into fuel, maintenance (by service type) and
 * paid obligations, with the cost per km. The distance runs from the highest reading before the period (else
 * the lowest in it) to the highest in it.
 */
export function computeVehicleCosts(input: VehicleCostInput, now: Date): VehicleCosts {
  return vehicleCosts(input, costPeriod(now));
}

function vehicleCosts(input: VehicleCostInput, period: CostPeriod): VehicleCosts {
  const months = emptyMonths(period);
  const byType = new Map<string, number>();
  const byObligation = new Map<string, number>();
  let before = -Infinity;
  let lowest = Infinity;
  let highest = -Infinity;
  const reading = (index: number, date: string, km: number) => {
    if (!(km > 0)) return;
    if (index >= 0) {
      if (km < lowest) lowest = km;
      if (km > highest) highest = km;
    } else if (date < period.from && km > before) before = km;
  };
  for (const fillUp of input.fillUps) {
    const index = monthIndex(period, fillUp.data);
    reading(index, fillUp.data, fillUp.km);
    const month = months[index];
    if (month) month.fuel += amount(fillUp.valor_total);
  }
  for (const service of input.services) {
    const index = monthIndex(period, service.data);
    reading(index, service.data, service.km_servico);
    const month = months[index];
    if (!month) continue;
    const cost = amount(service.custo);
    month.maintenance += cost;
    addTo(byType, service.tipo.trim() || 'Outro', cost);
  }
  for (const payment of input.payments ?? []) {
    const month = months[monthIndex(period, payment.pago_em)];
    if (!month) continue;
    const value = amount(payment.valor);
    month.obligations += value;
    addTo(byObligation, payment.tipo, value);
  }
  const start = before > -Infinity ? before : lowest;
  const distance = highest > start ? highest - start : null;
  return { vehicleId: input.vehicleId, ...summary(period, months, byType, byObligation, distance) };
}

/**
 * The fleet's costs: each vehicle's, and their sum. The fleet's cost per km takes the vehicles whose
 * distance is known (a vehicle with costs and no readings would make every km look dearer).
 */
export function computeFleetCosts(inputs: readonly VehicleCostInput[], now: Date): FleetCosts {
  const period = costPeriod(now);
  const vehicles = inputs.map((input) => vehicleCosts(input, period));
  const months = emptyMonths(period);
  const byType = new Map<string, number>();
  const byObligation = new Map<string, number>();
  let distance = 0;
  let costOfDistance = 0;
  for (const vehicle of vehicles) {
    vehicle.months.forEach((month, index) => {
      const fleetMonth = months[index];
      if (!fleetMonth) return;
      fleetMonth.fuel += month.fuel;
      fleetMonth.maintenance += month.maintenance;
      fleetMonth.obligations += month.obligations;
    });
    for (const share of vehicle.maintenanceByType) addTo(byType, share.key, share.total);
    for (const share of vehicle.obligationsByType) addTo(byObligation, share.key, share.total);
    if (vehicle.distance) {
      distance += vehicle.distance;
      costOfDistance += vehicle.total;
    }
  }
  const fleet = summary(period, months, byType, byObligation, distance || null);
  return { ...fleet, costPerKm: distance ? costOfDistance / distance : null, vehicles };
}

export type CostPart = 'combustivel' | 'manutencao' | 'obrigacoes';

export { COST_PART_LABELS } from './cost-chart-labels';

export interface CostBar {
  key: string;
  label: string;
  total: number;
  /** Bottom to top: fuel, maintenance, obligations (zero parts included, so every bar has three). */
  stacks: { part: CostPart; value: number }[];
}

/** The monthly stacked bars of a summary, the oldest month first. */
export function costBars(summary: Pick<CostSummary, 'months'>): CostBar[] {
  return summary.months.map((month) => ({
    key: month.key,
    label: month.label,
    total: month.total,
    stacks: [
      { part: 'combustivel', value: month.fuel },
      { part: 'manutencao', value: month.maintenance },
      { part: 'obrigacoes', value: month.obligations },
    ],
  }));
}
