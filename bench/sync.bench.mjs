// A synchronisation pushing 200 unsynchronised vehicles to the local server, against the same page making
// 200 sequential bare requests to /api/health; both in Chromium, against one server process.
import { median, setting } from './lib/cannon.mjs';
import { alternate } from './lib/rounds.mjs';
import { callJson, seedUser, startServerProcess } from './lib/server.mjs';
import { appExport, BENCH_API_PORT, freshPage, launchChromium, serve } from './lib/web.mjs';

export const name = 'Synchronisation: 200 unsynchronised records against 200 bare requests';
export const goal =
  'the pushes of a synchronisation of 200 unsynchronised vehicles take at most 1.5 times as long as 200 sequential GET /api/health from the same page';

const ROUNDS = setting('SYNC_BENCH_ROUNDS', 5);
const RECORDS = 200;
const CREATE = /\/api\/vehicles\/create$/;

/** Vehicles the server never acknowledged, as the vehicle store keeps them. */
function unsynced(round) {
  const stamp = Date.now();
  return Array.from({ length: RECORDS }, (_, index) => ({
    id: `${stamp}-r${round}v${index}`,
    hash_id: `${stamp}-r${round}h${index}`,
    placa: `SNC${String(index).padStart(4, '0')}`,
    marca: 'Fiat',
    modelo: 'Uno',
    ano: 2012,
    cor: 'Prata',
    km_atual: 50_000 + index,
    createdAt: '',
    updatedAt: '',
    synced: false,
    isShared: false,
  }));
}

function seedSession({ token, vehicles }) {
  if (sessionStorage.getItem('seeded')) return;
  sessionStorage.setItem('seeded', '1');
  localStorage.setItem('rodalog.secure.jwt_token', token);
  localStorage.setItem('@rodalog:vehicles', vehicles);
}

/**
 * Signed in with the vehicles in storage, the app synchronises at start. Timed by the browser's own
 * network clock: from the start of the first push to the end of the answer to the last.
 */
async function pushAll(browser, appUrl, serverUrl, round) {
  const { token } = await seedUser(serverUrl);
  const { page, close } = await freshPage(browser, {
    script: seedSession,
    arg: { token, vehicles: JSON.stringify(unsynced(round)) },
  });
  try {
    const answered = [];
    let done;
    const all = new Promise((resolve) => {
      done = resolve;
    });
    page.on('requestfinished', (request) => {
      if (request.method() !== 'POST' || !CREATE.test(request.url())) return;
      const timing = request.timing();
      answered.push({ start: timing.startTime, end: timing.startTime + timing.responseEnd });
      if (answered.length === RECORDS) done();
    });
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    await Promise.race([
      all,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${answered.length} pushes answered`)), 120_000),
      ),
    ]);
    const listed = await callJson(`${serverUrl}/api/vehicles`, { token });
    if (listed.data.length !== RECORDS) throw new Error(`the server holds ${listed.data.length} vehicles`);
    return (
      Math.max(...answered.map((entry) => entry.end)) - Math.min(...answered.map((entry) => entry.start))
    );
  } finally {
    await close();
  }
}

/** The same page, 200 plain GETs of the health route one after another, timed by the page. */
async function bareRequests(browser, appUrl, serverUrl) {
  const { page, close } = await freshPage(browser);
  try {
    await page.goto(`${appUrl}/__bench_blank`, { waitUntil: 'commit' });
    return await page.evaluate(
      async ({ url, count }) => {
        const started = performance.now();
        for (let index = 0; index < count; index += 1) {
          const answer = await fetch(url);
          await answer.text();
          if (!answer.ok) throw new Error(`health answered ${answer.status}`);
        }
        return performance.now() - started;
      },
      { url: `${serverUrl}/api/health`, count: RECORDS },
    );
  } finally {
    await close();
  }
}

export async function run() {
  const app = await serve(await appExport());
  const server = await startServerProcess({ port: BENCH_API_PORT });
  const browser = await launchChromium();
  try {
    await bareRequests(browser, app.url, server.url);
    const times = await alternate(ROUNDS, {
      push: (round) => pushAll(browser, app.url, server.url, round),
      bare: () => bareRequests(browser, app.url, server.url),
    });
    if (server.errorLines() > 0) throw new Error(`the server logged ${server.errorLines()} errors`);
    const [pushMs, bareMs] = [median(times.push), median(times.bare)];
    return {
      figure: pushMs / bareMs,
      unit: '×',
      goal: { op: '<=', value: 1.5 },
      details: {
        'pushes median': `${Math.round(pushMs)} ms`,
        'bare median': `${Math.round(bareMs)} ms`,
        'per push': `${(pushMs / RECORDS).toFixed(2)} ms`,
        'per bare request': `${(bareMs / RECORDS).toFixed(2)} ms`,
        rounds: ROUNDS,
      },
    };
  } finally {
    await browser.close();
    await server.stop();
    await app.close();
  }
}
