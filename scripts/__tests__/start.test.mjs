// `npm start` as a new user meets it: failed starts say why and leave nothing running; a stop stops all.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { root } from '../lib.mjs';
import { startSettings, terminalLine } from '../start-support.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const listening = (port) =>
  fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) }).then(
    () => true,
    () => false,
  );

/** Runs the start script; `until(output)` picks the moment to send `signal`. Resolves on its exit. */
function start(env, { until, signal = 'SIGTERM', onReady } = {}) {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let sent = false;
  const seen = async (chunk) => {
    output += chunk;
    if (!sent && until?.(output)) {
      sent = true;
      await onReady?.();
      child.kill(signal);
    }
  };
  child.stdout.setEncoding('utf8').on('data', seen);
  child.stderr.setEncoding('utf8').on('data', seen);
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output: () => output })));
}

describe('start settings and log lines', () => {
  it('reads the ports and refuses wrong ones', () => {
    const settings = startSettings({ PORT: '3100', WEB_PORT: '8181' }, '/p');
    assert.equal(
      settings.apiUrl,
      'http://localhost:3100/api',
      'PORT also moves the address built into the web app',
    );
    assert.equal(settings.dataDir, '/p/.rodalog');
    for (const env of [{ PORT: 'abc' }, { WEB_PORT: '70000' }, { PORT: '0' }, { PORT: '8081' }]) {
      assert.throws(() => startSettings(env, '/p'), /PORT/, JSON.stringify(env));
    }
  });

  it('shows warnings and errors of the API in one short line and nothing else', () => {
    const cases = [
      [{ level: 30, msg: 'request completed' }, null],
      [
        { level: 40, msg: 'limite atingido', req: { method: 'POST', url: '/api/auth/login' } },
        '[API] aviso: limite atingido (POST /api/auth/login)',
      ],
      [
        { level: 50, msg: 'falha', err: { message: 'disco cheio\nstack' } },
        '[API] erro: falha : disco cheio stack',
      ],
      [{ level: 60, msg: 'x'.repeat(500) }, `[API] erro fatal: ${'x'.repeat(199)}…`],
    ];
    for (const [entry, expected] of cases) assert.equal(terminalLine(JSON.stringify(entry)), expected);
    assert.equal(terminalLine('not json'), null);
  });
});

describe('npm start', { timeout: 240_000 }, () => {
  let dataDir;
  let webDir;
  let env;
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'rodalog-start-data-'));
    webDir = await mkdtemp(join(tmpdir(), 'rodalog-start-web-'));
    env = {
      PORT: String(await freePort()),
      WEB_PORT: String(await freePort()),
      RODALOG_DATA_DIR: dataDir,
      RODALOG_WEB_DIR: webDir,
    };
  });
  after(async () => {
    await rm(dataDir, { recursive: true, force: true });
    await rm(webDir, { recursive: true, force: true });
  });

  it('exits non-zero with the reason when a port is taken, starting nothing', async () => {
    const taken = createServer().listen(Number(env.WEB_PORT), '127.0.0.1');
    await new Promise((resolve) => taken.once('listening', resolve));
    try {
      const { code, output } = await start(env);
      assert.equal(code, 1);
      assert.match(output(), new RegExp(`porta ${env.WEB_PORT} \\(WEB_PORT\\) já está em uso`));
      assert.equal(await listening(Number(env.PORT)), false, 'no API left behind');
    } finally {
      taken.close();
    }
  });

  it('exits non-zero when the web build fails, and stops the API it started', async () => {
    const { code, output } = await start({ ...env, EXPO_PUBLIC_API_URL: '::not-a-url' });
    assert.equal(code, 1);
    assert.match(output(), /geração do app web falhou/);
    assert.match(output(), /Invalid URL/, 'the build’s own reason is shown');
    assert.equal(await listening(Number(env.PORT)), false);
  });

  it('stops the API when stopped during the build', async () => {
    const { code } = await start(env, { until: (text) => text.includes('Gerando o app web') });
    assert.equal(code, 0);
    assert.equal(await listening(Number(env.PORT)), false);
  });

  it('serves, survives a malformed address, keeps the JSON log in the data folder, and stops on Ctrl+C', async () => {
    let answers;
    const ready = (text) => text.includes('Ctrl+C para parar');
    const { code, output } = await start(env, {
      until: ready,
      signal: 'SIGINT',
      onReady: async () => {
        const web = `http://127.0.0.1:${env.WEB_PORT}`;
        const bad = await fetch(`${web}/%E0%A4%A`);
        const page = await fetch(`${web}/auth/login`, { headers: { 'accept-encoding': 'br, gzip' } });
        const api = await fetch(`http://127.0.0.1:${env.PORT}/api/health`);
        answers = {
          bad: bad.status,
          page: page.status,
          encoding: page.headers.get('content-encoding'),
          api: api.status,
        };
      },
    });
    assert.equal(code, 0, output());
    assert.deepEqual(answers, { bad: 400, page: 200, encoding: 'br', api: 200 });
    assert.doesNotMatch(output(), /"level":/, 'no JSON log lines on the terminal');
    assert.match(await readFile(join(dataDir, 'server.log'), 'utf8'), /"level":30/);
    assert.equal(await listening(Number(env.PORT)), false);
    assert.equal(await listening(Number(env.WEB_PORT)), false);

    // Nothing changed: the second start keeps the export instead of building it again.
    const second = await start(env, { until: ready });
    assert.equal(second.code, 0);
    assert.match(second.output(), /Nada mudou desde a última geração/);
  });
});
