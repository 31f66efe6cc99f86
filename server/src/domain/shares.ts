import type { Kysely } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { DB } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/envelope';
import { requireVehicle } from './access';
import type { Tombstones } from './tombstones';
import { findUserByEmail } from './users';

export type ShareRole = 'editor' | 'viewer';
export type ShareStatus = 'pending' | 'accepted' | 'rejected';

export interface ShareDto {
  id: number;
  vehicleId: number;
  userId: number;
  userName: string;
  userEmail: string;
  role: string;
  status: string;
}

export interface InviteDto {
  id: number;
  vehicleId: number;
  vehiclePlaca: string;
  vehicleMarca: string;
  vehicleModelo: string;
  fromUserName: string;
  role: string;
  status: string;
  created_at: string;
}

export const SHARE_NOT_FOUND = 'Compartilhamento não encontrado.';
export const INVITE_NOT_FOUND = 'Convite não encontrado.';

function sharesWithUsers(db: Kysely<DB>) {
  return db
    .selectFrom('vehicle_shares as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.id as id',
      's.vehicle_id as vehicleId',
      's.user_id as userId',
      'u.nome as userName',
      'u.email as userEmail',
      's.role as role',
      's.status as status',
    ]);
}

async function shareDto(db: Kysely<DB>, shareId: number): Promise<ShareDto> {
  return sharesWithUsers(db).where('s.id', '=', shareId).executeTakeFirstOrThrow();
}

/**
 * Invites a registered user. An open invitation or an accepted share for the same user is a duplicate; one the
 * user rejected may be sent again.
 */
export async function shareVehicle(
  db: Kysely<DB>,
  clock: Clock,
  ownerId: number,
  input: { vehicle_id: number; email: string; role: ShareRole },
): Promise<ShareDto> {
  const { vehicle } = await requireVehicle(db, ownerId, input.vehicle_id, 'owner');
  const invitee = await findUserByEmail(db, input.email);
  if (!invitee) throw notFound('Nenhum usuário cadastrado com este email.');
  if (invitee.id === ownerId) throw badRequest('Você não pode compartilhar um veículo com você mesmo.');

  const now = isoAt(clock);
  const existing = await db
    .selectFrom('vehicle_shares')
    .selectAll()
    .where('vehicle_id', '=', vehicle.id)
    .where('user_id', '=', invitee.id)
    .executeTakeFirst();
  if (existing && existing.status !== 'rejected') {
    throw conflict('Este usuário já tem acesso ou um convite pendente para este veículo.');
  }
  if (existing) {
    await db
      .updateTable('vehicle_shares')
      .set({ role: input.role, status: 'pending', updated_at: now })
      .where('id', '=', existing.id)
      .execute();
    return shareDto(db, existing.id);
  }
  const created = await db
    .insertInto('vehicle_shares')
    .values({ vehicle_id: vehicle.id, user_id: invitee.id, role: input.role, status: 'pending', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return shareDto(db, created.id);
}

/** Who has, or is invited to, the vehicle; rejected invitations are history of the invitee, not access. */
export function listShares(db: Kysely<DB>, vehicleId: number): Promise<ShareDto[]> {
  return sharesWithUsers(db)
    .where('s.vehicle_id', '=', vehicleId)
    .where('s.status', '!=', 'rejected')
    .orderBy('s.id')
    .execute();
}

/**
 * Owner only; with a vehicle id the share must also belong to that vehicle. Revoking an accepted share takes the
 * vehicle and its records out of the other user's view.
 */
export async function removeShare(
  db: Kysely<DB>,
  tombstones: Tombstones,
  ownerId: number,
  shareId: number,
  vehicleId?: number,
): Promise<void> {
  const share = await db.selectFrom('vehicle_shares').selectAll().where('id', '=', shareId).executeTakeFirst();
  if (!share || (vehicleId !== undefined && share.vehicle_id !== vehicleId)) throw notFound(SHARE_NOT_FOUND);
  await requireVehicle(db, ownerId, share.vehicle_id, 'owner', SHARE_NOT_FOUND);
  await db.transaction().execute(async (trx) => {
    if (share.status === 'accepted') await tombstones.shareEnded(trx, share.vehicle_id, share.user_id);
    await trx.deleteFrom('vehicle_shares').where('id', '=', shareId).execute();
  });
}

function invitesOf(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom('vehicle_shares as s')
    .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .innerJoin('users as owner', 'owner.id', 'v.owner_id')
    .select([
      's.id as id',
      'v.id as vehicleId',
      'v.placa as vehiclePlaca',
      'v.marca as vehicleMarca',
      'v.modelo as vehicleModelo',
      'owner.nome as fromUserName',
      's.role as role',
      's.status as status',
      's.created_at as created_at',
    ])
    .where('s.user_id', '=', userId);
}

/** Every invitation sent to the user, newest first; answered ones stay listed as history. */
export function listInvites(db: Kysely<DB>, userId: number): Promise<InviteDto[]> {
  return invitesOf(db, userId).orderBy('s.created_at', 'desc').orderBy('s.id', 'desc').execute();
}

/**
 * The invitee answers. Repeating an answer changes nothing; an accepted share may later be rejected (leaving the
 * vehicle), but a rejected invitation is closed until the owner invites again.
 */
export async function answerInvite(
  db: Kysely<DB>,
  clock: Clock,
  tombstones: Tombstones,
  userId: number,
  inviteId: number,
  answer: 'accepted' | 'rejected',
): Promise<InviteDto> {
  const invite = await invitesOf(db, userId).where('s.id', '=', inviteId).executeTakeFirst();
  if (!invite) throw notFound(INVITE_NOT_FOUND);
  if (invite.status === answer) return invite;
  if (answer === 'accepted' && invite.status === 'rejected') {
    throw conflict('Este convite já foi rejeitado. Peça um novo convite ao proprietário.');
  }
  await db.transaction().execute(async (trx) => {
    // Leaving a vehicle takes it and its records out of the user's view.
    if (invite.status === 'accepted') await tombstones.shareEnded(trx, invite.vehicleId, userId);
    await trx
      .updateTable('vehicle_shares')
      .set({ status: answer, updated_at: isoAt(clock) })
      .where('id', '=', inviteId)
      .execute();
  });
  return { ...invite, status: answer };
}
