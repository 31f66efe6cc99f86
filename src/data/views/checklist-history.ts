import { formatCalendarDate } from '@/format/dates';

import type { Checklist } from '../checklist-mapping';

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

const TIME_STAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface TimeStamp {
  /** The moment, in milliseconds since the epoch. */
  time: number;
  /** The local calendar day of that moment. */
  day: { year: number; month: number; date: number };
}

/** Minutes east of UTC of a zone suffix ("Z", "-03:00", "+0530", "+09"). */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/**
 * A date with a time of day, a blank counting as "T". Without a zone it is local time, so its day is
 * the one written; with a zone it is converted to local time.
 */
function readTimeStamp(text: string): TimeStamp | null {
  const match = TIME_STAMP.exec(text.trim());
  if (!match) return null;
  const [year = 0, month = 1, date = 1, hours = 0, minutes = 0] = match.slice(1, 6).map(Number);
  const seconds = Number(match[6] ?? 0);
  const millis = Number((match[7] ?? '0').slice(0, 3).padEnd(3, '0'));
  const zone = match[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, date, hours, minutes, seconds, millis);
    return { time: local.getTime(), day: { year, month, date } };
  }
  const time =
    Date.UTC(year, month - 1, date, hours, minutes, seconds, millis) - offsetMinutes(zone) * 60_000;
  const local = new Date(time);
  return { time, day: { year: local.getFullYear(), month: local.getMonth() + 1, date: local.getDate() } };
}

/**
 * A checklist's date as DD/MM/YYYY: a bare calendar date as written, a time stamp by its local day,
 * "—" when empty. Texts of another shape are shown as they are.
 */
export function checklistDateText(data: string | null | undefined): string {
  if (!data) return '—';
  const stamp = readTimeStamp(data);
  if (!stamp) return formatCalendarDate(data);
  const { year, month, date } = stamp.day;
  return `${pad(date)}/${pad(month)}/${pad(year, 4)}`;
}

function orderKey(text: string): number {
  const stamp = readTimeStamp(text);
  if (stamp) return stamp.time;
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Unreadable texts sort as the oldest.
  return bare ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])).getTime() : -Infinity;
}

/** One vehicle's checklists, newest `createdAt` first; equal times keep the store's order. */
export function vehicleChecklists(checklists: readonly Checklist[], vehicleId: string): Checklist[] {
  return checklists
    .filter((checklist) => String(checklist.vehicleId) === vehicleId)
    .map((checklist) => ({ checklist, key: orderKey(checklist.createdAt ?? '') }))
    .sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? 1 : -1))
    .map(({ checklist }) => checklist);
}
