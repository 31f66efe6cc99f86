import type { Maintenance } from '../maintenance-mapping';
import { costOf, newestFirst } from './service-order';

/**
 * The history's list made once per change of the services: newest first, each record's searchable text
 * (type and notes, in lower case without accents) and the positions of each vehicle's records. A filter
 * or a search then costs a pass over what it can match, not a sort or a normalisation per keystroke.
 */
export interface HistoryIndex {
  sorted: readonly Maintenance[];
  texts: readonly string[];
  byVehicle: ReadonlyMap<string, readonly number[]>;
  /** The service types present, in the order first met (newest first). */
  types: readonly string[];
}

export interface HistoryFilter {
  vehicleId?: string | null;
  tipo?: string | null;
  /** Words looked for in the type and the notes; blanks only mean no search. */
  text?: string;
}

/** Lower case without accents, so "revisao" finds "Revisão". */
export function searchable(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function historyIndex(records: readonly Maintenance[]): HistoryIndex {
  const sorted = newestFirst(records);
  const texts: string[] = [];
  const byVehicle = new Map<string, number[]>();
  const types = new Set<string>();
  sorted.forEach((record, index) => {
    texts.push(searchable(`${record.tipo} ${record.observacoes}`));
    let positions = byVehicle.get(record.vehicleId);
    if (!positions) byVehicle.set(record.vehicleId, (positions = []));
    positions.push(index);
    types.add(record.tipo);
  });
  return { sorted, texts, byVehicle, types: [...types] };
}

/** The records that pass every filter given, newest first, with their total cost. */
export function searchHistory(
  index: HistoryIndex,
  filter: HistoryFilter,
): { shown: Maintenance[]; total: number } {
  const words = searchable(filter.text ?? '')
    .split(/\s+/)
    .filter(Boolean);
  const { vehicleId = null, tipo = null } = filter;
  const positions: Iterable<number> =
    vehicleId === null ? index.sorted.keys() : (index.byVehicle.get(vehicleId) ?? []);
  const shown: Maintenance[] = [];
  let total = 0;
  for (const position of positions) {
    const record = index.sorted[position];
    if (!record || (tipo !== null && record.tipo !== tipo)) continue;
    if (words.length > 0) {
      const text = index.texts[position] ?? '';
      if (!words.every((word) => text.includes(word))) continue;
    }
    shown.push(record);
    total += costOf(record);
  }
  return { shown, total };
}
