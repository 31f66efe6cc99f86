import {
  afterSend,
  backoffMs,
  badgeOf,
  countQueue,
  foldWrite,
  isDue,
  type SyncAction,
  type SyncQueueItem,
} from '../offline-queue';
import { editedRecord, mergeServerCopy } from '../record-kind';

const NOW = 1_800_000_000_000;

function queued(action: SyncAction, changes: Partial<SyncQueueItem> = {}): SyncQueueItem {
  const { item } = foldWrite(undefined, { type: 'veiculo', recordId: 'r1', action, now: NOW });
  return { ...(item as SyncQueueItem), ...changes };
}

describe('one queued write per record', () => {
  it.each<[string, SyncQueueItem | undefined, SyncAction, SyncAction | null, boolean]>([
    ['a first change is queued as it is', undefined, 'update', 'update', false],
    ['an edit after a create stays a create', queued('create'), 'update', 'create', false],
    ['an edit after an edit is one edit', queued('update'), 'update', 'update', false],
    ['a delete after an edit is the delete', queued('update'), 'delete', 'delete', false],
    ['a delete of a create never sent cancels both', queued('create'), 'delete', null, true],
    ['a delete of a refused create cancels both', queued('create', { state: 'refused', retries: 0 }), 'delete', null, true],
    [
      'a delete of a create sent without an answer sends the create first',
      queued('create', { retries: 1 }),
      'delete',
      'delete',
      false,
    ],
  ])('%s', (_name, existing, action, expected, cancel) => {
    const folded = foldWrite(existing, { type: 'veiculo', recordId: 'r1', action, now: NOW + 1 });
    expect(folded.cancel).toBe(cancel);
    expect(folded.item?.action ?? null).toBe(expected);
  });

  it('sends a refused or failed write afresh when the user changes the record again', () => {
    const refused = queued('update', { state: 'refused', lastError: 'Não pode', status: 403 });
    const { item } = foldWrite(refused, { type: 'veiculo', recordId: 'r1', action: 'update', now: NOW });
    expect(item).toMatchObject({ state: 'pending', retries: 0, rev: 1 });
    expect(item?.lastError).toBeUndefined();
    const failed = queued('create', { state: 'failed', retries: 5 });
    expect(foldWrite(failed, { type: 'veiculo', recordId: 'r1', action: 'delete', now: NOW }).item).toMatchObject({
      action: 'delete',
      createFirst: true,
    });
  });
});

describe('after a send', () => {
  const item = queued('create', { rev: 2 });

  it.each<[string, Parameters<typeof afterSend>[2], Partial<SyncQueueItem> | null]>([
    ['a write that went through leaves', { ok: true }, null],
    ['a refusal is kept aside with its reason, never sent again', { ok: false, retry: false, message: 'Recusado', status: 403 }, { state: 'refused', lastError: 'Recusado', status: 403, retries: 0 }],
    ['no answer waits, counting the attempt', { ok: false, retry: true, message: 'Sem resposta' }, { state: 'pending', retries: 1, nextAttemptAt: NOW + 5_000 }],
    ['a 429 waits what the server asked', { ok: false, retry: true, message: 'Muitas', status: 429, retryAfterMs: 60_000 }, { state: 'pending', retries: 1, nextAttemptAt: NOW + 60_000 }],
  ])('%s', (_name, result, expected) => {
    const next = afterSend(item, 2, result, NOW);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toMatchObject(expected);
  });

  it('keeps a change folded in while the send was under way, as an edit of what the server now has', () => {
    expect(afterSend({ ...item, rev: 3 }, 2, { ok: true }, NOW)).toMatchObject({ action: 'update', rev: 3 });
  });

  it('marks the write "Falhou" once the attempts run out', () => {
    const tired = { ...item, retries: 4 };
    expect(afterSend(tired, 2, { ok: false, retry: true, message: 'Erro 500', status: 500 }, NOW)).toMatchObject({
      state: 'failed',
      retries: 5,
      lastError: 'Erro 500',
    });
  });

  it('waits longer after each failure, up to a quarter of an hour', () => {
    expect([1, 2, 3, 4, 10, 20].map((retries) => backoffMs(retries))).toEqual([
      5_000, 10_000, 20_000, 40_000, 900_000, 900_000,
    ]);
    expect(isDue({ ...item, nextAttemptAt: NOW + 1 }, NOW)).toBe(false);
    expect(isDue({ ...item, nextAttemptAt: NOW }, NOW)).toBe(true);
    expect(isDue({ ...item, state: 'refused' }, NOW)).toBe(false);
  });
});

describe('badges and counts', () => {
  it.each<[string, SyncQueueItem | undefined, string]>([
    ['nothing queued', undefined, 'Sincronizado'],
    ['a waiting write', queued('create'), 'Pendente'],
    ['a write out of attempts', queued('create', { state: 'failed' }), 'Falhou'],
    ['a refused write', queued('create', { state: 'refused' }), 'Recusado'],
    // Items of earlier versions know only their retries.
    ['an earlier version\'s item out of retries', { ...queued('create'), state: undefined, retries: 3, maxRetries: 3 }, 'Falhou'],
  ])('%s reads %s', (_name, item, badge) => {
    expect(badgeOf(item)).toBe(badge);
  });

  it('counts pending, failed and refused writes apart', () => {
    expect(
      countQueue([queued('create'), queued('update'), queued('create', { state: 'failed' }), queued('delete', { state: 'refused' })]),
    ).toEqual({ pendingCount: 2, failedCount: 1, refusedCount: 1 });
  });
});

describe('conflicts between the server copy and a local change', () => {
  const kind = { fields: ['placa', 'cor', 'km_atual'] };
  interface Car {
    id: string;
    hash_id?: string;
    remoteId?: number;
    synced: boolean;
    base?: Record<string, unknown>;
    placa: string;
    cor: string;
    km_atual: number;
    role?: string;
  }
  const server: Car = { id: '7', remoteId: 7, hash_id: 'h7', synced: true, placa: 'ABC1D23', cor: 'Preto', km_atual: 52_000, role: 'editor' };

  it('takes the server copy whole when nothing waits to be sent, keeping the local key', () => {
    const local: Car = { ...server, id: '1700-abc', cor: 'Prata', synced: true };
    expect(mergeServerCopy(kind, local, server, false)).toEqual({ ...server, id: '1700-abc' });
  });

  it('keeps a pending change of a field and takes the server for the fields the user left alone', () => {
    const synced: Car = { ...server, cor: 'Prata', km_atual: 50_000 };
    const edited = editedRecord(kind, synced, { ...synced, km_atual: 51_000 });
    expect(edited.base).toEqual({ placa: 'ABC1D23', cor: 'Prata', km_atual: 50_000 });
    const merged = mergeServerCopy(kind, edited, server, true);
    // The colour changed elsewhere and not here; the odometer changed here.
    expect(merged).toMatchObject({ cor: 'Preto', km_atual: 51_000, synced: false, role: 'editor' });
    expect(merged.base).toEqual({ placa: 'ABC1D23', cor: 'Preto', km_atual: 52_000 });
  });

  it('keeps every field of a create that waits (no server copy seen yet)', () => {
    const made: Car = { id: 'h7', hash_id: 'h7', synced: false, placa: 'ABC1D23', cor: 'Azul', km_atual: 10 };
    expect(mergeServerCopy(kind, made, server, true)).toMatchObject({ id: 'h7', cor: 'Azul', km_atual: 10, remoteId: 7 });
  });
});
