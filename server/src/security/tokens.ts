import { jwtVerify, SignJWT } from 'jose';
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared';
import type { DB } from '../db/schema';
import { randomToken } from './secrets';

const ISSUER = 'rodalog';
const AUDIENCE = 'rodalog-app';

export interface SessionClaims {
  userId: number;
  jti: string;
  /** The user's token version when the token was issued; a password change or reset moves the user past it. */
  tokenVersion: number;
  /** Expiry in milliseconds since the epoch. */
  expiresAt: number;
}

export interface TokenService {
  issue(user: { id: number; token_version: number }): Promise<string>;
  /**
   * The claims of a token that is well signed, current, not revoked, whose user still exists and whose token
   * version is the user's current one; else null.
   */
  verify(token: string): Promise<SessionClaims | null>;
  revoke(claims: SessionClaims): Promise<void>;
}

export function createTokenService(options: {
  db: Kysely<DB>;
  secret: string;
  ttlSeconds: number;
  clock: () => number;
}): TokenService {
  const { db, ttlSeconds, clock } = options;
  // Imported once: handing jose the raw bytes would import the key again on every call.
  const key = crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(options.secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );

  // Signature checks run on the crypto thread pool; a token already checked skips that queue. Only the signature
  // and claims are remembered: expiry, revocation and the user are checked on every call.
  const checked = new Map<string, SessionClaims>();
  const CHECKED_MAX = 10_000;

  async function readClaims(token: string): Promise<SessionClaims | null> {
    const known = checked.get(token);
    if (known) return known.expiresAt > clock() ? known : null;
    const claims = await checkSignature(token);
    if (claims) {
      if (checked.size >= CHECKED_MAX) checked.clear();
      checked.set(token, claims);
    }
    return claims;
  }

  // Asked on every request of a signed-in user, hence built once.
  const liveSession = preparedQuery(db, (userId: number, jti: string) =>
    db
      .selectFrom('users')
      .select('users.token_version')
      .where('users.id', '=', userId)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('revoked_tokens').select('jti').where('jti', '=', jti)))),
  );

  async function checkSignature(token: string): Promise<SessionClaims | null> {
    try {
      // The algorithm is pinned: a token signed otherwise, or with `alg: none`, fails here.
      const { payload } = await jwtVerify(token, await key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(clock()),
        requiredClaims: ['sub', 'jti', 'exp', 'tv'],
      });
      const userId = Number(payload.sub);
      const tokenVersion = payload.tv;
      if (
        !Number.isSafeInteger(userId) ||
        userId < 1 ||
        typeof payload.jti !== 'string' ||
        payload.exp === undefined ||
        typeof tokenVersion !== 'number' ||
        !Number.isSafeInteger(tokenVersion)
      ) {
        return null;
      }
      return { userId, jti: payload.jti, tokenVersion, expiresAt: payload.exp * 1000 };
    } catch {
      return null;
    }
  }

  return {
    async issue(user) {
      const now = Math.floor(clock() / 1000);
      // `iat` counts whole seconds, so only the version tells a token from before a change from one just after it.
      return new SignJWT({ tv: user.token_version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(user.id))
        .setJti(randomToken())
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(await key);
    },

    async verify(token) {
      const claims = await readClaims(token);
      if (!claims) return null;
      const [live] = await liveSession(claims.userId, claims.jti);
      return live && live.token_version === claims.tokenVersion ? claims : null;
    },

    async revoke(claims) {
      const now = new Date(clock()).toISOString();
      // Entries are needed only until the token would have expired anyway.
      await db.deleteFrom('revoked_tokens').where('expires_at', '<', now).execute();
      await db
        .insertInto('revoked_tokens')
        .values({ jti: claims.jti, expires_at: new Date(claims.expiresAt).toISOString() })
        .onConflict((oc) => oc.column('jti').doNothing())
        .execute();
    },
  };
}
