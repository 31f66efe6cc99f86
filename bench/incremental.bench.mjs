// An incremental synchronisation through the app's engine and storage with 10 services changed on the server
// among 100,000, against a run with nothing to fetch; on SQLite, and on PostgreSQL when BENCH_PG_URL is set.
import { median, setting } from './lib/cannon.mjs';
import { engineModules, recordsFile } from './lib/engine.mjs';
import { benchEngines, insertMany, PG_SKIPPED, startOnEngine } from './lib/engines.mjs';
import { alternate } from './lib/rounds.mjs';
import { callJson, sampleVehicle, seedUser } from './lib/server.mjs';

export const name = 'Incremental synchronisation: 10 changes among 100,000 services';
export const goal =
  'a synchronisation that fetches 10 services changed among 100,000 stored takes at most 1.5 times a synchronisation with nothing to fetch, on every engine measured';

const ROUNDS = setting('INCREMENTAL_BENCH_ROUNDS', 9);
const VEHICLES = setting('INCREMENTAL_BENCH_VEHICLES', 100);
const SERVICES = setting('INCREMENTAL_BENCH_SERVICES', 100_000);
const CHANGED = 10;
const DAY = 86_400_000;

async function seed(direct, userId, vehicleIds) {
  const start = Date.UTC(2012, 0, 1);
  const at = '2026-01-01T00:00:00.000Z';
  const rows = Array.from({ length: SERVICES }, (_, index) => [
    vehicleIds[index % vehicleIds.length],
    userId,
    `bench-s-${index}`,
    index % 2 ? 'Revisão geral' : 'Troca de óleo e filtro',
    new Date(start + Math.floor(index / vehicleIds.length) * DAY).toISOString().slice(0, 10),
    10_000 + index,
    100 + (index % 700),
    '',
    at,
    at,
  ]);
  await direct.transaction(() =>
    insertMany(
      direct,
      'maintenance_records',
      [
        'vehicle_id',
        'created_by',
        'hash_id',
        'tipo',
        'data',
        'km_servico',
        'custo',
        'observacoes',
        'created_at',
        'updated_at',
      ],
      rows,
    ),
  );
}

async function measureEngine(engineName, modules) {
  const { SyncEngine, RECORD_KINDS, createApiClient, http, createNodeRecords } = modules;
  const { server, direct, stop } = await startOnEngine(engineName);
  const storage = await recordsFile(createNodeRecords);
  let engine;
  try {
    const { token } = await seedUser(server.url);
    const me = await callJson(`${server.url}/api/auth/me`, { token });
    const vehicleIds = [];
    for (let index = 0; index < VEHICLES; index += 1) {
      const vehicle = await callJson(`${server.url}/api/vehicles/create`, {
        method: 'POST',
        token,
        body: sampleVehicle(index),
        status: 201,
      });
      vehicleIds.push(vehicle.data.id);
    }
    await seed(direct, me.data.id, vehicleIds);
    if (engineName === 'postgres') await direct.query('ANALYZE');
    const ids = (await direct.query('SELECT id FROM maintenance_records ORDER BY id')).map((row) =>
      Number(row.id),
    );

    engine = new SyncEngine({ records: storage.records, kinds: RECORD_KINDS });
    engine.setSession(createApiClient(http, `${server.url}/api`), token);
    await engine.open('bench');
    const firstStarted = performance.now();
    const first = await engine.request('manual');
    const firstMs = performance.now() - firstStarted;
    if (!first.ok || engine.shown('maintenances').length !== SERVICES) {
      throw new Error(
        `${engineName}: the first synchronisation kept ${engine.shown('maintenances').length} services`,
      );
    }

    const run = async () => {
      const started = performance.now();
      const outcome = await engine.request('manual');
      const ms = performance.now() - started;
      if (!outcome.ok || outcome.fetch !== 'ok') throw new Error(`${engineName}: ${JSON.stringify(outcome)}`);
      return ms;
    };
    let cost = 0;
    const times = await alternate(ROUNDS, {
      async changed(round) {
        cost = 5_000 + round;
        const chosen = Array.from(
          { length: CHANGED },
          (_, index) => ids[(round * 7_919 + index * 9_973) % ids.length],
        );
        await direct.query(
          `UPDATE maintenance_records SET custo = ?, updated_at = ? WHERE id IN (${chosen.map(() => '?').join(', ')})`,
          [cost, new Date().toISOString(), ...chosen],
        );
        const ms = await run();
        const seen = engine.shown('maintenances').filter((record) => record.custo === cost).length;
        if (seen !== CHANGED) throw new Error(`${engineName}: ${seen} of ${CHANGED} changes arrived`);
        return ms;
      },
      nothing: run,
    });
    return {
      changed: median(times.changed),
      nothing: median(times.nothing),
      first: firstMs,
    };
  } finally {
    await engine?.close();
    await storage.close();
    await stop();
  }
}

export async function run() {
  const modules = await engineModules();
  const details = {};
  let worst = 0;
  for (const engineName of benchEngines()) {
    const { changed, nothing, first } = await measureEngine(engineName, modules);
    const ratio = changed / nothing;
    worst = Math.max(worst, ratio);
    details[engineName] =
      `${ratio.toFixed(2)}× (10 changes ${changed.toFixed(1)} ms, nothing ${nothing.toFixed(1)} ms; first full run ${Math.round(first)} ms)`;
  }
  if (!process.env.BENCH_PG_URL) details.postgres = PG_SKIPPED;
  return {
    figure: worst,
    unit: '×',
    goal: { op: '<=', value: 1.5 },
    details: { ...details, services: SERVICES, vehicles: VEHICLES, rounds: ROUNDS },
  };
}
