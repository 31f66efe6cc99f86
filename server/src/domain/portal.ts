import type { Kysely } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { DB, UserRow } from '../db/schema';
import type { RpcPortalUser } from '../rpc/types';
import { createHash } from 'node:crypto';
import { digest, randomToken, sameText } from '../security/secrets';
import { findUserById } from './users';

const CODE_VALID_MS = 10 * 60 * 1000;

/** The portal's user record, as the app's portal path reads it. */
export type PortalUser = RpcPortalUser;

export function toPortalUser(row: UserRow): PortalUser {
  return {
    id: row.id,
    openId: row.open_id,
    name: row.nome,
    email: row.email,
    loginMethod: 'email',
    lastSignedIn: row.last_signed_in ?? row.created_at,
  };
}

/** The state the app sends: the standard Base64 (with padding) of the redirect URI. */
export function stateFor(redirectUri: string): string {
  return Buffer.from(redirectUri, 'utf8').toString('base64');
}

const LOOPBACK_CALLBACK = /^http:\/\/(localhost|127\.0\.0\.1):\d{1,5}\/oauth\/callback$/;

export function isAllowedRedirect(
  uri: string,
  settings: { portalRedirectUris: string[]; allowLoopbackRedirects: boolean },
): boolean {
  if (settings.portalRedirectUris.includes(uri)) return true;
  // The pattern lets through ports past 65535, which no URL can hold.
  return settings.allowLoopbackRedirects && LOOPBACK_CALLBACK.test(uri) && URL.canParse(uri);
}

/** An S256 challenge: the unpadded Base64url of a SHA-256 digest. */
export const CODE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/** The verifier's alphabet and length (RFC 7636, section 4.1). */
export const CODE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

export function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export interface PortalStore {
  /** A one-time code for the user, bound to where it is sent, with which state and which PKCE challenge. */
  issueCode(userId: number, redirectUri: string, state: string, codeChallenge: string): Promise<string>;
  /**
   * The user behind a code, when the state is the one it was issued with and the verifier answers its challenge;
   * the code is spent whether or not they match.
   */
  redeemCode(code: string, state: string, codeVerifier: string): Promise<UserRow | null>;
  openSession(userId: number): Promise<{ token: string; expiresAt: number }>;
  sessionUser(token: string): Promise<{ user: UserRow; expiresAt: number } | null>;
  closeSession(token: string): Promise<void>;
}

export function createPortalStore(db: Kysely<DB>, clock: Clock, sessionTtlMs: number): PortalStore {
  return {
    async issueCode(userId, redirectUri, state, codeChallenge) {
      const code = randomToken();
      await db.deleteFrom('portal_codes').where('expires_at', '<', isoAt(clock)).execute();
      await db
        .insertInto('portal_codes')
        .values({
          code_hash: digest(code),
          user_id: userId,
          redirect_uri: redirectUri,
          state,
          code_challenge: codeChallenge,
          expires_at: isoAt(clock, CODE_VALID_MS),
        })
        .execute();
      return code;
    },

    async redeemCode(code, state, codeVerifier) {
      // Deleting first makes the code single use even when two exchanges race.
      const row = await db
        .deleteFrom('portal_codes')
        .where('code_hash', '=', digest(code))
        .returningAll()
        .executeTakeFirst();
      if (!row || row.expires_at <= isoAt(clock) || !sameText(row.state, state)) return null;
      if (row.code_challenge === null || !sameText(row.code_challenge, challengeOf(codeVerifier))) return null;
      return (await findUserById(db, row.user_id)) ?? null;
    },

    async openSession(userId) {
      await db.deleteFrom('portal_sessions').where('expires_at', '<', isoAt(clock)).execute();
      const token = randomToken();
      const expiresAt = clock() + sessionTtlMs;
      await db
        .insertInto('portal_sessions')
        .values({ token_hash: digest(token), user_id: userId, created_at: isoAt(clock), expires_at: new Date(expiresAt).toISOString() })
        .execute();
      return { token, expiresAt };
    },

    async sessionUser(token) {
      const session = await db
        .selectFrom('portal_sessions')
        .selectAll()
        .where('token_hash', '=', digest(token))
        .executeTakeFirst();
      if (!session || session.expires_at <= isoAt(clock)) return null;
      const user = await findUserById(db, session.user_id);
      return user ? { user, expiresAt: Date.parse(session.expires_at) } : null;
    },

    async closeSession(token) {
      await db.deleteFrom('portal_sessions').where('token_hash', '=', digest(token)).execute();
    },
  };
}
