import { log } from '@/platform/log';
import type { SecureStoreService } from '@/platform/secure-store';

import { SESSION_TOKEN_KEY } from '../session-keys';

// On its own (not in session-token-store) because the RPC client's file reads it too: on the web a module
// two fetched files share goes to the one every page loads.

/** The portal session token; null when there is none or the store fails. Logs say only whether it is there. */
export async function readSessionToken(secure: SecureStoreService): Promise<string | null> {
  try {
    log.info('[Auth] Getting session token...');
    const token = await secure.getItem(SESSION_TOKEN_KEY);
    log.info('[Auth] Session token:', token ? 'present' : 'missing');
    return token;
  } catch (error) {
    log.error('[Auth] Failed to get session token:', error);
    return null;
  }
}
