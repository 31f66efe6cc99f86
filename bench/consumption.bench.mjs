// Consumption and costs of 10 vehicles with 2,000 fill-ups each against reading the same stored list back.
import { tsImport } from 'tsx/esm/api';

import { median, setting } from './lib/cannon.mjs';
import { alternate } from './lib/rounds.mjs';

export const name = 'Consumption: 10 vehicles and 20,000 fill-ups';
export const goal =
  'consumption and costs of every vehicle and the fleet take at most 1 time as long as JSON.parse of the fill-ups as the store keeps them';

const ROUNDS = setting('CONSUMPTION_BENCH_ROUNDS', 31);
const VEHICLES = 10;
const FILL_UPS = 2_000;
const DAY = 86_400_000;
const NOW = new Date(2026, 5, 15, 12);

const isoDay = (ms) => new Date(ms).toISOString().slice(0, 10);

/**
 * The fill-ups as the store keeps them, newest first (so the method has to sort them): a flex car's
 * gasolina and etanol in runs, one in six a top-up, one in forty with the "missed" flag, a fill-up every
 * second day going back about eleven years.
 */
function records() {
  const list = [];
  for (let vehicle = 0; vehicle < VEHICLES; vehicle += 1) {
    let km = 10_000 + vehicle * 1_000;
    const own = [];
    for (let index = 0; index < FILL_UPS; index += 1) {
      const full = index % 6 !== 5;
      const fuel = Math.floor(index / 25) % 2 === 0 ? 'gasolina' : 'etanol';
      const quantidade = full ? 30 + ((index * 7) % 15) + 0.123 : 10.5;
      const preco_unitario = fuel === 'gasolina' ? 5.899 + (index % 10) / 100 : 3.999 + (index % 10) / 100;
      km += 250 + ((index * 13) % 150);
      own.push({
        id: String(vehicle * FILL_UPS + index + 1),
        vehicleId: String(vehicle + 1),
        hash_id: `f-${vehicle}-${index}`,
        data: isoDay(NOW.getTime() - (FILL_UPS - index) * 2 * DAY),
        km,
        combustivel: fuel,
        quantidade,
        preco_unitario,
        valor_total: Math.round(quantidade * preco_unitario * 100) / 100,
        tanque_cheio: full,
        abastecimento_anterior_perdido: index % 40 === 39,
        posto: index % 3 === 0 ? 'Posto Central' : null,
        observacoes: index % 11 === 0 ? 'Calibrei os pneus.' : null,
        createdAt: '2026-01-01T00:00:00.000Z',
        updatedAt: '2026-01-01T00:00:00.000Z',
        remoteId: vehicle * FILL_UPS + index + 1,
        synced: true,
      });
    }
    list.push(...own.reverse());
  }
  return list;
}

function timed(work) {
  const started = performance.now();
  const result = work();
  return { ms: performance.now() - started, result };
}

export async function run() {
  const { computeConsumption } = await tsImport('../src/data/views/consumption.ts', import.meta.url);
  const { computeFleetCosts } = await tsImport('../src/data/views/costs.ts', import.meta.url);
  const fillUps = records();
  const stored = JSON.stringify(fillUps);

  // What a costs screen of the fleet does with the store's flat list: group it, then each vehicle's
  // consumption and the fleet's twelve months.
  const compute = () => {
    const byVehicle = new Map();
    for (const fillUp of fillUps) {
      const own = byVehicle.get(fillUp.vehicleId);
      if (own) own.push(fillUp);
      else byVehicle.set(fillUp.vehicleId, [fillUp]);
    }
    const consumption = [...byVehicle.values()].map((own) => computeConsumption(own));
    const costs = computeFleetCosts(
      [...byVehicle].map(([vehicleId, own]) => ({ vehicleId, fillUps: own, services: [] })),
      NOW,
    );
    return { consumption, costs };
  };
  const parse = () => JSON.parse(stored);

  // Warm both up first, so that neither is measured before the engine has compiled it.
  for (let round = 0; round < 5; round += 1) {
    compute();
    parse();
  }
  let intervals = 0;
  let fleetTotal = 0;
  const times = await alternate(ROUNDS, {
    compute: () => {
      const { ms, result } = timed(compute);
      intervals = result.consumption.reduce((sum, summary) => sum + summary.intervals.length, 0);
      fleetTotal = result.costs.total;
      return ms;
    },
    parse: () => {
      const { ms, result } = timed(parse);
      if (result.length !== fillUps.length) throw new Error('the stored list did not read back whole');
      return ms;
    },
  });
  if (intervals === 0 || !(fleetTotal > 0)) throw new Error('nothing was computed');
  const [computeMs, parseMs] = [median(times.compute), median(times.parse)];
  return {
    figure: computeMs / parseMs,
    unit: '×',
    goal: { op: '<=', value: 1 },
    details: {
      'compute median': `${computeMs.toFixed(2)} ms`,
      'JSON.parse median': `${parseMs.toFixed(2)} ms`,
      intervals,
      'fleet cost, 12 months': `R$ ${fleetTotal.toFixed(2)}`,
      'stored list': `${(stored.length / 1024 / 1024).toFixed(2)} MiB`,
      rounds: ROUNDS,
    },
  };
}
