import type { Kysely } from 'kysely';
import { isoAt, type Clock } from '../clock';
import { isUniqueViolation } from '../db/errors';
import type { DB, UserRow } from '../db/schema';
import { conflict } from '../http/envelope';
import { hashPassword, isBlankPassword, spendVerifyTime, verifyPassword } from '../security/passwords';
import { randomToken } from '../security/secrets';
import type { Tombstones } from './tombstones';

/** The user record the app keeps (`usuario`). */
export interface Usuario {
  id: number;
  nome: string;
  email: string;
  cpfcnpj: string | null;
  telefone: string | null;
  fotoPerfil: string | null;
  /** The driving licence's expiry, YYYY-MM-DD, or null. */
  cnh_validade: string | null;
}

export function toUsuario(row: UserRow): Usuario {
  return {
    id: row.id,
    nome: row.nome,
    email: row.email,
    cpfcnpj: row.cpfcnpj,
    telefone: row.telefone,
    fotoPerfil: row.foto_perfil,
    cnh_validade: row.cnh_validade,
  };
}

export function findUserById(db: Kysely<DB>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** E-mails are stored lower-cased, so the lookup takes the normalised form. */
export function findUserByEmail(db: Kysely<DB>, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export const EMAIL_TAKEN = 'Este email já está cadastrado.';

export async function createUser(
  db: Kysely<DB>,
  clock: Clock,
  input: {
    nome: string;
    email: string;
    senha: string;
    /** Already checked and in its stored form. */
    cpfcnpj?: string | null | undefined;
    telefone?: string | undefined;
  },
): Promise<UserRow> {
  if (await findUserByEmail(db, input.email)) throw conflict(EMAIL_TAKEN);
  const now = isoAt(clock);
  try {
    return await db
      .insertInto('users')
      .values({
        open_id: randomToken().slice(0, 32),
        nome: input.nome,
        email: input.email,
        password_hash: await hashPassword(input.senha),
        cpfcnpj: input.cpfcnpj ?? null,
        telefone: input.telefone?.trim() || null,
        foto_perfil: null,
        cnh_validade: null,
        last_signed_in: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    // Two registrations of one address at once: the second loses at the unique index.
    if (isUniqueViolation(error)) throw conflict(EMAIL_TAKEN);
    throw error;
  }
}

/**
 * The user whose password this is, or null. A blank password never matches, and an unknown e-mail costs the
 * same time as a wrong password so that the answer does not tell which it was.
 */
export async function checkCredentials(db: Kysely<DB>, email: string, senha: string): Promise<UserRow | null> {
  if (isBlankPassword(senha)) return null;
  const user = await findUserByEmail(db, email);
  if (!user) {
    await spendVerifyTime(senha);
    return null;
  }
  return (await isPasswordOf(user, senha)) ? user : null;
}

export async function markSignedIn(db: Kysely<DB>, clock: Clock, userId: number): Promise<void> {
  await db.updateTable('users').set({ last_signed_in: isoAt(clock) }).where('id', '=', userId).execute();
}

/** Whether the password is the user's; a blank one never is. */
export async function isPasswordOf(user: UserRow, senha: string): Promise<boolean> {
  if (isBlankPassword(senha)) return false;
  return verifyPassword(senha, user.password_hash);
}

export interface ProfileChanges {
  nome?: string | undefined;
  /** Empty clears it. */
  telefone?: string | undefined;
  /** Already checked and in its stored form; null clears it. */
  cpfcnpj?: string | null | undefined;
  /** YYYY-MM-DD; null clears it. */
  cnh_validade?: string | null | undefined;
}

export async function updateProfile(
  db: Kysely<DB>,
  clock: Clock,
  userId: number,
  changes: ProfileChanges,
): Promise<UserRow> {
  const set: Partial<Pick<UserRow, 'nome' | 'telefone' | 'cpfcnpj' | 'cnh_validade' | 'updated_at'>> = {
    updated_at: isoAt(clock),
  };
  if (changes.nome !== undefined) set.nome = changes.nome;
  if (changes.telefone !== undefined) set.telefone = changes.telefone.trim() || null;
  if (changes.cpfcnpj !== undefined) set.cpfcnpj = changes.cpfcnpj;
  if (changes.cnh_validade !== undefined) set.cnh_validade = changes.cnh_validade;
  return db.updateTable('users').set(set).where('id', '=', userId).returningAll().executeTakeFirstOrThrow();
}

/**
 * Sets a new password and ends every session made with the old one: the token version moves on (so every bearer
 * token issued before fails its check), and the portal sessions and codes, the device credentials and any reset
 * code are deleted. The caller gives the session that made the change a fresh token.
 */
export async function replacePassword(db: Kysely<DB>, clock: Clock, userId: number, senha: string): Promise<UserRow> {
  const passwordHash = await hashPassword(senha);
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .updateTable('users')
      .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1), updated_at: isoAt(clock) }))
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx.deleteFrom('portal_sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('portal_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('device_credentials').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    return user;
  });
}

/**
 * Deletes the account and everything that is the user's: the vehicles they own with all their records and the
 * shares of them, the shares given to them, and their sessions, device credentials and reset codes. Records the
 * user made on vehicles of others go too (they reference the user). One transaction: it all goes or nothing does.
 */
export async function deleteAccount(db: Kysely<DB>, tombstones: Tombstones, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Those who saw the account's vehicles or its records on their own vehicles are told they are gone; the
    // tombstones read the rows, so they are written before anything goes.
    await tombstones.accountRemoved(trx, userId);
    // Each vehicle takes its records and shares with it through the cascades.
    await trx.deleteFrom('vehicles').where('owner_id', '=', userId).execute();
    // The rest references the user and goes with the row.
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
