import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signUp, startTestServer, type Answer, type TestServer, type TestUser } from './helpers';

// The server believes the loopback proxy's X-Forwarded-For here, so each test speaks from addresses of its own.
const WINDOW = 60_000;
let server: TestServer;
before(async () => {
  server = await startTestServer({
    trustProxy: ['loopback'],
    rateLimit: {
      windowMs: WINDOW,
      loginPerAccount: 3,
      loginPerAddress: 6,
      resetPerAccount: 2,
      resetPerAddress: 4,
      registerPerAddress: 3,
    },
  });
});
after(() => server.close());

const from = (address: string) => ({ 'x-forwarded-for': address });
const login = (email: string, senha: string, address: string) =>
  server.call('POST', '/auth/login', { body: { email, senha }, headers: from(address) });
const statuses = async (count: number, send: () => Promise<Answer>) => {
  const seen = [];
  for (let i = 0; i < count; i += 1) seen.push((await send()).status);
  return seen;
};

let accounts = 0;
/** A user whose sign-up spent nothing of the limits the test looks at. */
async function freshUser(): Promise<TestUser> {
  accounts += 1;
  const user = await signUp(server, `Conta ${accounts}`);
  server.advance(WINDOW * 4);
  return user;
}

describe('login', () => {
  test('is limited per account, then per address, with 429, Retry-After and a wait in minutes', async () => {
    const user = await freshUser();
    const address = '203.0.113.10';
    assert.deepEqual(await statuses(4, () => login(user.email, 'errada-000', address)), [401, 401, 401, 429]);
    const limited = await login(user.email, user.senha, address);
    assert.equal(limited.status, 429, 'even the right password waits, from the address that failed');
    assert.equal(limited.body.message, 'Muitas tentativas. Tente novamente em 1 minuto.');
    assert.ok(Number(limited.headers.get('retry-after')) > 0);

    // The address has three failures of its six; three more on other accounts and it is cut off.
    assert.deepEqual(await statuses(3, () => login('outra.conta@example.com', 'errada-000', address)), [401, 401, 401]);
    assert.equal((await login('mais.uma@example.com', 'errada-000', address)).status, 429);

    server.advance(WINDOW + 1000);
    assert.equal((await login(user.email, user.senha, address)).status, 200);
  });

  test("a right password from an address without failures of its own is never locked out by other addresses'", async () => {
    const user = await freshUser();
    const attackers = ['198.51.100.1', '2001:db8:bad::1'];
    for (const attacker of attackers) {
      await statuses(3, () => login(user.email, 'chute-000', attacker));
      assert.equal((await login(user.email, user.senha, attacker)).status, 429, attacker);
    }
    // Same /64 as the second attacker: the same address for the limits.
    assert.equal((await login(user.email, user.senha, '2001:db8:bad:0:ffff::9')).status, 429);

    for (const owner of ['192.0.2.44', '2001:db8:600d::1']) {
      const signedIn = await login(user.email, user.senha, owner);
      assert.equal(signedIn.status, 200, owner);
      assert.equal((await server.call('GET', '/users/profile', { token: signedIn.body.data.token })).status, 200);
    }
    // A new address gets its one try while the account is locked, and is then locked out of it too.
    assert.equal((await login(user.email, 'chute-001', '198.51.100.2')).status, 401);
    assert.equal((await login(user.email, user.senha, '198.51.100.2')).status, 429);
  });

  test('the lock grows with every failure after it ends', async () => {
    const user = await freshUser();
    const address = '203.0.113.20';
    await statuses(3, () => login(user.email, 'errada-000', address));
    server.advance(WINDOW + 1000);
    assert.equal((await login(user.email, 'errada-001', address)).status, 401, 'the first lock ended');
    const longer = await login(user.email, user.senha, address);
    assert.equal(longer.status, 429);
    assert.equal(longer.body.message, 'Muitas tentativas. Tente novamente em 2 minutos.');
    server.advance(WINDOW + 1000);
    assert.equal((await login(user.email, user.senha, address)).status, 429, 'one window is no longer enough');
    server.advance(WINDOW);
    assert.equal((await login(user.email, user.senha, address)).status, 200);
  });

  test('an IPv6 address counts as its /64', async () => {
    server.advance(WINDOW * 4);
    const sent = await statuses(6, () => login(`v6.${Math.random()}@example.com`, 'x', `2001:db8:aa:bb::${Math.floor(Math.random() * 9999)}`));
    assert.deepEqual(sent, [401, 401, 401, 401, 401, 401]);
    assert.equal((await login('v6.outra@example.com', 'x', '2001:db8:aa:bb:1:2:3:4')).status, 429);
    assert.equal((await login('v6.outra@example.com', 'x', '2001:db8:aa:bc::1')).status, 401, 'the next /64 is another address');
  });

  test('parallel attempts cannot pass the limit between them', async () => {
    const user = await freshUser();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => login(user.email, 'errada-000', '203.0.113.30')),
    );
    const counted = answers.filter((answer) => answer.status === 401).length;
    assert.equal(counted, 3, answers.map((answer) => answer.status).join(','));
    assert.equal(answers.filter((answer) => answer.status === 429).length, 17);
  });

  test('a wrong current password (change, deletion) counts as a failed login', async () => {
    const user = await freshUser();
    const address = '203.0.113.40';
    const headers = from(address);
    const change = () =>
      server.call('POST', '/users/change-password', {
        token: user.token,
        headers,
        body: { senha_atual: 'errada-000', nova_senha: 'nova-senha-1' },
      });
    assert.deepEqual(await statuses(2, change), [403, 403]);
    const remove = await server.call('DELETE', '/users/account', { token: user.token, headers, body: { senha: 'errada-000' } });
    assert.equal(remove.status, 403);
    assert.equal(remove.body.message, 'Senha incorreta.');
    assert.equal((await change()).status, 429);
    assert.equal((await login(user.email, user.senha, address)).status, 429);
    assert.equal((await login(user.email, user.senha, '192.0.2.45')).status, 200);
  });

  test('device sign-in is limited per address', async () => {
    server.advance(WINDOW * 4);
    const deviceLogin = () =>
      server.call('POST', '/auth/device-login', { body: { credential: 'inventada' }, headers: from('203.0.113.50') });
    assert.deepEqual(await statuses(7, deviceLogin), [401, 401, 401, 401, 401, 401, 429]);
  });
});

