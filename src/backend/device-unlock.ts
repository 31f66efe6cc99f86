import type { KeyValueStore } from '@/platform/key-value-store';
import { log } from '@/platform/log';
import type { SecureStoreService } from '@/platform/secure-store';
import { isRecord } from '@/lib/values';

import { ACCOUNT_ROUTES } from './account-routes';
import { bearer, type Api } from './wire';

/**
 * The biometric unlock's entries on this device. The credential is a token of its own that the server
 * trades for a session (`/auth/device-login`), kept behind the keychain's biometric check; beside it,
 * unprotected, the credential's public id (which can only revoke it) and the account it belongs to, so
 * that another user signing in can revoke it without the first user's biometrics.
 */
export const BIOMETRIC_TOKEN_KEY = 'biometric_token';
export const BIOMETRIC_EMAIL_KEY = 'biometric_email';
export const BIOMETRIC_CREDENTIAL_KEY = 'biometric_credential';
export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';
/** Credential ids whose revoke did not reach the server yet (key-value; the ids revoke, nothing more). */
export const PENDING_REVOKES_KEY = 'device_credential_revokes';

/** The unprotected part of the unlock: which credential, for which account. */
export interface UnlockOwner {
  credentialId: string;
  /** The account id as the records name it (`String(usuario.id)`). */
  account: string;
  expiresAt: string | null;
}

export interface UnlockStorage {
  secure: SecureStoreService;
  keyValue: KeyValueStore;
}

/** A credential as the server issues it. */
export interface IssuedCredential {
  credential: string;
  credentialId: string;
  expiresAt: string | null;
}

export const UNLOCK_PROMPT = { title: 'Desbloquear o Rodalog', cancel: 'Cancelar', fallback: 'Usar senha' } as const;
export const ENABLE_PROMPT = {
  title: 'Ativar o desbloqueio do Rodalog',
  cancel: 'Cancelar',
  fallback: 'Usar senha',
} as const;

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The account id of a user record, as the records and the unlock name it; null without one. */
export function accountOf(usuario: { id?: unknown } | null | undefined): string | null {
  const id = usuario?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

export function parseUnlockOwner(stored: string | null): UnlockOwner | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (!isRecord(value)) return null;
    const credentialId = text(value.credentialId);
    const account = text(value.account);
    return credentialId && account ? { credentialId, account, expiresAt: text(value.expiresAt) } : null;
  } catch {
    return null;
  }
}

/** The unlock's owner, or null when there is none or it cannot be read. */
export async function readUnlockOwner(secure: SecureStoreService): Promise<UnlockOwner | null> {
  try {
    return parseUnlockOwner(await secure.getItem(BIOMETRIC_CREDENTIAL_KEY));
  } catch (error) {
    log.warn('[Auth] Dono da biometria não lido:', error instanceof Error ? error.message : error);
    return null;
  }
}

/** The credential fields of a `/auth/device-credential` answer; fails on anything else. */
export function issuedCredential(answer: unknown): IssuedCredential {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : null;
  const credential = text(data?.credential);
  const credentialId = text(data?.credential_id);
  if (!credential || !credentialId) throw new Error('Resposta inválida do servidor ao ativar a biometria.');
  return { credential, credentialId, expiresAt: text(data?.expires_at) };
}

/** Asks the server for a credential of this device, for the session's account. */
export async function requestCredential(api: Api, token: string): Promise<IssuedCredential> {
  return issuedCredential(await api.post(ACCOUNT_ROUTES.AUTH.DEVICE_CREDENTIAL, {}, bearer(token)));
}

/**
 * Keeps an issued credential: the owner first (so a credential half stored can still be revoked), then
 * the e-mail, the credential behind biometrics, and the switch last.
 */
export async function storeUnlock(
  { secure, keyValue }: UnlockStorage,
  issued: IssuedCredential,
  owner: { account: string; email: string },
): Promise<void> {
  const record: UnlockOwner = { credentialId: issued.credentialId, account: owner.account, expiresAt: issued.expiresAt };
  await secure.setItem(BIOMETRIC_CREDENTIAL_KEY, JSON.stringify(record));
  await secure.setItem(BIOMETRIC_EMAIL_KEY, owner.email);
  await secure.setItem(BIOMETRIC_TOKEN_KEY, issued.credential, {
    requireAuthentication: true,
    prompt: ENABLE_PROMPT.title,
  });
  await keyValue.setItem(BIOMETRIC_ENABLED_KEY, 'true');
}

