// The app's web export against a bare expo-router app with one route, both built in this run.
import { gzipSync } from 'node:zlib';

import { appExport, bareExport, shippedFiles } from './lib/web.mjs';

export const name = 'Web bundle: the app against a bare expo-router app';
export const goal =
  'JavaScript and CSS of the web export, gzip, at most 1.6 times those of a bare expo-router app with one route (raw printed too)';

async function sizes(exportDir) {
  const files = await shippedFiles(exportDir);
  if (files.length === 0) throw new Error(`no JavaScript in ${exportDir}`);
  const sum = (measure) => files.reduce((total, file) => total + measure(file.bytes), 0);
  return {
    files: files.length,
    raw: sum((bytes) => bytes.length),
    gzip: sum((bytes) => gzipSync(bytes).length),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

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
      files: `${app.files} in the app, ${bare.files} in the bare app`,
    },
  };
}
