import { log } from '@/platform/log';
import type { SecureStoreService } from '@/platform/secure-store';

import { SESSION_TOKEN_KEY, USER_INFO_KEY } from '../session-keys';
import { readSessionToken } from './session-token';
import { isRecord } from '@/lib/values';

/** The portal's user record, kept beside the portal session token. */
export interface PortalUser {
  id: number | string | null;
  openId: string | null;
  name: string | null;
  email: string | null;
  loginMethod: string | null;
  lastSignedIn: Date;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

function signedInAt(value: unknown, now: Date): Date {
  if ((typeof value !== 'string' || value === '') && typeof value !== 'number') return now;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? now : date;
}

/** The record built from a `user` object the portal or the backend sent. */
export function portalUserRecord(user: Record<string, unknown>, now: Date = new Date()): PortalUser {
  return {
    id: typeof user.id === 'number' || typeof user.id === 'string' ? user.id : null,
    openId: text(user.openId),
    name: text(user.name),
    email: text(user.email),
    loginMethod: text(user.loginMethod),
    lastSignedIn: signedInAt(user.lastSignedIn, now),
  };
}

export interface SessionTokenStore {
  getSessionToken(): Promise<string | null>;
  /** Fails when the secure store does. */
  setSessionToken(token: string): Promise<void>;
  removeSessionToken(): Promise<void>;
  getUserInfo(): Promise<PortalUser | null>;
  setUserInfo(user: PortalUser): Promise<void>;
  clearUserInfo(): Promise<void>;
}

/**
 * The portal session in the secure store. Log lines say whether a token or a user record is there, never
 * what it holds.
 */
export function createSessionTokenStore(secure: SecureStoreService): SessionTokenStore {
  return {
    getSessionToken: () => readSessionToken(secure),
    async setSessionToken(token) {
      try {
        log.info('[Auth] Setting session token...');
        await secure.setItem(SESSION_TOKEN_KEY, token);
        log.info('[Auth] Session token stored');
      } catch (error) {
        log.error('[Auth] Failed to set session token:', error);
        throw error;
      }
    },
    async removeSessionToken() {
      try {
        log.info('[Auth] Removing session token...');
        await secure.deleteItem(SESSION_TOKEN_KEY);
        log.info('[Auth] Session token removed');
      } catch (error) {
        log.error('[Auth] Failed to remove session token:', error);
      }
    },
    async getUserInfo() {
      try {
        log.info('[Auth] Getting user info...');
        const stored = await secure.getItem(USER_INFO_KEY);
        if (!stored) {
          log.info('[Auth] No user info found');
          return null;
        }
        const parsed: unknown = JSON.parse(stored);
        if (!isRecord(parsed)) throw new Error('user info is not an object');
        const user = portalUserRecord(parsed);
        // The record names a person: the log says only that it is there.
        log.info('[Auth] User info retrieved');
        return user;
      } catch (error) {
        log.error('[Auth] Failed to get user info:', error);
        return null;
      }
    },
    async setUserInfo(user) {
      try {
        log.info('[Auth] Setting user info...');
        await secure.setItem(USER_INFO_KEY, JSON.stringify(user));
        log.info('[Auth] User info stored');
      } catch (error) {
        log.error('[Auth] Failed to set user info:', error);
      }
    },
    async clearUserInfo() {
      try {
        await secure.deleteItem(USER_INFO_KEY);
      } catch (error) {
        log.error('[Auth] Failed to clear user info:', error);
      }
    },
  };
}
