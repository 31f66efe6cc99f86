import assert from 'node:assert/strict';
import { chmod, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { startServer } from '../src/index';
import {
  createVehicle,
  pkcePair,
  portalParams,
  sampleChecklist,
  signUp,
  startTestServer,
  TEST_SECRET,
  type TestServer,
} from './helpers';

/** A raw connection, to send what no well-behaved client would. */
async function connect(server: TestServer) {
  const { hostname, port } = new URL(server.url);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
  });
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, received: () => received };
}

/** One request on an open raw connection; resolves with the status line once the answer has arrived. */
async function askHealth(connection: Awaited<ReturnType<typeof connect>>, host: string): Promise<string> {
  const before = connection.received().length;
  connection.socket.write(`GET /api/health HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
  for (let tries = 0; tries < 200 && !connection.received().slice(before).includes('\r\n\r\n'); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return connection.received().slice(before).split('\r\n')[0] ?? '';
}

describe('time-outs', () => {
  test('a stalled body or stalled headers are answered 408 and their connection closed', { timeout: 20_000 }, async () => {
    const server = await startTestServer({ requestTimeoutMs: 400 });
    try {
      const { hostname } = new URL(server.url);
      const body = await connect(server);
      body.socket.write(
        `POST /api/auth/login HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":`,
      );
      const headers = await connect(server);
      headers.socket.write(`GET /api/health HTTP/1.1\r\nHost: ${hostname}\r\nX-Lento: `);
      await Promise.all([body.closed, headers.closed]);
      assert.match(body.received(), /^HTTP\/1\.1 408/);
      assert.match(headers.received(), /^HTTP\/1\.1 408/);
      // The server is still there for everyone else.
      assert.equal((await server.call('GET', '/health')).status, 200);
    } finally {
      await server.close();
    }
  });

  test('an idle connection is closed', { timeout: 20_000 }, async () => {
    const server = await startTestServer({ connectionTimeoutMs: 300 });
    try {
      const idle = await connect(server);
      await idle.closed;
      assert.equal(idle.received(), '');
    } finally {
      await server.close();
    }
  });
});

