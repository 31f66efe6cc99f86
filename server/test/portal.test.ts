import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTRPCClient, httpBatchLink } from '@trpc/client';
import superjson from 'superjson';
import type { AppRouter } from '../src/rpc/router';
import { pkcePair, signUp, startTestServer, type TestServer, type TestUser } from './helpers';

const CALLBACK = 'http://localhost:8081/oauth/callback';
const APP_CALLBACK = 'rodalogtest://oauth/callback';
const stateOf = (uri: string) => Buffer.from(uri, 'utf8').toString('base64');

let server: TestServer;
let user: TestUser;

before(async () => {
  server = await startTestServer({ portalAppId: 'rodalog-app', portalRedirectUris: [APP_CALLBACK] });
  user = await signUp(server, 'Portal <b>Silva</b>');
});
after(() => server.close());

function pageUrl(params: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value !== undefined) query.set(name, value);
  return `${server.url}/app-auth?${query.toString()}`;
}

// One PKCE pair for the whole suite, as if one app attempt; codeFor makes a pair of its own for each code.
const suitePkce = pkcePair();

const validParams = (redirectUri = CALLBACK, challenge = suitePkce.challenge) => ({
  appId: 'rodalog-app',
  redirectUri,
  state: stateOf(redirectUri),
  type: 'signIn',
  code_challenge: challenge,
  code_challenge_method: 'S256',
});

/** Opens the sign-in page and posts the form as a browser would, returning the answer to the post. */
async function signInThroughPage(
  fields: Record<string, string>,
  redirectUri = CALLBACK,
  challenge = suitePkce.challenge,
): Promise<Response> {
  const page = await fetch(pageUrl(validParams(redirectUri, challenge)));
  assert.equal(page.status, 200);
  const html = await page.text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return fetch(`${server.url}/app-auth`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ ...validParams(redirectUri, challenge), csrf, action: 'login', ...fields }).toString(),
  });
}

async function codeFor(
  account: TestUser,
  redirectUri = CALLBACK,
): Promise<{ code: string; state: string; verifier: string }> {
  const { verifier, challenge } = pkcePair();
  const answer = await signInThroughPage({ email: account.email, senha: account.senha }, redirectUri, challenge);
  assert.equal(answer.status, 303);
  const target = new URL(answer.headers.get('location') ?? '');
  assert.equal(`${target.protocol}//${target.host}${target.pathname}`, redirectUri);
  return { code: target.searchParams.get('code') ?? '', state: target.searchParams.get('state') ?? '', verifier };
}

const exchange = (code: string, state: string, verifier?: string) => {
  const query = new URLSearchParams({ code, state });
  if (verifier !== undefined) query.set('code_verifier', verifier);
  return server.call('GET', `/api/oauth/mobile?${query.toString()}`);
};

