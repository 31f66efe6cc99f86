import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;

// Characters that show nothing: spaces of every kind, controls, format characters (zero-width space and joiners,
// direction marks, the BOM), the other default-ignorable ones (variation selectors, fillers) and the blank-looking
// letters some keyboards offer (Hangul fillers, the braille blank).
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u115f\u1160\u2800\u3164\uffa0]/gu;

/** A password that is empty or made only of characters that show nothing: never set, never matched. */
export function isBlankPassword(password: string): boolean {
  return password.replace(INVISIBLE, '') === '';
}
const PARAMS = { N: 16384, r: 8, p: 1 };

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Stored as `scrypt$N$r$p$salt$key`, so the cost can rise later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A fixed hash to check against when the e-mail is unknown, so both answers take the same time.
let decoy: Promise<string> | undefined;

export async function spendVerifyTime(password: string): Promise<void> {
  decoy ??= hashPassword('rodalog-decoy-password');
  await verifyPassword(password, await decoy);
}
