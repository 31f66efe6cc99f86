import { dateOrderKey } from '@/format/dates';

import type { MaintenanceAlert } from '../alerts';
import type { Maintenance } from '../maintenance-mapping';
import type { Vehicle } from '../vehicle-mapping';

import { historyView } from './service-order';

/**
 * The `tipo` of each vehicle's last service: the latest `data`, the first in store order among
 * equal dates. One pass over the records.
 */
export function lastServiceTypes(maintenances: readonly Maintenance[]): Map<string, string> {
  const latest = new Map<string, { key: number; tipo: string }>();
  for (const record of maintenances) {
    const key = dateOrderKey(record.data);
    const current = latest.get(record.vehicleId);
    if (!current || key > current.key) latest.set(record.vehicleId, { key, tipo: record.tipo });
  }
  return new Map([...latest].map(([vehicleId, { tipo }]) => [vehicleId, tipo]));
}

/** How many records each vehicle has. */
export function serviceCounts(maintenances: readonly Pick<Maintenance, 'vehicleId'>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const record of maintenances) counts.set(record.vehicleId, (counts.get(record.vehicleId) ?? 0) + 1);
  return counts;
}

export interface VehicleAlertSummary {
  count: number;
  critical: boolean;
}

/** Each vehicle's number of alerts and whether one of them is critical. */
export function alertSummaries(alerts: readonly MaintenanceAlert[]): Map<string, VehicleAlertSummary> {
  const summaries = new Map<string, VehicleAlertSummary>();
  for (const alert of alerts) {
    const current = summaries.get(alert.vehicleId) ?? { count: 0, critical: false };
    summaries.set(alert.vehicleId, {
      count: current.count + 1,
      critical: current.critical || alert.status === 'critical',
    });
  }
  return summaries;
}

/** The alert list split by status, each part in the list's order. */
export function splitAlerts(alerts: readonly MaintenanceAlert[]): {
  critical: MaintenanceAlert[];
  warning: MaintenanceAlert[];
} {
  return {
    critical: alerts.filter((alert) => alert.status === 'critical'),
    warning: alerts.filter((alert) => alert.status === 'warning'),
  };
}

export interface VehicleDetail {
  vehicle: Vehicle | undefined;
  /** Newest first. */
  services: Maintenance[];
  alerts: MaintenanceAlert[];
  totalCost: number;
}

/** Everything the vehicle screen shows about the vehicle of a route id. */
export function vehicleDetail(
  id: string,
  vehicles: readonly Vehicle[],
  maintenances: readonly Maintenance[],
  alerts: readonly MaintenanceAlert[],
): VehicleDetail {
  const { shown, total } = historyView(maintenances, id);
  return {
    vehicle: vehicles.find((vehicle) => vehicle.id === id),
    services: shown,
    alerts: alerts.filter((alert) => alert.vehicleId === id),
    totalCost: total,
  };
}
