import { sql, type Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared';
import type { DB, VehicleRow } from '../db/schema';
import { forbidden, notFound } from '../http/envelope';

export type Role = 'owner' | 'editor' | 'viewer';
/** What an operation needs: to see the vehicle, to change it (or its records), or to be its owner. */
export type Need = 'read' | 'write' | 'owner';

export interface VehicleAccess {
  vehicle: VehicleRow;
  role: Role;
}

/** A vehicle row with the role of the user's accepted share of it, if any. */
export type VehicleWithShare = VehicleRow & { share_role: string | null };

export function roleOf(row: VehicleWithShare, userId: number): Role | null {
  if (row.owner_id === userId) return 'owner';
  if (row.share_role === null) return null;
  return row.share_role === 'editor' ? 'editor' : 'viewer';
}

/**
 * Every vehicle the user may see, in id order: owned ones and accepted shares. Two indexed queries rather than one
 * join with an OR, which would scan every vehicle of every user.
 */
export function listVisibleVehicles(db: Kysely<DB>, userId: number): Promise<VehicleWithShare[]> {
  return visibleVehiclesQuery(db)(userId);
}

// The vehicle list is the most asked-for answer, so its query is built once per database.
const visibleVehiclesQueries = new WeakMap<Kysely<DB>, (userId: number) => Promise<VehicleWithShare[]>>();

/** The whole vehicle list's query; exported for the query-plan checks. */
export function visibleVehiclesBuilder(db: Kysely<DB>, userId: number) {
  const owned = db
    .selectFrom('vehicles as v')
    .selectAll('v')
    .select(sql<string | null>`cast(null as text)`.as('share_role'))
    .where('v.owner_id', '=', userId);
  const shared = sharedWith(db, userId).where('v.owner_id', '!=', userId);
  return owned.unionAll(shared).orderBy('id');
}

function visibleVehiclesQuery(db: Kysely<DB>) {
  let query = visibleVehiclesQueries.get(db);
  if (!query) {
    query = preparedQuery(db, (userId: number) => visibleVehiclesBuilder(db, userId));
    visibleVehiclesQueries.set(db, query);
  }
  return query;
}

/** Vehicles of others that the user holds an accepted share of. */
export function sharedWith(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom('vehicle_shares as s')
    .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .selectAll('v')
    .select('s.role as share_role')
    .where('s.user_id', '=', userId)
    .where('s.status', '=', 'accepted');
}

export const VEHICLE_NOT_FOUND = 'Veículo não encontrado.';

/**
 * The vehicle with the user's role, when the user may do what is needed. A user who cannot see it gets 404
 * (whether it exists is not told); one who sees it without the right gets 403.
 */
export async function requireVehicle(
  db: Kysely<DB>,
  userId: number,
  vehicleId: number,
  need: Need,
  notFoundMessage = VEHICLE_NOT_FOUND,
): Promise<VehicleAccess> {
  const row = await db
    .selectFrom('vehicles as v')
    .leftJoin('vehicle_shares as s', (join) =>
      join.onRef('s.vehicle_id', '=', 'v.id').on('s.user_id', '=', userId).on('s.status', '=', 'accepted'),
    )
    .selectAll('v')
    .select('s.role as share_role')
    .where('v.id', '=', vehicleId)
    .executeTakeFirst();
  const role = row ? roleOf(row, userId) : null;
  if (!row || !role) throw notFound(notFoundMessage);
  if (need === 'write' && role === 'viewer') {
    throw forbidden('Você tem permissão apenas para visualizar este veículo.');
  }
  if (need === 'owner' && role !== 'owner') {
    throw forbidden('Apenas o proprietário do veículo pode fazer isso.');
  }
  return { vehicle: row, role };
}
