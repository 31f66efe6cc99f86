// Loopback load on one server process: the signed-in list, pushes of new vehicles, then a login flood.
import { cannon, setting, unexpected } from './lib/cannon.mjs';
import { callJson, sampleVehicle, seedUser, startServerProcess } from './lib/server.mjs';

export const name = 'Load: vehicle list, pushes and a login flood';
export const goal =
  'no errors, time-outs or failed answers with 50 connections for 20 s on the list and on pushes; the login flood answered 429, never 5xx';

const SECONDS = setting('LOAD_BENCH_SECONDS', 20);
const CONNECTIONS = 50;
const FLOOD = 2_000;

export async function run() {
  const server = await startServerProcess();
  try {
    const { token } = await seedUser(server.url, { vehicles: 20 });
    const auth = { authorization: `Bearer ${token}` };

    const list = await cannon({
      url: `${server.url}/api/vehicles`,
      headers: auth,
      connections: CONNECTIONS,
      seconds: SECONDS,
      workers: 2,
    });

    let sent = 0;
    const pushes = await cannon({
      url: server.url,
      connections: CONNECTIONS,
      seconds: SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/api/vehicles/create',
          headers: { ...auth, 'content-type': 'application/json' },
          // Every push a new record, with a hash_id of its own.
          setupRequest(request) {
            sent += 1;
            return { ...request, body: JSON.stringify(sampleVehicle(1_000 + sent)) };
          },
        },
      ],
    });
    // Pushes still in flight when the run stopped may have been stored without their answer being counted.
    const stored = (await callJson(`${server.url}/api/vehicles`, { token })).data.length - 20;
    const created = pushes.statuses[201] ?? 0;
    const lost = stored < created || stored > sent ? 1 : 0;

    // One account hammered with a wrong password: after its few tries, the limiter answers.
    const victim = await seedUser(server.url);
    const flood = await cannon({
      url: `${server.url}/api/auth/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: victim.email, senha: 'senha-errada' }),
      connections: CONNECTIONS,
      amount: FLOOD,
    });
    const limited = flood.statuses[429] ?? 0;
    const serverErrors = Object.entries(flood.statuses)
      .filter(([code]) => Number(code) >= 500)
      .reduce((sum, [, count]) => sum + count, 0);

    const problems =
      unexpected(list, [200]) +
      unexpected(pushes, [201]) +
      lost +
      unexpected(flood, [401, 429]) +
      (limited === 0 ? 1 : 0) +
      server.errorLines();
    return {
      figure: problems,
      unit: 'problems',
      goal: { op: '<=', value: 0 },
      details: {
        list: `${Math.round(list.requestsPerSecond)} req/s, p99 ${list.p99Ms} ms, ${list.errors} errors, ${list.timeouts} time-outs, ${unexpected(list, [200]) - list.errors - list.timeouts} not 200`,
        pushes: `${Math.round(pushes.requestsPerSecond)} req/s, p99 ${pushes.p99Ms} ms, ${pushes.errors} errors, ${pushes.timeouts} time-outs, ${unexpected(pushes, [201]) - pushes.errors - pushes.timeouts} not 201; ${stored} stored of ${created} answered, ${sent} sent`,
        'login flood': `${FLOOD} attempts: ${flood.statuses[401] ?? 0} × 401, ${limited} × 429, ${serverErrors} × 5xx, ${flood.errors} errors`,
        'server error log lines': server.errorLines(),
      },
    };
  } finally {
    await server.stop();
  }
}