describe('open connections per address', () => {
  test('past the cap a connection is closed on arrival; the open ones keep working, and a freed place is taken again', { timeout: 20_000 }, async () => {
    const server = await startTestServer({ maxConnectionsPerAddress: 3 });
    try {
      const { hostname } = new URL(server.url);
      const open = [await connect(server), await connect(server), await connect(server)];
      const extra = await connect(server);
      await extra.closed;
      assert.equal(extra.received(), '');
      assert.match(await askHealth(open[0]!, hostname), /^HTTP\/1\.1 200/);

      open[1]!.socket.destroy();
      await open[1]!.closed;
      const again = await connect(server);
      assert.match(await askHealth(again, hostname), /^HTTP\/1\.1 200/);
      for (const connection of [open[0]!, open[2]!, again]) connection.socket.destroy();
    } finally {
      await server.close();
    }
  });

  test('a trusted proxy carries many clients and is not capped', { timeout: 20_000 }, async () => {
    const server = await startTestServer({ maxConnectionsPerAddress: 1, trustProxy: ['loopback'] });
    try {
      const { hostname } = new URL(server.url);
      const open = [await connect(server), await connect(server), await connect(server)];
      for (const connection of open) assert.match(await askHealth(connection, hostname), /^HTTP\/1\.1 200/);
      for (const connection of open) connection.socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe('TRUST_PROXY', () => {
  /** The portal page's cookie when the request says it came over TLS through a proxy. */
  async function cookieBehindTls(server: TestServer): Promise<string> {
    const query = new URLSearchParams(portalParams(pkcePair().challenge)).toString();
    const answer = await fetch(`${server.url}/app-auth?${query}`, {
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.9' },
    });
    assert.equal(answer.status, 200);
    return answer.headers.get('set-cookie') ?? '';
  }

  test('off by default: forwarded headers neither change the address nor mark the cookie Secure', async () => {
    const server = await startTestServer({ rateLimit: { loginPerAddress: 2 } });
    try {
      assert.doesNotMatch(await cookieBehindTls(server), /Secure/i);
      const tries = [];
      for (const spoofed of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
        const answer = await server.call('POST', '/auth/login', {
          headers: { 'x-forwarded-for': spoofed },
          body: { email: `${spoofed}@example.com`, senha: 'errada-000' },
        });
        tries.push(answer.status);
      }
      assert.deepEqual(tries, [401, 401, 429], 'a made-up X-Forwarded-For is not another address');
    } finally {
      await server.close();
    }
  });

  test('on, behind a TLS proxy: the client address and the Secure cookie come from the forwarded headers', async () => {
    const server = await startTestServer({ trustProxy: ['127.0.0.1', '::1'], rateLimit: { loginPerAddress: 2 } });
    try {
      assert.match(await cookieBehindTls(server), /Secure/i);
      const tries = [];
      for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.2']) {
        const answer = await server.call('POST', '/auth/login', {
          headers: { 'x-forwarded-for': client },
          body: { email: `${Math.random()}@example.com`, senha: 'errada-000' },
        });
        tries.push(answer.status);
      }
      assert.deepEqual(tries, [401, 401, 401], 'two clients, two addresses');
    } finally {
      await server.close();
    }
  });
});

describe('data folder', () => {
  test('the folder is 0700 and its files 0600 at start, also when they already existed', { skip: process.platform === 'win32' }, async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'rodalog-modes-'));
    const options = { port: 0, dataDir, logLevel: 'silent' };
    try {
      const first = await startServer(options);
      await fetch(`${first.url}/api/auth/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'alguem@example.com' }),
      });
      await first.close();
      await writeFile(path.join(dataDir, 'outbox.jsonl'), '', { mode: 0o644 });
      const files = ['rodalog.db', 'rodalog.db-wal', 'rodalog.db-shm', 'jwt-secret', 'outbox.jsonl'];
      await chmod(dataDir, 0o755);
      for (const file of files) await chmod(path.join(dataDir, file), 0o644).catch(() => {});

      const second = await startServer(options);
      try {
        assert.equal((await stat(dataDir)).mode & 0o777, 0o700);
        for (const file of files) {
          const mode = await stat(path.join(dataDir, file)).then(
            (info) => info.mode & 0o777,
            () => null,
          );
          if (mode !== null) assert.equal(mode, 0o600, file);
        }
        assert.equal((await stat(path.join(dataDir, 'rodalog.db'))).mode & 0o777, 0o600);
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('a weak JWT secret stops the start, given or stored', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'rodalog-secret-'));
    try {
      for (const jwtSecret of ['curto', 'a'.repeat(64), 'ab'.repeat(40), 'abcdefghijklmno'.repeat(4)]) {
        await assert.rejects(startServer({ port: 0, dataDir, jwtSecret, logLevel: 'silent' }), /JWT_SECRET deve ter/, jwtSecret);
      }
      await writeFile(path.join(dataDir, 'jwt-secret'), 'x'.repeat(48), { mode: 0o600 });
      await assert.rejects(startServer({ port: 0, dataDir, logLevel: 'silent' }), /caracteres distintos/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

test('a full disk answers 503 with a message, and the status reports it', async (t) => {
  if (process.env.DATABASE_URL?.startsWith('postgres')) {
    return t.skip('tried on SQLite, whose file can be capped; PostgreSQL reports the same condition as SQLSTATE 53100');
  }
  const server = await startTestServer({ sqliteMaxGrowthPages: 24 });
  try {
    const user = await signUp(server, 'Cheio');
    const vehicle = await createVehicle(server, user);
    const items = Array.from({ length: 200 }, (_, i) => ({ item: `${i} ${'x'.repeat(290)}` }));
    let full;
    for (let i = 0; i < 30 && !full; i += 1) {
      const answer = await server.call('POST', `/checklists/vehicle/${vehicle.id}`, {
        token: user.token,
        body: sampleChecklist({ items }),
      });
      if (answer.status !== 201) full = answer;
    }
    assert.ok(full, 'the capped file filled up');
    assert.equal(full.status, 503, full.text);
    assert.equal(full.body.success, false);
    assert.equal(full.body.message, 'O servidor está sem espaço para guardar dados. Tente novamente mais tarde.');
    assert.ok(Number(full.headers.get('retry-after')) > 0);

    const status = await server.call('GET', '/status');
    assert.equal(status.status, 503);
    assert.equal(status.body.data.disk, 'cheio');
    assert.equal(status.body.message, full.body.message);
    // Reads go on.
    assert.equal((await server.call('GET', '/vehicles', { token: user.token })).status, 200);
  } finally {
    await server.close();
  }
});

test('every answer carries X-Content-Type-Options: nosniff', async () => {
  const server = await startTestServer();
  try {
    const answers = [
      await fetch(`${server.url}/api/health`),
      await fetch(`${server.url}/api/status`),
      await fetch(`${server.url}/api/vehicles`),
      await fetch(`${server.url}/api/nada/aqui`),
      await fetch(`${server.url}/api/vehicles/%zz`),
      await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }),
      await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' }),
      await fetch(`${server.url}/api/trpc/system.health`),
      await fetch(`${server.url}/app-auth`),
      await fetch(`${server.url}/`),
      await fetch(`${server.url}/api/vehicles`, { method: 'OPTIONS', headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' } }),
    ];
    for (const answer of answers) assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', `${answer.url} ${answer.status}`);
  } finally {
    await server.close();
  }
});

test('the test secret is strong enough to start with', () => {
  assert.ok(new Set(TEST_SECRET).size >= 16);
});
