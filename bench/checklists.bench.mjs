// The checklist list of a vehicle with 6,000 checklists of 32 items, against the bare queries that read the same
// rows with the plain driver and write them out as JSON; on SQLite, and on PostgreSQL when BENCH_PG_URL is set.
import { median, setting } from './lib/cannon.mjs';
import { benchEngines, insertMany, PG_SKIPPED, startOnEngine } from './lib/engines.mjs';
import { alternate } from './lib/rounds.mjs';
import { callJson, sampleVehicle, seedUser } from './lib/server.mjs';

export const name = 'Server: checklist list of 6,000 against a bare query';
export const goal =
  'GET /api/checklists/vehicle/{id} with 6,000 checklists (32 items each) takes at most 1.2 times the bare queries of the same rows written out as JSON, on every engine measured';

const ROUNDS = setting('CHECKLIST_BENCH_ROUNDS', 7);
const CHECKLISTS = setting('CHECKLIST_BENCH_COUNT', 6_000);
const ITEMS = 32;
const DAY = 86_400_000;

const BARE_CHECKLISTS = 'SELECT * FROM checklists WHERE vehicle_id = ? ORDER BY created_at DESC, id DESC';
const BARE_ITEMS =
  'SELECT * FROM checklist_items WHERE checklist_id IN (SELECT id FROM checklists WHERE vehicle_id = ?) ORDER BY checklist_id, ordem, id';

async function seed(engine, direct, userId, vehicleId) {
  const start = Date.UTC(2015, 0, 1);
  await direct.transaction(async () => {
    const checklists = Array.from({ length: CHECKLISTS }, (_, index) => {
      const at = new Date(start + index * DAY).toISOString();
      return [vehicleId, userId, `bench-c-${index}`, '', 10_000 + index * 15, index % 5 ? '' : 'Revisão', at, at];
    });
    await insertMany(
      direct,
      'checklists',
      ['vehicle_id', 'created_by', 'hash_id', 'titulo', 'km', 'observacoes', 'created_at', 'updated_at'],
      checklists,
    );
    const ids = await direct.query('SELECT id FROM checklists WHERE vehicle_id = ? ORDER BY id', [vehicleId]);
    const items = ids.flatMap(({ id }, index) =>
      Array.from({ length: ITEMS }, (_, order) => [
        id,
        `Categoria ${order % 7}`,
        `Item de inspeção ${order}`,
        (index + order) % 3 === 0 ? 1 : 0,
        order,
        ['ok', 'atencao', 'critico', 'nao_verificado'][(index + order) % 4],
      ]),
    );
    await insertMany(direct, 'checklist_items', ['checklist_id', 'categoria', 'item', 'concluido', 'ordem', 'status'], items);
  });
  // What autovacuum would have done by the time a garage is this old.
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
    const url = `${server.url}/api/checklists/vehicle/${vehicle.data.id}`;
    const headers = { accept: 'application/json', authorization: `Bearer ${token}` };

    const route = async () => {
      const started = performance.now();
      const answer = await fetch(url, { headers });
      const text = await answer.text();
      const ms = performance.now() - started;
      if (answer.status !== 200) throw new Error(`${engine}: ${answer.status} ${text.slice(0, 200)}`);
      return { ms, bytes: text.length, text };
    };
    const bare = async () => {
      const started = performance.now();
      const checklists = await direct.query(BARE_CHECKLISTS, [vehicle.data.id]);
      const items = await direct.query(BARE_ITEMS, [vehicle.data.id]);
      const text = JSON.stringify({ checklists, items });
      return { ms: performance.now() - started, bytes: text.length, rows: checklists.length + items.length };
    };

    const first = await route();
    const listed = JSON.parse(first.text).data;
    if (listed.length !== CHECKLISTS || listed[0].items.length !== ITEMS)
      throw new Error(`${engine}: the list has ${listed.length} checklists`);
    const { rows } = await bare();
    const times = await alternate(ROUNDS, {
      route: async () => (await route()).ms,
      bare: async () => (await bare()).ms,
    });
    const [routeMs, bareMs] = [median(times.route), median(times.bare)];
    return {
      ratio: routeMs / bareMs,
      detail: `${(routeMs / bareMs).toFixed(2)}× (route ${Math.round(routeMs)} ms, bare ${Math.round(bareMs)} ms, ${rows} rows, answer ${(first.bytes / 1024 / 1024).toFixed(1)} MiB; route ${times.route.map(Math.round).join(' ')}; bare ${times.bare.map(Math.round).join(' ')})`,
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
  details.rounds = `${ROUNDS}, ${CHECKLISTS} checklists × ${ITEMS} items`;
  return { figure: Math.max(...ratios), unit: '×', goal: { op: '<=', value: 1.2 }, details };
}
