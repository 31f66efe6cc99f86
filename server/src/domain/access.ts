import type { Kysely } from 'kysely';
import type { DB, VehicleRow } from '../db/schema';
import { forbidden, notFound } from '../http/envelope';

export type Role = 'owner' | 'editor' | 'viewer';
/** What an operation needs: to see the vehicle, to change it (or its records), or to be its owner. */
export type Need = 'read' | 'write' | 'owner';

export interface VehicleAccess {
  vehicle: VehicleRow;
  role: Role;
}

/** Vehicles the user owns or holds an accepted share of, with that share's role. */
export function visibleVehicles(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom('vehicles as v')
    .leftJoin('vehicle_shares as s', (join) =>
      join.onRef('s.vehicle_id', '=', 'v.id').on('s.user_id', '=', userId).on('s.status', '=', 'accepted'),
    )
    .selectAll('v')
    .select('s.role as share_role')
    .where((eb) => eb.or([eb('v.owner_id', '=', userId), eb('s.id', 'is not', null)]));
}

export function roleOf(ownerId: number, userId: number, shareRole: string | null): Role {
  if (ownerId === userId) return 'owner';
  return shareRole === 'editor' ? 'editor' : 'viewer';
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
  const row = await visibleVehicles(db, userId).where('v.id', '=', vehicleId).executeTakeFirst();
  if (!row) throw notFound(notFoundMessage);
  const { share_role: shareRole, ...vehicle } = row;
  const role = roleOf(vehicle.owner_id, userId, shareRole);
  if (need === 'write' && role === 'viewer') {
    throw forbidden('Você tem permissão apenas para visualizar este veículo.');
  }
  if (need === 'owner' && role !== 'owner') {
    throw forbidden('Apenas o proprietário do veículo pode fazer isso.');
  }
  return { vehicle, role };
}
