import { isoDayNumber, isoFromDayNumber, localDayNumber } from '@/format/dates';

export type AlertStatus = 'critical' | 'warning';
export type AlertType = 'km' | 'time' | 'both';

/** The vehicle fields an alert reads. */
export interface AlertVehicle {
  id: string;
  marca: string;
  modelo: string;
  placa: string;
  km_atual: number | string;
}

/** The service fields an alert reads (a stored `Maintenance` fits). */
export interface AlertService {
  id: string;
  vehicleId: string;
  tipo: string;
  /** YYYY-MM-DD of the service. */
  data: string;
  km_servico: number | string;
  proxima_km?: number | string | null;
  proxima_manutencao_data?: string | null;
}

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
  /** YYYY-MM-DD: the due date, or the forecast one when that comes first (see `previsao`). */
  dataPrevista?: string;
  /** Whole days in the device's calendar before `dataPrevista`: 0 when due today, negative once passed. */
  diasRestantes?: number;
  /** Set when `dataPrevista` is the forecast day of a km-based service, not a date the owner set. */
  previsao?: true;
  status: AlertStatus;
  maintenanceId: string;
  /** Which measure raised the alert; a forecast date counts as "time". */
  alertType: AlertType;
}

export interface AlertThresholds {
  alertCriticalKm: number;
  alertWarningKm: number;
  alertCriticalDays: number;
  alertWarningDays: number;
}

export interface AlertOptions {
  /**
   * Forecast due days (YYYY-MM-DD) of km-based services by maintenance id, from the odometer
   * estimate. A forecast earlier than the record's own date takes its place.
   */
  predictedDates?: ReadonlyMap<string, string>;
}

type MeasureStatus = AlertStatus | 'ok';

const NO_KEY = 99999;

function measureStatus(left: number, critical: number, warning: number): MeasureStatus {
  if (left <= 0 || left <= critical) return 'critical';
  if (left <= warning) return 'warning';
  return 'ok'; // also for NaN, which satisfies no comparison
}

const isGiven = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

// Types repeat (the catalogue and a few typed ones), so each text is normalised once; the bound only
// keeps a pathological store from growing the cache without end.
const typeKeys = new Map<string, string>();
const TYPE_KEYS_MAX = 20_000;
/** Service types compare without case or surrounding blanks ("Polimento" and "polimento "). */
function typeKey(tipo: unknown): string {
  const text = typeof tipo === 'string' ? tipo : String(tipo ?? '');
  let key = typeKeys.get(text);
  if (key === undefined) {
    key = text.trim().toLowerCase();
    if (typeKeys.size >= TYPE_KEYS_MAX) typeKeys.clear();
    typeKeys.set(text, key);
  }
  return key;
}

const orderKm = (value: unknown) => {
  const km = Number(value);
  return Number.isFinite(km) ? km : -Infinity;
};

/**
 * Which services of one vehicle stand for their type: of each type the most recent, by date, then
 * km; a full tie goes to the one later in the list (the last recorded). Unreadable dates count as
 * the oldest.
 */
function latestFlags(group: readonly Pick<AlertService, 'tipo' | 'data' | 'km_servico'>[]): boolean[] {
  const flags = new Array<boolean>(group.length).fill(false);
  // One record per type, updated in place: the winner's day and km travel with its index.
  const winners = new Map<string, { index: number; day: number; km: number }>();
  for (let index = 0; index < group.length; index += 1) {
    const service = group[index];
    if (service === undefined) continue;
    const day = isoDayNumber(service.data) ?? -Infinity;
    const km = orderKm(service.km_servico);
    const key = typeKey(service.tipo);
    const current = winners.get(key);
    if (current === undefined) {
      winners.set(key, { index, day, km });
    } else if (day > current.day || (day === current.day && km >= current.km)) {
      current.index = index;
      current.day = day;
      current.km = km;
    }
  }
  for (const { index } of winners.values()) flags[index] = true;
  return flags;
}

/**
 * The services that stand for their type on their vehicle: of each vehicle and type, only the most
 * recent (by date, then km). Kept in list order. A newer service without due values still ends the
 * older one's alert: the work was done again.
 */
