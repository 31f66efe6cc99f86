import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { UFS } from '../validation/schemas';

/**
 * The state obligation calendars (licenciamento, IPVA, rodízio) the app keeps a copy of, one file per state:
 * `<uf lower-case>.json` holding `{ uf, versao, regras, anos: { "2026": {...} } }`. Read once at start; a
 * newer table is served after a restart.
 */
export interface Calendar {
  uf: string;
  versao: number;
  regras: Record<string, unknown>;
  anos: Record<string, unknown>;
}

const calendarFile = z.object({
  uf: z.enum(UFS),
  versao: z.number().int().min(0),
  regras: z.record(z.unknown()),
  anos: z.record(z.string().regex(/^\d{4}$/), z.unknown()),
});

export type CalendarTable = ReadonlyMap<string, Calendar>;

/**
 * Every valid calendar in the folder, by UF. A missing folder means no calendars; a file that is not a valid
 * calendar for the state it is named after is left out and reported, so that the others are still served.
 */
export async function loadCalendars(folder: string, report: (file: string, reason: string) => void): Promise<CalendarTable> {
  const table = new Map<string, Calendar>();
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return table;
    throw error;
  }
  for (const name of names.sort()) {
    const match = /^([a-z]{2})\.json$/.exec(name);
    const uf = match?.[1]?.toUpperCase();
    if (!uf || !(UFS as readonly string[]).includes(uf)) continue;
    const file = path.join(folder, name);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(file, 'utf8'));
    } catch (error) {
      report(file, error instanceof Error ? error.message : String(error));
      continue;
    }
    const calendar = calendarFile.safeParse(parsed);
    if (!calendar.success) report(file, calendar.error.issues[0]?.message ?? 'formato inválido');
    else if (calendar.data.uf !== uf) report(file, `o arquivo é de ${calendar.data.uf}`);
    else table.set(uf, calendar.data);
  }
  return table;
}

/** The answer for one state and year: the year's calendar, or null while it is not published. */
export function calendarAnswer(calendar: Calendar, year: number) {
  return {
    uf: calendar.uf,
    ano: year,
    versao: calendar.versao,
    regras: calendar.regras,
    calendario: calendar.anos[String(year)] ?? null,
  };
}
