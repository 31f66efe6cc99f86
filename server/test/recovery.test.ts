import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signUp, startTestServer, type TestServer, type TestUser } from './helpers';

const HOUR = 60 * 60 * 1000;

describe('password reset codes', () => {
  let server: TestServer;
  before(async () => {
    // Every request here comes from one address; its limit is tested below, not here.
    server = await startTestServer({ rateLimit: { resetPerAddress: 1000 } });
  });
  after(() => server.close());

  /** Asks for a code and reads it from the newest mail to the user. */
  async function requestCode(user: TestUser): Promise<string> {
    const answer = await server.call('POST', '/auth/forgot-password', { body: { email: user.email } });
    assert.equal(answer.status, 200);
    const mail = (await server.outbox()).filter((m) => m.to === user.email).at(-1);
    const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
    assert.ok(code, 'a six-digit code in the mail');
    return code;
  }

  const reset = (user: TestUser, codigo: string, nova_senha = 'nova-senha-1') =>
    server.call('POST', '/auth/reset-password', { body: { email: user.email, codigo, nova_senha } });
  const login = (user: TestUser, senha: string) => server.call('POST', '/auth/login', { body: { email: user.email, senha } });

  test('forgot-password answers the same whether or not the e-mail has an account', async () => {
    const user = await signUp(server, 'Rita');
    const known = await server.call('POST', '/auth/forgot-password', { body: { email: user.email.toUpperCase() } });
    const unknown = await server.call('POST', '/auth/forgot-password', { body: { email: 'ninguem@example.com' } });
    assert.equal(known.status, 200);
    assert.deepEqual(unknown.body, known.body);
    assert.equal(unknown.status, known.status);

    const mails = await server.outbox();
    assert.equal(mails.filter((m) => m.to === 'ninguem@example.com').length, 0);
    const mail = mails.find((m) => m.to === user.email);
    assert.ok(mail);
    assert.deepEqual(Object.keys(mail).sort(), ['sentAt', 'subject', 'text', 'to']);
    const code = /\b(\d{6})\b/.exec(mail.text)?.[1] ?? 'none';
    assert.ok(!server.logs.some((line) => line.includes(code)), 'the code is not in the log');
  });

  test('a code resets the password once', async () => {
    const user = await signUp(server, 'Sara');
    const code = await requestCode(user);
    const done = await reset(user, ` ${code} `);
    assert.equal(done.status, 200);
    assert.equal(done.body.success, true);
    assert.equal((await login(user, user.senha)).status, 401);
    assert.equal((await login(user, 'nova-senha-1')).status, 200);
    assert.equal((await reset(user, code, 'outra-senha-2')).status, 400);
  });

  test('five wrong tries void the code', async () => {
    const user = await signUp(server, 'Tânia');
    const code = await requestCode(user);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) assert.equal((await reset(user, wrong)).status, 400);
    assert.equal((await reset(user, code)).status, 400);
    assert.equal((await login(user, user.senha)).status, 200);
  });

  test('a new code voids the previous one', async () => {
    const user = await signUp(server, 'Úrsula');
    const first = await requestCode(user);
    const second = await requestCode(user);
    if (first !== second) assert.equal((await reset(user, first)).status, 400);
    assert.equal((await reset(user, second)).status, 200);
  });

  test('a code is valid for one hour', async () => {
    const user = await signUp(server, 'Vera');
    const code = await requestCode(user);
    server.advance(HOUR + 1000);
    const late = await reset(user, code);
    assert.equal(late.status, 400);
    assert.match(late.body.message, /\S/);
    assert.equal((await login(user, user.senha)).status, 200);
  });

  test('a weak new password is refused before the code is spent', async () => {
    const user = await signUp(server, 'Wanda');
    const code = await requestCode(user);
    assert.equal((await reset(user, code, '123')).status, 400);
    assert.equal((await reset(user, code)).status, 200);
  });
});

describe('rate limits', () => {
  let server: TestServer;
  const WINDOW = 60_000;
  before(async () => {
    server = await startTestServer({
      rateLimit: { windowMs: WINDOW, loginPerAccount: 3, loginPerAddress: 6, resetPerAccount: 2, resetPerAddress: 4 },
    });
  });
  after(() => server.close());

  const login = (email: string, senha = 'errada-000') => server.call('POST', '/auth/login', { body: { email, senha } });

  test('login is limited per account, then per address, with 429 and a message', async () => {
    const user = await signUp(server, 'Xavier');
    server.advance(WINDOW); // the sign-up's own login starts a fresh window
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await login(user.email)).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    const limited = await login(user.email, user.senha);
    assert.equal(limited.status, 429, 'even the right password waits');
    assert.match(limited.body.message, /\S/);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);

    // The address has spent five of its six; other accounts from it are cut off next.
    assert.equal((await login('outra.conta@example.com')).status, 401);
    assert.equal((await login('mais.uma@example.com')).status, 429);

    server.advance(WINDOW);
    assert.equal((await login(user.email, user.senha)).status, 200);
  });

  test('forgot-password and reset-password share a limit per account', async () => {
    server.advance(WINDOW);
    const email = 'limite.reset@example.com';
    const statuses = [
      (await server.call('POST', '/auth/forgot-password', { body: { email } })).status,
      (await server.call('POST', '/auth/reset-password', { body: { email, codigo: '123456', nova_senha: 'segredo1' } })).status,
      (await server.call('POST', '/auth/forgot-password', { body: { email } })).status,
    ];
    assert.deepEqual(statuses, [200, 400, 429]);
  });
});