describe('sign-in page', () => {
  test('serves a Portuguese form for an allowed callback, framed by nobody', async () => {
    const page = await fetch(pageUrl(validParams()));
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    const html = await page.text();
    assert.match(html, /lang="pt-BR"/);
    assert.match(html, /name="email"/);
    assert.match(html, /name="senha"/);
  });

  test('refuses requests off the allow-list or with a forged state, and redirects nowhere', async () => {
    const evil = 'https://evil.example/oauth/callback';
    const cases: [string, Record<string, string | undefined>][] = [
      ['callback not allowed', { ...validParams(), redirectUri: evil, state: stateOf(evil) }],
      ['loopback on another path', { ...validParams(), redirectUri: 'http://localhost:8081/steal', state: stateOf('http://localhost:8081/steal') }],
      ['loopback port out of range', { ...validParams(), redirectUri: 'http://localhost:99999/oauth/callback', state: stateOf('http://localhost:99999/oauth/callback') }],
      ['state not of the callback', { ...validParams(), state: stateOf('http://localhost:9999/oauth/callback') }],
      ['unknown app', { ...validParams(), appId: 'outro-app' }],
      ['no redirectUri', { ...validParams(), redirectUri: undefined }],
      ['no PKCE challenge', { ...validParams(), code_challenge: undefined }],
      ['no PKCE method', { ...validParams(), code_challenge_method: undefined }],
      ['plain PKCE method', { ...validParams(), code_challenge_method: 'plain' }],
      ['challenge not an S256 digest', { ...validParams(), code_challenge: 'curto' }],
    ];
    for (const [name, params] of cases) {
      const page = await fetch(pageUrl(params), { redirect: 'manual' });
      assert.equal(page.status, 400, name);
      assert.equal(page.headers.get('location'), null, name);
      assert.ok(!(await page.text()).includes('evil.example'), name);
    }
  });

  test('a wrong password shows the form again with the typed e-mail escaped', async () => {
    const answer = await signInThroughPage({ email: '"><script>alert(1)</script>', senha: 'errada' });
    assert.equal(answer.status, 401);
    assert.equal(answer.headers.get('location'), null);
    const html = await answer.text();
    assert.ok(!html.includes('<script>alert(1)</script>'));
    assert.match(html, /&quot;&gt;&lt;script&gt;/);
  });

  test('a post without the form token is refused', async () => {
    const answer = await fetch(`${server.url}/app-auth`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...validParams(), email: user.email, senha: user.senha, action: 'login' }).toString(),
    });
    assert.equal(answer.status, 403);
    assert.equal(answer.headers.get('location'), null);
  });

  test('cancelling sends the browser back with an error and the state', async () => {
    const answer = await signInThroughPage({ action: 'cancel' });
    assert.equal(answer.status, 303);
    const target = new URL(answer.headers.get('location') ?? '');
    assert.equal(target.searchParams.get('error'), 'access_denied');
    assert.equal(target.searchParams.get('state'), stateOf(CALLBACK));
    assert.equal(target.searchParams.get('code'), null);
  });
});

describe('code exchange and portal session', () => {
  test('a code is exchanged once for a session token and the portal user', async () => {
    const { code, state, verifier } = await codeFor(user);
    assert.equal(state, stateOf(CALLBACK));
    assert.ok(code.length >= 22, 'at least 128 bits');

    const exchanged = await exchange(code, state, verifier);
    assert.equal(exchanged.status, 200);
    assert.equal(typeof exchanged.body.app_session_id, 'string');
    assert.ok(exchanged.body.app_session_id.length >= 22);
    const portalUser = exchanged.body.user;
    assert.deepEqual(Object.keys(portalUser).sort(), ['email', 'id', 'lastSignedIn', 'loginMethod', 'name', 'openId']);
    assert.equal(portalUser.id, user.id);
    assert.equal(portalUser.email, user.email);
    assert.equal(portalUser.name, user.nome);
    assert.ok(!Number.isNaN(Date.parse(portalUser.lastSignedIn)));

    assert.equal((await exchange(code, state, verifier)).status, 400, 'a used code');
    assert.equal((await exchange('codigo-inventado', state, verifier)).status, 400, 'an unknown code');
  });

  test('PKCE: a code caught on its way back is worth nothing without its verifier', async () => {
    const caught = await codeFor(user);
    const missing = await exchange(caught.code, caught.state);
    assert.equal(missing.status, 400);
    assert.equal(missing.body.app_session_id, undefined);
    assert.match(missing.body.message, /code_verifier/);
    // Refused before the code is looked at: the app holding the verifier can still use it.
    assert.equal((await exchange(caught.code, caught.state, caught.verifier)).status, 200);

    const wrong = await codeFor(user);
    const cases: [string, string][] = [
      ["another attempt's verifier", pkcePair().verifier],
      ['the challenge itself', suitePkce.challenge],
      ['too short', 'abc'],
      ['outside the alphabet', `${'a'.repeat(43)}!`],
    ];
    for (const [name, verifier] of cases) {
      const answer = await exchange(wrong.code, wrong.state, verifier);
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.app_session_id, undefined, name);
    }
    assert.equal((await exchange(wrong.code, wrong.state, wrong.verifier)).status, 400, 'spent by the wrong verifier');
  });

  test('a code works with its own state only, for ten minutes, also on an app callback', async () => {
    const wrongState = await codeFor(user);
    assert.equal((await exchange(wrongState.code, stateOf('http://127.0.0.1:1/oauth/callback'), wrongState.verifier)).status, 400);
    assert.equal((await exchange(wrongState.code, wrongState.state, wrongState.verifier)).status, 400, 'spent by the failed try');

    const late = await codeFor(user, APP_CALLBACK);
    server.advance(10 * 60 * 1000 + 1000);
    assert.equal((await exchange(late.code, late.state, late.verifier)).status, 400);

    const inTime = await codeFor(user, APP_CALLBACK);
    assert.equal((await exchange(inTime.code, inTime.state, inTime.verifier)).status, 200);
  });

  test('me, session cookie and logout', async () => {
    const { code, state, verifier } = await codeFor(user);
    const token: string = (await exchange(code, state, verifier)).body.app_session_id;

    const me = await server.call('GET', '/api/auth/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.user.email, user.email);
    assert.equal((await server.call('GET', '/api/auth/me')).status, 401);
    assert.equal((await server.call('GET', '/api/auth/me', { token: user.token })).status, 401, 'the REST token is no portal session');

    const session = await server.call('POST', '/api/auth/session', { token, headers: { 'content-type': 'application/json' } });
    assert.equal(session.status, 200);
    const setCookie = session.headers.get('set-cookie') ?? '';
    assert.match(setCookie, /^app_session_id=/);
    assert.match(setCookie, /HttpOnly/i);
    assert.match(setCookie, /SameSite=Lax/i);
    assert.doesNotMatch(setCookie, /Secure/i, 'plain HTTP on loopback');
    const cookie = setCookie.split(';')[0] ?? '';
    assert.equal((await server.call('GET', '/api/auth/me', { headers: { cookie } })).body.user.id, user.id);

    assert.equal((await server.call('POST', '/api/auth/session', { token: 'nao-e-sessao' })).status, 401);
    assert.equal((await server.call('POST', '/api/auth/logout', { headers: { cookie } })).status, 200);
    assert.equal((await server.call('GET', '/api/auth/me', { token })).status, 401);
  });
});

