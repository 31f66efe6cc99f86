import type { Kysely } from 'kysely';
import { isoAt, type Clock } from '../clock';
import { isUniqueViolation } from '../db/errors';
import type { DB, UserRow } from '../db/schema';
import { conflict } from '../http/envelope';
import { hashPassword, spendVerifyTime, verifyPassword } from '../security/passwords';
import { randomToken } from '../security/secrets';

/** The user record the app keeps (`usuario`). */
export interface Usuario {
  id: number;
  nome: string;
  email: string;
  cpfcnpj: string | null;
  telefone: string | null;
  fotoPerfil: string | null;
}

export function toUsuario(row: UserRow): Usuario {
  return {
    id: row.id,
    nome: row.nome,
    email: row.email,
    cpfcnpj: row.cpfcnpj,
    telefone: row.telefone,
    fotoPerfil: row.foto_perfil,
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
  input: { nome: string; email: string; senha: string; cpfcnpj?: string | undefined; telefone?: string | undefined },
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
        cpfcnpj: input.cpfcnpj?.trim() || null,
        telefone: input.telefone?.trim() || null,
        foto_perfil: null,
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
  if (senha.trim() === '') return null;
  const user = await findUserByEmail(db, email);
  if (!user) {
    await spendVerifyTime(senha);
    return null;
  }
  return (await verifyPassword(senha, user.password_hash)) ? user : null;
}

export async function markSignedIn(db: Kysely<DB>, clock: Clock, userId: number): Promise<void> {
  await db.updateTable('users').set({ last_signed_in: isoAt(clock) }).where('id', '=', userId).execute();
}

export async function updateUser(
  db: Kysely<DB>,
  clock: Clock,
  userId: number,
  changes: { nome?: string | undefined; telefone?: string | undefined; senha?: string | undefined },
): Promise<UserRow> {
  const set: Partial<Pick<UserRow, 'nome' | 'telefone' | 'password_hash' | 'updated_at'>> = { updated_at: isoAt(clock) };
  if (changes.nome !== undefined) set.nome = changes.nome;
  if (changes.telefone !== undefined) set.telefone = changes.telefone.trim() || null;
  if (changes.senha !== undefined) set.password_hash = await hashPassword(changes.senha);
  return db.updateTable('users').set(set).where('id', '=', userId).returningAll().executeTakeFirstOrThrow();
}
