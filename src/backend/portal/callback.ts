import { log } from '@/platform/log';

import { PortalCallError, type OAuthExchangeResult } from './portal-api';
import type { PortalAttempt } from './pkce';
import { portalUserRecord, type PortalUser } from './session-token-store';

/** The route parameters of the callback, first value of each. */
export interface CallbackParams {
  code?: string;
  state?: string;
  error?: string;
  sessionToken?: string;
  user?: string;
}

export interface CallbackDeps {
  /**
   * Takes (reads and removes) the sign-in attempt this app started; each attempt answers one callback, and a
   * callback without one was not started here.
   */
  takeAttempt(): Promise<PortalAttempt | null>;
  getInitialURL(): Promise<string | null>;
  exchangeOAuthCode(code: string, state: string, codeVerifier: string): Promise<OAuthExchangeResult>;
  setSessionToken(token: string): Promise<void>;
  setUserInfo(user: PortalUser): Promise<void>;
  now?: () => Date;
}

/**
 * Why a callback failed: the user cancelled on the portal (`denied`), the portal sent another error
 * (`portal`), the return was not of an attempt this app started (`state`), it lacked its code or state
 * (`incomplete`), or the exchange failed (`exchange`).
 */
export type CallbackFailure = 'denied' | 'portal' | 'state' | 'incomplete' | 'exchange';

export type CallbackOutcome =
  | { status: 'success' }
  /** `error`: what the log says; `message`: the server's own pt-BR text, when it gave one. */
  | { status: 'error'; reason: CallbackFailure; error: string; message?: string };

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

function errorOutcome(reason: CallbackFailure, error: string, message?: string): CallbackOutcome {
  return message ? { status: 'error', reason, error, message } : { status: 'error', reason, error };
}

const INVALID_STATE = 'Invalid state parameter';

/**
 * Handles the portal's return: a code and state to exchange, or an error. Only the return of an attempt this
 * app started is exchanged, with that attempt's verifier; a bare session token is never taken (nothing ties
 * it to an attempt of this app). Stores what it gets and tells the screen how it ended. Never logs a token,
 * a code, a state or the portal's user record, only whether each is there.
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
    // Whatever came back, the attempt it answers is over.
    const attempt = await deps.takeAttempt();

    if (sessionToken && !code) {
      log.error(`[OAuth] ${INVALID_STATE}`, { hasSessionToken: true });
      return errorOutcome('state', INVALID_STATE);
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
      return errorOutcome(portalError === 'access_denied' ? 'denied' : 'portal', portalError);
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

    if (found.sessionToken && !found.code) {
      log.error(`[OAuth] ${INVALID_STATE}`, { hasSessionToken: true });
      return errorOutcome('state', INVALID_STATE);
    }
    if (!found.code || !found.state) {
      const { hasCode, hasState } = presence(found);
      log.error('[OAuth] Missing code or state parameter', { hasCode, hasState });
      return errorOutcome('incomplete', 'Missing code or state parameter');
    }
    // Only the state of an attempt this app started may come back; anything else could be a forged return.
    if (!attempt || found.state !== attempt.state) {
      log.error(`[OAuth] ${INVALID_STATE}`, { attemptUnderWay: Boolean(attempt) });
      return errorOutcome('state', INVALID_STATE);
    }

    log.info('[OAuth] Exchanging code for session token...');
    const result = await deps.exchangeOAuthCode(found.code, found.state, attempt.verifier);
    log.info('[OAuth] Exchange result:', {
      hasSessionToken: Boolean(result.sessionToken),
      hasUser: Boolean(result.user),
    });
    if (!result.sessionToken) {
      log.error('[OAuth] No session token in result');
      return errorOutcome('exchange', 'No session token received');
    }
    log.info('[OAuth] Session token received, storing...');
    await deps.setSessionToken(result.sessionToken);
    log.info('[OAuth] Session token stored successfully');
    if (result.user) {
      log.info('[OAuth] User data received');
      await deps.setUserInfo(portalUserRecord(result.user, now()));
      log.info('[OAuth] User info stored');
    } else {
      log.info('[OAuth] No user data in result');
    }
    log.info('[OAuth] Authentication successful, redirecting to home...');
    return { status: 'success' };
  } catch (failure) {
    log.error('[OAuth] Callback error:', failure instanceof Error ? failure.message : failure);
    const detail = failure instanceof Error && failure.message ? failure.message : 'Failed to complete authentication';
    return errorOutcome('exchange', detail, failure instanceof PortalCallError && failure.fromServer ? detail : undefined);
  }
}
