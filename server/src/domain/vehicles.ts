import type { Kysely } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { DB, VehicleRow } from '../db/schema';
import { forbidden } from '../http/envelope';
import { randomToken } from '../security/secrets';
import { listVisibleVehicles, roleOf, sharedWith, type Role, type VehicleAccess } from './access';

/** The vehicle as answered, with how the user holds it: `is_shared` when someone else owns it. */
export type VehicleDto = VehicleRow & { is_shared: boolean; role: Role };

export type VehicleFields = Pick<VehicleRow, 'placa' | 'marca' | 'modelo' | 'ano' | 'cor' | 'km_atual'>;

// Fields are copied one by one: spreading the driver's row objects costs some fifty times more, on the hottest path.
export function toVehicleDto(row: VehicleRow, role: Role): VehicleDto {
  return {
    id: row.id,
    hash_id: row.hash_id,
    placa: row.placa,
    marca: row.marca,
    modelo: row.modelo,
    ano: row.ano,
    cor: row.cor,
    km_atual: row.km_atual,
    owner_id: row.owner_id,
    is_shared: role !== 'owner',
    role,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export async function listVehicles(db: Kysely<DB>, userId: number): Promise<VehicleDto[]> {
  const rows = await listVisibleVehicles(db, userId);
  return rows.map((row) => toVehicleDto(row, roleOf(row, userId) ?? 'viewer'));
}

export async function updateVehicle(
  db: Kysely<DB>,
  clock: Clock,
  access: VehicleAccess,
  changes: Partial<VehicleFields>,
): Promise<VehicleDto> {
  const row = await db
    .updateTable('vehicles')
    .set({ ...changes, updated_at: isoAt(clock) })
    .where('id', '=', access.vehicle.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return toVehicleDto(row, access.role);
}

/**
 * A create is idempotent per user by `hash_id`: the user's own vehicle with that `hash_id` is updated instead.
 * The app also pushes edits of a vehicle shared with it as creates carrying the owner's `hash_id`; those update the
 * shared vehicle for an editor and are refused for a viewer, rather than making a copy.
 */
export async function createOrUpdateVehicle(
  db: Kysely<DB>,
  clock: Clock,
  userId: number,
  input: VehicleFields & { hash_id?: string | undefined },
): Promise<{ vehicle: VehicleDto; created: boolean }> {
  const { hash_id: givenHash, ...fields } = input;
  const hashId = givenHash ?? randomToken();
  const own = await db
    .selectFrom('vehicles')
    .selectAll()
    .where('owner_id', '=', userId)
    .where('hash_id', '=', hashId)
    .executeTakeFirst();
  if (own) return { vehicle: await updateVehicle(db, clock, { vehicle: own, role: 'owner' }, fields), created: false };

  const shared = await sharedWith(db, userId).where('v.hash_id', '=', hashId).executeTakeFirst();
  if (shared) {
    const role = roleOf(shared, userId) ?? 'viewer';
    if (role === 'viewer') throw forbidden('Você tem permissão apenas para visualizar este veículo.');
    return { vehicle: await updateVehicle(db, clock, { vehicle: shared, role }, fields), created: false };
  }

  const now = isoAt(clock);
  // The conflict clause settles two creates of one record racing each other.
  const row = await db
    .insertInto('vehicles')
    .values({ ...fields, owner_id: userId, hash_id: hashId, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['owner_id', 'hash_id']).doUpdateSet({ ...fields, updated_at: now }))
    .returningAll()
    .executeTakeFirstOrThrow();
  return { vehicle: toVehicleDto(row, 'owner'), created: true };
}

/** Its services, checklists (with their items) and shares go with it through the cascades. */
export async function deleteVehicle(db: Kysely<DB>, vehicleId: number): Promise<void> {
  await db.deleteFrom('vehicles').where('id', '=', vehicleId).execute();
}
