import type { Kysely } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { DB, UserRow } from '../db/schema';
import { digest, randomToken } from '../security/secrets';

const VALID_MS = 90 * 24 * 60 * 60 * 1000;
/** A user keeps this many live credentials at most (one per device in practice); the oldest go first. */
const PER_USER = 20;

export interface IssuedCredential {
  /** The secret the device keeps behind its biometric prompt; stored only as a digest. */
  credential: string;
  /** Public: it can only revoke the credential, so the device may keep it unprotected. */
  credential_id: string;
  expires_at: string;
}

export interface DeviceCredentials {
  issue(userId: number): Promise<IssuedCredential>;
  /** The user of a live credential, or null for an unknown, revoked or expired one. */
  userOf(credential: string): Promise<UserRow | null>;
  /** Deletes the credential with this id, if there is one; the same either way. */
  revoke(credentialId: string): Promise<void>;
}

export function createDeviceCredentials(db: Kysely<DB>, clock: Clock): DeviceCredentials {
  return {
    async issue(userId) {
      const now = isoAt(clock);
      const issued = { credential: randomToken(), credential_id: randomToken().slice(0, 32), expires_at: isoAt(clock, VALID_MS) };
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('device_credentials').where('expires_at', '<=', now).execute();
        await trx
          .insertInto('device_credentials')
          .values({
            id: issued.credential_id,
            token_hash: digest(issued.credential),
            user_id: userId,
            created_at: now,
            expires_at: issued.expires_at,
          })
          .execute();
        const surplus = await trx
          .selectFrom('device_credentials')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id')
          .offset(PER_USER)
          .limit(1000)
          .execute();
        if (surplus.length > 0) {
          await trx
            .deleteFrom('device_credentials')
            .where(
              'id',
              'in',
              surplus.map((row) => row.id),
            )
            .execute();
        }
      });
      return issued;
    },

    async userOf(credential) {
      const row = await db
        .selectFrom('device_credentials as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .selectAll('u')
        .select('c.expires_at as credential_expires_at')
        .where('c.token_hash', '=', digest(credential))
        .executeTakeFirst();
      if (!row || row.credential_expires_at <= isoAt(clock)) return null;
      const { credential_expires_at: _expiry, ...user } = row;
      return user;
    },

    async revoke(credentialId) {
      await db.deleteFrom('device_credentials').where('id', '=', credentialId).execute();
    },
  };
}
