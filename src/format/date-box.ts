import { calendarParts, MONTH_ABBREVIATIONS, monthCaps } from './dates';

export interface DateBoxParts {
  /** Two digits. */
  day: string;
  /** "MAR". */
  month: string;
  /** The year, only when it is not the current one. */
  year: string | null;
  /** What a screen reader says: "01 de mar. de 2024". */
  label: string;
}

/**
 * A stored date as the service cards show it, day over month, with the year under them when it is not
 * this year (by the device's calendar). Read as written, whatever the time zone; null when the text
 * holds no date.
 */
export function dateBoxParts(text: string | null | undefined, now: Date): DateBoxParts | null {
  const parts = calendarParts(text);
  if (!parts) return null;
  const label = `${parts.day} de ${MONTH_ABBREVIATIONS[parts.month - 1]} de ${parts.year}`;
  const year = Number(parts.year) === now.getFullYear() ? null : parts.year;
  return { day: parts.day, month: monthCaps(parts.month), year, label };
}
