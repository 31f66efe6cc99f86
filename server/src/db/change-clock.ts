import { sql, type Kysely, type Transaction } from 'kysely';
import { engineOf } from './engine-of';
import type { DB } from './schema';

// Rows of the record tables carry `change_seq`, set by a trigger on every insert and update (see the 0003
// migration). On SQLite it is a counter bumped inside the write, so stamps follow the commits; on PostgreSQL it
// is the id of the writing transaction, and the oldest transaction still running tells how far every write is
// known to have committed.

/**
 * The point an incremental read may later start from: every row whose stamp is at or above it may have been
 * written after (or not yet committed at) this moment, and every row below it was visible. Taken before the
 * rows are read, so a write that lands in between is sent again rather than missed.
 */
export async function safePoint(db: Kysely<DB>): Promise<number> {
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ point: string }>`select pg_snapshot_xmin(pg_current_snapshot())::text as point`.execute(
      db,
    );
    return Number(rows[0]?.point ?? 0);
  }
  const clock = await db.selectFrom('sync_clock').select('seq').where('id', '=', 1).executeTakeFirstOrThrow();
  return Number(clock.seq) + 1;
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
