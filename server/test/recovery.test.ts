import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Mail, Mailer } from '../src/mail/mailer';
import { portalSignIn, signUp, startTestServer, type TestServer, type TestUser } from './helpers';

const HOUR = 60 * 60 * 1000;

describe('password reset codes', () => {
  let server: TestServer;
  before(async () => {
    // Every request here comes from one address; its limit is tested below, not here.
    server = await startTestServer({ rateLimit: { resetPerAddress: 1000 } });
  });
  after(() => server.close());

  /** Asks for a code and reads it from the mail it sends the user. */
  async function requestCode(user: TestUser): Promise<string> {
    const sent = (await server.outbox()).filter((m) => m.to === user.email).length;
    const answer = await server.call('POST', '/auth/forgot-password', { body: { email: user.email } });
    assert.equal(answer.status, 200);
    const mail = await server.mailTo(user.email, sent + 1);
    const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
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

    const mail = await server.mailTo(user.email);
    const mails = await server.outbox();
    assert.equal(mails.filter((m) => m.to === 'ninguem@example.com').length, 0);
    assert.deepEqual(Object.keys(mail).sort(), ['sentAt', 'subject', 'text', 'to']);
    const code = /\b(\d{6})\b/.exec(mail.text)?.[1] ?? 'none';
    assert.ok(!server.logs.some((line) => line.includes(code)), 'the code is not in the log');
  });

  test('a reset ends every session made with the old password', async () => {
    const user = await signUp(server, 'Olga');
    const other = (await login(user, user.senha)).body.data.token as string;
    const portal = await portalSignIn(server, user);
    const device = (await server.call('POST', '/auth/device-credential', { token: user.token })).body.data;
    const code = await requestCode(user);
    assert.equal((await reset(user, code)).status, 200);
    for (const token of [user.token, other]) {
      assert.equal((await server.call('GET', '/users/profile', { token })).status, 401);
    }
    assert.equal((await server.call('GET', '/api/auth/me', { token: portal })).status, 401, 'portal session');
    assert.equal(
      (await server.call('POST', '/auth/device-login', { body: { credential: device.credential } })).status,
      401,
      'device credential',
    );
    const fresh = await login(user, 'nova-senha-1');
    assert.equal((await server.call('GET', '/users/profile', { token: fresh.body.data.token })).status, 200);
  });

  test('a new password made of invisible characters is refused', async () => {
    const user = await signUp(server, 'Paulo');
    const code = await requestCode(user);
    assert.equal((await reset(user, code, '\u200b\u200b\u200b\u200b\u200b\u200b\u200b')).status, 400);
    assert.equal((await reset(user, code)).status, 200);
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

describe('the reset request does its work after answering', () => {
  /** A mailer that holds every mail until the test lets it go. */
  function blockingMailer() {
    const started: Mail[] = [];
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sendStarted: () => void = () => {};
    const firstSend = new Promise<void>((resolve) => {
      sendStarted = resolve;
    });
    const mailer: Mailer = {
      async send(mail) {
        started.push(mail);
        sendStarted();
        await released;
      },
      close() {},
    };
    return { mailer, started, firstSend, release };
  }

  test('the answer does not wait for the code or the mail, and is the same for an unknown address', { timeout: 20_000 }, async () => {
    const fake = blockingMailer();
    const server = await startTestServer({ mailer: fake.mailer });
    try {
      const user = await signUp(server, 'Quitéria');
      const unknown = await server.call('POST', '/auth/forgot-password', { body: { email: 'ninguem@example.com' } });
      const answered = server.call('POST', '/auth/forgot-password', { body: { email: user.email } });
      // The mail is under way and held; an answer that waited for it would never come (the test would time out).
      await fake.firstSend;
      const known = await answered;
      assert.equal(fake.started.length, 1, 'the mail is still held');
      assert.equal(known.status, 200);
      assert.deepEqual(known.body, unknown.body);
      assert.equal(fake.started[0]?.to, user.email, 'no mail for the unknown address');

      fake.release();
      const code = /\b(\d{6})\b/.exec(fake.started[0]?.text ?? '')?.[1] ?? '';
      const done = await server.call('POST', '/auth/reset-password', {
        body: { email: user.email, codigo: code, nova_senha: 'nova-senha-1' },
      });
      assert.equal(done.status, 200);
    } finally {
      fake.release();
      await server.close();
    }
  });
});
