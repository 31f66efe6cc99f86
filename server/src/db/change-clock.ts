import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { engineOf } from './engine-of';
import type { DB } from './schema';

// Rows of the record tables carry `change_seq`, set by a trigger on every insert and update (see the 0003
// migration). On SQLite it is a counter bumped inside the write, so stamps follow the commits; on PostgreSQL it
// is the id of the writing transaction, and a snapshot tells exactly which transactions it could not see yet.

/**
 * A moment in the order of writes: every row stamped at or above `from`, or with one of the `pending` stamps
 * (transactions still running then), was written after it or not yet committed; every other row was visible.
 */
export interface ChangePoint {
  from: number;
  pending: number[];
}

/** Past this many running transactions a point keeps none of them and starts at the oldest instead. */
export const MAX_PENDING = 200;

/**
 * The point an incremental read may later start from. Taken before the rows are read, so a write that lands in
 * between is sent again rather than missed.
 */
export async function safePoint(db: Kysely<DB>): Promise<ChangePoint> {
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ xmin: string; xmax: string; xip: string[] }>`
      select pg_snapshot_xmin(s)::text as xmin, pg_snapshot_xmax(s)::text as xmax,
        coalesce((select array_agg(x::text) from pg_snapshot_xip(s) as x), '{}') as xip
      from pg_current_snapshot() as s`.execute(db);
    const row = rows[0];
    const pending = (row?.xip ?? []).map(Number);
    // Starting at the oldest running transaction sends more again, but never misses a row.
    if (pending.length > MAX_PENDING) return { from: Number(row?.xmin ?? 0), pending: [] };
    return { from: Number(row?.xmax ?? 0), pending };
  }
  const clock = await db.selectFrom('sync_clock').select('seq').where('id', '=', 1).executeTakeFirstOrThrow();
  return { from: Number(clock.seq) + 1, pending: [] };
}

/** Whether the stamp in `column` is of a write the point had not seen. */
export function changedSince(db: Kysely<DB>, column: string, point: ChangePoint): RawBuilder<boolean> {
  const stamp = sql.ref(column);
  if (point.pending.length === 0) return sql<boolean>`${stamp} >= ${point.from}`;
  const pending =
    engineOf(db) === 'postgres'
      ? sql`${stamp} = any(cast(${point.pending.map(String)} as bigint[]))`
      : sql`${stamp} in (select value from json_each(${JSON.stringify(point.pending)}))`;
  return sql<boolean>`(${stamp} >= ${point.from} or ${pending})`;
}

/**
 * A stamp for rows the code writes in bulk itself (tombstones), taken inside the writing transaction so that it
 * orders with the trigger-made stamps of the same commit.
 */
export async function writeStamp(trx: Transaction<DB>): Promise<number> {
  if (engineOf(trx) === 'postgres') {
    const { rows } = await sql<{ stamp: string }>`select pg_current_xact_id()::text as stamp`.execute(trx);
    return Number(rows[0]?.stamp ?? 0);
  }
  const clock = await trx
    .updateTable('sync_clock')
    .set((eb) => ({ seq: eb('seq', '+', 1) }))
    .where('id', '=', 1)
    .returning('seq')
    .executeTakeFirstOrThrow();
  return Number(clock.seq);
}
