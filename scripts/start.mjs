// One machine, the whole system: the reference server and the web app pointed at it.
// A failed start exits non-zero with the reason; Ctrl+C (or SIGTERM) stops everything it started.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';

import { buildWeb, root } from './lib.mjs';
import { serveStatic } from './serve-static.mjs';
import { assertPortFree, shown, startSettings, terminalLine } from './start-support.mjs';

const API_READY_MS = 60_000;
const STOP_GRACE_MS = 5_000;

let settings;
try {
  settings = startSettings(process.env, root);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { apiPort, webPort, host, apiUrl, dataDir, webDir, logFile, buildLog, outbox } = settings;

let api = null;
let apiExit = null;
let web = null;
const building = new AbortController();
let stopping = false;

/** Stops the web server, the build and the API server; resolves once the API process is gone. */
async function stopAll() {
  building.abort();
  if (web) {
    web.closeAllConnections?.();
    web.close();
  }
  if (api && api.exitCode === null && api.signalCode === null) {
    api.kill('SIGTERM');
    const killed = await Promise.race([apiExit.then(() => false), delay(STOP_GRACE_MS).then(() => true)]);
    if (killed) {
      api.kill('SIGKILL');
      await apiExit;
    }
  }
}

async function fail(reason) {
  if (stopping) return;
  stopping = true;
  console.error(`\nNão foi possível iniciar o Rodalog: ${reason}`);
  await stopAll();
  process.exit(1);
}

async function stopOnSignal(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal === 'SIGINT' ? 'Ctrl+C' : signal}: parando o app web e a API...`);
  await stopAll();
  console.log('Rodalog parado.');
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopOnSignal(signal));
// Whatever ends this process, the API must not run on alone.
process.on('exit', () => {
  if (api && api.exitCode === null && api.signalCode === null) api.kill('SIGTERM');
});

/** The API server with its JSON log in the data folder; the terminal gets its warnings and errors. */
function startApi() {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const log = createWriteStream(logFile, { flags: 'a' });
  api = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(apiPort), HOST: host, RODALOG_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: a Ctrl+C reaches this script, which then stops the server once.
    detached: true,
  });
  apiExit = new Promise((resolvePromise) =>
    api.once('exit', (code, signal) => resolvePromise({ code, signal })),
  );
  let lastError = '';
  createInterface({ input: api.stdout }).on('line', (line) => {
    log.write(`${line}\n`);
    const short = terminalLine(line);
    if (short) console.warn(short);
  });
  createInterface({ input: api.stderr }).on('line', (line) => {
    log.write(`${line}\n`);
    lastError = line;
    console.error(`[API] ${line}`);
  });
  void apiExit.then(({ code, signal }) => {
    log.end();
    if (stopping) return;
    const how = signal ? `pelo sinal ${signal}` : `com o código ${code}`;
    void fail(
      `o servidor da API terminou ${how}${lastError ? ` (${lastError})` : ''}. Log: ${shown(logFile, root)}`,
    );
  });
}

async function waitForApi() {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const url = `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${apiPort}/api/health`;
  const deadline = Date.now() + API_READY_MS;
  while (Date.now() < deadline) {
    if (stopping) return;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await delay(200);
  }
  throw new Error(`a API não respondeu em ${API_READY_MS / 1000} s (${url}). Log: ${shown(logFile, root)}`);
}

/** After a stop has begun, the start goes no further (the stop ends the process). */
const holdIfStopping = () => (stopping ? new Promise(() => {}) : undefined);

async function lastLines(file, count) {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text.trimEnd().split('\n').slice(-count).join('\n');
}

try {
  await assertPortFree(apiPort, host, 'PORT');
  await assertPortFree(webPort, host, 'WEB_PORT');
} catch (error) {
  await fail(error.message);
}

console.log(`Iniciando a API na porta ${apiPort}...`);
startApi();
try {
  await waitForApi();
} catch (error) {
  await fail(error.message);
}
await holdIfStopping();

console.log(`Gerando o app web apontado para ${apiUrl} (saída em ${shown(buildLog, root)})...`);
try {
  const { reused } = await buildWeb({
    apiUrl,
    outDir: webDir,
    reuse: true,
    clear: false,
    logFile: buildLog,
    signal: building.signal,
  });
  if (reused)
    console.log(`Nada mudou desde a última geração: o app web de ${shown(webDir, root)}/ é usado como está.`);
} catch (error) {
  if (!stopping) {
    const tail = await lastLines(buildLog, 30);
    await fail(
      `a geração do app web falhou (${error.message}).\n${tail}\n(saída completa em ${shown(buildLog, root)})`,
    );
  }
}
await holdIfStopping();

try {
  web = await serveStatic(webDir, {
    port: webPort,
    host,
    connect: [new URL(apiUrl).origin],
    onWarning: (text) => console.warn(`[web] ${text}`),
  });
} catch (error) {
  await fail(
    error.code === 'EADDRINUSE'
      ? `a porta ${webPort} (WEB_PORT) ficou ocupada durante a geração do app web.`
      : `o servidor do app web não abriu: ${error.message}`,
  );
}
await holdIfStopping();

const webHost = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
console.log(`
  App web:  http://${webHost}:${webPort}
  API:      ${apiUrl}
  Dados:    ${shown(dataDir, root)}/  (log da API: ${shown(logFile, root)})
  E-mails de desenvolvimento, com os códigos de redefinição de senha: ${shown(outbox, root)}

Ctrl+C para parar. Aqui aparecem só avisos e erros.`);
