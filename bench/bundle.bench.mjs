// The app's web export against a bare expo-router app with one route, both built in this run.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { appExport, bareExport, shippedFiles } from './lib/web.mjs';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

export const name = 'Web bundle: the app against a bare expo-router app';
export const goal =
  'JavaScript and CSS the web export loads at start, gzip, at most 1.6 times those of a bare expo-router app with one route (raw, and the chunks loaded later by their screens, printed too)';

/** The files the export's page names: what a browser fetches before the first screen. */
async function startFiles(exportDir) {
  const html = await readFile(path.join(exportDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/?(_expo\/static\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  return new Set(named);
}

async function sizes(exportDir) {
  const files = await shippedFiles(exportDir);
  if (files.length === 0) throw new Error(`no JavaScript in ${exportDir}`);
  const named = await startFiles(exportDir);
  const start = files.filter((file) => named.has(file.name));
  if (!start.some((file) => file.name.endsWith('.js'))) throw new Error(`index.html of ${exportDir} names no script`);
  // Chunks of a lazy import: fetched by the screen that needs them, never at start.
  const later = files.filter((file) => !named.has(file.name));
  const sum = (list, measure) => list.reduce((total, file) => total + measure(file.bytes), 0);
  return {
    files: start.length,
    raw: sum(start, (bytes) => bytes.length),
    gzip: sum(start, (bytes) => gzipSync(bytes).length),
    later: later.map((file) => `${path.basename(file.name).replace(/-[0-9a-f]{32}/, '')} ${kb(gzipSync(file.bytes).length)}`),
  };
}

export async function run() {
  // One after the other: two exports at once would fight over the machine's cores.
  const app = await sizes(await appExport());
  const bare = await sizes(await bareExport());
  return {
    // Gzip is what a browser downloads, and it is fairer to code that compresses alike.
    figure: app.gzip / bare.gzip,
    unit: '×',
    goal: { op: '<=', value: 1.6 },
    details: {
      'app gzip': kb(app.gzip),
      'bare gzip': kb(bare.gzip),
      'app raw': kb(app.raw),
      'bare raw': kb(bare.raw),
      'raw ratio': `${(app.raw / bare.raw).toFixed(2)}×`,
      files: `${app.files} at start in the app, ${bare.files} in the bare app`,
      'loaded later (gzip)': app.later.join(', ') || 'none',
    },
  };
}
