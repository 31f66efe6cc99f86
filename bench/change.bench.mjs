// One edit among 100,000 stored services, through the app's engine and storage, against writing one record.
import { median, setting } from './lib/cannon.mjs';
import { engineModules, recordsFile } from './lib/engine.mjs';
import { alternate } from './lib/rounds.mjs';

export const name = 'Change: one edit with 100,000 services stored against writing one record';
export const goal =
  'an edit kept and written costs at most 2 times writing that one record (with its queued write) to the same storage';

const COUNT = setting('CHANGE_BENCH_RECORDS', 100_000);
const ROUNDS = setting('CHANGE_BENCH_ROUNDS', 41);
const ACCOUNT = 'bench';

function service(index) {
  return {
    id: String(index + 1),
    hash_id: String(index + 1),
    remoteId: index + 1,
    vehicleId: String((index % 100) + 1),
    tipo: 'Troca de óleo e filtro',
    data: '2026-06-15',
    km_servico: 40_000 + index,
    custo: 289.9,
    observacoes: index % 7 === 0 ? 'Filtro de óleo e de ar trocados.' : '',
    proxima_km: 50_000 + index,
    proxima_manutencao_data: '2026-12-15',
    createdAt: '2026-06-15T12:00:00.000Z',
    updatedAt: '2026-06-15T12:00:00.000Z',
    synced: true,
  };
}

function queuedWrite(round) {
  return {
    id: `manutencao:${round}`,
    type: 'manutencao',
    action: 'update',
    data: { id: String(round) },
    priority: 'normal',
    timestamp: Date.now(),
    retries: 0,
    maxRetries: 5,
    recordId: String(round),
    state: 'pending',
    nextAttemptAt: 0,
    rev: 0,
  };
}

export async function run() {
  const { SyncEngine, RECORD_KINDS, createNodeRecords } = await engineModules();
  const storage = await recordsFile(createNodeRecords);
  try {
    const rows = Array.from({ length: COUNT }, (_, index) => {
      const record = service(index);
      return { key: record.id, body: JSON.stringify(record) };
    });
    await storage.records.write([{ collection: 'maintenances', account: ACCOUNT, put: rows }]);
    const engine = new SyncEngine({ records: storage.records, kinds: RECORD_KINDS });
    await engine.open(ACCOUNT);
    if (engine.shown('maintenances').length !== COUNT) throw new Error('the stored services did not load');

    const results = await alternate(ROUNDS, {
      async edit(round) {
        const current = engine.collection('maintenances').get(String((round * 7919) % COUNT + 1));
        const started = performance.now();
        engine.edit('maintenances', { ...current, custo: 300 + round });
        await engine.flush();
        return performance.now() - started;
      },
      // The same row the engine writes for an edit: the record with its queued write in it.
      async write(round) {
        const record = { ...service((round * 104_729) % COUNT), custo: 400 + round, queue: queuedWrite(round) };
        const started = performance.now();
        await storage.records.write([
          { collection: 'maintenances', account: ACCOUNT, put: [{ key: record.id, body: JSON.stringify(record) }] },
        ]);
        return performance.now() - started;
      },
    });
    const editMs = median(results.edit);
    const writeMs = median(results.write);
    return {
      figure: editMs / writeMs,
      unit: '×',
      goal: { op: '<=', value: 2 },
      details: {
        'edit median': `${editMs.toFixed(3)} ms`,
        'one-record write median': `${writeMs.toFixed(3)} ms`,
        'services stored': COUNT,
        rounds: ROUNDS,
      },
    };
  } finally {
    await storage.close();
  }
}
