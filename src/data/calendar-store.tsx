import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { API_ROUTES } from '@/backend/api-routes';
import { useApi } from '@/backend/use-api';
import { ApiError } from '@/backend/wire';
import { log } from '@/platform/log';
import { isRecord } from '@/lib/values';

import { BUNDLED_CALENDARS } from './bundled-calendars';
import { usePersistence } from './persistence';
import { createStoreContext } from './store-context';
import { useSync } from './sync-store';
import { useVehicles } from './vehicle-store';
import { calendarFromAnswer, mergeCalendars, parseCalendarTable, type CalendarTable } from './views/calendar-table';

/** The tables the server served, by state; they belong to the device, not to an account. */
export const CALENDARS_KEY = '@rodalog:calendars';

/** A state and year asked for are asked again after this long (the server reads its files at start). */
export const CALENDAR_REFRESH_MS = 12 * 60 * 60 * 1000;

export interface CalendarStore {
  /** The table of each state: the bundled one, with what a newer served one brings over it. */
  tables: ReadonlyMap<string, CalendarTable>;
  /** Asks the server for these states' tables of these years (those not asked for lately). */
  refresh(ufs: readonly string[], years: readonly number[]): Promise<void>;
}

const [CalendarContext, useCalendars] = createStoreContext<CalendarStore>('useCalendars', 'CalendarProvider');
export { useCalendars };

const LOAD_ERROR = 'Erro ao carregar os calendários:';

function restoreServed(set: (tables: Record<string, CalendarTable>) => void) {
  return (stored: unknown) => {
    if (!isRecord(stored)) throw new Error('o valor salvo não é um objeto');
    const tables: Record<string, CalendarTable> = {};
    for (const [uf, value] of Object.entries(stored)) {
      const table = parseCalendarTable(value);
      if (table && table.uf === uf) tables[uf] = table;
      else log.error(LOAD_ERROR, new Error(`calendário ${uf} ilegível, ignorado`));
    }
    set(tables);
  };
}

/** The states of the account's vehicles, for the tables to ask for. */
function statesOf(vehicles: readonly { uf?: string | null }[]): string[] {
  return [...new Set(vehicles.map((vehicle) => vehicle.uf).filter((uf): uf is string => Boolean(uf)))].sort();
}

export function CalendarProvider({ children }: { children: ReactNode }) {
  const api = useApi();
  const { vehicles } = useVehicles();
  const { status } = useSync();
  const [served, setServed] = useState<Record<string, CalendarTable>>({});
  const restored = usePersistence({
    key: CALENDARS_KEY,
    value: served,
    loadError: LOAD_ERROR,
    persistError: 'Erro ao persistir os calendários:',
    restore: restoreServed(setServed),
  });

  const tables = useMemo(() => {
    const merged = new Map(BUNDLED_CALENDARS);
    for (const [uf, table] of Object.entries(served)) {
      const kept = mergeCalendars(merged.get(uf) ?? null, table);
      if (kept) merged.set(uf, kept);
    }
    return merged as ReadonlyMap<string, CalendarTable>;
  }, [served]);

  // When each state and year was last asked for, this session; a state without a table is not asked again soon.
  const asked = useRef(new Map<string, number>());
  const fetchTables = useCallback(
    async (ufs: readonly string[], years: readonly number[]): Promise<CalendarTable[]> => {
      const found: CalendarTable[] = [];
      for (const uf of ufs) {
        for (const year of years) {
          const key = `${uf}:${year}`;
          const last = asked.current.get(key);
          if (last !== undefined && Date.now() - last < CALENDAR_REFRESH_MS) continue;
          try {
            const answer = await api.get<unknown>(API_ROUTES.OBLIGATIONS.CALENDAR(uf, year));
            asked.current.set(key, Date.now());
            const table = calendarFromAnswer(isRecord(answer) ? answer.data : undefined);
            if (table && table.uf === uf) found.push(table);
          } catch (error) {
            // A state without a table answers 404: nothing to take, and nothing to ask again soon. Any
            // other failure (offline) ends this round; the next synchronisation asks again.
            if (error instanceof ApiError && error.status === 404) asked.current.set(key, Date.now());
            else return found;
          }
        }
      }
      return found;
    },
    [api],
  );
  const keep = useCallback((found: readonly CalendarTable[]) => {
    if (found.length === 0) return;
    setServed((current) => {
      const next = { ...current };
      for (const table of found) next[table.uf] = mergeCalendars(next[table.uf] ?? null, table) ?? table;
      return next;
    });
  }, []);
  const refresh = useCallback(
    (ufs: readonly string[], years: readonly number[]) => fetchTables(ufs, years).then(keep),
    [fetchTables, keep],
  );

  // At start, when the vehicles' states change, and after each synchronisation.
  const states = statesOf(vehicles).join(',');
  useEffect(() => {
    if (!restored || !states) return;
    const year = new Date().getFullYear();
    fetchTables(states.split(','), [year, year + 1])
      .then(keep)
      .catch((error: unknown) => log.error('Erro ao buscar os calendários:', error));
  }, [restored, states, status.lastRunAt, fetchTables, keep]);

  const value = useMemo<CalendarStore>(() => ({ tables, refresh }), [tables, refresh]);
  return <CalendarContext.Provider value={value}>{children}</CalendarContext.Provider>;
}
