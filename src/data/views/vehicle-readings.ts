import { localIsoDate } from '@/format/dates';

import { estimateOdometer, vehicleReading, type KmReading, type OdometerEstimate, type ReadingKind } from './odometer';

/** The kind of reading each queue type's records carry. */
const READING_KINDS: Readonly<Record<string, ReadingKind>> = {
  manutencao: 'servico',
  checklist: 'inspecao',
  abastecimento: 'abastecimento',
};

export function readingKindOf(queueType: string): ReadingKind | null {
  return READING_KINDS[queueType] ?? null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T/;

/**
 * The day of a record's reading: a YYYY-MM-DD as written; an instant (inspections of earlier versions
 * kept one) by the device's calendar; null for anything else.
 */
export function readingDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (DAY.test(value)) return value;
  if (!INSTANT.test(value)) return null;
  const moment = Date.parse(value);
  return Number.isNaN(moment) ? null : localIsoDate(new Date(moment));
}

/** One record with a km reading, whatever its kind. */
export interface ReadingRecord {
  kind: ReadingKind;
  id: string;
  vehicleId: string;
  /** The record's date field, as stored. */
  day: unknown;
  km: number | null;
}

/** The dated readings of each vehicle; records without a readable day or km are left out. */
export function readingsByVehicle(records: readonly ReadingRecord[]): Map<string, KmReading[]> {
  const byVehicle = new Map<string, KmReading[]>();
  for (const record of records) {
    const data = readingDay(record.day);
    const km = Number(record.km);
    if (data === null || record.km === null || !Number.isFinite(km)) continue;
    const reading: KmReading = { kind: record.kind, id: record.id, data, km };
    const list = byVehicle.get(record.vehicleId);
    if (list) list.push(reading);
    else byVehicle.set(record.vehicleId, [reading]);
  }
  return byVehicle;
}

/** The vehicle fields its own reading reads. */
export interface ReadingVehicle {
  id: string;
  km_atual: number | string;
  createdAt?: string;
  updatedAt?: string;
  synced?: boolean;
}

/**
 * The vehicle's own km as a reading (an edit of the vehicle), when it says more than its records do:
 * dated by when the server last had the vehicle, or today while a change of it waits to be sent. A km
 * its highest accepted reading (`recordsKm`) reaches already adds nothing: it is how the records raised it.
 */
export function ownReading(vehicle: ReadingVehicle, recordsKm: number | null, now: Date): KmReading | null {
  const km = Number(vehicle.km_atual);
  if (!Number.isFinite(km) || km <= 0 || (recordsKm !== null && recordsKm >= km)) return null;
  const setAt = vehicle.synced === false ? localIsoDate(now) : vehicle.updatedAt || vehicle.createdAt || '';
  return setAt ? vehicleReading({ id: vehicle.id, km_atual: km }, setAt) : null;
}

/** The odometer estimate of every vehicle from the readings of every kind and its own km. */
export function vehicleEstimates(
  vehicles: readonly ReadingVehicle[],
  records: readonly ReadingRecord[],
  now: Date,
): Map<string, OdometerEstimate> {
  const byVehicle = readingsByVehicle(records);
  const estimates = new Map<string, OdometerEstimate>();
  for (const vehicle of vehicles) {
    const readings = byVehicle.get(vehicle.id) ?? [];
    const fromRecords = estimateOdometer(readings, now);
    // Compared with the accepted readings only: a wrong one far above must not hide the vehicle's km.
    const own = ownReading(vehicle, fromRecords.last?.km ?? null, now);
    estimates.set(vehicle.id, own ? estimateOdometer([...readings, own], now) : fromRecords);
  }
  return estimates;
}