/** Removes the unlock's entries, switch first; every removal is tried, the first failure raised after. */
export async function clearUnlock({ secure, keyValue }: UnlockStorage): Promise<void> {
  let failure: unknown = null;
  const steps = [
    () => keyValue.removeItem(BIOMETRIC_ENABLED_KEY),
    () => secure.deleteItem(BIOMETRIC_TOKEN_KEY),
    () => secure.deleteItem(BIOMETRIC_EMAIL_KEY),
    () => secure.deleteItem(BIOMETRIC_CREDENTIAL_KEY),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure) throw failure;
}

async function readPending(keyValue: KeyValueStore): Promise<string[]> {
  try {
    const stored: unknown = JSON.parse((await keyValue.getItem(PENDING_REVOKES_KEY)) ?? '[]');
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  } catch {
    return [];
  }
}

async function writePending(keyValue: KeyValueStore, ids: readonly string[]): Promise<void> {
  try {
    if (ids.length === 0) await keyValue.removeItem(PENDING_REVOKES_KEY);
    else await keyValue.setItem(PENDING_REVOKES_KEY, JSON.stringify([...new Set(ids)]));
  } catch (error) {
    log.warn('[Auth] Revogações pendentes não gravadas:', error instanceof Error ? error.message : error);
  }
}

/**
 * Revokes credentials by id (no session needed), together with any whose revoke failed before; the ids
 * the server did not get are kept for the next try. Never raises.
 */
export async function revokeCredentials(api: Api, keyValue: KeyValueStore, ids: readonly string[] = []): Promise<void> {
  const pending = [...new Set([...(await readPending(keyValue)), ...ids])];
  if (pending.length === 0) return;
  const left: string[] = [];
  for (const id of pending) {
    try {
      await api.post(ACCOUNT_ROUTES.AUTH.DEVICE_CREDENTIAL_REVOKE, { credential_id: id });
    } catch (error) {
      log.warn('[Auth] Revogação da credencial do dispositivo adiada:', error instanceof Error ? error.message : error);
      left.push(id);
    }
  }
  await writePending(keyValue, left);
}

/**
 * Switches the unlock off: its entries go at once, and its credential is revoked on the server (later,
 * when the server is out of reach now). A failed removal raises; the revoke never does.
 */
export async function disableUnlock(storage: UnlockStorage, api: Api): Promise<void> {
  const owner = await readUnlockOwner(storage.secure);
  await clearUnlock(storage);
  await revokeCredentials(api, storage.keyValue, owner ? [owner.credentialId] : []);
}

/**
 * The unlock stays only with its own account: when another one signs in, the previous user's credential
 * is revoked by its id and its entries go. An unlock kept by an older version (no owner: a session token
 * behind biometrics, which the server no longer trades) goes at any sign-in.
 */
export async function releaseUnlockOfOthers(storage: UnlockStorage, api: Api, account: string | null): Promise<void> {
  const [owner, enabled] = await Promise.all([
    readUnlockOwner(storage.secure),
    storage.keyValue.getItem(BIOMETRIC_ENABLED_KEY).catch(() => null),
  ]);
  if (owner ? owner.account === account : enabled !== 'true') {
    // Nothing to release; revokes that failed before are tried again.
    void revokeCredentials(api, storage.keyValue);
    return;
  }
  log.info('[Auth] Biometria de outra conta removida deste dispositivo');
  try {
    await clearUnlock(storage);
  } catch (error) {
    log.warn('[Auth] Falha ao remover a biometria de outra conta:', error instanceof Error ? error.message : error);
  }
  // The sign-in does not wait for the server: a revoke that fails is kept and tried again.
  void revokeCredentials(api, storage.keyValue, owner ? [owner.credentialId] : []);
}

/**
 * After the server dropped an account's credentials (a password change or reset): the unlock goes when it
 * is that account's. `who` names the account by id or by the e-mail kept at setup.
 */
export async function forgetUnlockOf(storage: UnlockStorage, who: { account?: string | null; email?: string }): Promise<void> {
  const owner = await readUnlockOwner(storage.secure);
  let email: string | null = null;
  try {
    email = await storage.secure.getItem(BIOMETRIC_EMAIL_KEY);
  } catch {
    email = null;
  }
  const byAccount = owner !== null && who.account != null && owner.account === who.account;
  const byEmail = email !== null && who.email !== undefined && email.trim().toLowerCase() === who.email.trim().toLowerCase();
  if (!byAccount && !byEmail) return;
  try {
    await clearUnlock(storage);
    log.info('[Auth] Biometria desativada: a senha da conta mudou');
  } catch (error) {
    log.warn('[Auth] Falha ao remover a biometria:', error instanceof Error ? error.message : error);
  }
}
