import { loggedLines } from '@/test-utils';

import { encodeBase64 } from '../portal/base64';
import {
  handleCallback,
  scanCallbackQuery,
  type CallbackDeps,
  type CallbackParams,
} from '../portal/callback';
import { callbackFailureText } from '../portal/callback-texts';
import { PortalCallError } from '../portal/portal-api';
import type { PortalAttempt } from '../portal/pkce';

const REDIRECT = 'norvy20261223080000://oauth/callback';
const STATE = encodeBase64(REDIRECT);
const VERIFIER = 'v'.repeat(43);
const USER = { id: 4, openId: 'open-4', name: 'Ana Portal', email: 'ana.portal@x.com', loginMethod: 'email' };
const ATTEMPT: PortalAttempt = { id: 'tentativa-1', state: STATE, verifier: VERIFIER, startedAt: 0 };

function deps(overrides: Partial<CallbackDeps> = {}, attempt: PortalAttempt | null = ATTEMPT) {
  const stored = { token: null as string | null, user: null as unknown };
  let pending = attempt;
  const exchange = jest.fn<ReturnType<CallbackDeps['exchangeOAuthCode']>, [string, string, string]>(
    async () => ({
      sessionToken: 'sess-1',
      user: USER,
    }),
  );
  const value: CallbackDeps = {
    takeAttempt: async () => {
      const taken = pending;
      pending = null;
      return taken;
    },
    getInitialURL: async () => null,
    exchangeOAuthCode: exchange,
    setSessionToken: async (token) => {
      stored.token = token;
    },
    setUserInfo: async (user) => {
      stored.user = user;
    },
    now: () => new Date('2026-03-01T12:00:00.000Z'),
    ...overrides,
  };
  return { value, stored, exchange };
}

