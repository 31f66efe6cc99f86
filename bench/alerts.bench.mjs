// The alerts of 100 vehicles and 10,000 services against reading the same stored list back.
import { tsImport } from 'tsx/esm/api';

import { median, setting } from './lib/cannon.mjs';
import { alternate } from './lib/rounds.mjs';

export const name = 'Alerts: 100 vehicles and 10,000 services';
export const goal =
  'computing the alerts takes at most 1 time as long as JSON.parse of the services as the store keeps them';

const ROUNDS = setting('ALERTS_BENCH_ROUNDS', 31);
const VEHICLES = 100;
const SERVICES = 10_000;
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 15, 12);

const isoDay = (ms) => new Date(ms).toISOString().slice(0, 10);

/** A fleet as the stores keep it; a third of the services name a due km, a third a due date, a third both. */
function fleet() {
  const vehicles = Array.from({ length: VEHICLES }, (_, index) => ({
    id: String(index + 1),
    hash_id: `v-${index}`,
    placa: `ABC${String(index).padStart(4, '0')}`,
    marca: 'Fiat',
    modelo: 'Uno',
    ano: 2015,
    cor: 'Prata',
    km_atual: 40_000 + index * 37,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    remoteId: index + 1,
    synced: true,
    isShared: false,
  }));
  const services = Array.from({ length: SERVICES }, (_, index) => {
    const vehicle = vehicles[index % VEHICLES];
    const kind = index % 3;
    return {
      id: String(1000 + index),
      vehicleId: vehicle.id,
      tipo: 'Troca de óleo e filtro',
      data: isoDay(NOW - (index % 365) * DAY),
      km_servico: vehicle.km_atual - 5_000,
      custo: 250 + (index % 50),
      observacoes: index % 7 === 0 ? 'Filtro de óleo e de ar trocados.' : '',
      proxima_km: kind === 1 ? null : vehicle.km_atual + ((index * 53) % 3_000) - 500,
      proxima_manutencao_data: kind === 0 ? null : isoDay(NOW + (((index * 17) % 60) - 10) * DAY),
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
      remoteId: 1000 + index,
      synced: true,
    };
  });
  return { vehicles, services };
}

function timed(work) {
  const started = performance.now();
  const result = work();
  return { ms: performance.now() - started, result };
}

export async function run() {
  const { computeAlerts } = await tsImport('../src/data/alerts.ts', import.meta.url);
  const { vehicles, services } = fleet();
  const stored = JSON.stringify(services);
  const thresholds = {
    alertCriticalKm: 200,
    alertWarningKm: 1000,
    alertCriticalDays: 3,
    alertWarningDays: 15,
  };
  const compute = () => computeAlerts(vehicles, services, thresholds, NOW);
  const parse = () => JSON.parse(stored);

  // Warm both up first, so that neither is measured before the engine has compiled it.
  for (let round = 0; round < 5; round += 1) {
    compute();
    parse();
  }
  let alerts = 0;
  const times = await alternate(ROUNDS, {
    compute: () => {
      const { ms, result } = timed(compute);
      alerts = result.length;
      return ms;
    },
    parse: () => {
      const { ms, result } = timed(parse);
      if (result.length !== SERVICES) throw new Error('the stored list did not read back whole');
      return ms;
    },
  });
  if (alerts === 0) throw new Error('the fleet raised no alerts: nothing was computed');
  const [computeMs, parseMs] = [median(times.compute), median(times.parse)];
  return {
    figure: computeMs / parseMs,
    unit: '×',
    goal: { op: '<=', value: 1 },
    details: {
      'compute median': `${computeMs.toFixed(2)} ms`,
      'JSON.parse median': `${parseMs.toFixed(2)} ms`,
      alerts,
      'stored list': `${(stored.length / 1024 / 1024).toFixed(2)} MiB`,
      rounds: ROUNDS,
    },
  };
}
