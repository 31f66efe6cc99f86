// The app's records engine under Node: the same store code and SQL the phone runs (better-sqlite3 in the
// place of expo-sqlite), talking to a reference server over the app's own wire.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const load = (file) => tsImport(file, import.meta.url);

export async function engineModules() {
  const [{ SyncEngine }, { RECORD_KINDS }, { createApiClient }, { http }, { createNodeRecords }] = await Promise.all([
    load('../../src/data/sync-engine.ts'),
    load('../../src/data/record-kinds.ts'),
    load('../../src/backend/wire.ts'),
    load('../../src/platform/http.ts'),
    load('../../src/test-utils/records-node.ts'),
  ]);
  return { SyncEngine, RECORD_KINDS, createApiClient, http, createNodeRecords };
}

/** A records file in a fresh folder, removed by `close`. */
export async function recordsFile(createNodeRecords) {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'rodalog-records-'));
  const records = createNodeRecords(path.join(folder, 'records.db'));
  return {
    records,
    async close() {
      records.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
