// A steady load of small requests alone, and beside clients that keep fetching a vehicle's whole service list of
// 100,000 records; the small requests' p99 is compared. On SQLite, and on PostgreSQL when BENCH_PG_URL is set.
import { median, setting } from './lib/cannon.mjs';
import { benchEngines, insertMany, PG_SKIPPED, startOnEngine } from './lib/engines.mjs';
import { pacedLoad, repeatedFetches } from './lib/paced.mjs';
import { alternate } from './lib/rounds.mjs';
import { callJson, sampleVehicle, seedUser } from './lib/server.mjs';

export const name = 'Server: small requests beside large lists';
export const goal =
  'p99 of small requests (GET /api/maintenance/{id}, 200 req/s) while 2 clients keep fetching a list of 100,000 services is at most 10 times their p99 alone, on every engine measured';

const ROUNDS = setting('BLOCKING_BENCH_ROUNDS', 3);
const SECONDS = setting('BLOCKING_BENCH_SECONDS', 5);
const SERVICES = setting('BLOCKING_BENCH_SERVICES', 100_000);
const LARGE_CLIENTS = 2;
const RATE = 200;
const DAY = 86_400_000;

async function seed(engine, direct, userId, vehicleId) {
  const start = Date.UTC(2000, 0, 1);
  const rows = Array.from({ length: SERVICES }, (_, index) => {
    const at = new Date(start + index * 3_600_000).toISOString();
    return [
      vehicleId,
      userId,
      `bench-m-${index}`,
      index % 2 ? 'Revisão geral' : 'Troca de óleo e filtro',
      new Date(start + Math.floor(index / 10) * DAY).toISOString().slice(0, 10),
      10_000 + index * 10,
      100 + (index % 400),
      index % 3 ? '' : 'Filtro de óleo trocado junto.',
      index % 2 ? null : 20_000 + index * 10,
      null,
      at,
      at,
    ];
  });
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
        'proxima_km',
        'proxima_manutencao_data',
        'created_at',
        'updated_at',
      ],
      rows,
    ),
  );
  if (engine === 'postgres') await direct.query('ANALYZE');
}

async function measureEngine(engine) {
  const { server, direct, stop } = await startOnEngine(engine);
  try {
    const { token } = await seedUser(server.url);
    const me = await callJson(`${server.url}/api/auth/me`, { token });
    const vehicle = await callJson(`${server.url}/api/vehicles/create`, {
      method: 'POST',
      token,
      body: sampleVehicle(1),
      status: 201,
    });
    await seed(engine, direct, me.data.id, vehicle.data.id);
    const [{ id: serviceId }] = await direct.query('SELECT min(id) AS id FROM maintenance_records');
    const headers = { accept: 'application/json', authorization: `Bearer ${token}` };
    const largeUrl = `${server.url}/api/maintenance/vehicle/${vehicle.data.id}`;
    const small = () =>
      pacedLoad({ url: `${server.url}/api/maintenance/${serviceId}`, headers, rate: RATE, seconds: SECONDS });

    await small();
    let large = { answers: 0, bytes: 0 };
    const runs = await alternate(ROUNDS, {
      alone: async () => small(),
      beside: async () => {
        const lists = repeatedFetches({ url: largeUrl, headers, clients: LARGE_CLIENTS });
        // The large lists get going before the small requests are timed.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const result = await small();
        const { answers, bytes } = await lists.stop();
        large = { answers: large.answers + answers, bytes };
        return result;
      },
    });
    for (const result of [...runs.alone, ...runs.beside]) {
      if (result.statuses[200] !== result.count)
        throw new Error(`${engine}: small requests failed: ${JSON.stringify(result.statuses)}`);
    }
    const alone = median(runs.alone.map((run) => run.p99Ms));
    const beside = median(runs.beside.map((run) => run.p99Ms));
    const ms = (value) => value.toFixed(1);
    return {
      ratio: beside / alone,
      detail: `${(beside / alone).toFixed(2)}× (p99 beside ${ms(beside)} ms, alone ${ms(alone)} ms; beside ${runs.beside.map((run) => ms(run.p99Ms)).join(' ')}, alone ${runs.alone.map((run) => ms(run.p99Ms)).join(' ')}; ${large.answers} large answers of ${(large.bytes / 1024 / 1024).toFixed(1)} MiB read meanwhile)`,
    };
  } finally {
    await stop();
  }
}

export async function run() {
  const details = {};
  const ratios = [];
  for (const engine of benchEngines()) {
    const { ratio, detail } = await measureEngine(engine);
    ratios.push(ratio);
    details[engine] = detail;
  }
  if (!details.postgres) details.postgres = PG_SKIPPED;
  details.load = `${RATE} small req/s over 4 connections, timed one by one, ${LARGE_CLIENTS} large-list clients, ${ROUNDS} rounds × ${SECONDS} s, ${SERVICES} services`;
  return { figure: Math.max(...ratios), unit: '×', goal: { op: '<=', value: 10 }, details };
}