describe('handleCallback', () => {
  it.each<[string, CallbackParams, string | null, object]>([
    [
      'a portal cancel',
      { error: 'access_denied', state: STATE },
      null,
      { reason: 'denied', error: 'access_denied' },
    ],
    [
      'a code without a state',
      { code: 'c-1' },
      null,
      { reason: 'incomplete', error: 'Missing code or state parameter' },
    ],
    [
      'a state without a code',
      { state: STATE },
      null,
      { reason: 'incomplete', error: 'Missing code or state parameter' },
    ],
    [
      'no parameters and no opening URL',
      {},
      null,
      { reason: 'incomplete', error: 'Missing code or state parameter' },
    ],
    [
      'another state',
      { code: 'c-1', state: encodeBase64('evil://x') },
      null,
      { reason: 'state', error: 'Invalid state parameter' },
    ],
    [
      'an error in the opening URL',
      {},
      `${REDIRECT}?error=server_error`,
      { reason: 'portal', error: 'server_error' },
    ],
    [
      'an opening URL with another state',
      {},
      `${REDIRECT}?code=c&state=abc`,
      { reason: 'state', error: 'Invalid state parameter' },
    ],
    [
      'only a session token in the route',
      { sessionToken: 'sess-web' },
      null,
      { reason: 'state', error: 'Invalid state parameter' },
    ],
    [
      'only a session token and a user in the route',
      { sessionToken: 'sess-web', user: encodeBase64(JSON.stringify(USER)) },
      null,
      { reason: 'state', error: 'Invalid state parameter' },
    ],
    [
      'only a session token in the opening URL',
      {},
      `${REDIRECT}?sessionToken=sess-url&user=x`,
      { reason: 'state', error: 'Invalid state parameter' },
    ],
  ])(
    'ends %s in the error state and exchanges and stores nothing',
    async (_case, params, openingUrl, outcome) => {
      const { value, stored, exchange } = deps({ getInitialURL: async () => openingUrl });
      await expect(handleCallback(params, value)).resolves.toEqual({ status: 'error', ...outcome });
      expect(exchange).not.toHaveBeenCalled();
      expect(stored).toEqual({ token: null, user: null });
    },
  );

  it('logs "Invalid state parameter" for a bare session token', async () => {
    await handleCallback({ sessionToken: 'sess-web' }, deps().value);
    expect(loggedLines().join('\n')).toContain('[OAuth] Invalid state parameter');
    expect(loggedLines().join('\n')).not.toContain('sess-web');
  });

  it('refuses the right state when this app started no attempt, or when its one attempt was answered already', async () => {
    const none = deps({}, null);
    await expect(handleCallback({ code: 'c-1', state: STATE }, none.value)).resolves.toMatchObject({
      reason: 'state',
    });
    expect(none.exchange).not.toHaveBeenCalled();

    const once = deps();
    await expect(handleCallback({ code: 'c-1', state: STATE }, once.value)).resolves.toEqual({
      status: 'success',
    });
    await expect(handleCallback({ code: 'c-2', state: STATE }, once.value)).resolves.toMatchObject({
      reason: 'state',
    });
    expect(once.exchange).toHaveBeenCalledTimes(1);
  });

  it('scans a bare query for the code when it is not a full URL', async () => {
    await handleCallback({ code: 'c-1' }, deps().value);
    expect(console.info).toHaveBeenCalledWith(
      '[OAuth] Failed to parse as full URL, trying regex:',
      expect.any(TypeError),
    );
    expect(console.info).toHaveBeenCalledWith('[OAuth] Extracted from regex:', {
      hasCode: true,
      hasState: false,
      hasSessionToken: false,
    });
  });

  it("exchanges the code and state of the URL that opened the app, with the attempt's verifier", async () => {
    const { value, stored, exchange } = deps({
      getInitialURL: async () => `${REDIRECT}?code=c%2B1&state=${encodeURIComponent(STATE)}`,
    });
    await expect(handleCallback({}, value)).resolves.toEqual({ status: 'success' });
    expect(exchange).toHaveBeenCalledWith('c+1', STATE, VERIFIER);
    expect(stored).toEqual({
      token: 'sess-1',
      user: { ...USER, lastSignedIn: new Date('2026-03-01T12:00:00.000Z') },
    });
  });

  it('exchanges the code and state of the route and stores the answer, logging only that a user record came', async () => {
    const { value, stored, exchange } = deps();
    await expect(handleCallback({ code: 'c-1', state: STATE }, value)).resolves.toEqual({
      status: 'success',
    });
    expect(exchange).toHaveBeenCalledWith('c-1', STATE, VERIFIER);
    expect(stored.token).toBe('sess-1');
    const logs = loggedLines().join('\n');
    expect(logs).toContain('[OAuth] User data received');
    for (const personal of [USER.name, USER.email, USER.openId]) expect(logs).not.toContain(personal);
  });

  it.each<[string, Partial<CallbackDeps>, object, string]>([
    [
      'an answer without a session token',
      { exchangeOAuthCode: async () => ({ sessionToken: null, user: USER }) },
      { error: 'No session token received' },
      'Não foi possível concluir a entrada pelo portal. Tente novamente.',
    ],
    [
      "the server's refusal",
      { exchangeOAuthCode: () => Promise.reject(new PortalCallError('Código expirado.', true)) },
      { error: 'Código expirado.', message: 'Código expirado.' },
      'Código expirado.',
    ],
    [
      'a parser text',
      { exchangeOAuthCode: () => Promise.reject(new SyntaxError('Unexpected token < in JSON')) },
      { error: 'Unexpected token < in JSON' },
      'Não foi possível concluir a entrada pelo portal. Tente novamente.',
    ],
    [
      'a failure without a message',
      { exchangeOAuthCode: () => Promise.reject(new Error('')) },
      { error: 'Failed to complete authentication' },
      'Não foi possível concluir a entrada pelo portal. Tente novamente.',
    ],
    [
      'a failed token store',
      { setSessionToken: () => Promise.reject(new Error('cofre trancado')) },
      { error: 'cofre trancado' },
      'Não foi possível concluir a entrada pelo portal. Tente novamente.',
    ],
  ])(
    'ends %s in the error state, with a pt-BR text for the screen',
    async (_case, overrides, outcome, shown) => {
      const result = await handleCallback({ code: 'c', state: STATE }, deps(overrides).value);
      expect(result).toEqual({ status: 'error', reason: 'exchange', ...outcome });
      if (result.status === 'error') expect(callbackFailureText(result)).toBe(shown);
    },
  );

  it.each([
    ['denied', 'Acesso negado no portal.'],
    [
      'state',
      'Este retorno do portal não veio de uma entrada iniciada neste aparelho. Tente entrar novamente.',
    ],
    ['incomplete', 'O retorno do portal veio incompleto. Tente entrar novamente.'],
    ['portal', 'O portal não concluiu a entrada. Tente novamente.'],
  ] as const)('says a %s failure in pt-BR', (reason, text) => {
    expect(callbackFailureText({ status: 'error', reason, error: 'x' })).toBe(text);
  });
});

describe('scanCallbackQuery', () => {
  it.each([
    ['?code=abc', { code: 'abc' }],
    ['?code=ab=cd&state=x%3D%3D', { code: 'ab', state: 'x==' }],
    ['?code=a+b&code=second', { code: 'second' }],
    ['&sessionToken=t%2F1&xcode=no&state=', { sessionToken: 't/1' }],
    ['code=no-leading-mark', {}],
  ])('reads %s', (query, found) => {
    expect(scanCallbackQuery(query)).toEqual(found);
  });

  it('keeps a "+" as it is', () => {
    expect(scanCallbackQuery('?code=a+b').code).toBe('a+b');
  });
});
