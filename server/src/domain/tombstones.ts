import { sql, type RawBuilder, type Transaction } from 'kysely';
import { isoAt, type Clock } from '../clock';
import { writeStamp } from '../db/change-clock';
import type { DB } from '../db/schema';
import { RECORD_KINDS, RECORD_TABLES, type RecordKind, type ViewKind } from './kinds';
import { TOMBSTONE_RETENTION_MS } from './sync-tokens';

/**
 * Incremental lists tell a client which of its records are gone from its view. Everything that takes records
 * out of a user's view writes tombstones here, in the transaction that does it, for every user who saw them:
 * a deletion, a vehicle deleted with its records, a share that ends (revoked or left), a service moved to a
 * vehicle the user cannot see, an account deleted. Tombstones older than the retention period are swept.
 *
 * All of it is INSERT ... SELECT: a vehicle with 100,000 records is one statement per kind, with no value bound
 * per row.
 */
export interface Tombstones {
  /** One record deleted, or moved away from `vehicleId`: a tombstone for everyone who saw it there. */
  recordLeft(trx: Transaction<DB>, kind: RecordKind, recordId: number, vehicleId: number): Promise<void>;
  /** The vehicle is about to be deleted: it and all its records, for its owner and everyone it is shared with. */
  vehicleDeleted(trx: Transaction<DB>, vehicleId: number): Promise<void>;
  /** The user's share of the vehicle is ending (revoked or left): it and all its records, for that user. */
  shareEnded(trx: Transaction<DB>, vehicleId: number, userId: number): Promise<void>;
  /**
   * The account is about to be deleted (call it in the deleting transaction, before the user row goes): its
   * vehicles leave the view of those they were shared with, and the records it made on other people's vehicles
   * (which go with it through the cascades) leave the view of those vehicles' users.
   */
  accountRemoved(trx: Transaction<DB>, userId: number): Promise<void>;
}

interface Mark {
  stamp: number;
  at: string;
}

/** Owner and accepted sharers of one vehicle, as a `user_id` column. */
function viewersOf(vehicleId: number): RawBuilder<unknown> {
  return sql`select owner_id as user_id from vehicles where id = ${vehicleId}
    union all select user_id from vehicle_shares where vehicle_id = ${vehicleId} and status = 'accepted'`;
}

function onlyUser(userId: number): RawBuilder<unknown> {
  return sql`select cast(${userId} as integer) as user_id`;
}

function except(viewers: RawBuilder<unknown>, userId: number): RawBuilder<unknown> {
  return sql`select user_id from (${viewers}) as seen where user_id <> ${userId}`;
}

export function createTombstones(clock: Clock): Tombstones {
  async function mark(trx: Transaction<DB>): Promise<Mark> {
    const at = isoAt(clock);
    // Whatever is past the retention can no longer be asked for; the sweep rides on the writes that add more.
    await trx.deleteFrom('record_tombstones').where('deleted_at', '<', isoAt(clock, -TOMBSTONE_RETENTION_MS)).execute();
    return { stamp: await writeStamp(trx), at };
  }

  /** Tombstones of the vehicle's records of one kind (those `where` picks, a condition on `r`) for `viewers`. */
  async function records(
    trx: Transaction<DB>,
    at: Mark,
    kind: RecordKind,
    vehicleId: number,
    viewers: RawBuilder<unknown>,
    where: RawBuilder<unknown> = sql`true`,
  ): Promise<void> {
    await sql`insert into record_tombstones (user_id, kind, record_id, vehicle_id, change_seq, deleted_at)
      select w.user_id, cast(${kind} as text), r.id, r.vehicle_id, cast(${at.stamp} as bigint), cast(${at.at} as text)
      from ${sql.table(RECORD_TABLES[kind])} as r cross join (${viewers}) as w
      where r.vehicle_id = ${vehicleId} and (${where})`.execute(trx);
  }

  async function vehicle(trx: Transaction<DB>, at: Mark, vehicleId: number, viewers: RawBuilder<unknown>) {
    const kind: ViewKind = 'vehicle';
    await sql`insert into record_tombstones (user_id, kind, record_id, vehicle_id, change_seq, deleted_at)
      select w.user_id, cast(${kind} as text), cast(${vehicleId} as integer), cast(${vehicleId} as integer),
        cast(${at.stamp} as bigint), cast(${at.at} as text) from (${viewers}) as w`.execute(trx);
    for (const kind of RECORD_KINDS) await records(trx, at, kind, vehicleId, viewers);
  }

  return {
    async recordLeft(trx, kind, recordId, vehicleId) {
      await records(trx, await mark(trx), kind, vehicleId, viewersOf(vehicleId), sql`r.id = ${recordId}`);
    },

    async vehicleDeleted(trx, vehicleId) {
      await vehicle(trx, await mark(trx), vehicleId, viewersOf(vehicleId));
    },

    async shareEnded(trx, vehicleId, userId) {
      await vehicle(trx, await mark(trx), vehicleId, onlyUser(userId));
    },

    async accountRemoved(trx, userId) {
      const at = await mark(trx);
      // The user's own tombstones go with the account; only the others' are written.
      const owned = await trx.selectFrom('vehicles').select('id').where('owner_id', '=', userId).execute();
      for (const { id } of owned) await vehicle(trx, at, id, except(viewersOf(id), userId));
      for (const kind of RECORD_KINDS) {
        const table = RECORD_TABLES[kind];
        const { rows } = await sql<{ vehicle_id: number }>`select distinct r.vehicle_id from ${sql.table(table)} as r
          join vehicles as v on v.id = r.vehicle_id
          where r.created_by = ${userId} and v.owner_id <> ${userId}`.execute(trx);
        for (const { vehicle_id: vehicleId } of rows) {
          await records(trx, at, kind, vehicleId, except(viewersOf(vehicleId), userId), sql`r.created_by = ${userId}`);
        }
      }
    },
  };
}
