import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { signUp, startTestServer, TEST_SECRET, type TestServer } from './helpers';

const USUARIO_FIELDS = ['cpfcnpj', 'email', 'fotoPerfil', 'id', 'nome', 'telefone'];

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('registration and sign-in', () => {
  test('register, login, me and profile answer the user record with its six fields', async () => {
    const registered = await server.call('POST', '/auth/register', {
      body: { nome: 'Maria Souza', email: '  Maria.Souza@Example.COM ', senha: 'segredo1' },
    });
    assert.equal(registered.status, 201);
    assert.equal(registered.body.success, true);
    assert.deepEqual(Object.keys(registered.body.data.usuario).sort(), USUARIO_FIELDS);
    assert.equal(registered.body.data.usuario.email, 'maria.souza@example.com');

    const login = await server.call('POST', '/auth/login', { body: { email: 'maria.souza@example.com', senha: 'segredo1' } });
    assert.equal(login.status, 200);
    assert.equal(login.body.success, true);
    assert.equal(typeof login.body.data.token, 'string');
    const { usuario } = login.body.data;
    assert.deepEqual(Object.keys(usuario).sort(), USUARIO_FIELDS);
    assert.equal(typeof usuario.id, 'number');
    assert.equal(usuario.nome, 'Maria Souza');

    for (const path of ['/auth/me', '/users/profile']) {
      const answer = await server.call('GET', path, { token: login.body.data.token });
      assert.equal(answer.status, 200, path);
      assert.deepEqual(answer.body.data, usuario, path);
    }
  });

  test('refusals of registration carry a Portuguese message', async () => {
    const taken = await signUp(server, 'Dono do email');
    const cases: [string, Record<string, unknown>, number][] = [
      ['taken e-mail, other case', { nome: 'Outro', email: taken.email.toUpperCase(), senha: 'segredo1' }, 409],
      ['invalid e-mail', { nome: 'Ana', email: 'ana-sem-arroba', senha: 'segredo1' }, 400],
      ['short password', { nome: 'Ana', email: 'ana.curta@example.com', senha: '12345' }, 400],
      ['blank password', { nome: 'Ana', email: 'ana.branca@example.com', senha: '      ' }, 400],
      ['blank name', { nome: '   ', email: 'ana.nome@example.com', senha: 'segredo1' }, 400],
      ['missing name', { email: 'ana.semnome@example.com', senha: 'segredo1' }, 400],
    ];
    for (const [name, body, status] of cases) {
      const answer = await server.call('POST', '/auth/register', { body });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.success, false, name);
      assert.match(answer.body.message, /\S/, name);
    }
  });

  test('login refuses wrong, unknown, empty and blank passwords without telling which', async () => {
    const user = await signUp(server, 'Carlos');
    const wrong = await server.call('POST', '/auth/login', { body: { email: user.email, senha: 'errada-123' } });
    const unknown = await server.call('POST', '/auth/login', { body: { email: 'ninguem@example.com', senha: 'errada-123' } });
    assert.equal(wrong.status, 401);
    assert.deepEqual(unknown.body, wrong.body);
    assert.equal(unknown.status, 401);
    for (const senha of ['', '   ']) {
      const answer = await server.call('POST', '/auth/login', { body: { email: user.email, senha } });
      assert.ok(answer.status >= 400 && answer.status < 500, JSON.stringify(senha));
      assert.equal(answer.body.data, null);
    }
  });
});

describe('profile', () => {
  test('PUT changes name and phone, and a new password replaces the old one', async () => {
    const user = await signUp(server, 'Paula');
    const updated = await server.call('PUT', '/users/profile', {
      token: user.token,
      body: { nome: '  Paula Lima ', telefone: '11987654321', senha: 'nova-senha-9' },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.data.nome, 'Paula Lima');
    assert.equal(updated.body.data.telefone, '11987654321');
    assert.equal(updated.body.data.email, user.email);

    const old = await server.call('POST', '/auth/login', { body: { email: user.email, senha: user.senha } });
    assert.equal(old.status, 401);
    const fresh = await server.call('POST', '/auth/login', { body: { email: user.email, senha: 'nova-senha-9' } });
    assert.equal(fresh.status, 200);
    // The session that made the change goes on.
    assert.equal((await server.call('GET', '/users/profile', { token: user.token })).status, 200);
  });

  test('PUT without a password keeps it, and refuses a short one', async () => {
    const user = await signUp(server, 'Rui');
    const nameOnly = await server.call('PUT', '/users/profile', { token: user.token, body: { nome: 'Rui Costa' } });
    assert.equal(nameOnly.status, 200);
    const short = await server.call('PUT', '/users/profile', { token: user.token, body: { nome: 'Rui', senha: '123' } });
    assert.equal(short.status, 400);
    const login = await server.call('POST', '/auth/login', { body: { email: user.email, senha: user.senha } });
    assert.equal(login.status, 200);
    assert.equal(login.body.data.usuario.nome, 'Rui Costa');
  });
});

describe('tokens', () => {
  const key = new TextEncoder().encode(TEST_SECRET);
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

  test('logout revokes only the token it was sent with', async () => {
    const user = await signUp(server, 'Lia');
    const second = await server.call('POST', '/auth/login', { body: { email: user.email, senha: user.senha } });
    const logout = await server.call('POST', '/auth/logout', { token: user.token });
    assert.equal(logout.status, 200);
    assert.equal((await server.call('GET', '/users/profile', { token: user.token })).status, 401);
    assert.equal((await server.call('GET', '/users/profile', { token: second.body.data.token })).status, 200);
  });

  test('every token that is not a current one of ours answers 401', async () => {
    const user = await signUp(server, 'Téo');
    const now = Math.floor(Date.now() / 1000);
    const claims = { sub: String(user.id), jti: 'x1', iss: 'rodalog', aud: 'rodalog-app' };
    const sign = (payload: object, secret = key, exp = now + 3600) =>
      new SignJWT({ ...claims, ...payload }).setProtectedHeader({ alg: 'HS256' }).setIssuedAt(now - 10).setExpirationTime(exp).sign(secret);
    const revoked = (await server.call('POST', '/auth/login', { body: { email: user.email, senha: user.senha } })).body.data.token;
    await server.call('POST', '/auth/logout', { token: revoked });

    const cases: [string, string | undefined][] = [
      ['no header', undefined],
      ['malformed', 'isto-nao-e-um-jwt'],
      ['forged with another secret', await sign({}, new TextEncoder().encode('outro-segredo-com-mais-de-32-caracteres!'))],
      ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims, exp: now + 3600 })}.`],
      ['expired', await sign({}, key, now - 60)],
      ['other audience', await sign({ aud: 'outro-app' })],
      ['unknown user', await sign({ sub: '999999' })],
      ['revoked', revoked],
    ];
    for (const [name, token] of cases) {
      const answer = await server.call('GET', '/users/profile', { token });
      assert.equal(answer.status, 401, name);
      assert.equal(answer.body.success, false, name);
      assert.match(answer.body.message, /\S/, name);
    }
  });
});
