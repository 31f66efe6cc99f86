// The signed-in vehicle list against the server's bare route, in alternating rounds on one server process.
import { cannon, median, setting, unexpected } from './lib/cannon.mjs';
import { callJson, seedUser, startServerProcess } from './lib/server.mjs';

export const name = 'Server: vehicle list against a bare route';
export const goal =
  'requests/s of GET /api/vehicles (signed in, 20 vehicles) at least 0.4 times those of GET /api/health, same process';

const ROUNDS = setting('SERVER_BENCH_ROUNDS', 7);
const SECONDS = setting('SERVER_BENCH_SECONDS', 3);
const CONNECTIONS = 50;
// `warn` keeps the two log lines of every request out of what is compared; `info` is the server's default.
const LOG_LEVEL = process.env.SERVER_BENCH_LOG_LEVEL || 'warn';

export async function run() {
  const server = await startServerProcess({ logLevel: LOG_LEVEL });
  try {
    const { token } = await seedUser(server.url, { vehicles: 20 });
    const listed = await callJson(`${server.url}/api/vehicles`, { token });
    if (listed.data.length !== 20) throw new Error(`the list has ${listed.data.length} vehicles, not 20`);

    const routes = {
      list: { url: `${server.url}/api/vehicles`, headers: { authorization: `Bearer ${token}` } },
      health: { url: `${server.url}/api/health` },
    };
    const measure = async (route, seconds) => {
      const result = await cannon({ ...routes[route], connections: CONNECTIONS, seconds, workers: 2 });
      if (unexpected(result, [200]) > 0)
        throw new Error(`${route}: answers other than 200 (${JSON.stringify(result)})`);
      return result.requestsPerSecond;
    };

    await measure('health', 1);
    await measure('list', 1);
    const rates = { list: [], health: [] };
    const ratios = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round measures both routes back to back, in turn first, so that drift of the machine hits both alike.
      const order = round % 2 === 0 ? ['health', 'list'] : ['list', 'health'];
      const rate = {};
      for (const route of order) rate[route] = await measure(route, SECONDS);
      rates.list.push(rate.list);
      rates.health.push(rate.health);
      ratios.push(rate.list / rate.health);
    }
    return {
      figure: median(ratios),
      unit: '×',
      goal: { op: '>=', value: 0.4 },
      details: {
        'list req/s': Math.round(median(rates.list)),
        'health req/s': Math.round(median(rates.health)),
        rounds: `${ROUNDS} × ${SECONDS} s per route, ${CONNECTIONS} connections, log level ${LOG_LEVEL}`,
        'ratio per round': ratios.map((ratio) => ratio.toFixed(2)).join(' '),
      },
    };
  } finally {
    await server.stop();
  }
}
