import { encodeBase64 } from '../portal/base64';
import {
  handleCallback,
  scanCallbackQuery,
  type CallbackDeps,
  type CallbackParams,
} from '../portal/callback';

const REDIRECT = 'norvy20261223080000://oauth/callback';
const STATE = encodeBase64(REDIRECT);
const USER = { id: 4, openId: 'open-4', name: 'Ana', email: 'ana@x.com', loginMethod: 'email' };

function deps(overrides: Partial<CallbackDeps> = {}) {
  const stored = { token: null as string | null, user: null as unknown };
  const exchange = jest.fn<ReturnType<CallbackDeps['exchangeOAuthCode']>, [string, string]>(async () => ({
    sessionToken: 'sess-1',
    user: USER,
  }));
  const value: CallbackDeps = {
    expectedState: STATE,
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
      'a portal error',
      { error: 'access_denied', state: STATE },
      null,
      { status: 'error', error: 'access_denied' },
    ],
    [
      'a code without a state',
      { code: 'c-1' },
      null,
      { status: 'error', error: 'Missing code or state parameter' },
    ],
    [
      'a state without a code',
      { state: STATE },
      null,
      { status: 'error', error: 'Missing code or state parameter' },
    ],
    [
      'no parameters and no opening URL',
      {},
      null,
      { status: 'error', error: 'Missing code or state parameter' },
    ],
    [
      'another state',
      { code: 'c-1', state: encodeBase64('evil://x') },
      null,
      { status: 'error', error: 'Invalid state parameter' },
    ],
    [
      'an error in the opening URL',
      {},
      `${REDIRECT}?error=server_error`,
      { status: 'error', error: 'server_error' },
    ],
    [
      'an opening URL with another state',
      {},
      `${REDIRECT}?code=c&state=abc`,
      { status: 'error', error: 'Invalid state parameter' },
    ],
  ])('ends %s in the error state and exchanges nothing', async (_case, params, openingUrl, outcome) => {
    const { value, stored, exchange } = deps({ getInitialURL: async () => openingUrl });
    await expect(handleCallback(params, value)).resolves.toEqual(outcome);
    expect(exchange).not.toHaveBeenCalled();
    expect(stored).toEqual({ token: null, user: null });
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

  it('exchanges the code and state of the URL that opened the app', async () => {
    const { value, stored, exchange } = deps({
      getInitialURL: async () => `${REDIRECT}?code=c%2B1&state=${encodeURIComponent(STATE)}`,
    });
    await expect(handleCallback({}, value)).resolves.toEqual({ status: 'success', via: 'exchange' });
    expect(exchange).toHaveBeenCalledWith('c+1', STATE);
    expect(stored).toEqual({
      token: 'sess-1',
      user: { ...USER, lastSignedIn: new Date('2026-03-01T12:00:00.000Z') },
    });
  });

  it('exchanges the code and state of the route and stores the answer', async () => {
    const { value, stored, exchange } = deps();
    await expect(handleCallback({ code: 'c-1', state: STATE }, value)).resolves.toEqual({
      status: 'success',
      via: 'exchange',
    });
    expect(exchange).toHaveBeenCalledWith('c-1', STATE);
    expect(stored.token).toBe('sess-1');
  });

  it('stores a session token of the route, and goes on when its user data is bad', async () => {
    const { value, stored } = deps();
    await expect(handleCallback({ sessionToken: 'sess-web', user: 'não-base64' }, value)).resolves.toEqual({
      status: 'success',
      via: 'params',
    });
    expect(stored).toEqual({ token: 'sess-web', user: null });
    expect(console.error).toHaveBeenCalledWith('[OAuth] Failed to parse user data:', expect.any(Error));

    const good = deps();
    await handleCallback({ sessionToken: 'sess-web', user: encodeBase64(JSON.stringify(USER)) }, good.value);
    expect(good.stored.user).toMatchObject({ ...USER, lastSignedIn: new Date('2026-03-01T12:00:00.000Z') });
  });

  it('stores a session token found in the opening URL, without a user record', async () => {
    const { value, stored } = deps({ getInitialURL: async () => `${REDIRECT}?sessionToken=sess-url&user=x` });
    await expect(handleCallback({}, value)).resolves.toEqual({ status: 'success', via: 'url' });
    expect(stored).toEqual({ token: 'sess-url', user: null });
  });

  it.each<[string, Partial<CallbackDeps>, string]>([
    [
      'an answer without a session token',
      { exchangeOAuthCode: async () => ({ sessionToken: null, user: USER }) },
      'No session token received',
    ],
    [
      'a failed exchange',
      { exchangeOAuthCode: () => Promise.reject(new Error('Código expirado')) },
      'Código expirado',
    ],
    [
      'a failure without a message',
      { exchangeOAuthCode: () => Promise.reject(new Error('')) },
      'Failed to complete authentication',
    ],
    [
      'a failed token store',
      { setSessionToken: () => Promise.reject(new Error('cofre trancado')) },
      'cofre trancado',
    ],
  ])('ends %s in the error state', async (_case, overrides, error) => {
    await expect(handleCallback({ code: 'c', state: STATE }, deps(overrides).value)).resolves.toEqual({
      status: 'error',
      error,
    });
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
