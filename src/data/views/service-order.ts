import { dateOrderKey } from '@/format/dates';

import type { Maintenance } from '../maintenance-mapping';

/**
 * Records by `data`, newest first; equal dates keep the store's order. Each date is read once,
 * so thousands of records sort without re-parsing on every comparison.
 */
export function newestFirst<T extends Pick<Maintenance, 'data'>>(records: readonly T[]): T[] {
  return records
    .map((record, index) => ({ record, index, key: dateOrderKey(record.data) }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? 1 : -1))
    .map(({ record }) => record);
}

/** A record's cost as a number: missing, empty or unreadable costs count 0. */
export function costOf(record: Pick<Maintenance, 'custo'>): number {
  const value = Number(record.custo);
  return Number.isFinite(value) ? value : 0;
}

export function totalCost(records: readonly Pick<Maintenance, 'custo'>[]): number {
  let total = 0;
  for (const record of records) total += costOf(record);
  return total;
}

/** The history tab's list: every record, or one vehicle's, newest first, with their total cost. */
export function historyView(
  maintenances: readonly Maintenance[],
  vehicleFilter: string | null,
): { shown: Maintenance[]; total: number } {
  const chosen =
    vehicleFilter === null
      ? maintenances
      : maintenances.filter((record) => record.vehicleId === vehicleFilter);
  const shown = newestFirst(chosen);
  return { shown, total: totalCost(shown) };
}
