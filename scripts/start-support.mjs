// The parts of `npm start` that decide something: its settings, the ports, what of the API's log reaches the
// terminal.
import { createServer } from 'node:net';
import { isAbsolute, relative, resolve } from 'node:path';

function port(env, name, fallback) {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} inválida: "${text}" (use um número de 1 a 65535).`);
  }
  return value;
}

/** What `npm start` runs with, from the environment; throws with the reason when a setting is wrong. */
export function startSettings(env, root) {
  const apiPort = port(env, 'PORT', 3000);
  const webPort = port(env, 'WEB_PORT', 8081);
  if (apiPort === webPort)
    throw new Error(`PORT e WEB_PORT são a mesma porta (${apiPort}); escolha duas diferentes.`);
  const host = env.HOST?.trim() || '127.0.0.1';
  const dataDir = resolve(root, env.RODALOG_DATA_DIR?.trim() || '.rodalog');
  return {
    apiPort,
    webPort,
    host,
    // The web app calls the API at this address; it is built into the web export.
    apiUrl: env.EXPO_PUBLIC_API_URL?.trim() || `http://localhost:${apiPort}/api`,
    dataDir,
    webDir: resolve(root, env.RODALOG_WEB_DIR?.trim() || 'dist'),
    logFile: resolve(dataDir, 'server.log'),
    buildLog: resolve(dataDir, 'web-build.log'),
    outbox: resolve(dataDir, 'outbox.jsonl'),
  };
}

/** A path as the user would type it from the project folder. */
export function shown(path, root) {
  const inside = relative(root, path);
  return inside === '' || inside.startsWith('..') || isAbsolute(inside) ? path : inside;
}

/** Resolves when nothing listens on the port, else rejects with a message that says what to do. */
export function assertPortFree(portNumber, host, name) {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const reason =
        error.code === 'EADDRINUSE'
          ? `A porta ${portNumber} (${name}) já está em uso: outro Rodalog ou outro programa a ocupa. ` +
            `Pare-o ou escolha outra porta, por exemplo ${name}=${portNumber + 100} npm start.`
          : `Não foi possível usar a porta ${portNumber} (${name}) em ${host}: ${error.message}`;
      reject(new Error(reason));
    });
    probe.listen(portNumber, host, () => probe.close(() => resolvePromise()));
  });
}

const LEVEL_NAMES = { 40: 'aviso', 50: 'erro', 60: 'erro fatal' };
const MAX_LINE = 200;

/**
 * The terminal's short form of one line of the API's JSON log: warnings and errors only (the rest stays
 * in the log file), one line each. The server redacts secrets before it writes a line.
 */
export function terminalLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof entry !== 'object' || entry === null || typeof entry.level !== 'number' || entry.level < 40)
    return null;
  const label = LEVEL_NAMES[Math.min(60, Math.floor(entry.level / 10) * 10)] ?? 'aviso';
  const request =
    entry.req && typeof entry.req === 'object'
      ? `${entry.req.method ?? ''} ${entry.req.url ?? ''}`.trim()
      : '';
  const detail = typeof entry.err?.message === 'string' ? entry.err.message : '';
  const text = [entry.msg, request && `(${request})`, detail && `: ${detail}`].filter(Boolean).join(' ');
  const short = text.replace(/\s+/g, ' ').trim();
  return `[API] ${label}: ${short.length > MAX_LINE ? `${short.slice(0, MAX_LINE - 1)}…` : short}`;
}
