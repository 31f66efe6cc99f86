import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppConfig } from '@/backend/config';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import type { HttpClient } from '@/platform/http';
import { log } from '@/platform/log';

import {
  API_URL_KEY,
  applyOutcomes,
  completeItem,
  countQueue,
  endpointFor,
  isFailed,
  isPending,
  parseQueue,
  sortQueue,
  SYNC_QUEUE_KEY,
  type SendOutcome,
  type SyncQueueInput,
  type SyncQueueItem,
} from './offline-queue';
import { errorMessage } from '@/lib/failures';

export interface BackgroundSyncStatus {
  isSyncing: boolean;
  lastSyncTime: number | null;
  pendingCount: number;
  failedCount: number;
  successCount: number;
  isOnline: boolean;
  lastError: string | null;
}

export const initialSyncStatus: BackgroundSyncStatus = {
  isSyncing: false,
  lastSyncTime: null,
  pendingCount: 0,
  failedCount: 0,
  successCount: 0,
  isOnline: true,
  lastError: null,
};

export interface BackgroundSync {
  status: BackgroundSyncStatus;
  syncNow(): Promise<void>;
  addToQueue(item: SyncQueueInput): Promise<void>;
  getPendingItems(): Promise<SyncQueueItem[]>;
  getFailedItems(): Promise<SyncQueueItem[]>;
  retryFailed(): Promise<void>;
  clearQueue(): Promise<void>;
}

/** Time between background runs while signed in. */
export const SYNC_INTERVAL_MS = 900_000;

/** Sends one item; fails with the server's message, or "Erro <status>". */
async function sendItem(
  http: HttpClient,
  baseUrl: string,
  token: string,
  item: SyncQueueItem,
): Promise<void> {
  try {
    const endpoint = endpointFor(item);
    if (!endpoint) throw new Error(`Endpoint não encontrado para ${item.type}/${item.action}`);
    const response = await http({
      method: endpoint.method,
      url: baseUrl + endpoint.path,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: endpoint.method === 'DELETE' ? undefined : JSON.stringify(item.data),
    });
    if (response.status >= 200 && response.status <= 299) return;
    const body: unknown = JSON.parse(response.body);
    const message =
      typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    throw new Error(typeof message === 'string' && message ? message : `Erro ${response.status}`);
  } catch (error) {
    log.error(`Erro ao sincronizar ${item.type}:`, error);
    throw error;
  }
}

/**
 * The offline queue's service: sends pending items one by one, counts retries, and sends
 * again when the device comes back online. It lives as long as the screen that uses it.
 */
export function useBackgroundSync(): BackgroundSync {
  const { keyValue, http, network } = usePlatform();
  const { apiUrl } = useAppConfig();
  const { token } = useAuth();
  const [status, setStatus] = useState<BackgroundSyncStatus>(initialSyncStatus);
  const syncing = useRef(false);
  const tokenRef = useRef(token);
  tokenRef.current = token;
  const online = useRef(true);

  const readQueue = useCallback(async () => parseQueue(await keyValue.getItem(SYNC_QUEUE_KEY)), [keyValue]);
  const writeQueue = useCallback(
    (queue: SyncQueueItem[]) => keyValue.setItem(SYNC_QUEUE_KEY, JSON.stringify(queue)),
    [keyValue],
  );

  const recount = useCallback(async () => {
    try {
      const counts = countQueue(await readQueue());
      setStatus((current) => ({ ...current, ...counts }));
    } catch (error) {
      log.error('Erro ao atualizar contadores:', error);
    }
  }, [readQueue]);

  const syncNow = useCallback(async () => {
    const sessionToken = tokenRef.current;
    if (!sessionToken || syncing.current) return;
    syncing.current = true;
    setStatus((current) => ({ ...current, isSyncing: true, lastError: null }));
    try {
      const override = await keyValue.getItem(API_URL_KEY);
      const baseUrl = override || apiUrl;
      if (!baseUrl) throw new Error('URL da API não configurada');

      const pending = (await readQueue()).filter(isPending);
      const outcomes: SendOutcome[] = [];
      for (const item of pending) {
        try {
          await sendItem(http, baseUrl, sessionToken, item);
          outcomes.push({ id: item.id, ok: true });
        } catch (error) {
          outcomes.push({ id: item.id, ok: false, message: errorMessage(error) });
        }
      }
      if (outcomes.length > 0) {
        await writeQueue(applyOutcomes(await readQueue(), outcomes));
        await recount();
      }
      const sent = outcomes.filter((outcome) => outcome.ok).length;
      const failures = outcomes.length - sent;
      setStatus((current) => ({
        ...current,
        isSyncing: false,
        lastSyncTime: Date.now(),
        successCount: current.successCount + sent,
        lastError: failures > 0 ? `${failures} item(ns) falharam` : null,
      }));
    } catch (error) {
      setStatus((current) => ({ ...current, isSyncing: false, lastError: errorMessage(error) }));
    } finally {
      syncing.current = false;
    }
  }, [keyValue, apiUrl, http, readQueue, writeQueue, recount]);

  const addToQueue = useCallback(
    async (input: SyncQueueInput) => {
      try {
        const queue = await readQueue();
        await writeQueue(sortQueue([...queue, completeItem(input)]));
        await recount();
      } catch (error) {
        log.error('Erro ao adicionar item à fila:', error);
        throw error;
      }
    },
    [readQueue, writeQueue, recount],
  );

  const readFiltered = useCallback(
    async (keep: (item: SyncQueueItem) => boolean, failureLine: string) => {
      try {
        return (await readQueue()).filter(keep);
      } catch (error) {
        log.error(failureLine, error);
        return [];
      }
    },
    [readQueue],
  );
  const getPendingItems = useCallback(
    () => readFiltered(isPending, 'Erro ao obter itens pendentes:'),
    [readFiltered],
  );
  const getFailedItems = useCallback(
    () => readFiltered(isFailed, 'Erro ao obter itens falhados:'),
    [readFiltered],
  );

  const retryFailed = useCallback(async () => {
    try {
      const queue = await readQueue();
      await writeQueue(queue.map((item) => (isFailed(item) ? { ...item, retries: 0 } : item)));
    } catch (error) {
      log.error('Erro ao fazer retry:', error);
      throw error;
    }
    await syncNow();
  }, [readQueue, writeQueue, syncNow]);

  const clearQueue = useCallback(async () => {
    try {
      await keyValue.removeItem(SYNC_QUEUE_KEY);
      await recount();
      setStatus((current) => ({ ...current, pendingCount: 0, failedCount: 0 }));
    } catch (error) {
      log.error('Erro ao limpar fila:', error);
      throw error;
    }
  }, [keyValue, recount]);

  useEffect(() => {
    void recount();
  }, [recount]);

  useEffect(
    () =>
      network.subscribe((event) => {
        const connected = event.isConnected ?? false;
        online.current = connected;
        setStatus((current) =>
          current.isOnline === connected ? current : { ...current, isOnline: connected },
        );
        if (connected && token) void syncNow();
      }),
    [network, token, syncNow],
  );

  useEffect(() => {
    if (!token) return;
    const timer = setInterval(() => {
      if (online.current) void syncNow();
    }, SYNC_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [token, syncNow]);

  return useMemo(
    () => ({ status, syncNow, addToQueue, getPendingItems, getFailedItems, retryFailed, clearQueue }),
    [status, syncNow, addToQueue, getPendingItems, getFailedItems, retryFailed, clearQueue],
  );
}
