import type { Maintenance } from './maintenance-mapping';
import type { Settings } from './settings-store';
import type { Vehicle } from './vehicle-mapping';

export type AlertStatus = 'critical' | 'warning';
export type AlertType = 'km' | 'time' | 'both';

/** A due (or overdue) service of a vehicle. */
export interface MaintenanceAlert {
  /** Vehicle id, "-", maintenance id. */
  id: string;
  vehicleId: string;
  /** Make and model. */
  vehicleName: string;
  vehiclePlaca: string;
  tipo: string;
  kmPrevisto?: number;
  kmAtual: number;
  /** Km left before the due odometer; negative once passed. */
  diferencaKm?: number;
  /** YYYY-MM-DD. */
  dataPrevista?: string;
  /** Days left before the due date; 0 or less when due or passed. */
  diasRestantes?: number;
  status: AlertStatus;
  maintenanceId: string;
  /** Which measure raised the alert. */
  alertType: AlertType;
}

export type AlertThresholds = Pick<
  Settings,
  'alertCriticalKm' | 'alertWarningKm' | 'alertCriticalDays' | 'alertWarningDays'
>;

type MeasureStatus = AlertStatus | 'ok';

const DAY_MS = 86_400_000;
const NO_KEY = 99999;

function measureStatus(left: number, critical: number, warning: number): MeasureStatus {
  if (left <= 0 || left <= critical) return 'critical';
  if (left <= warning) return 'warning';
  return 'ok'; // also for NaN, which satisfies no comparison
}

function alertFor(
  vehicle: Vehicle,
  record: Maintenance,
  thresholds: AlertThresholds,
  now: number,
): MaintenanceAlert | undefined {
  const { proxima_km, proxima_manutencao_data } = record;
  const hasKm = proxima_km !== undefined && proxima_km !== null;
  const hasDate = proxima_manutencao_data !== undefined && proxima_manutencao_data !== null;
  if (!hasKm && !hasDate) return undefined;

  const kmAtual = Number(vehicle.km_atual);
  let kmStatus: MeasureStatus = 'ok';
  let diferencaKm: number | undefined;
  if (hasKm) {
    diferencaKm = Number(proxima_km) - kmAtual;
    kmStatus = measureStatus(diferencaKm, thresholds.alertCriticalKm, thresholds.alertWarningKm);
  }

  let dateStatus: MeasureStatus = 'ok';
  let diasRestantes: number | undefined;
  if (hasDate) {
    // A bare date reads as 00:00 UTC; "+ 0" turns the -0 of a ceiling into 0.
    diasRestantes = Math.ceil((Date.parse(String(proxima_manutencao_data)) - now) / DAY_MS) + 0;
    dateStatus = measureStatus(diasRestantes, thresholds.alertCriticalDays, thresholds.alertWarningDays);
  }

  if (kmStatus === 'ok' && dateStatus === 'ok') return undefined;
  const status: AlertStatus = kmStatus === 'critical' || dateStatus === 'critical' ? 'critical' : 'warning';
  const alertType: AlertType =
    kmStatus !== 'ok' && dateStatus !== 'ok' ? 'both' : dateStatus === 'ok' ? 'km' : 'time';

  const alert: MaintenanceAlert = {
    id: `${vehicle.id}-${record.id}`,
    vehicleId: vehicle.id,
    vehicleName: `${vehicle.marca} ${vehicle.modelo}`,
    vehiclePlaca: vehicle.placa,
    tipo: record.tipo,
    kmAtual,
    status,
    maintenanceId: record.id,
    alertType,
  };
  if (hasKm) {
    alert.kmPrevisto = Number(proxima_km);
    alert.diferencaKm = diferencaKm;
  }
  if (hasDate) {
    alert.dataPrevista = proxima_manutencao_data;
    alert.diasRestantes = diasRestantes;
  }
  return alert;
}

function sortKey(alert: MaintenanceAlert): number {
  return alert.diferencaKm ?? alert.diasRestantes ?? NO_KEY;
}

/** Critical before warning; within each, the smallest km or day margin first. The sort is stable. */
export function sortAlerts(alerts: MaintenanceAlert[]): MaintenanceAlert[] {
  const priority = (alert: MaintenanceAlert) => (alert.status === 'critical' ? 0 : 1);
  return alerts.sort((a, b) => priority(a) - priority(b) || sortKey(a) - sortKey(b));
}

/**
 * The alerts of every vehicle, in vehicle order and, within a vehicle, in maintenance order, then
 * sorted. The records are grouped by vehicle once, so the cost grows with the records, not with
 * vehicles times records.
 */
export function computeAlerts(
  vehicles: readonly Vehicle[],
  maintenances: readonly Maintenance[],
  thresholds: AlertThresholds,
  now: number | Date,
): MaintenanceAlert[] {
  const instant = typeof now === 'number' ? now : now.getTime();
  const byVehicle = new Map<string, Maintenance[]>();
  for (const record of maintenances) {
    const group = byVehicle.get(record.vehicleId);
    if (group) group.push(record);
    else byVehicle.set(record.vehicleId, [record]);
  }
  const alerts: MaintenanceAlert[] = [];
  for (const vehicle of vehicles) {
    for (const record of byVehicle.get(vehicle.id) ?? []) {
      const alert = alertFor(vehicle, record, thresholds, instant);
      if (alert) alerts.push(alert);
    }
  }
  return sortAlerts(alerts);
}
