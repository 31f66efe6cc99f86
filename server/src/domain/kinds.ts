import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema';

/** The kinds of record that hang from a vehicle, by the name their tombstones carry. */
export const RECORD_TABLES = {
  maintenance: 'maintenance_records',
  checklist: 'checklists',
  fuel: 'fuel_records',
  payment: 'obligation_payments',
} as const;

export type RecordKind = keyof typeof RECORD_TABLES;
export type RecordTable = (typeof RECORD_TABLES)[RecordKind];
/** What can leave a user's view: a vehicle, or a record of one. */
export type ViewKind = 'vehicle' | RecordKind;

export const RECORD_KINDS = Object.keys(RECORD_TABLES) as RecordKind[];

type Reader = Kysely<DB> | Transaction<DB>;

/** The ids of every vehicle the user may see: owned ones and accepted shares. Indexed on both sides. */
export function visibleVehicleIds(db: Reader, userId: number) {
  return db
    .selectFrom('vehicles')
    .select('id')
    .where('owner_id', '=', userId)
    .unionAll(
      db
        .selectFrom('vehicle_shares')
        .select('vehicle_id as id')
        .where('user_id', '=', userId)
        .where('status', '=', 'accepted'),
    );
}
