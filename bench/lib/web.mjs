// The web exports the browser benchmarks measure, built once per run, and the Chromium that loads them.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { buildWeb, findChromium, root } from '../../scripts/lib.mjs';
import { precompress, serveStatic } from '../../scripts/serve-static.mjs';
import { setting } from './cannon.mjs';
import { freePort } from './server.mjs';

const work = path.join(root, 'bench', '.work');

/** The API port the app's export is built for; the sync benchmark starts its server there. */
export const BENCH_API_PORT = setting('BENCH_API_PORT', 4787);
export const BENCH_API_URL = `http://127.0.0.1:${BENCH_API_PORT}/api`;

const builds = new Map();

/** The app's web export pointed at the benchmarks' API port; built on first use in this run. */
export function appExport() {
  if (!builds.has('app')) {
    const outDir = path.join('bench', '.work', `app-web-${BENCH_API_PORT}`);
    builds.set(
      'app',
      buildWeb({ apiUrl: BENCH_API_URL, outDir }).then(() => path.join(root, outDir)),
    );
  }
  return builds.get('app');
}

/** The bare expo-router app of bench/fixtures/bare-app, exported with the same node_modules. */
export function bareExport() {
  if (!builds.has('bare')) {
    const fixture = path.join(root, 'bench', 'fixtures', 'bare-app');
    const outDir = path.join(work, 'bare-web');
    builds.set(
      'bare',
      new Promise((resolve, reject) => {
        const child = spawn(
          path.join(root, 'node_modules', '.bin', 'expo'),
          ['export', '-p', 'web', '--output-dir', outDir, '--clear'],
          { cwd: fixture, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
        );
        // Compressed as the app's export is, so that the same server answers both alike.
        child.on('exit', (code) =>
          code === 0
            ? precompress(outDir).then(() => resolve(outDir), reject)
            : reject(new Error(`bare app export failed (exit ${code})`)),
        );
      }),
    );
  }
  return builds.get('bare');
}

/** The JavaScript and CSS files an export ships, with their sizes. */
export async function shippedFiles(exportDir) {
  const files = [];
  for (const [folder, extension] of [
    ['_expo/static/js/web', '.js'],
    ['_expo/static/css', '.css'],
  ]) {
    const names = await readdir(path.join(exportDir, folder)).catch(() => []);
    for (const name of names.filter((entry) => entry.endsWith(extension))) {
      files.push({ name: `${folder}/${name}`, bytes: await readFile(path.join(exportDir, folder, name)) });
    }
  }
  return files;
}

/** Serves an export on a loopback port of its own, through the web app's own (compressing) server. */
export async function serve(exportDir) {
  const port = await freePort();
  const server = await serveStatic(exportDir, { port });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The system Chromium, headless, as the browser tests drive it. */
export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (install chromium or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** A fresh context per load, so that no run finds another's cache or storage. */
export async function freshPage(browser, init) {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  if (init) await context.addInitScript(init.script, init.arg);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/**
 * Run in the page before its scripts: marks the moment the first node matching `match` (a text node
 * with exactly `text`, or an element whose test id starts with `testIdPrefix`) enters the document,
 * in milliseconds since the navigation began. The page's own clock, so no polling adds to it.
 */
export function markShown(match) {
  const matches = (node) => {
    if (match.text !== undefined) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let current = walker.currentNode; current; current = walker.nextNode()) {
        if (current.nodeType === Node.TEXT_NODE && current.data.trim() === match.text) return true;
      }
      return false;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return false;
    const selector = `[data-testid^="${match.testIdPrefix}"]`;
    return node.matches(selector) || node.querySelector(selector) !== null;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (matches(node)) {
          window.__shownAt = performance.now();
          observer.disconnect();
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The moment `markShown` saw its node arrive; fails when it saw none. */
export async function shownAt(page) {
  const at = await page.evaluate(() => window.__shownAt);
  if (typeof at !== 'number')
    throw new Error('the awaited node was shown without being seen entering the page');
  return at;
}

/**
 * A phone on a mobile network, as page-speed tools emulate one: 150 ms round trips, 1.6 Mbit/s down,
 * 750 kbit/s up, and a CPU four times slower than this machine's.
 */
export const MOBILE = { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8, cpu: 4 };

/**
 * One load of `url` in a fresh context until `text` shows, then until the network has been quiet for
 * half a second: the milliseconds to the text (the page's own clock) and the bytes that came over the
 * wire (headers and compressed bodies), with every answer's path and size. `conditions`: MOBILE or none.
 */
export async function measureLoad(browser, url, text, conditions) {
  const { page, close } = await freshPage(browser, { script: markShown, arg: { text } });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (conditions) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: conditions.latency,
        downloadThroughput: conditions.download,
        uploadThroughput: conditions.upload,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
    }
    const pending = new Map();
    const answers = [];
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      pending.set(requestId, new URL(request.url).pathname);
      lastActivity = Date.now();
    });
    const finish = ({ requestId, encodedDataLength = 0 }) => {
      if (!pending.has(requestId)) return;
      answers.push({ path: pending.get(requestId), bytes: encodedDataLength });
      pending.delete(requestId);
      lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', finish);
    cdp.on('Network.loadingFailed', finish);
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
    const ms = await shownAt(page);
    const deadline = Date.now() + 30_000;
    while ((pending.size > 0 || Date.now() - lastActivity < 500) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { ms, bytes: answers.reduce((total, answer) => total + answer.bytes, 0), answers };
  } finally {
    await close();
  }
}
