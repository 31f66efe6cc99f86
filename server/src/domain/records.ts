import type { Insertable, Kysely, Updateable } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { DB, FuelTable } from '../db/schema';
import { conflict, HttpError, notFound } from '../http/envelope';
import { randomToken } from '../security/secrets';
import { requireVehicle, type Need, type VehicleAccess } from './access';
import { RECORD_TABLES } from './kinds';
import type { ListShape } from './lists';
import type { Tombstones } from './tombstones';

/**
 * The records that are one row each (services, fill-ups, obligation payments) share one life: scoped to a
 * vehicle the user may see, written by its owner and editors, created idempotently per user by `hash_id`,
 * moved only to another vehicle the user may write, and leaving tombstones when they go.
 */

/** What every one-row record has besides its own fields. */
export interface RecordRow {
  id: number;
  vehicle_id: number;
  created_by: number;
  hash_id: string;
  created_at: string;
  updated_at: string;
}

export interface RecordKindDef<Row extends RecordRow, Dto> {
  list: ListShape & { kind: 'maintenance' | 'fuel' | 'payment' };
  notFound: string;
  toDto(row: Row): Dto;
}

/** What the record operations need of the server. */
export interface RecordContext {
  db: Kysely<DB>;
  clock: Clock;
  tombstones: Tombstones;
}

/** The row's own fields, as the routes read them from a body. */
export type RecordFields<Row extends RecordRow> = Omit<Row, keyof RecordRow | 'change_seq'>;

// The three tables differ only in their own fields, which the kind's definition owns: the builders are typed on
// one of them, and the values written are the kind's own row.
const tableOf = (def: RecordKindDef<RecordRow, unknown>) => RECORD_TABLES[def.list.kind] as 'fuel_records';
const asInsert = (values: object) => values as Insertable<FuelTable>;
const asUpdate = (values: object) => values as Updateable<FuelTable>;

export const HASH_OF_UNWRITABLE =
  'Este hash_id já identifica um registro de um veículo que você não pode alterar.';

/** The record with its vehicle's access; 404 when the user cannot see the vehicle it belongs to. */
export async function requireRecord<Row extends RecordRow, Dto>(
  db: Kysely<DB>,
  def: RecordKindDef<Row, Dto>,
  userId: number,
  id: number,
  need: Need,
): Promise<{ record: Row; access: VehicleAccess }> {
  const table = tableOf(def);
  const record = (await db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()) as Row | undefined;
  if (!record) throw notFound(def.notFound);
  const access = await requireVehicle(db, userId, record.vehicle_id, need, def.notFound);
  return { record, access };
}

export async function updateRecord<Row extends RecordRow, Dto>(
  ctx: RecordContext,
  def: RecordKindDef<Row, Dto>,
  userId: number,
  record: Row,
  changes: { fields: Partial<RecordFields<Row>>; vehicleId?: number | undefined },
): Promise<Dto> {
  const { db, clock, tombstones } = ctx;
  const table = tableOf(def);
  const { fields, vehicleId } = changes;
  const moved = vehicleId !== undefined && vehicleId !== record.vehicle_id;
  // Moving a record to another vehicle needs the right to change that one too.
  if (moved) await requireVehicle(db, userId, vehicleId, 'write');
  const values = asUpdate({ ...fields, ...(moved ? { vehicle_id: vehicleId } : {}), updated_at: isoAt(clock) });
  const row = await db.transaction().execute(async (trx) => {
    // Those who saw it on the vehicle it leaves learn that it went.
    if (moved) await tombstones.recordLeft(trx, def.list.kind, record.id, record.vehicle_id);
    return trx.updateTable(table).set(values).where('id', '=', record.id).returningAll().executeTakeFirstOrThrow();
  });
  return def.toDto(row as unknown as Row);
}

/**
 * Idempotent per user by `hash_id`: a second create of the same record updates it (and may move it, as an edit
 * may). Creates racing each other with one `hash_id` make one record: the losers of the insert update it.
 */
export async function createOrUpdateRecord<Row extends RecordRow, Dto>(
  ctx: RecordContext,
  def: RecordKindDef<Row, Dto>,
  userId: number,
  input: { vehicleId: number; hashId: string | undefined; fields: RecordFields<Row> },
): Promise<{ record: Dto; created: boolean }> {
  const { db, clock } = ctx;
  const table = tableOf(def);
  const { vehicleId, fields } = input;
  await requireVehicle(db, userId, vehicleId, 'write');
  const hashId = input.hashId ?? randomToken();
  const ownWithHash = async () =>
    (await db
      .selectFrom(table)
      .selectAll()
      .where('created_by', '=', userId)
      .where('hash_id', '=', hashId)
      .executeTakeFirst()) as Row | undefined;

  let existing = await ownWithHash();
  if (!existing) {
    const now = isoAt(clock);
    const inserted = await db
      .insertInto(table)
      .values(asInsert({ ...fields, vehicle_id: vehicleId, created_by: userId, hash_id: hashId, created_at: now, updated_at: now }))
      .onConflict((oc) => oc.columns(['created_by', 'hash_id']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return { record: def.toDto(inserted as unknown as Row), created: true };
    existing = await ownWithHash();
    // Made and deleted again between the two statements.
    if (!existing) throw conflict('Registro duplicado.');
  }
  // The record may sit on a vehicle the user has lost access to since; it stays untouched.
  const writable = await requireVehicle(db, userId, existing.vehicle_id, 'write').then(
    () => true,
    (error: unknown) => {
      if (error instanceof HttpError) return false;
      throw error;
    },
  );
  if (!writable) throw conflict(HASH_OF_UNWRITABLE);
  return { record: await updateRecord(ctx, def, userId, existing, { fields, vehicleId }), created: false };
}

export async function deleteRecord<Row extends RecordRow, Dto>(
  ctx: RecordContext,
  def: RecordKindDef<Row, Dto>,
  record: Row,
): Promise<void> {
  const table = tableOf(def);
  await ctx.db.transaction().execute(async (trx) => {
    await ctx.tombstones.recordLeft(trx, def.list.kind, record.id, record.vehicle_id);
    await trx.deleteFrom(table).where('id', '=', record.id).execute();
  });
}
