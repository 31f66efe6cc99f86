// The phone bundles must keep building as Hermes bytecode: exports each platform into a temporary
// folder and checks that every bundle starts with the Hermes bytecode magic number.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run } from './lib.mjs';

// 0x1F1903C103BC1FC6, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios'];

let failed = false;
for (const platform of platforms) {
  const outDir = mkdtempSync(join(tmpdir(), `rodalog-export-${platform}-`));
  try {
    const code = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (code !== 0) {
      console.error(`${platform}: the export failed (exit ${code})`);
      failed = true;
      continue;
    }
    const bundleDir = join(outDir, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(bundleDir).filter((name) => !name.endsWith('.map'));
    const notHermes = bundles.filter((name) => !readFileSync(join(bundleDir, name)).subarray(0, 8).equals(HERMES_MAGIC));
    if (bundles.length === 0 || notHermes.length > 0) {
      console.error(`${platform}: expected Hermes bytecode bundles, got ${bundles.join(', ') || 'none'}`);
      failed = true;
    } else {
      console.log(`${platform}: ${bundles.length} Hermes bytecode bundle(s)`);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
