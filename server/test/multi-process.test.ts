import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { freshDatabase, pkcePair, portalParams, TEST_SECRET } from './helpers';

// Several processes behind one proxy share nothing but the database: whatever one of them decides (a count of
// failed logins, a revoked token, a reset code, a portal code), the others must decide the same.

const REPO = path.resolve(__dirname, '..', '..');

interface Process {
  url: string;
  dataDir: string;
  child: ChildProcess;
}

async function spawnServer(databaseUrl: string): Promise<Process> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'rodalog-proc-'));
  const options = { dataDir, databaseUrl, jwtSecret: TEST_SECRET, rateLimit: { loginPerAccount: 3, windowMs: 60_000 } };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'child-server.ts')], {
    cwd: REPO,
    env: { ...process.env, RODALOG_CHILD_OPTIONS: JSON.stringify(options) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const ready = /READY (\S+)/.exec(out);
      if (ready?.[1]) resolve(ready[1]);
    });
    child.once('exit', (code) => reject(new Error(`server process ended (${String(code)}) before it was ready`)));
  });
  return { url, dataDir, child };
}

async function stop(server: Process): Promise<void> {
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await ended;
  await rm(server.dataDir, { recursive: true, force: true });
}

async function call(server: Process, method: string, pathUnderApi: string, options: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.url}/api${pathUnderApi}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

test('two server processes on one PostgreSQL agree on logouts, login limits, reset and portal codes', { timeout: 120_000 }, async (t) => {
  if (!process.env.DATABASE_URL?.startsWith('postgres')) {
    return t.skip('needs PostgreSQL: run with DATABASE_URL set to a postgres:// URL (npm test sets it from RODALOG_TEST_PG_URL)');
  }
  const database = await freshDatabase();
  // Started together on an empty database: the migrations are taken by one and waited for by the other.
  const [a, b] = await Promise.all([spawnServer(database.url ?? ''), spawnServer(database.url ?? '')]);
  try {
    const email = 'varios.processos@example.com';
    const senha = 'senha-forte-1';
    assert.equal((await call(a, 'POST', '/auth/register', { body: { nome: 'Multi', email, senha } })).status, 201);

    // A token issued by B works on A, and a logout on A ends it on B.
    const token: string = (await call(b, 'POST', '/auth/login', { body: { email, senha } })).body.data.token;
    assert.equal((await call(a, 'GET', '/users/profile', { token })).status, 200);
    assert.equal((await call(a, 'POST', '/auth/logout', { token })).status, 200);
    assert.equal((await call(b, 'GET', '/users/profile', { token })).status, 401);

    // A portal code issued by A is exchanged on B.
    const { verifier, challenge } = pkcePair();
    const params = portalParams(challenge);
    const page = await fetch(`${a.url}/app-auth?${new URLSearchParams(params).toString()}`);
    const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
    const posted = await fetch(`${a.url}/app-auth`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: (page.headers.get('set-cookie') ?? '').split(';')[0] ?? '' },
      body: new URLSearchParams({ ...params, csrf, action: 'login', email, senha }).toString(),
    });
    const code = new URL(posted.headers.get('location') ?? 'x:/').searchParams.get('code') ?? '';
    const exchange = new URLSearchParams({ code, state: params.state ?? '', code_verifier: verifier });
    assert.equal((await call(b, 'GET', `/api/oauth/mobile?${exchange.toString()}`)).status, 200);

    // A reset code asked of A is used on B.
    assert.equal((await call(a, 'POST', '/auth/forgot-password', { body: { email } })).status, 200);
    let resetCode = '';
    for (let tries = 0; tries < 500 && resetCode === ''; tries += 1) {
      const outbox = await readFile(path.join(a.dataDir, 'outbox.jsonl'), 'utf8').catch(() => '');
      resetCode = /\b(\d{6})\b/.exec(outbox)?.[1] ?? '';
      if (resetCode === '') await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const reset = await call(b, 'POST', '/auth/reset-password', { body: { email, codigo: resetCode, nova_senha: 'nova-senha-1' } });
    assert.equal(reset.status, 200);

    // Failures counted by either process lock the account on both.
    const wrong = (server: Process) => call(server, 'POST', '/auth/login', { body: { email, senha: 'errada-000' } });
    assert.deepEqual([(await wrong(a)).status, (await wrong(b)).status, (await wrong(a)).status], [401, 401, 401]);
    for (const server of [a, b]) {
      const locked = await call(server, 'POST', '/auth/login', { body: { email, senha: 'nova-senha-1' } });
      assert.equal(locked.status, 429, server.url);
    }
  } finally {
    await Promise.all([stop(a), stop(b)]);
    await database.drop();
  }
});
