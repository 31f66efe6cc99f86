import { onlyDigits } from './numbers';

/** "YYYY-MM-DD" → "DD/MM/YYYY"; anything not 10 characters long is returned unchanged. */
export function toBrDate(text: string): string {
  if (!text || text.length !== 10) return text;
  const [year, month, day] = text.split('-');
  return `${day}/${month}/${year}`;
}

/** "DD/MM/YYYY" (any separators) → "YYYY-MM-DD"; not exactly eight digits gives "". */
export function toIsoDate(text: string): string {
  const digits = onlyDigits(text);
  if (digits.length !== 8) return '';
  return `${digits.slice(4)}-${digits.slice(2, 4)}-${digits.slice(0, 2)}`;
}

/** Whether a YYYY-MM-DD text names a real calendar day. */
export function isValidIsoDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The date field's mask: digits only, at most eight, slashes after the day and the month. */
export function maskDate(text: string): string {
  const digits = onlyDigits(text).slice(0, 8);
  if (digits.length > 4) return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
  if (digits.length > 2) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return digits;
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/** A local calendar date as YYYY-MM-DD (today's date of a new record). */
export function localIsoDate(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The next oil change: six calendar months after a YYYY-MM-DD service date, as DD/MM/YYYY.
 * Days past the end of the target month carry into the next (31/08 → 02/03 in a leap year).
 * Returns "" when the date does not split into three parts.
 */
export function sixMonthsLater(isoDate: string): string {
  const parts = isoDate.split('-');
  if (!isoDate || parts.length !== 3) return '';
  const [year = NaN, month = NaN, day = NaN] = parts.map((part) => Number.parseInt(part, 10));
  if (![year, month, day].every(Number.isFinite)) return '';
  // Calendar arithmetic on a UTC date: no time zone or daylight-saving shift can move the day.
  const next = new Date(Date.UTC(year, month - 1 + 6, day));
  return `${pad(next.getUTCDate())}/${pad(next.getUTCMonth() + 1)}/${pad(next.getUTCFullYear(), 4)}`;
}

/** The pt-BR abbreviated month names, with their full stop. */
export const MONTH_ABBREVIATIONS = [
  'jan.',
  'fev.',
  'mar.',
  'abr.',
  'mai.',
  'jun.',
  'jul.',
  'ago.',
  'set.',
  'out.',
  'nov.',
  'dez.',
] as const;

export interface CalendarParts {
  year: string;
  /** 1 to 12. */
  month: number;
  /** Two digits, as stored. */
  day: string;
}

/**
 * The calendar date written at the start of a stored text (YYYY-MM-DD, or a server time
 * stamp that starts with one). Read as written, so the day is the same in every time zone.
 */
export function calendarParts(text: string | null | undefined): CalendarParts | null {
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!match) return null;
  const month = Number(match[2]);
  const [, year = '', , day = ''] = match;
  return month >= 1 && month <= 12 ? { year, month, day } : null;
}

/** A stored calendar date shown as DD/MM/YYYY; other texts are returned unchanged. */
export function formatCalendarDate(text: string | null | undefined): string {
  const parts = calendarParts(text);
  return parts ? `${parts.day}/${pad(parts.month)}/${parts.year}` : (text ?? '');
}

/** A moment (milliseconds) as the local pt-BR date and time: "23/12/2026 08:05". */
export function formatDateTime(milliseconds: number): string {
  const date = new Date(milliseconds);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A month (1 to 12) as its abbreviated name in capitals, without the full stop: 3 → "MAR". */
export function monthCaps(month: number): string {
  return (MONTH_ABBREVIATIONS[month - 1] ?? '').replace('.', '').toUpperCase();
}

/** A point in time of a stored date or time stamp, for ordering; unreadable texts sort as the oldest. */
export function dateOrderKey(text: string | null | undefined): number {
  const time = text ? Date.parse(text) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}