export function latestOfEachType<T extends Pick<AlertService, 'vehicleId' | 'tipo' | 'data' | 'km_servico'>>(
  services: readonly T[],
): T[] {
  const byVehicle = new Map<string, { indexes: number[]; group: T[] }>();
  services.forEach((service, index) => {
    const entry = byVehicle.get(service.vehicleId);
    if (entry) {
      entry.indexes.push(index);
      entry.group.push(service);
    } else {
      byVehicle.set(service.vehicleId, { indexes: [index], group: [service] });
    }
  });
  const kept = new Array<boolean>(services.length).fill(false);
  for (const { indexes, group } of byVehicle.values()) {
    const flags = latestFlags(group);
    indexes.forEach((index, position) => (kept[index] = flags[position] === true));
  }
  return services.filter((_, index) => kept[index]);
}

function alertFor(
  vehicle: AlertVehicle,
  record: AlertService,
  thresholds: AlertThresholds,
  today: number,
  predicted: string | undefined,
): MaintenanceAlert | undefined {
  const { proxima_km, proxima_manutencao_data } = record;
  const hasKm = isGiven(proxima_km);
  const ownDay = isGiven(proxima_manutencao_data) ? isoDayNumber(proxima_manutencao_data) : null;
  const predictedDay = hasKm && predicted !== undefined ? isoDayNumber(predicted) : null;
  const forecast = predictedDay !== null && (ownDay === null || predictedDay < ownDay);
  const dueDay = forecast ? predictedDay : ownDay;
  if (!hasKm && dueDay === null) return undefined;

  const kmAtual = Number(vehicle.km_atual);
  let kmStatus: MeasureStatus = 'ok';
  let diferencaKm: number | undefined;
  if (hasKm) {
    diferencaKm = Number(proxima_km) - kmAtual;
    kmStatus = measureStatus(diferencaKm, thresholds.alertCriticalKm, thresholds.alertWarningKm);
  }

  let dateStatus: MeasureStatus = 'ok';
  let diasRestantes: number | undefined;
  if (dueDay !== null) {
    diasRestantes = dueDay - today;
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
  if (dueDay !== null) {
    // The stored text when it is the plain date, so no string is built per alert.
    const own = proxima_manutencao_data;
    alert.dataPrevista = !forecast && own && own.length === 10 ? own : isoFromDayNumber(dueDay);
    alert.diasRestantes = diasRestantes;
    if (forecast) alert.previsao = true;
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
 * sorted. Only the most recent service of each type on a vehicle raises one (`latestOfEachType`).
 * Day counts are whole days of the device's calendar from `now`. The records are grouped by vehicle
 * once, so the cost grows with the records, not with vehicles times records.
 */
export function computeAlerts(
  vehicles: readonly AlertVehicle[],
  maintenances: readonly AlertService[],
  thresholds: AlertThresholds,
  now: number | Date,
  options: AlertOptions = {},
): MaintenanceAlert[] {
  const today = localDayNumber(typeof now === 'number' ? new Date(now) : now);
  const predictedDates = options.predictedDates;
  const byVehicle = new Map<string, AlertService[]>();
  for (const record of maintenances) {
    const group = byVehicle.get(record.vehicleId);
    if (group) group.push(record);
    else byVehicle.set(record.vehicleId, [record]);
  }
  const alerts: MaintenanceAlert[] = [];
  const flagsByVehicle = new Map<string, boolean[]>();
  for (const vehicle of vehicles) {
    const group = byVehicle.get(vehicle.id);
    if (!group) continue;
    let flags = flagsByVehicle.get(vehicle.id);
    if (!flags) {
      flags = latestFlags(group);
      flagsByVehicle.set(vehicle.id, flags);
    }
    for (let index = 0; index < group.length; index += 1) {
      const record = group[index];
      if (!flags[index] || record === undefined) continue;
      const alert = alertFor(vehicle, record, thresholds, today, predictedDates?.get(record.id));
      if (alert) alerts.push(alert);
    }
  }
  return sortAlerts(alerts);
}