describe('RPC', () => {
  const client = (token?: string) =>
    createTRPCClient<AppRouter>({
      links: [
        httpBatchLink({
          url: `${server.url}/api/trpc`,
          transformer: superjson,
          headers: () => (token ? { authorization: `Bearer ${token}` } : {}),
        }),
      ],
    });

  test('auth.me gives the portal user or null, system.health the engine and a Date', async () => {
    const { code, state, verifier } = await codeFor(user);
    const token: string = (await exchange(code, state, verifier)).body.app_session_id;
    const [me, anonymous, health] = await Promise.all([
      client(token).auth.me.query(),
      client().auth.me.query(),
      client().system.health.query(),
    ]);
    assert.equal(me?.id, user.id);
    assert.equal(me?.email, user.email);
    assert.equal(anonymous, null);
    assert.equal(health.status, 'ok');
    assert.ok(health.time instanceof Date);
    assert.ok(['sqlite', 'postgres'].includes(health.engine));
  });
});

describe('CORS', () => {
  const preflight = (path: string, origin: string) =>
    fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  test('loopback origins are allowed, with credentials on the portal paths only', async () => {
    const rest = await preflight('/api/vehicles/create', 'http://localhost:8081');
    assert.equal(rest.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(rest.headers.get('access-control-allow-credentials'), null);
    assert.match(rest.headers.get('access-control-allow-headers') ?? '', /authorization/i);

    const portal = await preflight('/api/api/auth/session', 'http://127.0.0.1:19006');
    assert.equal(portal.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    assert.equal(portal.headers.get('access-control-allow-credentials'), 'true');

    const foreign = await preflight('/api/vehicles/create', 'https://evil.example');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

test('no password, token, code or cookie reaches the log', async () => {
  const { code, state, verifier } = await codeFor(user);
  const token: string = (await exchange(code, state, verifier)).body.app_session_id;
  await server.call('POST', '/api/auth/session', { token });
  const secrets = [user.senha, user.token, code, state, token, verifier];
  const log = server.logs.join('\n');
  assert.match(log, /\/api\/api\/oauth\/mobile/, 'the exchange was logged');
  for (const secret of secrets) {
    assert.ok(!log.includes(secret), `a secret of ${secret.length} characters is in the log`);
    assert.ok(!log.includes(encodeURIComponent(secret)), 'nor its URL-encoded form');
  }
});