describe('registration and reset', () => {
  test('registration is limited per address', async () => {
    const register = (address: string) =>
      server.call('POST', '/auth/register', {
        headers: from(address),
        body: { nome: 'Nova', email: `nova.${Math.random()}@example.com`, senha: 'segredo1' },
      });
    assert.deepEqual(await statuses(4, () => register('203.0.113.60')), [201, 201, 201, 429]);
    assert.equal((await register('203.0.113.61')).status, 201);
  });

  test('forgot-password and reset-password share a limit per account', async () => {
    const email = 'limite.reset@example.com';
    const headers = from('203.0.113.70');
    const seen = [
      (await server.call('POST', '/auth/forgot-password', { headers, body: { email } })).status,
      (await server.call('POST', '/auth/reset-password', { headers, body: { email, codigo: '123456', nova_senha: 'segredo1' } })).status,
      (await server.call('POST', '/auth/forgot-password', { headers, body: { email } })).status,
    ];
    assert.deepEqual(seen, [200, 400, 429]);
  });
});

describe('counters', () => {
  test('a flood of other keys evicts nothing, and expired counters are swept', async () => {
    server.advance(WINDOW * 4);
    const victim = 'vitima.flood@example.com';
    const victimAddress = from('203.0.113.80');
    const ask = (email: string, headers: Record<string, string>) =>
      server.call('POST', '/auth/forgot-password', { headers, body: { email } });
    assert.deepEqual([(await ask(victim, victimAddress)).status, (await ask(victim, victimAddress)).status], [200, 200]);
    assert.equal((await ask(victim, victimAddress)).status, 429);

    // Far more keys than the old in-memory counter kept before dropping its oldest, from as many addresses.
    const FLOOD = 2000;
    for (let start = 0; start < FLOOD; start += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, k) => {
          const i = start + k;
          return ask(`flood${i}@example.com`, from(`10.${(i >> 8) & 255}.${i & 255}.7`));
        }),
      );
    }
    const counters = async () => Number((await server.sql<{ n: number | string }>('SELECT count(*) AS n FROM attempt_counters'))[0]?.n);
    const held = await counters();
    assert.ok(held >= FLOOD * 3, `${held} counters`);
    assert.equal((await ask(victim, victimAddress)).status, 429, 'the lock outlived the flood');

    server.advance(WINDOW * 3);
    await ask('varredura@example.com', from('203.0.113.81'));
    const left = await counters();
    assert.ok(left < 20, `${left} counters left after their expiry`);
  });
});
