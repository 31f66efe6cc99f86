import * as fc from 'fast-check';

import { createHash } from 'crypto';

import {
  createFakeCrypto,
  createFakeHttp,
  createFakeLinking,
  createFakeSecureStore,
  jsonResponse,
} from '@/platform/fakes';
import type { HttpResponse } from '@/platform/http';
import { loggedLines } from '@/test-utils';

import { buildAppConfig } from '../config';
import { decodeBase64, encodeBase64, encodeBase64Bytes } from '../portal/base64';
import { ATTEMPT_KEY, ATTEMPT_VALID_MS, challengeOf, takeAttempt } from '../portal/pkce';
import { createPortalApi } from '../portal/portal-api';
import { getLoginUrl, getRedirectUri, startOAuthLogin } from '../portal/portal-login';
import { createSessionTokenStore, portalUserRecord } from '../portal/session-token-store';
import { createPortal } from '../portal/use-portal';

const BASE = 'https://api.rodalog.test/api';

function api(
  respond: () => HttpResponse | Promise<HttpResponse>,
  token: string | null = 'sess-123',
  base = BASE,
) {
  const http = createFakeHttp(respond);
  return { http, portal: createPortalApi({ http, apiBaseUrl: base, getSessionToken: async () => token }) };
}

const text = (status: number, body: string, statusText = 'Status', headers: Record<string, string> = {}) => ({
  status,
  statusText,
  headers,
  body,
});

describe('apiCall', () => {
  it.each([
    [
      'the JSON `error`',
      jsonResponse(400, { error: 'Código expirado', message: 'outro' }),
      'Código expirado',
    ],
    ['the JSON `message`', jsonResponse(401, { message: 'Sessão expirada' }), 'Sessão expirada'],
    ['the whole JSON text without either', jsonResponse(404, { detail: 1 }), '{"detail":1}'],
    ['the text body', text(500, 'falhou feio'), 'falhou feio'],
    [
      'the status text of an empty body',
      text(503, '', 'Service Unavailable'),
      'API call failed: Service Unavailable',
    ],
  ])('fails an error status with %s', async (_case, response, message) => {
    await expect(api(() => response).portal.apiCall('/x')).rejects.toThrow(message);
    expect(loggedLines()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\[API\] Request failed:/)]),
    );
  });

  it.each([
    ['a transport failure keeps its message', new Error('Network request failed'), 'Network request failed'],
    ['one without a message gets the fixed text', new Error(''), 'Unknown error occurred'],
    ['a thrown non-error gets the fixed text', 'boom', 'Unknown error occurred'],
  ])('%s', async (_case, thrown, message) => {
    const { portal } = api(() => Promise.reject(thrown));
    await expect(portal.apiCall('/x')).rejects.toThrow(message);
  });

  it.each([
    ['JSON', jsonResponse(200, { ok: 1 }), { ok: 1 }],
    ['an empty text', text(200, ''), {}],
    [
      'a JSON text without the JSON type',
      text(200, '{"a":2}', 'OK', { 'content-type': 'text/plain' }),
      { a: 2 },
    ],
  ])('gives back the value of %s', async (_case, response, value) => {
    await expect(api(() => response).portal.apiCall('/x')).resolves.toEqual(value);
  });

  it('fails a 2xx text that is not JSON with the parser message', async () => {
    await expect(api(() => text(200, 'olá')).portal.apiCall('/x')).rejects.toThrow(SyntaxError);
  });

  it('sends the bearer session token, the caller headers and cookies to the joined URL', async () => {
    const { http, portal } = api(() => jsonResponse(200, {}), 'sess-123', `${BASE}/`);
    await portal.apiCall('api/auth/me', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', X: '1' },
      body: 'b',
    });
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: `${BASE}/api/auth/me`,
      headers: { 'Content-Type': 'text/plain', X: '1', Authorization: 'Bearer sess-123' },
      body: 'b',
      withCredentials: true,
    });
  });

  it('sends no Authorization without a token, and the endpoint as it is without a base', async () => {
    const { http, portal } = api(() => jsonResponse(200, {}), null, '');
    await portal.apiCall('/api/auth/me');
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { 'Content-Type': 'application/json' },
    });
  });

  it('logs neither the token, the query nor the cookie value', async () => {
    const { portal } = api(() =>
      jsonResponse(200, {}, { 'set-cookie': 'app_session_id=cookie-xyz; HttpOnly' }),
    );
    await portal.apiCall('/api/oauth/mobile?code=code-xyz&state=st-xyz');
    const lines = loggedLines().join('\n');
    expect(lines).toContain('[API] Set-Cookie header received');
    for (const secret of ['sess-123', 'code-xyz', 'st-xyz', 'cookie-xyz'])
      expect(lines).not.toContain(secret);
  });
});

