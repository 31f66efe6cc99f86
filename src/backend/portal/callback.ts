import { log } from '@/platform/log';

import { decodeBase64 } from './base64';
import type { OAuthExchangeResult } from './portal-api';
import { portalUserRecord, type PortalUser } from './session-token-store';
import { isRecord } from '@/lib/values';

/** The route parameters of the callback, first value of each. */
export interface CallbackParams {
  code?: string;
  state?: string;
  error?: string;
  sessionToken?: string;
  user?: string;
}

export interface CallbackDeps {
  /** The state of the login URL this app builds; a code is exchanged only with it. */
  expectedState: string;
  getInitialURL(): Promise<string | null>;
  exchangeOAuthCode(code: string, state: string): Promise<OAuthExchangeResult>;
  setSessionToken(token: string): Promise<void>;
  setUserInfo(user: PortalUser): Promise<void>;
  now?: () => Date;
}

export type CallbackOutcome =
  { status: 'success'; via: 'params' | 'url' | 'exchange' } | { status: 'error'; error: string };

interface Found {
  code?: string;
  state?: string;
  sessionToken?: string;
}

const presence = (found: Found) => ({
  hasCode: Boolean(found.code),
  hasState: Boolean(found.state),
  hasSessionToken: Boolean(found.sessionToken),
});

function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The form-decoded pairs of a query text ("?" optional, fragment dropped). */
export function parseQuery(query: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const part of (query.replace(/^\?/, '').split('#')[0] ?? '').split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const name = formDecode(at < 0 ? part : part.slice(0, at));
    if (!pairs.has(name)) pairs.set(name, formDecode(at < 0 ? '' : part.slice(at + 1)));
  }
  return pairs;
}

/** The query of a text read relative to a placeholder base, so a bare "?a=b" reads too. */
function relativeQuery(url: string): Map<string, string> {
  const at = url.indexOf('?');
  return at < 0 ? new Map() : parseQuery(url.slice(at + 1));
}

/** The query of an absolute URL (one with a scheme); anything else fails as a URL parser would. */
function absoluteQuery(url: string): Map<string, string> {
  if (!/^[a-zA-Z][a-zA-Z\d+.-]*:/.test(url)) throw new TypeError('Invalid URL');
  return relativeQuery(url);
}

/**
 * The fallback scan of a text that is not an absolute URL: each "?" or "&" + name + "=" +
 * value; the value stops at a raw "=", is percent-decoded ("+" stays), and the last one wins.
 */
export function scanCallbackQuery(text: string): Found {
  const found: Found = {};
  for (const match of text.matchAll(/[?&](code|state|sessionToken)=[^&]+/g)) {
    found[match[1] as keyof Found] = decodeURIComponent(match[0].split('=')[1] ?? '');
  }
  return found;
}

/** The given values as a form-encoded query, in the order of the record. */
function formEncode(values: Record<string, string | undefined>): string {
  return Object.entries(values)
    .filter((entry): entry is [string, string] => Boolean(entry[1]))
    .map(([name, value]) => `${name}=${encodeURIComponent(value).replace(/%20/g, '+')}`)
    .join('&');
}

function decodeUser(encoded: string): Record<string, unknown> {
  const value: unknown = JSON.parse(decodeBase64(encoded));
  if (!isRecord(value)) throw new Error('user data is not an object');
  return value;
}

function errorOutcome(error: string): CallbackOutcome {
  return { status: 'error', error };
}

/**
 * Handles the portal's return: a session token, or a code and state to exchange, or an
 * error. Stores what it gets and tells the screen how it ended. Never logs a token, a
 * code or a state, only whether each is there.
 */
