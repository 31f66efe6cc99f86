import type { HttpClient, HttpRequest } from '@/platform/http';
import { log } from '@/platform/log';
import { isRecord } from '@/lib/values';

import { getApiBaseUrl } from '../config';

export interface ApiCallOptions {
  method?: HttpRequest['method'];
  headers?: Record<string, string>;
  body?: string;
}

export interface OAuthExchangeResult {
  sessionToken: string | null;
  user: Record<string, unknown> | null;
}

/** A failed portal call; `fromServer` when the message is the API's own (its JSON `message` or `error`). */
export class PortalCallError extends Error {
  constructor(
    message: string,
    readonly fromServer: boolean,
  ) {
    super(message);
    this.name = 'PortalCallError';
  }
}

export interface PortalApi {
  apiCall(endpoint: string, options?: ApiCallOptions): Promise<unknown>;
  /** Trades a code for a portal session; the attempt's PKCE verifier proves the code is this app's. */
  exchangeOAuthCode(code: string, state: string, codeVerifier: string): Promise<OAuthExchangeResult>;
  getMe(): Promise<Record<string, unknown> | null>;
  logout(): Promise<void>;
  establishSession(token: string): Promise<boolean>;
}

export interface PortalApiDeps {
  http: HttpClient;
  apiBaseUrl: string;
  getSessionToken(): Promise<string | null>;
}

/** Query texts carry codes and states: log paths only. */
const withoutQuery = (url: string) => url.split('?')[0];

function failure(body: string, statusText: string): PortalCallError {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  const fromJson = isRecord(parsed)
    ? [parsed.error, parsed.message].find((v) => typeof v === 'string' && v)
    : undefined;
  if (typeof fromJson === 'string') return new PortalCallError(fromJson, true);
  return new PortalCallError(body || `API call failed: ${statusText}`, false);
}

/** The portal path's requests: bearer session token, cookies included. */
export function createPortalApi({ http, apiBaseUrl, getSessionToken }: PortalApiDeps): PortalApi {
  const base = getApiBaseUrl(apiBaseUrl);

  async function apiCall(endpoint: string, options: ApiCallOptions = {}): Promise<unknown> {
    const method = options.method ?? 'GET';
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    const token = await getSessionToken();
    log.info('[API] apiCall:', { endpoint: withoutQuery(endpoint), hasToken: Boolean(token), method });
    if (token) {
      headers.Authorization = `Bearer ${token}`;
      log.info('[API] Authorization header added');
    }
    const path = endpoint.startsWith('/') ? endpoint : `/${endpoint}`;
    const url = base ? `${base.replace(/\/$/, '')}${path}` : endpoint;
    log.info('[API] Full URL:', withoutQuery(url));

    try {
      log.info('[API] Making request...');
      const response = await http({ method, url, headers, body: options.body, withCredentials: true });
      log.info('[API] Response status:', response.status, response.statusText);
      const { 'set-cookie': cookie, ...shown } = response.headers;
      log.info('[API] Response headers:', shown);
      if (cookie !== undefined) log.info('[API] Set-Cookie header received');

      if (response.status >= 200 && response.status <= 299) {
        if ((response.headers['content-type'] ?? '').includes('application/json')) {
          const value: unknown = JSON.parse(response.body);
          log.info('[API] JSON response received');
          return value;
        }
        log.info('[API] Text response received');
        return response.body ? (JSON.parse(response.body) as unknown) : {};
      }
      log.error('[API] Error response:', response.body);
      throw failure(response.body, response.statusText);
    } catch (error) {
      log.error('[API] Request failed:', error);
      if (error instanceof Error && error.message) throw error;
      throw new Error('Unknown error occurred');
    }
  }

  async function exchangeOAuthCode(code: string, state: string, codeVerifier: string): Promise<OAuthExchangeResult> {
    log.info('[API] exchangeOAuthCode called');
    const query = new URLSearchParams({ code, state, code_verifier: codeVerifier }).toString();
    log.info('[API] Calling OAuth mobile endpoint:', '/api/oauth/mobile');
    const answer = await apiCall(`/api/oauth/mobile?${query}`, { method: 'GET' });
    const sessionToken =
      isRecord(answer) && typeof answer.app_session_id === 'string' ? answer.app_session_id : null;
    const user = isRecord(answer) && isRecord(answer.user) ? answer.user : null;
    log.info('[API] OAuth exchange result:', {
      hasSessionToken: Boolean(sessionToken),
      hasUser: Boolean(user),
    });
    return { sessionToken: sessionToken || null, user };
  }

  async function getMe(): Promise<Record<string, unknown> | null> {
    try {
      const answer = await apiCall('/api/auth/me', { method: 'GET' });
      return isRecord(answer) && isRecord(answer.user) ? answer.user : null;
    } catch (error) {
      log.error('[API] getMe failed:', error);
      return null;
    }
  }

  async function logout(): Promise<void> {
    await apiCall('/api/auth/logout', { method: 'POST' });
  }

  async function establishSession(token: string): Promise<boolean> {
    log.info('[API] establishSession: setting cookie on backend...');
    try {
      const response = await http({
        method: 'POST',
        url: `${base}/api/auth/session`,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        withCredentials: true,
      });
      if (response.status >= 200 && response.status <= 299) {
        log.info('[API] establishSession: cookie set successfully');
        return true;
      }
      log.error('[API] establishSession failed:', response.status);
      return false;
    } catch (error) {
      log.error('[API] establishSession error:', error);
      return false;
    }
  }

  return { apiCall, exchangeOAuthCode, getMe, logout, establishSession };
}
