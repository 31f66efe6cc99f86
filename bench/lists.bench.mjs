// Opening the history tab with 5,000 services against 50, in Chromium, the services in the browser's
// storage as the maintenance store keeps them.
import { median, setting } from './lib/cannon.mjs';
import { alternate } from './lib/rounds.mjs';
import { appExport, freshPage, launchChromium, markShown, serve, shownAt } from './lib/web.mjs';

export const name = 'Lists: the history tab with 5,000 services against 50';
export const goal =
  'from navigation to the first rows of the history list visible, 5,000 services take at most 2 times as long as 50';

const RUNS = setting('LISTS_BENCH_RUNS', 7);
const VEHICLES = 10;
const DAY = 86_400_000;

function storedFleet(count) {
  const vehicles = Array.from({ length: VEHICLES }, (_, index) => ({
    id: String(index + 1),
    hash_id: `v-${index}`,
    placa: `LST${String(index).padStart(4, '0')}`,
    marca: 'Volkswagen',
    modelo: 'Gol',
    ano: 2018,
    cor: 'Branco',
    km_atual: 60_000,
    createdAt: '',
    updatedAt: '',
    remoteId: index + 1,
    synced: true,
    isShared: false,
  }));
  const start = Date.UTC(2020, 0, 1);
  const services = Array.from({ length: count }, (_, index) => ({
    id: String(100_000 + index),
    vehicleId: String((index % VEHICLES) + 1),
    tipo: index % 2 ? 'Revisão geral' : 'Troca de óleo e filtro',
    data: new Date(start + index * DAY).toISOString().slice(0, 10),
    km_servico: 10_000 + index * 10,
    custo: 100 + (index % 400),
    observacoes: '',
    proxima_km: index % 3 === 0 ? 61_000 + index : null,
    proxima_manutencao_data: null,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    remoteId: 100_000 + index,
    synced: true,
  }));
  return { vehicles: JSON.stringify(vehicles), services: JSON.stringify(services) };
}

/**
 * Puts a session and the lists in the page's storage before the app's first script runs, once per
 * browser context: lists in the earlier versions' keys, which the app moves into its record storage on
 * the first start.
 */
function seedStorage(stored) {
  if (localStorage.getItem('bench-seeded')) return;
  localStorage.setItem('bench-seeded', '1');
  localStorage.setItem('rodalog.secure.jwt_token', 'bench-token');
  localStorage.setItem('usuario', JSON.stringify({ id: 1, nome: 'Motorista', email: 'bench@rodalog.test' }));
  localStorage.setItem('@rodalog:vehicles', stored.vehicles);
  localStorage.setItem('@rodalog:maintenances', stored.services);
}

const firstCard = (page) =>
  page.locator('[data-testid^="maintenance-card-"]').first().waitFor({ state: 'visible', timeout: 60_000 });

/**
 * No server listens on the export's API port: the session's requests fail at once, so the lists stay
 * as stored and nothing from the network enters the measurement. The first start moves the lists into
 * the record storage; the start measured is the next one, which reads them as every later start does.
 */
async function open(browser, url, stored) {
  const { page, close } = await freshPage(browser);
  try {
    await page.context().addInitScript(seedStorage, stored);
    await page.context().addInitScript(markShown, { testIdPrefix: 'maintenance-card-' });
    await page.goto(url, { waitUntil: 'commit' });
    await firstCard(page);
    await page.reload({ waitUntil: 'commit' });
    await firstCard(page);
    const at = await shownAt(page);
    const summary = await page.getByTestId('history-summary').textContent();
    return { ms: at, summary };
  } finally {
    await close();
  }
}

export async function run() {
  const app = await serve(await appExport());
  const browser = await launchChromium();
  try {
    const fleets = { many: storedFleet(5_000), few: storedFleet(50) };
    const url = `${app.url}/history`;
    const expected = { many: /^5\.?000 serviços/, few: /^50 serviços/ };
    for (const key of ['many', 'few']) {
      const { summary } = await open(browser, url, fleets[key]);
      if (!expected[key].test(summary ?? '')) throw new Error(`the history shows "${summary}"`);
    }
    const times = await alternate(RUNS, {
      many: async () => (await open(browser, url, fleets.many)).ms,
      few: async () => (await open(browser, url, fleets.few)).ms,
    });
    const [manyMs, fewMs] = [median(times.many), median(times.few)];
    return {
      figure: manyMs / fewMs,
      unit: '×',
      goal: { op: '<=', value: 2 },
      details: {
        '5,000 median': `${Math.round(manyMs)} ms`,
        '50 median': `${Math.round(fewMs)} ms`,
        '5,000 loads': times.many.map((ms) => Math.round(ms)).join(' '),
        '50 loads': times.few.map((ms) => Math.round(ms)).join(' '),
        'stored services': `${(fleets.many.services.length / 1024 / 1024).toFixed(2)} MiB`,
      },
    };
  } finally {
    await browser.close();
    await app.close();
  }
}
