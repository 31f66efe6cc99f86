import { z } from 'zod';

import { isValidIsoDate } from '@/format/dates';

/**
 * A state's obligations calendar, as `calendars/<uf>.json` holds it and the server serves it: rules
 * that hold every year (`regras`) and what each published year adds (`anos`). The app bundles a copy
 * and takes a served one when its `versao` is newer. Fields this build does not know are dropped.
 */

export const VEHICLE_KINDS = ['carro', 'moto', 'caminhao'] as const;
export type VehicleKind = (typeof VEHICLE_KINDS)[number];

const isoDate = z.string().refine(isValidIsoDate, 'data inválida');
const finalDigit = z.string().regex(/^\d$/);
// Kinds are read as text: a newer table that names a kind this build does not know still parses,
// and the kinds it knows are looked up by name.
const kind = z.string().min(1);
const clock = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);

const holidayRule = z.union([
  z.object({
    dia: z.string().regex(/^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/),
    nome: z.string().min(1),
    desde: z.number().int().optional(),
    ate: z.number().int().optional(),
  }),
  z.object({
    pascoa: z.number().int().min(-100).max(100),
    nome: z.string().min(1),
    desde: z.number().int().optional(),
    ate: z.number().int().optional(),
  }),
]);

const rodizioRules = z.object({
  /** The cities that run it, as their names are written. */
  municipios: z.array(z.string().min(1)).min(1),
  /** Final digit → weekday, 1 (Monday) to 5 (Friday). */
  dias_semana: z.record(finalDigit, z.number().int().min(1).max(5)),
  horarios: z.array(z.object({ inicio: clock, fim: clock })).min(1),
  isentos: z.object({ tipos: z.array(kind), eletrico: z.boolean(), hibrido: z.boolean() }),
  /** The city's own holidays (the state's and the nation's count too). */
  feriados: z.array(holidayRule).optional(),
});

const rules = z.object({
  /** The state's own holidays. */
  feriados: z.array(holidayRule).optional(),
  licenciamento: z
    .object({
      prazo: z.literal('ultimo_dia_util'),
      /** Per kind of vehicle: final digit → month (1 to 12) whose last business day is the deadline. */
      meses: z.record(kind, z.record(finalDigit, z.number().int().min(1).max(12))),
    })
    .optional(),
  rodizio: rodizioRules.optional(),
});

const ipvaSchedule = z.object({
  tipos: z.array(kind).min(1),
  /** Final digit → the day of the single payment with discount. */
  cota_unica_desconto: z.record(finalDigit, isoDate).optional(),
  /** Final digit → the day of the single payment without discount, where the state has one. */
  cota_unica: z.record(finalDigit, isoDate).optional(),
  /** Final digit → the days of the instalments, in order. */
  parcelas: z.record(finalDigit, z.array(isoDate).min(1)).optional(),
});

const year = z.object({
  ipva: z.array(ipvaSchedule).optional(),
  /** Deadlines published apart from the rule: kind → final digit → day. */
  licenciamento: z.record(kind, z.record(finalDigit, isoDate)).optional(),
  /** Days without business declared for that year only. */
  feriados: z.array(holidayRule).optional(),
  rodizio_suspenso: z
    .array(
      z.object({
        inicio: isoDate,
        fim: isoDate,
        motivo: z.string().min(1),
        /** The kinds of vehicle freed; all when absent. */
        tipos: z.array(kind).optional(),
      }),
    )
    .optional(),
});

const table = z.object({
  uf: z.string().regex(/^[A-Z]{2}$/),
  versao: z.number().int().min(1),
  regras: rules,
  anos: z.record(z.string().regex(/^\d{4}$/), year),
});

export type CalendarRules = z.infer<typeof rules>;
export type CalendarYear = z.infer<typeof year>;
export type CalendarTable = z.infer<typeof table>;
export type IpvaSchedule = z.infer<typeof ipvaSchedule>;
export type RodizioRules = z.infer<typeof rodizioRules>;

/** A table read from the bundled file or a served answer: checked whole, null when any part is off. */
export function parseCalendarTable(value: unknown): CalendarTable | null {
  const parsed = table.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/**
 * A table from the server's answer for one year (`data: { uf, ano, versao, regras, calendario }`):
 * its rules and, when published, that year. Null for an answer that is not one.
 */
export function calendarFromAnswer(data: unknown): CalendarTable | null {
  if (!data || typeof data !== 'object') return null;
  const { uf, ano, versao, regras, calendario } = data as Record<string, unknown>;
  const anos = calendario === null || calendario === undefined ? {} : { [String(ano)]: calendario };
  return typeof ano === 'number' && Number.isInteger(ano)
    ? parseCalendarTable({ uf, versao, regras, anos })
    : null;
}

/**
 * The table to keep of two for one state: the newer `versao` gives the rules and wins on every year
 * it has; years only the other has stay (a served answer brings one year at a time). Equal versions
 * add each other's years. A table of another state is never mixed in.
 */
export function mergeCalendars(
  kept: CalendarTable | null,
  served: CalendarTable | null,
): CalendarTable | null {
  if (!kept) return served;
  if (!served || served.uf !== kept.uf) return kept;
  const [older, newer] = served.versao >= kept.versao ? [kept, served] : [served, kept];
  return { uf: newer.uf, versao: newer.versao, regras: newer.regras, anos: { ...older.anos, ...newer.anos } };
}

/** The newer of two whole tables of one state by `versao` (the bundled one on a tie). */
export function newerCalendar(bundled: CalendarTable, served: CalendarTable | null): CalendarTable {
  return served && served.uf === bundled.uf && served.versao > bundled.versao ? served : bundled;
}
