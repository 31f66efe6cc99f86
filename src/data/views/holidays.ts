import { civilDayNumber, daysInMonth, isoDayNumber, isoFromDayNumber, weekdayOf } from '@/format/dates';

/**
 * A holiday rule, as the code and the calendar tables write them: a fixed day ("MM-DD") or a day
 * counted from Easter Sunday (Good Friday is -2), optionally only from or until a year.
 */
export type HolidayRule = ({ dia: string } | { pascoa: number }) & {
  nome: string;
  desde?: number;
  ate?: number;
};

/**
 * The national holidays, Good Friday (counted from Easter) among them, and Consciência Negra from
 * 2024, when it became one. Carnival and Corpus Christi are only optional days nationally: a table
 * lists them where they are holidays (Corpus Christi in the city of São Paulo), and the rodízio's
 * Carnival pause is a suspension of its own, since trucks stay restricted then.
 */
export const NATIONAL_HOLIDAYS: readonly HolidayRule[] = [
  { dia: '01-01', nome: 'Confraternização Universal' },
  { pascoa: -2, nome: 'Sexta-feira Santa' },
  { dia: '04-21', nome: 'Tiradentes' },
  { dia: '05-01', nome: 'Dia do Trabalho' },
  { dia: '09-07', nome: 'Independência do Brasil' },
  { dia: '10-12', nome: 'Nossa Senhora Aparecida' },
  { dia: '11-02', nome: 'Finados' },
  { dia: '11-15', nome: 'Proclamação da República' },
  { dia: '11-20', nome: 'Dia Nacional de Zumbi e da Consciência Negra', desde: 2024 },
  { dia: '12-25', nome: 'Natal' },
];

/** Easter Sunday of a Gregorian year (the anonymous algorithm), as a day number. */
export function easterDayNumber(year: number): number {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return civilDayNumber(year, month, day);
}

/** Easter Sunday as YYYY-MM-DD. */
export function easterSunday(year: number): string {
  return isoFromDayNumber(easterDayNumber(year));
}

/** The day (YYYY-MM-DD) a rule names in a year, or null when it does not apply that year or is unreadable. */
export function holidayDate(rule: HolidayRule, year: number): string | null {
  if ((rule.desde !== undefined && year < rule.desde) || (rule.ate !== undefined && year > rule.ate))
    return null;
  if ('pascoa' in rule) {
    return Number.isInteger(rule.pascoa) ? isoFromDayNumber(easterDayNumber(year) + rule.pascoa) : null;
  }
  const date = `${String(year).padStart(4, '0')}-${rule.dia}`;
  return date.length === 10 && isoDayNumber(date) !== null ? date : null;
}

/** The holidays of a year by day (YYYY-MM-DD → name), from the national rules and any others given. */
export function holidaysOf(
  year: number,
  ...ruleSets: readonly (readonly HolidayRule[])[]
): Map<string, string> {
  const days = new Map<string, string>();
  for (const rules of [NATIONAL_HOLIDAYS, ...ruleSets]) {
    for (const rule of rules) {
      const date = holidayDate(rule, year);
      if (date && !days.has(date)) days.set(date, rule.nome);
    }
  }
  return days;
}

/** Monday to Friday and not a holiday. */
export function isBusinessDay(date: string, holidays: ReadonlyMap<string, string>): boolean {
  const weekday = weekdayOf(date);
  return weekday !== null && weekday !== 0 && weekday !== 6 && !holidays.has(date);
}

/** The last business day of a month (1 to 12): its last day, moved back over weekends and holidays. */
export function lastBusinessDay(year: number, month: number, holidays: ReadonlyMap<string, string>): string {
  let day = civilDayNumber(year, month, daysInMonth(year, month));
  while (!isBusinessDay(isoFromDayNumber(day), holidays)) day -= 1;
  return isoFromDayNumber(day);
}

/** The holiday rules a calendar table adds: the state's own, and a year's declared extra days. */
export interface HolidayTable {
  regras: { feriados?: readonly HolidayRule[] };
  anos: Readonly<Record<string, { feriados?: readonly HolidayRule[] } | undefined>>;
}

/** The days without business of a year under a table (national, the state's, that year's), and any `extra`. */
export function tableHolidays(
  table: HolidayTable | null,
  year: number,
  ...extra: readonly (readonly HolidayRule[])[]
): Map<string, string> {
  return holidaysOf(year, table?.regras.feriados ?? [], table?.anos[String(year)]?.feriados ?? [], ...extra);
}
