import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { signUp, startTestServer, TEST_SECRET, type TestServer } from './helpers';

const USUARIO_FIELDS = ['cnh_validade', 'cpfcnpj', 'email', 'fotoPerfil', 'id', 'nome', 'telefone'];

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('registration and sign-in', () => {
  test('register, login, me and profile answer the user record with its seven fields', async () => {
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
      ['zero-width password', { nome: 'Ana', email: 'ana.zw@example.com', senha: '\u200b\u200c\u200d\u2060\ufeff\u200b' }, 400],
      ['no-break and ideographic spaces', { nome: 'Ana', email: 'ana.nbsp@example.com', senha: '\u00a0\u2007\u202f\u3000\u00a0\u00a0' }, 400],
      ['filler letters', { nome: 'Ana', email: 'ana.filler@example.com', senha: '\u3164\u3164\u115f\u2800\u3164\u3164' }, 400],
      ['CPF with a wrong check digit', { nome: 'Ana', email: 'ana.cpf@example.com', senha: 'segredo1', cpfcnpj: '529.982.247-24' }, 400],
      ['CNPJ with a letter where a check digit goes', { nome: 'Ana', email: 'ana.cnpj@example.com', senha: 'segredo1', cpfcnpj: '12ABC34501DE3A' }, 400],
      ['blank name', { nome: '   ', email: 'ana.nome@example.com', senha: 'segredo1' }, 400],
      ['missing name', { email: 'ana.semnome@example.com', senha: 'segredo1' }, 400],
    ];
    for (const [name, body, status] of cases) {
      const answer = await server.call('POST', '/auth/register', { body });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.success, false, name);
      assert.match(answer.body.message, /\S/, name);
    }
    const badCpf = await server.call('POST', '/auth/register', {
      body: { nome: 'Ana', email: 'ana.cpf@example.com', senha: 'segredo1', cpfcnpj: '111.111.111-11' },
    });
    assert.equal(badCpf.body.message, 'CPF/CNPJ inválido.');
  });

  test('a CPF or CNPJ, typed with or without its mask, is checked, stored in its plain form and answered', async () => {
    const cases: [string, string | null | undefined, string | null][] = [
      ['masked CPF', '529.982.247-25', '52998224725'],
      ['plain CPF', '52998224725', '52998224725'],
      ['masked numeric CNPJ', '11.222.333/0001-81', '11222333000181'],
      ['alphanumeric CNPJ in small letters', '12.abc.345/01de-35', '12ABC34501DE35'],
      ['empty', '', null],
      ['null', null, null],
      ['absent', undefined, null],
    ];
    for (const [name, cpfcnpj, stored] of cases) {
      const email = `doc.${Math.random().toString(36).slice(2)}@example.com`;
      const registered = await server.call('POST', '/auth/register', { body: { nome: 'Doc', email, senha: 'segredo1', cpfcnpj } });
      assert.equal(registered.status, 201, name);
      assert.equal(registered.body.data.usuario.cpfcnpj, stored, name);
      const login = await server.call('POST', '/auth/login', { body: { email, senha: 'segredo1' } });
      assert.equal(login.body.data.usuario.cpfcnpj, stored, name);
    }
  });

  test('login refuses wrong, unknown, empty, blank and invisible passwords without telling which', async () => {
    const user = await signUp(server, 'Carlos');
    const wrong = await server.call('POST', '/auth/login', { body: { email: user.email, senha: 'errada-123' } });
    const unknown = await server.call('POST', '/auth/login', { body: { email: 'ninguem@example.com', senha: 'errada-123' } });
    assert.equal(wrong.status, 401);
    assert.deepEqual(unknown.body, wrong.body);
    assert.equal(unknown.status, 401);
    for (const senha of ['', '   ', '\u200b\u200b\u200b\u200b\u200b\u200b', '\u2800\u3164']) {
      const answer = await server.call('POST', '/auth/login', { body: { email: user.email, senha } });
      assert.ok(answer.status >= 400 && answer.status < 500, JSON.stringify(senha));
      assert.equal(answer.body.data, null);
    }
  });
});

