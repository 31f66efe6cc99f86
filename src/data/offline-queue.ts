import { firstSet } from '@/lib/values';

/** Key-value entry holding the queue as one JSON array. */
export const SYNC_QUEUE_KEY = 'sync_queue';
/** Optional override of the REST base for the queue's requests (read only). */
export const API_URL_KEY = 'api_url';

export const DEFAULT_MAX_RETRIES = 3;

export type SyncItemType = 'veiculo' | 'manutencao';
export type SyncAction = 'create' | 'update' | 'delete';
export type SyncPriority = 'high' | 'normal' | 'low';

export interface SyncQueueItem {
  id: string;
  type: SyncItemType;
  action: SyncAction;
  /** The body to send; its `id` names the server record of an update or a delete. */
  data: Record<string, unknown>;
  priority: SyncPriority;
  timestamp: number;
  retries: number;
  maxRetries: number;
  lastError?: string;
}

/** What a producer hands to `addToQueue`. */
export type SyncQueueInput = Pick<SyncQueueItem, 'type' | 'action' | 'data' | 'priority'> &
  Partial<Pick<SyncQueueItem, 'id' | 'timestamp' | 'retries' | 'maxRetries'>>;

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

const PRIORITY_RANK: Record<SyncPriority, number> = { high: 0, normal: 1, low: 2 };

/** Priority order, queuing order within a priority; an unknown priority goes last. */
export function sortQueue(items: readonly SyncQueueItem[]): SyncQueueItem[] {
  const rank = (item: SyncQueueItem) => PRIORITY_RANK[item.priority] ?? 3;
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => rank(a.item) - rank(b.item) || a.index - b.index)
    .map(({ item }) => item);
}

export const isPending = (item: SyncQueueItem) => item.retries < item.maxRetries;
export const isFailed = (item: SyncQueueItem) => !isPending(item);

export function countQueue(items: readonly SyncQueueItem[]): { pendingCount: number; failedCount: number } {
  const pendingCount = items.filter(isPending).length;
  return { pendingCount, failedCount: items.length - pendingCount };
}

export interface QueueEndpoint {
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
}

/** The request of an item, or null for a pair the backend has no path for. */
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

export function typeLabel(type: string): string {
  return type === 'veiculo' ? 'Veículo' : 'Manutenção';
}

const ACTION_LABELS = new Map([
  ['create', 'Criar'],
  ['update', 'Atualizar'],
  ['delete', 'Deletar'],
]);

export function actionLabel(action: string): string {
  return ACTION_LABELS.get(action) ?? action;
}

/**
 * The stored queue; an absent entry is empty. Anything but an array of records fails,
 * so that no operation overwrites a queue it could not read.
 */
export function parseQueue(text: string | null): SyncQueueItem[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'object' && item !== null)) {
    throw new Error('Fila de sincronização corrompida');
  }
  return value as SyncQueueItem[];
}

export type SendOutcome = { id: string; ok: true } | { id: string; ok: false; message: string };

/**
 * Applies a run's outcomes to the queue as it is stored now: sent items leave, failed
 * ones count a retry. Items queued or cleared while the run was sending keep that change.
 */
export function applyOutcomes(
  queue: readonly SyncQueueItem[],
  outcomes: readonly SendOutcome[],
): SyncQueueItem[] {
  const byId = new Map(outcomes.map((outcome) => [outcome.id, outcome]));
  return queue.flatMap((item) => {
    const outcome = byId.get(item.id);
    if (!outcome) return [item];
    if (outcome.ok) return [];
    return [{ ...item, retries: item.retries + 1, lastError: outcome.message }];
  });
}
