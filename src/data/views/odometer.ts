import {
  formatCalendarDate,
  isoDayNumber,
  isoFromDayNumber,
  localDayNumber,
  localIsoDate,
} from '@/format/dates';
import { formatKmNumber } from '@/format/km';
import { formatDecimal } from '@/format/numbers';

import { latestOfEachType, type AlertService } from '../alerts';

/** What a saved km reading does to the vehicle's km, which is the highest accepted reading. */
export type ReadingEffect = 'raises' | 'same' | 'below';

/**
 * A reading above the vehicle's km raises it; one below it asks first and, confirmed, is saved
 * without lowering it (only an edit of the vehicle lowers its km).
 */
export function readingEffect(readingKm: number, vehicleKm: number): ReadingEffect {
  const current = Number.isFinite(vehicleKm) ? vehicleKm : 0;
  if (readingKm > current) return 'raises';
  return readingKm === current ? 'same' : 'below';
}

/** The vehicle's km after a saved reading: the highest of the two. */
export function vehicleKmAfterReading(vehicleKm: number, readingKm: number): number {
  return readingEffect(readingKm, vehicleKm) === 'raises' ? readingKm : vehicleKm;
}

/** The record kinds that carry a dated km reading. */
export type ReadingKind = 'servico' | 'abastecimento' | 'inspecao' | 'veiculo';

/** One dated odometer reading of a vehicle, from any record kind. */
export interface KmReading {
  kind: ReadingKind;
  /** The record's id, so a reading left out can be flagged on its record. */
  id: string;
  /** YYYY-MM-DD, the day of the reading in the device's calendar. */
  data: string;
  km: number;
}

/** Faster than any car is driven day after day: a reading implying more is a typing error. */
export const MAX_KM_PER_DAY = 1500;
/** The estimate uses the last 90 days when they hold two readings at least 7 days apart. */
export const RECENT_DAYS = 90;
export const MIN_RECENT_SPAN_DAYS = 7;
export const OUT_OF_PATTERN_LABEL = 'Leitura fora do padrão';

export interface OdometerEstimate {
  /** Km per day, or null with too few readings (a brand-new vehicle, one reading, one day). */
  kmPerDay: number | null;
  /** The readings the rate was taken over, or null with no rate. */
  basis: 'recentes' | 'todas' | null;
  /** The last accepted reading (the highest), or null with none. */
  last: { data: string; km: number } | null;
  /** Today's estimated km: the last reading plus the rate for the days since; the last km with no rate. */
  kmToday: number | null;
  /** `readingKey`s of the readings left out as wrong. */
  flagged: ReadonlySet<string>;
}

/** The key of a reading in `flagged`: kind and id, as ids of different kinds may be equal. */
export function readingKey(reading: Pick<KmReading, 'kind' | 'id'>): string {
  return `${reading.kind}:${reading.id}`;
}

interface Point {
  key: string;
  day: number;
  km: number;
}

/** Whether `b` can follow `a` on one odometer: not below it, and not faster than MAX_KM_PER_DAY. */
function canFollow(a: Point, b: Point): boolean {
  const gained = b.km - a.km;
  return gained >= 0 && gained <= MAX_KM_PER_DAY * Math.max(1, b.day - a.day);
}

/**
 * The largest set of readings one odometer can have shown, in date order: each not below the one
 * before it and not implying more than MAX_KM_PER_DAY. The rest are the wrong readings; a single
 * wrong reading, too high or too low, is the one left out, not the good ones around it. Among equally
 * long sets, the one ending latest is kept.
 */
function consistentReadings(points: readonly Point[]): Point[] {
  const length = new Array<number>(points.length).fill(1);
  const before = new Array<number>(points.length).fill(-1);
  let end = -1;
  let endLength = 0;
  points.forEach((point, i) => {
    let best = 1;
    for (let j = 0; j < i; j += 1) {
      const earlier = points[j];
      const earlierLength = length[j];
      if (earlier === undefined || earlierLength === undefined) continue;
      if (earlierLength + 1 >= best && canFollow(earlier, point)) {
        best = earlierLength + 1;
        before[i] = j;
      }
    }
    length[i] = best;
    if (end < 0 || best >= endLength) {
      end = i;
      endLength = best;
    }
  });
  const chain: Point[] = [];
  for (let i = end; i >= 0; i = before[i] ?? -1) {
    const point = points[i];
    if (point === undefined) break;
    chain.push(point);
  }
  return chain.reverse();
}

function rateOver(points: readonly Point[], minSpan: number): number | null {
  const first = points[0];
  const last = points.at(-1);
  if (points.length < 2 || first === undefined || last === undefined) return null;
  const span = last.day - first.day;
  return span >= minSpan && span > 0 ? (last.km - first.km) / span : null;
}

/**
 * The km per day of a vehicle from its dated readings of every record kind: over the last 90 days
 * when they hold two readings 7 or more days apart, else over all readings. Readings that no single
 * odometer could have shown (below an earlier one, or more than 1.500 km a day) are left out and
 * flagged. Readings without a real date or km are ignored.
 */
