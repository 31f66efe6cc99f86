// Pushing 4,000 writes queued offline, through the app's engine and storage, against 4,000 bare requests.
import { median, setting } from './lib/cannon.mjs';
import { engineModules, recordsFile } from './lib/engine.mjs';
import { alternate } from './lib/rounds.mjs';
import { sampleVehicle, seedUser, startServerProcess } from './lib/server.mjs';

export const name = 'Push: 4,000 writes queued offline against 4,000 bare requests';
export const goal = 'a synchronisation that sends 4,000 queued vehicles takes at most 1.5 times 4,000 bare creates';

const COUNT = setting('PUSH_BENCH_COUNT', 4_000);
const ROUNDS = setting('PUSH_BENCH_ROUNDS', 3);

export async function run() {
  const { SyncEngine, RECORD_KINDS, createApiClient, http, createNodeRecords } = await engineModules();
  const server = await startServerProcess();
  try {
    const api = `${server.url}/api`;
    const results = await alternate(ROUNDS, {
      async engine(round) {
        const { token } = await seedUser(server.url);
        const storage = await recordsFile(createNodeRecords);
        try {
          const engine = new SyncEngine({ records: storage.records, kinds: RECORD_KINDS });
          engine.setSession(createApiClient(http, api), token);
          await engine.open('bench');
          for (let index = 0; index < COUNT; index += 1) {
            const { hash_id: _hash, ...fields } = sampleVehicle(index);
            engine.create('vehicles', fields, `${round}-${index}-${Math.random().toString(36).slice(2)}`);
          }
          await engine.flush();
          const started = performance.now();
          const outcome = await engine.request('manual');
          const elapsed = performance.now() - started;
          if (!outcome.ok || outcome.sent !== COUNT) throw new Error(`push did not send everything: ${JSON.stringify(outcome)}`);
          return elapsed;
        } finally {
          await storage.close();
        }
      },
      async bare(round) {
        const { token } = await seedUser(server.url);
        const client = createApiClient(http, api);
        const headers = { headers: { Authorization: `Bearer ${token}` } };
        const started = performance.now();
        for (let index = 0; index < COUNT; index += 1) {
          await client.post('/vehicles/create', { ...sampleVehicle(index), hash_id: `bare-${round}-${index}` }, headers);
        }
        await client.get('/vehicles', headers);
        return performance.now() - started;
      },
    });
    const engineMs = median(results.engine);
    const bareMs = median(results.bare);
    return {
      figure: engineMs / bareMs,
      unit: '×',
      goal: { op: '<=', value: 1.5 },
      details: {
        'engine median': `${Math.round(engineMs)} ms`,
        'bare median': `${Math.round(bareMs)} ms`,
        'engine rounds': results.engine.map(Math.round).join(' '),
        'bare rounds': results.bare.map(Math.round).join(' '),
        writes: COUNT,
      },
    };
  } finally {
    await server.stop();
  }
}