export async function handleCallback(params: CallbackParams, deps: CallbackDeps): Promise<CallbackOutcome> {
  const { code, state, error, sessionToken, user } = params;
  const now = deps.now ?? (() => new Date());
  log.info('[OAuth] Callback handler triggered');
  log.info('[OAuth] Params received:', {
    hasCode: Boolean(code),
    hasState: Boolean(state),
    hasSessionToken: Boolean(sessionToken),
    hasUser: Boolean(user),
    error: error ?? null,
  });

  try {
    if (sessionToken) {
      log.info('[OAuth] Session token found in params (web callback)');
      await deps.setSessionToken(sessionToken);
      if (user) {
        try {
          const record = portalUserRecord(decodeUser(user), now());
          await deps.setUserInfo(record);
          log.info('[OAuth] User info stored:', record);
        } catch (parseError) {
          log.error('[OAuth] Failed to parse user data:', parseError);
        }
      }
      log.info('[OAuth] Web authentication successful, redirecting to home...');
      return { status: 'success', via: 'params' };
    }

    let callbackUrl: string | null;
    if (code || state || error) {
      log.info('[OAuth] Found params in route params');
      callbackUrl = `?${formEncode({ code, state, error })}`;
    } else {
      log.info('[OAuth] Looking up the URL that opened the app...');
      callbackUrl = await deps.getInitialURL();
      log.info('[OAuth] Opening URL:', callbackUrl ? 'found' : 'none');
    }

    const portalError = error || (callbackUrl ? relativeQuery(callbackUrl).get('error') : undefined);
    if (portalError) {
      log.error('[OAuth] Error parameter found:', portalError);
      return errorOutcome(portalError);
    }

    let found: Found = {};
    if (code && state) {
      log.info('[OAuth] Using code and state from route params');
      found = { code, state };
    } else if (callbackUrl) {
      log.info('[OAuth] Parsing code and state from URL');
      try {
        const query = absoluteQuery(callbackUrl);
        found = {
          code: query.get('code'),
          state: query.get('state'),
          sessionToken: query.get('sessionToken'),
        };
        log.info('[OAuth] Extracted from URL:', presence(found));
      } catch (parseError) {
        log.info('[OAuth] Failed to parse as full URL, trying regex:', parseError);
        found = scanCallbackQuery(callbackUrl);
        if (Object.keys(found).length > 0) log.info('[OAuth] Extracted from regex:', presence(found));
      }
    }
    log.info('[OAuth] Final extracted values:', presence(found));

    if (found.sessionToken) {
      log.info('[OAuth] Session token found in URL, storing...');
      await deps.setSessionToken(found.sessionToken);
      log.info('[OAuth] Session token stored successfully');
      log.info('[OAuth] Redirecting to home...');
      return { status: 'success', via: 'url' };
    }

    if (!found.code || !found.state) {
      const { hasCode, hasState } = presence(found);
      log.error('[OAuth] Missing code or state parameter', { hasCode, hasState });
      return errorOutcome('Missing code or state parameter');
    }
    // Only a state this app sent may come back; anything else could be a forged return.
    if (found.state !== deps.expectedState) {
      log.error('[OAuth] Invalid state parameter');
      return errorOutcome('Invalid state parameter');
    }

    log.info('[OAuth] Exchanging code for session token...');
    const result = await deps.exchangeOAuthCode(found.code, found.state);
    log.info('[OAuth] Exchange result:', {
      hasSessionToken: Boolean(result.sessionToken),
      hasUser: Boolean(result.user),
    });
    if (!result.sessionToken) {
      log.error('[OAuth] No session token in result:', result);
      return errorOutcome('No session token received');
    }
    log.info('[OAuth] Session token received, storing...');
    await deps.setSessionToken(result.sessionToken);
    log.info('[OAuth] Session token stored successfully');
    if (result.user) {
      log.info('[OAuth] User data received:', result.user);
      const record = portalUserRecord(result.user, now());
      await deps.setUserInfo(record);
      log.info('[OAuth] User info stored:', record);
    } else {
      log.info('[OAuth] No user data in result');
    }
    log.info('[OAuth] Authentication successful, redirecting to home...');
    return { status: 'success', via: 'exchange' };
  } catch (failure) {
    log.error('[OAuth] Callback error:', failure);
    return errorOutcome(
      failure instanceof Error && failure.message ? failure.message : 'Failed to complete authentication',
    );
  }
}
