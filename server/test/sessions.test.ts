import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { portalSignIn, signUp, startTestServer, type TestServer, type TestUser } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const profile = (token: string) => server.call('GET', '/users/profile', { token });
const login = (user: TestUser, senha = user.senha) => server.call('POST', '/auth/login', { body: { email: user.email, senha } });
const changePassword = (token: string, senha_atual: string, nova_senha: string) =>
  server.call('POST', '/users/change-password', { token, body: { senha_atual, nova_senha } });
const newCredential = async (token: string) => {
  const answer = await server.call('POST', '/auth/device-credential', { token });
  assert.equal(answer.status, 201, answer.text);
  return answer.body.data as { credential: string; credential_id: string; expires_at: string };
};
const deviceLogin = (credential: string) => server.call('POST', '/auth/device-login', { body: { credential } });
const portalMe = (token: string) => server.call('GET', '/api/auth/me', { token });

describe('password change', () => {
  test('asks for the current password: a wrong one is 403 and ends nothing', async () => {
    const user = await signUp(server, 'Clara');
    for (const senha_atual of ['errada-123', '', '\u200b\u200b\u200b\u200b\u200b\u200b']) {
      const answer = await changePassword(user.token, senha_atual, 'nova-senha-1');
      assert.equal(answer.status, 403, JSON.stringify(senha_atual));
      assert.equal(answer.body.message, 'Senha atual incorreta.');
    }
    assert.equal((await profile(user.token)).status, 200);
    assert.equal((await login(user)).status, 200);
  });

  test('a new password follows the registration rules', async () => {
    const user = await signUp(server, 'Davi');
    for (const nova_senha of ['12345', '      ', '\u200b\ufeff\u2060\u200b\ufeff\u2060', 'x'.repeat(201)]) {
      assert.equal((await changePassword(user.token, user.senha, nova_senha)).status, 400, JSON.stringify(nova_senha));
    }
    assert.equal((await login(user)).status, 200);
  });

  test('ends every other session (bearer tokens of the same second, portal, device credential) and goes on under a fresh token', async () => {
    const user = await signUp(server, 'Elisa');
    const other = (await login(user)).body.data.token as string;
    const portal = await portalSignIn(server, user);
    const device = await newCredential(user.token);
    assert.equal((await portalMe(portal)).status, 200);

    const changed = await changePassword(user.token, user.senha, 'nova-senha-2');
    assert.equal(changed.status, 200, changed.text);
    const fresh: string = changed.body.data.token;
    assert.equal(changed.body.data.usuario.email, user.email);

    // The old tokens were issued within the same second as the fresh one: only the version tells them apart.
    for (const [name, token] of [['the caller', user.token], ['another device', other]] as const) {
      const answer = await profile(token);
      assert.equal(answer.status, 401, name);
    }
    assert.equal((await profile(fresh)).status, 200);
    assert.equal((await portalMe(portal)).status, 401, 'portal session');
    assert.equal((await deviceLogin(device.credential)).status, 401, 'device credential');
    assert.equal((await login(user)).status, 401, 'old password');
    assert.equal((await login(user, 'nova-senha-2')).status, 200, 'new password');
  });
});

describe('device credentials', () => {
  test('a credential signs in like a login until it is revoked by its id, without a session', async () => {
    const user = await signUp(server, 'Fábio');
    const issued = await newCredential(user.token);
    assert.ok(issued.credential.length >= 40);
    assert.notEqual(issued.credential_id, issued.credential);
    const days = (Date.parse(issued.expires_at) - Date.now()) / DAY;
    assert.ok(days > 89 && days <= 90, `${days} days`);

    const signedIn = await deviceLogin(issued.credential);
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.body.data.usuario.id, user.id);
    assert.equal((await profile(signedIn.body.data.token)).status, 200);
    assert.equal((await profile(issued.credential)).status, 401, 'the credential is no bearer token');

    // Logging out ends the session, not the unlock.
    await server.call('POST', '/auth/logout', { token: signedIn.body.data.token });
    assert.equal((await deviceLogin(issued.credential)).status, 200);

    const revoked = await server.call('POST', '/auth/device-credential/revoke', { body: { credential_id: issued.credential_id } });
    const unknown = await server.call('POST', '/auth/device-credential/revoke', { body: { credential_id: 'nao-existe' } });
    assert.equal(revoked.status, 200);
    assert.deepEqual(unknown.body, revoked.body);
    const refused = await deviceLogin(issued.credential);
    assert.equal(refused.status, 401);
    assert.equal(refused.body.message, 'Credencial do dispositivo inválida. Ative a biometria novamente.');
    assert.equal(refused.body.data, null);
  });

  test('a credential lasts 90 days, and an unknown one opens nothing', async () => {
    const user = await signUp(server, 'Gil');
    const issued = await newCredential(user.token);
    assert.equal((await deviceLogin('credencial-inventada')).status, 401);
    assert.equal((await deviceLogin(`${issued.credential}x`)).status, 401);
    server.advance(90 * DAY + 60_000);
    assert.equal((await deviceLogin(issued.credential)).status, 401);
  });

  test('needs a session to be made', async () => {
    assert.equal((await server.call('POST', '/auth/device-credential')).status, 401);
  });
});
