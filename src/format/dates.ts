import { onlyDigits } from './numbers';

/**
 * A stored calendar date as "DD/MM/YYYY", read by position (a server time stamp shows its day too);
 * any other text is returned unchanged, never cut apart at its hyphens.
 */
export function toBrDate(text: string): string {
  return formatCalendarDate(text);
}

/** "DD/MM/YYYY" (any separators) → "YYYY-MM-DD"; not exactly eight digits gives "". */
export function toIsoDate(text: string): string {
  const digits = onlyDigits(text);
  if (digits.length !== 8) return '';
  return `${digits.slice(4)}-${digits.slice(2, 4)}-${digits.slice(0, 2)}`;
}

/** Whether a YYYY-MM-DD text names a real calendar day. */
export function isValidIsoDate(text: string): boolean {
  return typeof text === 'string' && text.length === 10 && isoDayNumber(text) !== null;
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
 * Six calendar months after a YYYY-MM-DD service date, as DD/MM/YYYY (see `addMonthsIso`).
 * Returns "" when the text is not a calendar date.
 */
export function sixMonthsLater(isoDate: string): string {
  const next = addMonthsIso(isoDate, 6);
  return next ? formatCalendarDate(next) : '';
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

// Calendar arithmetic on day numbers (days since 1970-01-01): no time zone or daylight-saving
// shift can move a day, and no Date is built per record on the hot paths.

const DAY_MS = 86_400_000;

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Days in a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The day number of a proleptic Gregorian date (month 1 to 12); no range check. */
export function civilDayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** The value of the digit at `index`; outside 0 to 9 (or NaN past the end) when it is not one. */
const digit = (text: string, index: number) => text.charCodeAt(index) - 48;
const isDigit = (value: number) => value >= 0 && value <= 9;

/**
 * The day number of the calendar date at the start of a text (YYYY-MM-DD, or a time stamp that
 * starts with one, read as written); null when it names no real day.
 */
export function isoDayNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.length < 10) return null;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  // Read on every record of every alert computation: no regular expression, no allocation.
  const y1 = digit(text, 0);
  const y2 = digit(text, 1);
  const y3 = digit(text, 2);
  const y4 = digit(text, 3);
  const m1 = digit(text, 5);
  const m2 = digit(text, 6);
  const d1 = digit(text, 8);
  const d2 = digit(text, 9);
  if (!isDigit(y1) || !isDigit(y2) || !isDigit(y3) || !isDigit(y4)) return null;
  if (!isDigit(m1) || !isDigit(m2) || !isDigit(d1) || !isDigit(d2)) return null;
  if (text.length > 10 && isDigit(digit(text, 10))) return null;
  const year = y1 * 1000 + y2 * 100 + y3 * 10 + y4;
  const month = m1 * 10 + m2;
  const day = d1 * 10 + d2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return civilDayNumber(year, month, day);
}

/** A day number as YYYY-MM-DD. */
export function isoFromDayNumber(dayNumber: number): string {
  const z = dayNumber + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Today's day number in the device's own calendar (its time zone). */
export function localDayNumber(now: Date): number {
  return civilDayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/**
 * Whole calendar days from today (in the device's time zone) to a stored due day: today 0,
 * tomorrow 1, yesterday -1; null when the text names no day.
 */
export function daysUntil(dueDate: string | null | undefined, now: Date): number | null {
  const due = isoDayNumber(dueDate);
  return due === null ? null : due - localDayNumber(now);
}

/** Milliseconds from `now` to the next local midnight, when day counts change; always above 0. */
export function msUntilNextLocalMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const left = next.getTime() - now.getTime();
  // A zone that skips midnight (a daylight-saving start) still lands on the next day.
  return left > 0 ? left : DAY_MS;
}

/** A YYYY-MM-DD date moved by whole days; "" when the text names no day. */
export function addDaysIso(isoDate: string, days: number): string {
  const day = isoDayNumber(isoDate);
  return day === null ? '' : isoFromDayNumber(day + days);
}

/**
 * A YYYY-MM-DD date moved by calendar months. Days past the end of the target month carry into the
 * next (31/08 + 6 months → 02/03 in a leap year), as the oil-change rule always did. "" when the
 * text names no day.
 */
export function addMonthsIso(isoDate: string, months: number): string {
  if (isoDayNumber(isoDate) === null) return '';
  const year = Number(isoDate.slice(0, 4));
  const month = Number(isoDate.slice(5, 7));
  const day = Number(isoDate.slice(8, 10));
  const total = year * 12 + (month - 1) + months;
  const targetYear = Math.floor(total / 12);
  const targetMonth = total - targetYear * 12 + 1;
  return isoFromDayNumber(civilDayNumber(targetYear, targetMonth, 1) + day - 1);
}

/** The weekday of a YYYY-MM-DD date, 0 for Sunday to 6 for Saturday; null when it names no day. */
export function weekdayOf(isoDate: string): number | null {
  const day = isoDayNumber(isoDate);
  // 1970-01-01 was a Thursday.
  return day === null ? null : (((day + 4) % 7) + 7) % 7;
}

/** A local wall-clock moment of a YYYY-MM-DD day (9:00 for a reminder, say), in the device's zone. */
export function localMoment(isoDate: string, hours: number, minutes = 0): Date | null {
  if (isoDayNumber(isoDate) === null) return null;
  const year = Number(isoDate.slice(0, 4));
  const month = Number(isoDate.slice(5, 7));
  const day = Number(isoDate.slice(8, 10));
  return new Date(year, month - 1, day, hours, minutes);
}
