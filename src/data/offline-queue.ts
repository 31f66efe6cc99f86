import { firstSet } from '@/lib/values';

/**
 * The offline queue: every write of a record made on this device waits here until the server has
 * acknowledged it. These are its pure rules; `sync-engine.ts` runs them.
 */

/** Key-value entry that held the queue as one JSON array in earlier versions (read once, then moved). */
export const SYNC_QUEUE_KEY = 'sync_queue';

/** Attempts of a write that fails for want of an answer, before it shows "Falhou". */
export const DEFAULT_MAX_RETRIES = 5;

export type SyncItemType = 'veiculo' | 'manutencao' | 'checklist' | 'abastecimento' | 'obrigacao';
export type SyncAction = 'create' | 'update' | 'delete';
export type SyncPriority = 'high' | 'normal' | 'low';
/** `pending` waits for a run; `failed` ran out of attempts; `refused` was refused by the server (never sent again by itself). */
export type SyncState = 'pending' | 'failed' | 'refused';

export interface SyncQueueItem {
  id: string;
  type: SyncItemType;
  action: SyncAction;
  /** For a record's write, `{ id }` of the record (its body is built from the record when sent); for an older item, the body. */
  data: Record<string, unknown>;
  priority: SyncPriority;
  timestamp: number;
  retries: number;
  maxRetries: number;
  lastError?: string;
  /** The record this write is of; absent on items queued by earlier versions, sent as they were stored. */
  recordId?: string;
  state?: SyncState;
  /** Not sent again before this time (milliseconds), after a failure. */
  nextAttemptAt?: number;
  /** The HTTP status of the last refusal or failure. */
  status?: number;
  /** Moves on whenever a new change of the record is folded into the item. */
  rev?: number;
  /** A create that may already be on the server (an earlier send went unanswered), to send before its delete. */
  createFirst?: boolean;
}

export function stateOf(item: SyncQueueItem): SyncState {
  return item.state ?? (item.retries >= item.maxRetries ? 'failed' : 'pending');
}

export const isPending = (item: SyncQueueItem) => stateOf(item) === 'pending';
export const isFailed = (item: SyncQueueItem) => stateOf(item) === 'failed';
export const isRefused = (item: SyncQueueItem) => stateOf(item) === 'refused';

export function queueItemId(type: SyncItemType, recordId: string): string {
  return `${type}:${recordId}`;
}

/** What a producer hands in to queue a write by hand (older items, tests). */
export type SyncQueueInput = Pick<SyncQueueItem, 'type' | 'action' | 'data' | 'priority'> &
  Partial<Pick<SyncQueueItem, 'id' | 'timestamp' | 'retries' | 'maxRetries' | 'recordId'>>;

export function completeItem(
  input: SyncQueueInput,
  now: number = Date.now(),
  random: () => number = Math.random,
): SyncQueueItem {
  return {
    ...input,
    id: firstSet(input.id, `${now}-${random()}`),
    timestamp: firstSet(input.timestamp, now),
    retries: firstSet(input.retries, 0),
    maxRetries: firstSet(input.maxRetries, DEFAULT_MAX_RETRIES),
  };
}

/**
 * Folds a new change of a record into its queued write, keeping one write per record in order: a create
 * takes the edits that follow it; an edit before a delete becomes the delete; a create the server never
 * saw and its delete cancel out (`cancel`: the record goes, nothing is sent). A refused or failed write
 * that the user changes again is sent afresh.
 */
export function foldWrite(
  existing: SyncQueueItem | undefined,
  change: { type: SyncItemType; recordId: string; action: SyncAction; now: number },
): { item: SyncQueueItem | null; cancel: boolean } {
  const { type, recordId, action, now } = change;
  if (!existing) {
    return {
      item: {
        id: queueItemId(type, recordId),
        type,
        action,
        data: { id: recordId },
        priority: 'normal',
        timestamp: now,
        retries: 0,
        maxRetries: DEFAULT_MAX_RETRIES,
        recordId,
        state: 'pending',
        nextAttemptAt: 0,
        rev: 0,
      },
      cancel: false,
    };
  }
  const fresh = {
    ...existing,
    state: 'pending' as const,
    retries: 0,
    nextAttemptAt: 0,
    lastError: undefined,
    status: undefined,
    rev: (existing.rev ?? 0) + 1,
  };
  if (action === 'delete') {
    if (existing.action === 'create') {
      // Never sent, or refused: the server has nothing to delete.
      const unsent = existing.retries === 0 && !existing.createFirst && existing.state !== 'failed';
      if (unsent || existing.state === 'refused') return { item: null, cancel: true };
      return { item: { ...fresh, action: 'delete', createFirst: true }, cancel: false };
    }
    return { item: { ...fresh, action: 'delete' }, cancel: false };
  }
  // A create stays a create with the newer values; an edit after an edit is one edit.
  return { item: { ...fresh, action: existing.action === 'delete' ? 'update' : existing.action }, cancel: false };
}