describe('portal calls', () => {
  it('exchanges a code, its state and the PKCE verifier, form-encoded, for the session id and user', async () => {
    const user = { id: 1, name: 'Ana' };
    const { http, portal } = api(() => jsonResponse(200, { app_session_id: 'sess-new', user }));
    await expect(portal.exchangeOAuthCode('a b+c', 'x/y=', 'v'.repeat(43))).resolves.toEqual({
      sessionToken: 'sess-new',
      user,
    });
    expect(http.requests[0]?.url).toBe(
      `${BASE}/api/oauth/mobile?code=a+b%2Bc&state=x%2Fy%3D&code_verifier=${'v'.repeat(43)}`,
    );
  });

  it('gives no session token for an answer without one', async () => {
    const { portal } = api(() => jsonResponse(200, { success: true }));
    await expect(portal.exchangeOAuthCode('c', 's', 'v')).resolves.toEqual({ sessionToken: null, user: null });
  });

  it("tells the server's own message apart from a body that is not the API's", async () => {
    const refused = api(() => jsonResponse(400, { message: 'Código de autorização inválido.' }));
    await expect(refused.portal.exchangeOAuthCode('c', 's', 'v')).rejects.toMatchObject({
      message: 'Código de autorização inválido.',
      fromServer: true,
    });
    const proxy = api(() => text(502, '<html>Bad gateway</html>'));
    await expect(proxy.portal.exchangeOAuthCode('c', 's', 'v')).rejects.toMatchObject({ fromServer: false });
  });

  it('getMe gives the user, or none on a failure', async () => {
    await expect(api(() => jsonResponse(200, { user: { id: 3 } })).portal.getMe()).resolves.toEqual({
      id: 3,
    });
    await expect(api(() => jsonResponse(401, { message: 'não' })).portal.getMe()).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith('[API] getMe failed:', expect.any(Error));
  });

  it('logout posts and passes a failure on', async () => {
    const ok = api(() => jsonResponse(200, { success: true }));
    await ok.portal.logout();
    expect(ok.http.requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/api/auth/logout` });
    await expect(api(() => jsonResponse(500, { message: 'fora' })).portal.logout()).rejects.toThrow('fora');
  });

  it('establishSession sends the given token and tells whether it was accepted', async () => {
    const ok = api(() => jsonResponse(200, {}), 'stored-token');
    await expect(ok.portal.establishSession('given-token')).resolves.toBe(true);
    expect(ok.http.requests[0]).toEqual({
      method: 'POST',
      url: `${BASE}/api/auth/session`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer given-token' },
      withCredentials: true,
    });
    await expect(api(() => jsonResponse(401, {})).portal.establishSession('t')).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith('[API] establishSession failed:', 401);
    await expect(api(() => Promise.reject(new Error('offline'))).portal.establishSession('t')).resolves.toBe(
      false,
    );
    expect(console.error).toHaveBeenCalledWith('[API] establishSession error:', expect.any(Error));
  });
});

describe('login URL', () => {
  const config = buildAppConfig({ apiUrl: BASE, portalUrl: 'https://portal.rodalog.test', appId: 'app-1' });

  it('carries the redirect URI, as its state that URI in Base64, and the S256 challenge', () => {
    const redirectUri = getRedirectUri(createFakeLinking(), config.scheme);
    expect(redirectUri).toBe('norvy20261223080000://oauth/callback');
    const url = new URL(getLoginUrl(config, redirectUri, 'c'.repeat(43)));
    expect(`${url.origin}${url.pathname}`).toBe('https://portal.rodalog.test/app-auth');
    expect([...url.searchParams.keys()]).toEqual([
      'appId',
      'redirectUri',
      'state',
      'type',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(url.searchParams.get('code_challenge')).toBe('c'.repeat(43));
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('appId')).toBe('app-1');
    expect(url.searchParams.get('type')).toBe('signIn');
    expect(Buffer.from(url.searchParams.get('state') ?? '', 'base64').toString('utf8')).toBe(
      url.searchParams.get('redirectUri'),
    );
  });

  it('opens the page in an auth session, or warns when the system cannot open it', async () => {
    const linking = createFakeLinking();
    const portal = createPortal(
      { linking, http: createFakeHttp(), secure: createFakeSecureStore(), crypto: createFakeCrypto() },
      config,
    );
    await portal.startOAuthLogin();
    expect(linking.opened).toHaveLength(1);
    expect(new URL(linking.opened[0] ?? '').searchParams.get('code_challenge_method')).toBe('S256');

    linking.openable = false;
    await portal.startOAuthLogin();
    expect(linking.opened).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('[OAuth] Cannot open login URL: URL scheme not supported');

    linking.openable = true;
    linking.openAuthSession = () => Promise.reject(new Error('sem navegador'));
    await expect(startOAuthLogin(linking, 'https://x', 'y')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[OAuth] Failed to open login URL:', expect.any(Error));
  });

  it('encodes and decodes Base64 exactly as the standard does, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = encodeBase64(value);
        expect(encoded).toBe(Buffer.from(value, 'utf8').toString('base64'));
        expect(decodeBase64(encoded)).toBe(value);
      }),
    );
    expect(() => decodeBase64('não é base64!')).toThrow();
    expect(() => decodeBase64('/w==')).toThrow('UTF-8');
  });
});

describe('PKCE attempts', () => {
  const config = buildAppConfig({ apiUrl: BASE, portalUrl: 'https://portal.rodalog.test', appId: 'app-1' });

  it('makes a fresh random verifier per attempt, sends its S256 challenge, and keeps it for one callback', async () => {
    const secure = createFakeSecureStore();
    let now = 1_000_000;
    const portal = createPortal(
      { linking: createFakeLinking(), http: createFakeHttp(), secure, crypto: createFakeCrypto() },
      config,
      () => now,
    );
    const urls = [new URL(await portal.getLoginUrl()), new URL(await portal.getLoginUrl())];
    const [first, second] = urls.map((url) => url.searchParams.get('code_challenge'));
    expect(first).not.toBe(second);

    const attempt = JSON.parse(secure.values.get(ATTEMPT_KEY) ?? '');
    expect(attempt.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // RFC 7636: BASE64URL(SHA256(ASCII(code_verifier))), as the server computes it.
    expect(second).toBe(createHash('sha256').update(attempt.verifier).digest('base64url'));
    expect(attempt.state).toBe(urls[1]?.searchParams.get('state'));
    expect(attempt.id).toMatch(/^[A-Za-z0-9_-]{22}$/);

    await expect(portal.takeAttempt()).resolves.toMatchObject({ verifier: attempt.verifier });
    await expect(portal.takeAttempt()).resolves.toBeNull();

    await portal.getLoginUrl();
    now += ATTEMPT_VALID_MS + 1;
    await expect(portal.takeAttempt()).resolves.toBeNull();
    expect(secure.values.has(ATTEMPT_KEY)).toBe(false);
  });

  it.each(['{nope', '[]', JSON.stringify({ id: 'i', state: 's', verifier: 'curto', startedAt: 0 })])(
    'reads no attempt from %s',
    async (stored) => {
      const secure = createFakeSecureStore({ [ATTEMPT_KEY]: stored });
      await expect(takeAttempt(secure, () => 0)).resolves.toBeNull();
    },
  );

  it('computes the challenge of the RFC 7636 example verifier', async () => {
    // Appendix B of RFC 7636.
    await expect(challengeOf(createFakeCrypto(), 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
    expect(encodeBase64Bytes([0xfb, 0xff])).toBe('+/8=');
  });
});

describe('session-token store', () => {
  it('passes a failed token write on, and reads none on a failed read', async () => {
    const secure = createFakeSecureStore();
    const store = createSessionTokenStore(secure);
    secure.fail('set');
    await expect(store.setSessionToken('t')).rejects.toThrow('falha simulada');
    secure.fail('get');
    await expect(store.getSessionToken()).resolves.toBeNull();
    secure.fail('remove');
    await expect(store.removeSessionToken()).resolves.toBeUndefined();
    await expect(store.clearUserInfo()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[Auth] Failed to set session token:', expect.any(Error));
  });

  it('keeps the user record as JSON with an ISO time stamp, and reads it back', async () => {
    const secure = createFakeSecureStore();
    const store = createSessionTokenStore(secure);
    const now = new Date('2026-01-02T03:04:05.678Z');
    const record = portalUserRecord(
      { id: 9, openId: 'o9', name: 'Ana', email: 'a@x', loginMethod: 'email' },
      now,
    );
    await store.setUserInfo(record);
    expect(JSON.parse(secure.values.get('norvy-runtime-user-info') ?? '')).toEqual({
      id: 9,
      openId: 'o9',
      name: 'Ana',
      email: 'a@x',
      loginMethod: 'email',
      lastSignedIn: '2026-01-02T03:04:05.678Z',
    });
    await expect(store.getUserInfo()).resolves.toEqual(record);

    expect(
      portalUserRecord({ lastSignedIn: '2025-05-05T00:00:00.000Z' }, now).lastSignedIn.toISOString(),
    ).toBe('2025-05-05T00:00:00.000Z');
    expect(portalUserRecord({ lastSignedIn: '' }, now).lastSignedIn).toBe(now);

    secure.values.set('norvy-runtime-user-info', '{nope');
    await expect(store.getUserInfo()).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith('[Auth] Failed to get user info:', expect.any(SyntaxError));
  });
});
