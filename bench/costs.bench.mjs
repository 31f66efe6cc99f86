// Opening the fleet's costs screen with five years of fill-ups and services against one with a month, in
// Chromium, the records fetched from the reference server into the browser's record storage first.
import { median, setting } from './lib/cannon.mjs';
import { alternate } from './lib/rounds.mjs';
import { callJson, seedUser, startServerProcess } from './lib/server.mjs';
import { appExport, BENCH_API_PORT, freshPage, launchChromium, markShown, serve, shownAt } from './lib/web.mjs';

export const name = 'Costs: the fleet costs screen with 5 years of records against one with a month';
export const goal =
  'from navigation to the monthly bars drawn, five years of fill-ups and services take at most 1.5 times as long as one month';

const RUNS = setting('COSTS_BENCH_RUNS', 7);
const VEHICLES = 10;
const DAY = 86_400_000;
const FUELS = ['gasolina', 'etanol'];

const isoDaysAgo = (days) => new Date(Date.now() - days * DAY).toISOString().slice(0, 10);

/** A fill-up a week and a service a month per vehicle over `days`, the latest yesterday. */
function history(days) {
  const fillUps = [];
  const services = [];
  for (let vehicle = 0; vehicle < VEHICLES; vehicle += 1) {
    const weeks = Math.floor(days / 7);
    for (let week = 0; week < weeks; week += 1) {
      const fuel = FUELS[Math.floor(week / 4) % FUELS.length];
      const quantidade = 38 + (week % 5);
      const preco = fuel === 'etanol' ? 4.19 : 6.09;
      fillUps.push({
        vehicle,
        body: {
          data: isoDaysAgo(1 + (weeks - 1 - week) * 7),
          km: 20_000 + week * 430,
          combustivel: fuel,
          quantidade,
          preco_unitario: preco,
          valor_total: Math.round(quantidade * preco * 100) / 100,
          tanque_cheio: week % 6 !== 3,
          abastecimento_anterior_perdido: false,
          posto: 'Posto Ipiranga Centro',
        },
      });
    }
    const months = Math.max(1, Math.floor(days / 30));
    for (let month = 0; month < months; month += 1) {
      services.push({
        vehicle,
        body: {
          tipo: month % 2 ? 'Revisão geral' : 'Troca de óleo e filtro',
          data: isoDaysAgo(3 + (months - 1 - month) * 30),
          km_servico: 20_000 + month * 1_800,
          custo: 180 + (month % 7) * 40,
          observacoes: 'Oficina do bairro',
        },
      });
    }
  }
  return { fillUps, services };
}

/** A user with the vehicles and their records on the server; a few requests at a time. */
async function seedAccount(serverUrl, days) {
  const user = await seedUser(serverUrl, { vehicles: VEHICLES });
  const vehicles = (await callJson(`${serverUrl}/api/vehicles`, { token: user.token })).data;
  const { fillUps, services } = history(days);
  const requests = [
    ...fillUps.map(({ vehicle, body }) => ['/api/fuel/create', { ...body, vehicle_id: vehicles[vehicle].id }]),
    ...services.map(({ vehicle, body }) => ['/api/maintenance/create', { ...body, vehicleId: vehicles[vehicle].id }]),
  ];
  let next = 0;
  const worker = async () => {
    while (next < requests.length) {
      const [path, body] = requests[next];
      next += 1;
      await callJson(`${serverUrl}${path}`, {
        method: 'POST',
        token: user.token,
        body: { hash_id: `bench-${next}-${Math.random().toString(36).slice(2)}`, ...body },
        status: 201,
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return { token: user.token, fillUps: fillUps.length, services: services.length };
}

function seedSession(token) {
  if (localStorage.getItem('bench-seeded')) return;
  localStorage.setItem('bench-seeded', '1');
  localStorage.setItem('rodalog.secure.jwt_token', token);
}

/** How many rows of a collection the app keeps in the page's record storage. */
function storedCount(page, collection) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const open = indexedDB.open('rodalog-records');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(0);
          const all = db.transaction('records', 'readonly').objectStore('records').getAll();
          all.onsuccess = () => resolve(all.result.filter((row) => row.collection === wanted).length);
          all.onerror = () => resolve(0);
        };
      }),
    collection,
  );
}

async function until(check, what) {
  const deadline = Date.now() + 120_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const bars = (page) => page.getByTestId('cost-bars-chart').waitFor({ state: 'visible', timeout: 60_000 });

/**
 * The first start fetches the account into the record storage; the start measured is the next one, which
 * reads the records as every later start does (its incremental fetch finds nothing, alike for both).
 */
async function open(browser, url, account) {
  const { page, close } = await freshPage(browser);
  try {
    await page.context().addInitScript(seedSession, account.token);
    await page.context().addInitScript(markShown, { testIdPrefix: 'cost-bars-chart' });
    await page.goto(url, { waitUntil: 'commit' });
    await bars(page);
    await until(
      async () =>
        (await storedCount(page, 'fuel')) === account.fillUps &&
        (await storedCount(page, 'maintenances')) >= account.services,
      `${account.fillUps} fill-ups in the page's storage`,
    );
    await page.reload({ waitUntil: 'commit' });
    await bars(page);
    const at = await shownAt(page);
    const total = await page.getByTestId('costs-total').textContent();
    return { ms: at, total };
  } finally {
    await close();
  }
}

export async function run() {
  const app = await serve(await appExport());
  const server = await startServerProcess({ port: BENCH_API_PORT });
  const browser = await launchChromium();
  try {
    const accounts = {
      years: await seedAccount(server.url, 5 * 365),
      month: await seedAccount(server.url, 30),
    };
    const url = `${app.url}/costs`;
    const totals = {};
    for (const key of ['years', 'month']) totals[key] = (await open(browser, url, accounts[key])).total;
    if (!totals.years?.startsWith('R$') || totals.years === totals.month)
      throw new Error(`the costs screen shows ${totals.years} and ${totals.month}`);
    const times = await alternate(RUNS, {
      years: async () => (await open(browser, url, accounts.years)).ms,
      month: async () => (await open(browser, url, accounts.month)).ms,
    });
    if (server.errorLines() > 0) throw new Error(`the server logged ${server.errorLines()} errors`);
    const [yearsMs, monthMs] = [median(times.years), median(times.month)];
    return {
      figure: yearsMs / monthMs,
      unit: '×',
      goal: { op: '<=', value: 1.5 },
      details: {
        '5 years median': `${Math.round(yearsMs)} ms`,
        'month median': `${Math.round(monthMs)} ms`,
        '5 years loads': times.years.map((ms) => Math.round(ms)).join(' '),
        'month loads': times.month.map((ms) => Math.round(ms)).join(' '),
        '5 years records': `${accounts.years.fillUps} fill-ups, ${accounts.years.services} services over ${VEHICLES} vehicles`,
        'month records': `${accounts.month.fillUps} fill-ups, ${accounts.month.services} services`,
        'totals shown': `${totals.years} / ${totals.month}`,
      },
    };
  } finally {
    await browser.close();
    await server.stop();
    await app.close();
  }
}