/** Waiting time before the next attempt: 5 s, 10 s, 20 s ... up to 15 minutes, or what the server asked. */
export function backoffMs(retries: number, askedMs?: number): number {
  const doubling = 5_000 * 2 ** Math.max(0, retries - 1);
  return Math.max(askedMs ?? 0, Math.min(doubling, 900_000));
}

export type SendResult =
  | { ok: true }
  | { ok: false; retry: true; message: string; status?: number; retryAfterMs?: number }
  | { ok: false; retry: false; message: string; status?: number };

/**
 * The item after a send: gone when it went through (unless a newer change was folded in meanwhile:
 * then that change is still to send, as an edit); otherwise with the reason, waiting or refused.
 */
export function afterSend(
  item: SyncQueueItem,
  sentRev: number,
  result: SendResult,
  now: number,
): SyncQueueItem | null {
  if (result.ok) {
    if ((item.rev ?? 0) === sentRev) return null;
    if (item.action === 'delete') return { ...item, createFirst: false };
    return { ...item, action: 'update' };
  }
  if (!result.retry) {
    return { ...item, state: 'refused', lastError: result.message, status: result.status };
  }
  const retries = item.retries + 1;
  return {
    ...item,
    retries,
    state: retries >= item.maxRetries ? 'failed' : 'pending',
    lastError: result.message,
    status: result.status,
    nextAttemptAt: now + backoffMs(retries, result.retryAfterMs),
  };
}

export function isDue(item: SyncQueueItem, now: number): boolean {
  return isPending(item) && (item.nextAttemptAt ?? 0) <= now;
}

const PRIORITY_RANK: Record<SyncPriority, number> = { high: 0, normal: 1, low: 2 };

/** Priority order, queuing order within a priority; an unknown priority goes last. */
export function sortQueue(items: readonly SyncQueueItem[]): SyncQueueItem[] {
  const rank = (item: SyncQueueItem) => PRIORITY_RANK[item.priority] ?? 3;
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => rank(a.item) - rank(b.item) || a.index - b.index)
    .map(({ item }) => item);
}

export interface QueueCounts {
  pendingCount: number;
  failedCount: number;
  refusedCount: number;
}

export function countQueue(items: readonly SyncQueueItem[]): QueueCounts {
  const counts = { pendingCount: 0, failedCount: 0, refusedCount: 0 };
  for (const item of items) {
    const state = stateOf(item);
    if (state === 'pending') counts.pendingCount += 1;
    else if (state === 'failed') counts.failedCount += 1;
    else counts.refusedCount += 1;
  }
  return counts;
}

export interface QueueEndpoint {
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
}

/** The request of an item queued by an earlier version, or null for a pair the backend has no path for. */
export function endpointFor(item: Pick<SyncQueueItem, 'type' | 'action' | 'data'>): QueueEndpoint | null {
  const id = String(item.data?.id);
  switch (`${item.type}/${item.action}`) {
    case 'veiculo/create':
      return { method: 'POST', path: '/api/veiculos' };
    case 'veiculo/update':
      return { method: 'PUT', path: `/api/veiculos/${id}` };
    case 'veiculo/delete':
      return { method: 'DELETE', path: `/api/veiculos/${id}` };
    case 'manutencao/create':
      return { method: 'POST', path: '/api/manutencoes' };
    case 'manutencao/delete':
      return { method: 'DELETE', path: `/api/manutencoes/${id}` };
    default:
      return null;
  }
}

const TYPE_LABELS: Record<SyncItemType, string> = {
  veiculo: 'Veículo',
  manutencao: 'Manutenção',
  checklist: 'Inspeção',
  abastecimento: 'Abastecimento',
  obrigacao: 'Obrigação',
};

export function typeLabel(type: string): string {
  return TYPE_LABELS[type as SyncItemType] ?? 'Manutenção';
}

const ACTION_LABELS = new Map([
  ['create', 'Criar'],
  ['update', 'Atualizar'],
  ['delete', 'Deletar'],
]);

export function actionLabel(action: string): string {
  return ACTION_LABELS.get(action) ?? action;
}

/** The badge a record shows for its queued write (none: it is synchronised). */
export type SyncBadge = 'Sincronizado' | 'Pendente' | 'Falhou' | 'Recusado';

export function badgeOf(item: SyncQueueItem | undefined): SyncBadge {
  if (!item) return 'Sincronizado';
  const state = stateOf(item);
  return state === 'refused' ? 'Recusado' : state === 'failed' ? 'Falhou' : 'Pendente';
}

/** Items stored by an earlier version under "sync_queue": anything but a list of records fails. */
export function parseQueue(text: string | null): SyncQueueItem[] {
  if (text === null || text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'object' && item !== null)) {
    throw new Error('Fila de sincronização corrompida');
  }
  return value as SyncQueueItem[];
}
