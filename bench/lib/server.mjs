// The reference server in a child process of its own, so that the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = new URL('../..', import.meta.url).pathname;

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts `server/src/main.ts` on a loopback port with a fresh data folder. Logging stays at `warn` so that what is
 * measured is the route, not the writing of two log lines per request; lines at error level are counted.
 * `nodeArgs` go to Node itself (`--cpu-prof` to see where the time goes).
 */
export async function startServerProcess({ env = {}, logLevel = 'warn', nodeArgs = [], port: given } = {}) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'rodalog-bench-'));
  // A given port is for a web export built to call that address.
  const port = given ?? (await freePort());
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      RODALOG_DATA_DIR: dataDir,
      LOG_LEVEL: logLevel,
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errorLines = 0;
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => {
    errorLines += (chunk.match(/"level":(50|60)/g) ?? []).length;
  });
  child.stderr.setEncoding('utf8').on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;

  const deadline = Date.now() + 30_000;
  for (;;) {
    let failure;
    if (child.exitCode !== null) failure = `the server stopped at start: ${stderr}`;
    else if (Date.now() > deadline) failure = `the server did not answer within 30 s: ${stderr}`;
    if (failure) {
      child.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
      throw new Error(failure);
    }
    const up = await fetch(`${url}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    url,
    pid: child.pid,
    /** The server's data folder; with SQLite the database is `rodalog.db` in it. */
    dataDir,
    /** Error-level lines the server has logged so far. */
    errorLines: () => errorLines,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** JSON over fetch, failing on anything but the expected status. */
export async function callJson(url, { method = 'GET', token, body, status = 200 } = {}) {
  const headers = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (answer.status !== status) throw new Error(`${method} ${url}: ${answer.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

export const sampleVehicle = (index) => ({
  hash_id: `bench-${index}-${Math.random().toString(36).slice(2)}`,
  placa: `BEN${String(index % 10)}A${String(index % 100).padStart(2, '0')}`,
  marca: 'Volkswagen',
  modelo: 'Gol',
  ano: 2015 + (index % 10),
  cor: 'Prata',
  // Kept under the server's km limit however many pushes a fast machine sends.
  km_atual: 10_000 + (index % 10_000) * 1_000,
});

/** A signed-in user with `vehicles` vehicles; gives back the token. */
export async function seedUser(url, { vehicles = 0 } = {}) {
  const email = `bench.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const senha = 'senha-de-bench-1';
  await callJson(`${url}/api/auth/register`, {
    method: 'POST',
    body: { nome: 'Bench', email, senha },
    status: 201,
  });
  const login = await callJson(`${url}/api/auth/login`, { method: 'POST', body: { email, senha } });
  const token = login.data.token;
  for (let index = 0; index < vehicles; index += 1) {
    await callJson(`${url}/api/vehicles/create`, {
      method: 'POST',
      token,
      body: sampleVehicle(index),
      status: 201,
    });
  }
  return { email, senha, token };
}