export function estimateOdometer(readings: readonly KmReading[], now: Date): OdometerEstimate {
  const points: Point[] = [];
  for (const reading of readings) {
    const day = isoDayNumber(reading.data);
    const km = Number(reading.km);
    if (day !== null && Number.isFinite(km) && km >= 0) points.push({ key: readingKey(reading), day, km });
  }
  // By day, then km: two readings of one day go up. The sort is stable for full ties.
  points.sort((a, b) => a.day - b.day || a.km - b.km);
  const chain = consistentReadings(points);
  const kept = new Set(chain.map((point) => point.key));
  const flagged = new Set(points.filter((point) => !kept.has(point.key)).map((point) => point.key));
  const lastPoint = chain.at(-1);
  if (lastPoint === undefined) return { kmPerDay: null, basis: null, last: null, kmToday: null, flagged };

  const today = localDayNumber(now);
  const recent = chain.filter((point) => point.day >= today - RECENT_DAYS);
  let kmPerDay = rateOver(recent, MIN_RECENT_SPAN_DAYS);
  let basis: OdometerEstimate['basis'] = kmPerDay === null ? null : 'recentes';
  if (kmPerDay === null) {
    kmPerDay = rateOver(chain, 1);
    basis = kmPerDay === null ? null : 'todas';
  }
  const since = Math.max(0, today - lastPoint.day);
  return {
    kmPerDay,
    basis,
    last: { data: isoFromDayNumber(lastPoint.day), km: lastPoint.km },
    kmToday: Math.round(lastPoint.km + (kmPerDay ?? 0) * since),
    flagged,
  };
}

/** "Leitura fora do padrão" for a reading the estimate left out, else null. */
export function readingFlag(
  estimate: OdometerEstimate,
  reading: Pick<KmReading, 'kind' | 'id'>,
): string | null {
  return estimate.flagged.has(readingKey(reading)) ? OUT_OF_PATTERN_LABEL : null;
}

/** "≈ 45.300 km hoje"; null without a rate (the vehicle's own km is then all there is). */
export function kmTodayText(estimate: OdometerEstimate): string | null {
  return estimate.kmPerDay === null || estimate.kmToday === null
    ? null
    : `≈ ${formatKmNumber(estimate.kmToday)} km hoje`;
}

/** "≈ 38 km/dia", "≈ 2,5 km/dia" below 10; null without a rate. */
export function kmPerDayText(estimate: OdometerEstimate): string | null {
  const rate = estimate.kmPerDay;
  if (rate === null) return null;
  return `≈ ${rate < 10 ? formatDecimal(rate, 0, 1) : formatKmNumber(rate)} km/dia`;
}

/** A forecast further away than this says nothing useful. */
const MAX_FORECAST_DAYS = 365 * 20;

/**
 * The day a vehicle is expected to reach `dueKm` at its rate, from its last reading (YYYY-MM-DD; it
 * may already be past). Null without a rate above 0, when the last reading already reached the km
 * (the km alert covers it), or when the day would be decades away.
 */
export function predictedDueDate(dueKm: number, estimate: OdometerEstimate): string | null {
  const { kmPerDay, last } = estimate;
  if (kmPerDay === null || !(kmPerDay > 0) || !last || !Number.isFinite(dueKm) || dueKm <= last.km)
    return null;
  const days = Math.ceil((dueKm - last.km) / kmPerDay);
  const lastDay = isoDayNumber(last.data);
  return days > MAX_FORECAST_DAYS || lastDay === null ? null : isoFromDayNumber(lastDay + days);
}

/** "previsto para ~12/03/2027". */
export function predictedDateText(date: string): string {
  return `previsto para ~${formatCalendarDate(date)}`;
}

/**
 * The forecast due days of the km-based services that raise alerts (the most recent of each type),
 * by maintenance id: the input `computeAlerts` takes as `predictedDates`.
 */
export function predictedServiceDates(
  services: readonly AlertService[],
  estimates: ReadonlyMap<string, OdometerEstimate>,
): Map<string, string> {
  const dates = new Map<string, string>();
  for (const service of latestOfEachType(services)) {
    const estimate = estimates.get(service.vehicleId);
    if (!estimate || service.proxima_km === null || service.proxima_km === undefined) continue;
    const date = predictedDueDate(Number(service.proxima_km), estimate);
    if (date) dates.set(service.id, date);
  }
  return dates;
}

/** The readings of stored services (`data`, `km_servico`). */
export function serviceReadings(
  services: readonly Pick<AlertService, 'id' | 'data' | 'km_servico'>[],
): KmReading[] {
  return services.map((service) => ({
    kind: 'servico',
    id: service.id,
    data: service.data,
    km: Number(service.km_servico),
  }));
}

/**
 * The vehicle's own km as a reading, dated by the local day of the moment it was set: a server time
 * stamp is an instant and is read as one, a bare YYYY-MM-DD is taken as written. Null when the moment
 * cannot be read.
 */
export function vehicleReading(
  vehicle: { id: string; km_atual: number | string },
  setAt: string,
): KmReading | null {
  const km = Number(vehicle.km_atual);
  if (setAt.length === 10 && isoDayNumber(setAt) !== null)
    return { kind: 'veiculo', id: vehicle.id, data: setAt, km };
  const moment = /^\d{4}-\d{2}-\d{2}T/.test(setAt) ? Date.parse(setAt) : NaN;
  if (Number.isNaN(moment)) return null;
  return { kind: 'veiculo', id: vehicle.id, data: localIsoDate(new Date(moment)), km };
}
