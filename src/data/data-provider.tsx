import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useAppConfig } from '@/backend/config';
import { useAuth } from '@/backend/session-store';
import { useApi } from '@/backend/use-api';
import { usePlatform } from '@/platform';
import { log } from '@/platform/log';

import { generateId } from './local-id';
import { migrateLegacyLists, takeUnclaimedFlag } from './legacy-lists';
import { badgeOf, type SyncBadge, type SyncQueueItem } from './offline-queue';
import type { SyncedRecord } from './record-collection';
import type { RecordKind } from './record-kind';
import { RECORD_KINDS } from './record-kinds';
import { SyncEngine, type WriteOutcome } from './sync-engine';

const EngineContext = createContext<SyncEngine | null>(null);

export function useEngine(accessorName = 'useEngine', providerName = 'DataProvider'): SyncEngine {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error(`${accessorName} must be used within ${providerName}`);
  return engine;
}

/** A refused write: the message is the server's, for the form's error dialog. */
export class RefusedWrite extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedWrite';
  }
}

/**
 * The records of the signed-in account: one engine for every kind, opened on the account the session
 * names (its records only: another user's stay stored, unshown and unsent), given the session's wire.
 */
export function DataProvider({ children, kinds = RECORD_KINDS }: { children: ReactNode; kinds?: readonly RecordKind[] }) {
  const { records, keyValue, network } = usePlatform();
  const api = useApi();
  const { token, usuario, restored } = useAuth();
  const [engine] = useState(() => new SyncEngine({ records, kinds }));
  const [migrated, setMigrated] = useState(false);

  useEffect(
    () =>
      network.subscribe((event) => engine.setConnection(event.isConnected ?? null)),
    [network, engine],
  );

  useEffect(() => {
    let active = true;
    migrateLegacyLists(keyValue, records, kinds)
      .catch((error: unknown) => log.error('Erro ao migrar os dados salvos:', error))
      .finally(() => {
        if (active) setMigrated(true);
      });
    return () => {
      active = false;
    };
  }, [keyValue, records, kinds]);

  engine.setSession(token ? api : null, token);

  const account = token && usuario?.id !== undefined && usuario.id !== null ? String(usuario.id) : null;
  useEffect(() => {
    if (!migrated || !restored) return;
    let active = true;
    (async () => {
      const claim = account !== null && (await takeUnclaimedFlag(keyValue));
      if (active) await engine.open(account, claim);
    })().catch((error: unknown) => log.error('Erro ao abrir os registros da conta:', error));
    return () => {
      active = false;
    };
  }, [engine, account, migrated, restored, keyValue]);

  useEffect(() => () => void engine.close(), [engine]);

  return <EngineContext.Provider value={engine}>{children}</EngineContext.Provider>;
}

function useCollection<T>(engine: SyncEngine, name: string): T[] {
  const subscribe = useCallback((listener: () => void) => engine.subscribe(name, listener), [engine, name]);
  const snapshot = useCallback(() => engine.shown(name) as unknown as T[], [engine, name]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The queue's items, as they change. */
export function useQueueItems(): SyncQueueItem[] {
  const engine = useEngine('useQueueItems');
  const subscribe = useCallback((listener: () => void) => engine.subscribe('queue', listener), [engine]);
  const snapshot = useCallback(() => engine.queueItems(), [engine]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface RecordSyncState {
  badge: SyncBadge;
  /** The server's reason for a refusal, or the last failure's. */
  message?: string;
  item?: SyncQueueItem;
}

/** What a kind's store offers its screens. */
export interface RecordStoreApi<T extends SyncedRecord, New> {
  records: T[];
  /** Whether the account's records have been read. */
  loaded: boolean;
  /**
   * Keeps a new record here at once and queues it. Online, waits for the server's answer (up to the
   * time-out): refused, it fails with the server's message (the record stays, marked refused); without an
   * answer, it resolves and the record waits. Offline, it resolves at once. `hashId`: the form's own
   * identifier, so saving the same form again edits that record rather than making another.
   */
  add(fields: New, hashId?: string): Promise<T>;
  /** Applies an edit here at once and queues it; waits and fails as `add` does. */
  update(record: T): Promise<void>;
  /** Removes here at once (hidden until the server has the delete) and queues the delete. */
  remove(id: string): Promise<void>;
  syncState(id: string): RecordSyncState;
}

/** The store of one kind of record, read by a screen. */
export function useRecords<T extends SyncedRecord, New>(
  name: string,
  accessorName: string,
  providerName: string,
): RecordStoreApi<T, New> {
  const engine = useEngine(accessorName, providerName);
  const { requestTimeoutMs } = useAppConfig();
  const records = useCollection<T>(engine, name);
  const queue = useQueueItems();

  const outcome = useCallback(
    async (id: string): Promise<WriteOutcome> => {
      if (engine.isOffline()) {
        void engine.request('write');
        return { status: 'pending' };
      }
      return engine.writeOutcome(name, id, requestTimeoutMs + 1000);
    },
    [engine, name, requestTimeoutMs],
  );

  const settle = useCallback(
    async (id: string) => {
      const result = await outcome(id);
      if (result.status === 'refused') throw new RefusedWrite(result.message);
    },
    [outcome],
  );

  const add = useCallback(
    async (fields: New, hashId: string = generateId()) => {
      const record = engine.create<T, New>(name, fields, hashId);
      await settle(record.id);
      return (engine.collection(name).get(record.id) as T | undefined) ?? record;
    },
    [engine, name, settle],
  );

  const update = useCallback(
    async (record: T) => {
      engine.edit(name, record);
      await settle(record.id);
    },
    [engine, name, settle],
  );

  const remove = useCallback(
    async (id: string) => {
      engine.remove(name, id);
      void engine.request('write');
    },
    [engine, name],
  );

  const syncState = useCallback(
    (id: string): RecordSyncState => {
      const item = engine.itemFor(name, id);
      return item ? { badge: badgeOf(item), message: item.lastError, item } : { badge: 'Sincronizado' };
    },
    // The queue's items are what the answer reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [engine, name, queue],
  );

  return useMemo(
    () => ({ records, loaded: engine.loaded, add, update, remove, syncState }),
    [records, engine.loaded, add, update, remove, syncState],
  );
}
