import type { CryptoService } from '@/platform/crypto';
import { log } from '@/platform/log';
import type { SecureStoreService } from '@/platform/secure-store';
import { isRecord } from '@/lib/values';

import { encodeBase64Bytes, toBase64Url } from './base64';

/**
 * One portal sign-in attempt (RFC 7636 with S256): a random verifier, whose SHA-256 goes to the portal as the
 * challenge and which only this app can show at the code exchange; beside it the state sent, and a random id
 * of its own. It is kept in the secure store (the web build leaves the page for the portal), and every
 * callback takes it away, so each attempt answers once.
 */
export interface PortalAttempt {
  /** Random, this attempt's own. */
  id: string;
  /** The state the login URL carried; only a callback with it is this attempt's. */
  state: string;
  /** The PKCE code verifier: 43 characters of the URL-safe Base64 alphabet. */
  verifier: string;
  startedAt: number;
}

export const ATTEMPT_KEY = 'portal_sign_in_attempt';
/** How long the portal page may take: the code it issues lives ten minutes more. */
export const ATTEMPT_VALID_MS = 30 * 60 * 1000;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/** Random bytes as URL-safe Base64 without padding: 32 bytes give a 43-character verifier. */
export function randomToken(crypto: CryptoService, bytes = 32): string {
  return toBase64Url(encodeBase64Bytes(crypto.randomBytes(bytes)));
}

/** The S256 challenge of a verifier: the URL-safe Base64 of its SHA-256, unpadded. */
export async function challengeOf(crypto: CryptoService, verifier: string): Promise<string> {
  return toBase64Url(await crypto.sha256Base64(verifier));
}

export function parseAttempt(stored: string | null, now: number): PortalAttempt | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (!isRecord(value)) return null;
    const { id, state, verifier, startedAt } = value;
    if (typeof id !== 'string' || typeof state !== 'string' || state === '') return null;
    if (typeof verifier !== 'string' || !VERIFIER.test(verifier)) return null;
    if (typeof startedAt !== 'number' || now < startedAt || now - startedAt > ATTEMPT_VALID_MS) return null;
    return { id, state, verifier, startedAt };
  } catch {
    return null;
  }
}

export interface AttemptDeps {
  crypto: CryptoService;
  secure: SecureStoreService;
  now?: () => number;
}

/** Starts an attempt for the state the login URL carries; gives the challenge to send. Fails when it cannot be kept. */
export async function startAttempt({ crypto, secure, now = Date.now }: AttemptDeps, state: string) {
  const attempt: PortalAttempt = {
    id: randomToken(crypto, 16),
    state,
    verifier: randomToken(crypto),
    startedAt: now(),
  };
  const challenge = await challengeOf(crypto, attempt.verifier);
  await secure.setItem(ATTEMPT_KEY, JSON.stringify(attempt));
  return { attempt, challenge };
}

/** The attempt under way, removed as it is read; none when there is none, it is too old, or unreadable. */
export async function takeAttempt(secure: SecureStoreService, now: () => number = Date.now): Promise<PortalAttempt | null> {
  let stored: string | null = null;
  try {
    stored = await secure.getItem(ATTEMPT_KEY);
  } catch (error) {
    log.warn('[OAuth] Tentativa de login não lida:', error instanceof Error ? error.message : error);
  }
  if (stored !== null) {
    try {
      await secure.deleteItem(ATTEMPT_KEY);
    } catch (error) {
      // Left behind, a second callback still gets nothing: every code is bound to its own attempt's challenge.
      log.warn('[OAuth] Tentativa de login não removida:', error instanceof Error ? error.message : error);
    }
  }
  return parseAttempt(stored, now());
}
