// The history's filters and search over 100,000 services against a plain filter of the same records.
import { tsImport } from 'tsx/esm/api';

import { median, setting } from './lib/cannon.mjs';
import { alternate } from './lib/rounds.mjs';

export const name = 'History: filters and search over 100,000 services';
export const goal =
  'a filter by vehicle, type and words of the notes takes at most 3 times as long as a plain filter by vehicle of the same records';

const ROUNDS = setting('HISTORY_BENCH_ROUNDS', 31);
const SERVICES = 100_000;
const VEHICLES = 20;
const DAY = 86_400_000;
const TYPES = [
  'Troca de óleo e filtro',
  'Revisão geral',
  'Alinhamento e balanceamento',
  'Troca de pneus',
  'Freios',
];
const NOTES = [
  '',
  'Filtro de cabine trocado',
  'Oficina do Zé, Campinas',
  'Pastilhas dianteiras',
  'Óleo 5W30 sintético',
];

function records() {
  const start = Date.UTC(2012, 0, 1);
  return Array.from({ length: SERVICES }, (_, index) => ({
    id: String(index + 1),
    vehicleId: String((index % VEHICLES) + 1),
    hash_id: `s-${index}`,
    tipo: TYPES[index % TYPES.length],
    data: new Date(start + Math.floor(index / 20) * DAY).toISOString().slice(0, 10),
    km_servico: 10_000 + index * 3,
    custo: 80 + (index % 900),
    observacoes: NOTES[Math.floor(index / 7) % NOTES.length],
    proxima_km: null,
    proxima_manutencao_data: null,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    remoteId: index + 1,
    synced: true,
  }));
}

function timed(work) {
  const started = performance.now();
  const result = work();
  return { ms: performance.now() - started, result };
}

export async function run() {
  const { historyIndex, searchHistory } = await tsImport(
    '../src/data/views/history-search.ts',
    import.meta.url,
  );
  const list = records();
  const built = timed(() => historyIndex(list));
  const index = built.result;

  // What the user does on the screen: a vehicle chip, a type chip and a word typed in the search box.
  const search = () => searchHistory(index, { vehicleId: '7', tipo: 'Revisão geral', text: 'sintetico' });
  const plain = () => list.filter((record) => record.vehicleId === '7');

  for (let round = 0; round < 5; round += 1) {
    search();
    plain();
  }
  let found = 0;
  const times = await alternate(ROUNDS, {
    search: () => {
      const { ms, result } = timed(search);
      found = result.shown.length;
      return ms;
    },
    plain: () => timed(plain).ms,
  });
  if (found === 0) throw new Error('the search found nothing');
  const [searchMs, plainMs] = [median(times.search), median(times.plain)];
  return {
    figure: searchMs / plainMs,
    unit: '×',
    goal: { op: '<=', value: 3 },
    details: {
      'filters and search median': `${searchMs.toFixed(2)} ms`,
      'plain filter median': `${plainMs.toFixed(2)} ms`,
      found: found,
      'index built once per change': `${built.ms.toFixed(0)} ms`,
      rounds: ROUNDS,
    },
  };
}
