import { formatMoney } from '@/format/currency';
import { formatKmLabel } from '@/format/km';
import { formatDecimal } from '@/format/numbers';

import {
  computeConsumption,
  consumptionLine,
  formatConsumption,
  formatCostPerKm,
  type ConsumptionPoint,
  type FillUpLike,
} from './consumption';
import {
  COST_PART_LABELS,
  computeFleetCosts,
  costBars,
  type CostBar,
  type CostPart,
  type CostPayment,
  type CostService,
  type CostSummary,
  type VehicleCostInput,
} from './costs';

export interface CostScreenVehicle {
  id: string;
  placa: string;
  modelo: string;
}

export type CostScreenFillUp = FillUpLike & { vehicleId: string };
export type CostScreenService = CostService & { vehicleId: string };
export type CostScreenPayment = CostPayment & { vehicleId: string };

export interface CostScreenInput {
  vehicles: readonly CostScreenVehicle[];
  fillUps: readonly CostScreenFillUp[];
  services: readonly CostScreenService[];
  payments?: readonly CostScreenPayment[];
  /** One vehicle's costs; null (or an id no vehicle has) for the fleet. */
  vehicleId: string | null;
  now: Date;
}

export interface CostPartView {
  part: CostPart;
  label: string;
  total: string;
  /** "62%" of the period's total. */
  share: string;
}

export interface CostMonthRow {
  key: string;
  label: string;
  fuel: string;
  maintenance: string;
  obligations: string;
  total: string;
}

export interface CostShareRow {
  key: string;
  total: string;
  share: string;
}

export interface FleetVehicleRow {
  id: string;
  label: string;
  total: string;
  costPerKm: string | null;
}

export interface CostScreenView {
  vehicleId: string | null;
  title: string;
  /** "abr/25 a mar/26". */
  period: string;
  total: string;
  monthlyAverage: string;
  parts: CostPartView[];
  costPerKm: string | null;
  distance: string | null;
  /** Monthly stacked bars, oldest first, values in reais. */
  bars: CostBar[];
  months: CostMonthRow[];
  maintenanceByType: CostShareRow[];
  /** A vehicle's consumption over the period (one unit); empty for the fleet. */
  line: ConsumptionPoint[];
  lineUnit: string | null;
  /** "último 12,4 km/l · média 12,1 km/l"; null without a line. */
  lineSummary: string | null;
  /** The fleet's vehicles, dearest first; empty for one vehicle. */
  vehicles: FleetVehicleRow[];
  hasCosts: boolean;
}

const percent = (part: number, total: number) => (total > 0 ? `${formatDecimal((part / total) * 100, 0, 0)}%` : '0%');

function groupBy<T extends { vehicleId: string }>(records: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const list = groups.get(record.vehicleId);
    if (list) list.push(record);
    else groups.set(record.vehicleId, [record]);
  }
  return groups;
}

/**
 * The costs screen of one vehicle or of the fleet: the last twelve months' total and monthly average split
 * into fuel, maintenance (by service type) and paid obligations, the cost per km, the monthly bars, and for
 * a vehicle the consumption line over the same months.
 */
export function costScreenView(input: CostScreenInput): CostScreenView {
  const fillUps = groupBy(input.fillUps);
  const services = groupBy(input.services);
  const payments = groupBy(input.payments ?? []);
  const one = input.vehicles.find((vehicle) => vehicle.id === input.vehicleId) ?? null;
  const chosen = one ? [one] : input.vehicles;
  const costInputs: VehicleCostInput[] = chosen.map((vehicle) => ({
    vehicleId: vehicle.id,
    fillUps: fillUps.get(vehicle.id) ?? [],
    services: services.get(vehicle.id) ?? [],
    payments: payments.get(vehicle.id) ?? [],
  }));
  const fleet = computeFleetCosts(costInputs, input.now);
  const summary: CostSummary = one ? (fleet.vehicles[0] ?? fleet) : fleet;

  const parts: CostPartView[] = (
    [
      ['combustivel', summary.fuel],
      ['manutencao', summary.maintenance],
      ['obrigacoes', summary.obligations],
    ] as const
  )
    .filter(([part, total]) => part !== 'obrigacoes' || total > 0)
    .map(([part, total]) => ({
      part,
      label: COST_PART_LABELS[part],
      total: formatMoney(total),
      share: percent(total, summary.total),
    }));

  let line: ConsumptionPoint[] = [];
  let lineSummary: string | null = null;
  let lineUnit: string | null = null;
  if (one) {
    const consumption = computeConsumption(fillUps.get(one.id) ?? []);
    line = consumptionLine(consumption, { since: summary.from });
    const last = line[line.length - 1];
    const overall = consumption.overall;
    if (last && overall) {
      lineUnit = overall.consumptionUnit;
      const count = line.length === 1 ? '1 intervalo no período' : `${line.length} intervalos no período`;
      // The average is the whole history's distance over its quantity, not a mean of the points.
      lineSummary = `último ${formatConsumption(last.value, last.unit)} · média geral ${formatConsumption(overall.average, overall.unit)} · ${count}`;
    }
  }

  const labelOf = new Map(input.vehicles.map((vehicle) => [vehicle.id, `${vehicle.placa} · ${vehicle.modelo}`]));
  const vehicles: FleetVehicleRow[] = one
    ? []
    : [...fleet.vehicles]
        .sort((a, b) => b.total - a.total)
        .map((vehicle) => ({
          id: vehicle.vehicleId,
          label: labelOf.get(vehicle.vehicleId) ?? vehicle.vehicleId,
          total: formatMoney(vehicle.total),
          costPerKm: vehicle.costPerKm === null ? null : formatCostPerKm(vehicle.costPerKm),
        }));

  const first = summary.months[0];
  const last = summary.months[summary.months.length - 1];
  return {
    vehicleId: one?.id ?? null,
    title: one ? `Custos · ${one.placa}` : 'Custos da frota',
    period: first && last ? `${first.label} a ${last.label}` : '',
    total: formatMoney(summary.total),
    monthlyAverage: formatMoney(summary.monthlyAverage),
    parts,
    costPerKm: summary.costPerKm === null ? null : formatCostPerKm(summary.costPerKm),
    distance: summary.distance === null ? null : formatKmLabel(summary.distance),
    bars: costBars(summary),
    months: [...summary.months].reverse().map((month) => ({
      key: month.key,
      label: month.label,
      fuel: formatMoney(month.fuel),
      maintenance: formatMoney(month.maintenance),
      obligations: formatMoney(month.obligations),
      total: formatMoney(month.total),
    })),
    maintenanceByType: summary.maintenanceByType.map((share) => ({
      key: share.key,
      total: formatMoney(share.total),
      share: percent(share.total, summary.maintenance),
    })),
    line,
    lineUnit,
    lineSummary,
    vehicles,
    hasCosts: summary.total > 0,
  };
}

export { axisMoney, pointLabel, sparseLabels } from './cost-chart-labels';
