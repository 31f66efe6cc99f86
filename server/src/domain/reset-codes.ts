import type { Kysely } from 'kysely';
import { isoAt, type Clock } from '../clock';
import type { DB } from '../db/schema';
import { keyedDigest, randomDigits, sameText } from '../security/secrets';

const VALID_MS = 60 * 60 * 1000;
export const MAX_ATTEMPTS = 5;

export interface ResetCodes {
  /** A fresh code for the user; it replaces (voids) any earlier one. */
  issue(userId: number): Promise<string>;
  /** True once for the right code within its hour and its tries; the code is then spent. */
  consume(userId: number, code: string): Promise<boolean>;
}

export function createResetCodes(db: Kysely<DB>, clock: Clock, key: string): ResetCodes {
  const hashOf = (userId: number, code: string) => keyedDigest(key, `reset:${userId}:${code}`);

  return {
    async issue(userId) {
      const code = randomDigits(6);
      const row = {
        user_id: userId,
        code_hash: hashOf(userId, code),
        attempts: 0,
        expires_at: isoAt(clock, VALID_MS),
        created_at: isoAt(clock),
      };
      await db
        .insertInto('password_resets')
        .values(row)
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
      return code;
    },

    async consume(userId, code) {
      // The try is counted before the comparison, so parallel guesses cannot exceed the allowance.
      const counted = await db
        .updateTable('password_resets')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('user_id', '=', userId)
        .where('attempts', '<', MAX_ATTEMPTS)
        .where('expires_at', '>', isoAt(clock))
        .returning(['code_hash', 'attempts'])
        .executeTakeFirst();
      if (!counted) {
        await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
        return false;
      }
      const expected = counted.code_hash;
      if (sameText(hashOf(userId, code), expected)) {
        const spent = await db
          .deleteFrom('password_resets')
          .where('user_id', '=', userId)
          .where('code_hash', '=', expected)
          .executeTakeFirst();
        return spent.numDeletedRows > 0n;
      }
      if (counted.attempts >= MAX_ATTEMPTS) {
        await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      }
      return false;
    },
  };
}