describe('profile', () => {
  test('PUT changes name, phone, CPF/CNPJ and licence expiry; empty values clear them', async () => {
    const user = await signUp(server, 'Paula');
    const updated = await server.call('PUT', '/users/profile', {
      token: user.token,
      body: { nome: '  Paula Lima ', telefone: '11987654321', cpfcnpj: '529.982.247-25', cnh_validade: '2031-07-15' },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.data.nome, 'Paula Lima');
    assert.equal(updated.body.data.telefone, '11987654321');
    assert.equal(updated.body.data.cpfcnpj, '52998224725');
    assert.equal(updated.body.data.cnh_validade, '2031-07-15');
    assert.equal(updated.body.data.email, user.email);
    assert.deepEqual((await server.call('GET', '/users/profile', { token: user.token })).body.data, updated.body.data);

    // A field left out keeps its value; an empty one (or null, for the dates and documents) clears it.
    const nameOnly = await server.call('PUT', '/users/profile', { token: user.token, body: { nome: 'Paula' } });
    assert.equal(nameOnly.body.data.telefone, '11987654321');
    assert.equal(nameOnly.body.data.cnh_validade, '2031-07-15');
    const cleared = await server.call('PUT', '/users/profile', {
      token: user.token,
      body: { telefone: '', cpfcnpj: '', cnh_validade: null },
    });
    assert.equal(cleared.status, 200);
    assert.deepEqual([cleared.body.data.telefone, cleared.body.data.cpfcnpj, cleared.body.data.cnh_validade], [null, null, null]);
    const emptyDate = await server.call('PUT', '/users/profile', { token: user.token, body: { cnh_validade: '2030-01-31' } });
    assert.equal(emptyDate.body.data.cnh_validade, '2030-01-31');
    assert.equal((await server.call('PUT', '/users/profile', { token: user.token, body: { cnh_validade: '' } })).body.data.cnh_validade, null);
  });

  test('PUT refuses a bad CPF/CNPJ or licence date and changes nothing', async () => {
    const user = await signUp(server, 'Rui');
    await server.call('PUT', '/users/profile', { token: user.token, body: { cpfcnpj: '11222333000181', cnh_validade: '2030-05-01' } });
    const cases: [string, Record<string, unknown>][] = [
      ['CPF check digits', { nome: 'Outro', cpfcnpj: '123.456.789-00' }],
      ['all one digit', { nome: 'Outro', cpfcnpj: '00000000000' }],
      ['wrong length', { nome: 'Outro', cpfcnpj: '1234567890' }],
      ['date that does not exist', { nome: 'Outro', cnh_validade: '2030-02-30' }],
      ['date in pt-BR order', { nome: 'Outro', cnh_validade: '01/05/2030' }],
    ];
    for (const [name, body] of cases) {
      const answer = await server.call('PUT', '/users/profile', { token: user.token, body });
      assert.equal(answer.status, 400, name);
      assert.match(answer.body.message, /\S/, name);
    }
    const profile = (await server.call('GET', '/users/profile', { token: user.token })).body.data;
    assert.deepEqual([profile.nome, profile.cpfcnpj, profile.cnh_validade], ['Rui', '11222333000181', '2030-05-01']);
  });

  test('PUT with a password is refused, points to change-password, and changes nothing', async () => {
    const user = await signUp(server, 'Rita');
    for (const senha of ['nova-senha-9', '123', null]) {
      const answer = await server.call('PUT', '/users/profile', { token: user.token, body: { nome: 'Rita Nova', senha } });
      assert.equal(answer.status, 400, JSON.stringify(senha));
      assert.equal(answer.body.message, 'Para alterar a senha, use a opção Alterar senha (POST /users/change-password).');
    }
    assert.equal((await server.call('GET', '/users/profile', { token: user.token })).body.data.nome, 'Rita');
    const login = await server.call('POST', '/auth/login', { body: { email: user.email, senha: user.senha } });
    assert.equal(login.status, 200);
    assert.equal((await server.call('POST', '/auth/login', { body: { email: user.email, senha: 'nova-senha-9' } })).status, 401);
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
    const claims = { sub: String(user.id), jti: 'x1', iss: 'rodalog', aud: 'rodalog-app', tv: 0 };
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
      ['no token version', await sign({ tv: undefined })],
      ['a token version the user never had', await sign({ tv: 7 })],
      ['token version as text', await sign({ tv: '0' })],
      ['revoked', revoked],
    ];
    // The same claims, well signed and current, do open the account: each case fails for its own reason.
    assert.equal((await server.call('GET', '/users/profile', { token: await sign({}) })).status, 200);
    for (const [name, token] of cases) {
      const answer = await server.call('GET', '/users/profile', { token });
      assert.equal(answer.status, 401, name);
      assert.equal(answer.body.success, false, name);
      assert.match(answer.body.message, /\S/, name);
    }
  });
});
