import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useEngine, useQueueItems } from './data-provider';
import { countQueue, type QueueCounts, type SyncQueueItem } from './offline-queue';
import type { RunOutcome, RunReason } from './sync-engine';

export type { RunOutcome, RunReason } from './sync-engine';

export interface SyncStatus {
  running: boolean;
  lastOutcome: RunOutcome | null;
  counts: QueueCounts;
  /** A storage failure the user must hear of (a full device), or null. */
  storageProblem: string | null;
  /** What the device says of its connection (null: it does not know). */
  online: boolean | null;
  /** When the last run ended, and how many writes went through since the app started. */
  lastRunAt: number | null;
  sentTotal: number;
  /** The account's records have been read. */
  loaded: boolean;
  account: string | null;
}

export interface SyncStore {
  status: SyncStatus;
  items: SyncQueueItem[];
  /**
   * A run asked for by the user: it starts now (or right after the run under way) and gives what it did.
   * "Sincronizado com sucesso!" is for an outcome with `ok` only.
   */
  syncNow(): Promise<RunOutcome>;
  /** A run asked for by a trigger (focus, connection, timer...); during a run, one more follows it. */
  requestSync(reason: RunReason): void;
  /** Sends failed writes again (all, or one). */
  retry(itemId?: string): void;
  /** Gives up a refused or failed local change; the server's copy comes back. */
  discard(itemId: string): void;
  /** Gives up every local change waiting in the queue. */
  clearQueue(): void;
}

/**
 * When the last synchronisation run ended, alone: a component that only needs this (the tab bar's badge)
 * does not redraw with every acknowledged write of a run.
 */
export function useLastRunAt(): number | null {
  const engine = useEngine('useLastRunAt', 'SyncProvider');
  const subscribe = useCallback((listener: () => void) => engine.subscribe('status', listener), [engine]);
  return useSyncExternalStore(
    subscribe,
    () => engine.lastRunAt,
    () => engine.lastRunAt,
  );
}

export function useSync(): SyncStore {
  const engine = useEngine('useSync', 'SyncProvider');
  const items = useQueueItems();
  const subscribe = useCallback((listener: () => void) => engine.subscribe('status', listener), [engine]);
  // A tuple of primitives and stable objects, so the snapshot only changes with the status.
  const running = useSyncExternalStore(
    subscribe,
    () => engine.isRunning,
    () => engine.isRunning,
  );
  const lastOutcome = useSyncExternalStore(
    subscribe,
    () => engine.lastOutcome,
    () => engine.lastOutcome,
  );
  const storageProblem = useSyncExternalStore(
    subscribe,
    () => engine.storageProblem,
    () => engine.storageProblem,
  );
  const online = useSyncExternalStore(
    subscribe,
    () => engine.isOnline(),
    () => engine.isOnline(),
  );
  const lastRunAt = useSyncExternalStore(
    subscribe,
    () => engine.lastRunAt,
    () => engine.lastRunAt,
  );
  const sentTotal = useSyncExternalStore(
    subscribe,
    () => engine.sentTotal,
    () => engine.sentTotal,
  );
  const loaded = useSyncExternalStore(
    subscribe,
    () => engine.loaded,
    () => engine.loaded,
  );
  const account = useSyncExternalStore(
    subscribe,
    () => engine.account,
    () => engine.account,
  );
  // The counts follow the queue's items.
  const counts = useMemo(() => countQueue(items), [items]);

  const syncNow = useCallback(() => engine.request('manual'), [engine]);
  const requestSync = useCallback(
    (reason: RunReason) => {
      void engine.request(reason);
    },
    [engine],
  );
  const retry = useCallback(
    (itemId?: string) => {
      engine.retry(itemId);
      void engine.request('manual');
    },
    [engine],
  );
  const discard = useCallback((itemId: string) => engine.discard(itemId), [engine]);
  const clearQueue = useCallback(() => engine.clearQueue(), [engine]);

  const status = useMemo(
    () => ({ running, lastOutcome, counts, storageProblem, online, lastRunAt, sentTotal, loaded, account }),
    [running, lastOutcome, counts, storageProblem, online, lastRunAt, sentTotal, loaded, account],
  );
  return useMemo(
    () => ({ status, items, syncNow, requestSync, retry, discard, clearQueue }),
    [status, items, syncNow, requestSync, retry, discard, clearQueue],
  );
}
