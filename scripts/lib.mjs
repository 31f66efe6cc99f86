import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { delimiter, join, relative, resolve } from 'node:path';

import { BUILD_STAMP, precompress } from './serve-static.mjs';
import { preloadStartRoutes } from './web-preload.mjs';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

/**
 * Runs a command with inherited output (or, with `logFile`, its output written to that file); resolves
 * with its exit code. An aborted `signal` stops it.
 */
export function run(command, args, { logFile, ...options } = {}) {
  return new Promise((resolve) => {
    const fd = logFile ? openSync(logFile, 'w') : undefined;
    const stdio = fd === undefined ? 'inherit' : ['ignore', fd, fd];
    const child = spawn(command, args, { stdio, cwd: root, ...options });
    let finished = false;
    const done = (code) => {
      if (finished) return;
      finished = true;
      if (fd !== undefined) closeSync(fd);
      resolve(code);
    };
    child.on('error', () => done(1));
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/** What goes into the web build: the app's sources and assets and the build's configuration. */
const BUILD_INPUTS = {
  folders: ['src', 'assets', 'public'],
  files: [
    'app.config.ts',
    'babel.config.js',
    'metro.config.js',
    'tailwind.config.js',
    'global.css',
    'tsconfig.json',
    'package.json',
    'package-lock.json',
  ],
};

async function* sourceFiles(folder) {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const full = join(folder, entry.name);
    // Tests never reach the bundle; a change to them needs no new build.
    if (entry.isDirectory() && entry.name !== '__tests__') yield* sourceFiles(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * A hash of everything a web build is made from (sources, assets, configuration, locked dependencies)
 * and of the settings it inlines: the same fingerprint, the same export.
 */
export async function buildFingerprint(settings, base = root) {
  const hash = createHash('sha256');
  const add = (label, bytes) => hash.update(`${label}\0${bytes.length}\0`).update(bytes);
  for (const folder of BUILD_INPUTS.folders) {
    for await (const file of sourceFiles(join(base, folder))) add(relative(base, file), await readFile(file));
  }
  for (const file of BUILD_INPUTS.files) {
    add(file, await readFile(join(base, file)).catch(() => Buffer.alloc(0)));
  }
  add('settings', Buffer.from(JSON.stringify(Object.entries(settings).sort())));
  return hash.digest('hex');
}

/** The EXPO_PUBLIC_ settings a build inlines, and the mode it runs in. */
function buildSettings(env) {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV'),
  );
}

async function readStamp(outDir) {
  try {
    return JSON.parse(await readFile(join(outDir, BUILD_STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Exports the web build pointed at an API base URL, writes each file's compressed copies beside it and a
 * stamp with the inputs' fingerprint and the addresses the build calls (the static server reads those
 * for its policy). `reuse`: keep an export whose stamp matches, without running the bundler.
 * `clear`: start the bundler from an empty cache. `logFile`: the bundler's output goes there, not to the
 * terminal. `signal`: aborting it stops the bundler. Resolves with `{ reused }`.
 */
export async function buildWeb({
  apiUrl,
  outDir = 'dist',
  env = {},
  reuse = false,
  clear = true,
  logFile,
  signal,
}) {
  const buildEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl, ...env };
  const target = resolve(root, outDir);
  const fingerprint = await buildFingerprint(buildSettings(buildEnv));
  if (
    reuse &&
    existsSync(join(target, 'index.html')) &&
    (await readStamp(target))?.fingerprint === fingerprint
  ) {
    return { reused: true };
  }
  // A build that stops half-way must never pass for a finished one.
  await rm(join(target, BUILD_STAMP), { force: true });
  const args = ['export', '-p', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  // The CLI itself, not through npx, so that a stop reaches the bundler and not only a wrapper.
  const code = await run(join(root, 'node_modules', '.bin', 'expo'), args, {
    env: buildEnv,
    logFile,
    signal,
  });
  signal?.throwIfAborted();
  if (code !== 0) throw new Error(`web export failed (exit ${code})`);
  await preloadStartRoutes(target);
  await precompress(target);
  const portalUrl = buildEnv.EXPO_PUBLIC_PORTAL_URL || new URL(apiUrl).origin;
  const stamp = { fingerprint, apiUrl, portalUrl, builtAt: new Date().toISOString() };
  await writeFile(join(target, BUILD_STAMP), `${JSON.stringify(stamp, null, 2)}\n`);
  return { reused: false };
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function commandExists(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}
