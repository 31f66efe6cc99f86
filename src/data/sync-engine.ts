import { ApiError, bearer, isRetryable, type Api } from '@/backend/wire';
import { errorMessage } from '@/lib/failures';
import { asText, isRecord, type ServerId } from '@/lib/values';
import { log } from '@/platform/log';
import { StorageFullError, type RecordsService, type RecordsWrite } from '@/platform/records-types';

import {
  afterSend,
  countQueue,
  endpointFor,
  foldWrite,
  isDue,
  isPending,
  queueItemId,
  stateOf,
  type QueueCounts,
  type SendResult,
  type SyncAction,
  type SyncQueueItem,
} from './offline-queue';
import { loadCollection, RecordCollection, type SyncedRecord } from './record-collection';
import { editedRecord, mergeServerCopy, type RecordKind, type VehicleLinks } from './record-kind';

/** The collection of the queue, and of what the engine keeps about each kind (its `since` point). */
export const QUEUE_COLLECTION = 'queue';
export const META_COLLECTION = 'meta';
/** Rows of an install that predates accounts on the device; the first account that signs in takes them. */
export const UNCLAIMED_ACCOUNT = '';

export const VEHICLES = 'vehicles';

/** What a synchronisation did. `ok` only when every queued write went through and the lists came in. */
export interface RunOutcome {
  ok: boolean;
  sent: number;
  counts: QueueCounts;
  fetch: 'ok' | 'failed' | 'skipped';
  /** Why the run could not reach the server (no connection, a time-out, an error), when it could not. */
  reason?: string;
  /** The session ended (a 401): the run stopped. */
  expired?: boolean;
  /** The run did not start: no session or no connection. */
  skipped?: 'no-session' | 'offline';
}

/** What a form learns of its own write: through, waiting in the queue, or refused (with the server's reason). */
export type WriteOutcome = { status: 'sent' } | { status: 'pending' } | { status: 'refused'; message: string };

export type RunReason = 'sign-in' | 'focus' | 'online' | 'timer' | 'manual' | 'write' | 'start';

interface MetaRow {
  id: string;
  value: string | null;
}

export interface EngineDeps {
  records: RecordsService;
  /** Every kind, vehicles first: the order of sending and of fetching. */
  kinds: readonly RecordKind[];
  now?: () => number;
}

const PAGE_LIMIT = 500;
const FLUSH_RETRY_MS = 5_000;
/**
 * While a run sends the queue, the screens hear of acknowledged writes, and the device storage takes them,
 * at most this often: a push of hundreds of records then costs one redraw and one write per batch, not per answer.
 */
const PUSH_BATCH_MS = 100;

type Listener = () => void;

/** What sending the queue came to: how many went through, and why it stopped early, if it did. */
interface SendingOutcome {
  sent: number;
  unreachable: boolean;
  expired: boolean;
  reason?: string;
}

/**
 * The records of the signed-in account and their way to the server. Every write is applied here first
 * and queued; a run sends the queue in order (vehicles first, one write per record) and then takes what
 * changed on the server since the last run, kind by kind. One run at a time: a request during a run
 * makes exactly one more run after it.
 */
export class SyncEngine {
  private readonly kinds: readonly RecordKind[];
  private readonly byName = new Map<string, RecordKind>();
  private readonly byType = new Map<string, RecordKind>();
  private collections = new Map<string, RecordCollection<SyncedRecord>>();
  private queue = new RecordCollection<SyncQueueItem>(QUEUE_COLLECTION, UNCLAIMED_ACCOUNT);
  private meta = new RecordCollection<MetaRow>(META_COLLECTION, UNCLAIMED_ACCOUNT);
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly now: () => number;
  private connection: boolean | null = null;
  private api: Api | null = null;
  private token: string | null = null;
  private current: string | null = null;
  private opening: Promise<void> = Promise.resolve();
  private running: Promise<RunOutcome> | null = null;
  private again: Promise<RunOutcome> | null = null;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private flushDue = 0;
  /** Notifications held back while the queue is being sent, and the timer that releases them. */
  private batching = false;
  private readonly held = new Set<string>();
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> = Promise.resolve();
  private readonly waiters = new Map<string, Set<(outcome: WriteOutcome) => void>>();
  private readonly unreadable = new Set<string>();
  /** The queued writes being sent right now. */
  private readonly sending = new Set<string>();
  /** A storage failure the user must hear of, or null. */
  storageProblem: string | null = null;
  lastOutcome: RunOutcome | null = null;
  /** When the last run ended (milliseconds), and how many writes went through since the app started. */
  lastRunAt: number | null = null;
  sentTotal = 0;
  loaded = false;
  private closed = false;

  constructor(private readonly deps: EngineDeps) {
    this.kinds = deps.kinds;
    for (const kind of deps.kinds) {
      this.byName.set(kind.name, kind);
      this.byType.set(kind.queueType, kind);
      this.collections.set(kind.name, new RecordCollection(kind.name, UNCLAIMED_ACCOUNT));
    }
    this.now = deps.now ?? Date.now;
  }

  // ---- subscriptions -------------------------------------------------------------------------

  /** Calls the listener when the named collection (a kind, "queue" or "status") changes. */
  subscribe(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** How long a server's answer may wait to be told and stored: a batch's time while the queue is sent. */
  private answerDelay(): number {
    return this.batching ? PUSH_BATCH_MS : 0;
  }

  /** Tells the listeners at once (and first of anything held back, so that they see one state). */
  private emit(name: string): void {
    if (this.held.size > 0) this.release();
    this.notify(name);
  }

  /** Tells the listeners of a server's answer: at once, or with the next batch while the queue is sent. */
  private emitAnswer(name: string): void {
    if (!this.batching) {
      this.emit(name);
      return;
    }
    this.held.add(name);
    this.releaseTimer ??= setTimeout(() => this.release(), PUSH_BATCH_MS);
  }

  private notify(name: string): void {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }

  /** Tells the listeners of what changed while notifications were held back. */
  private release(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    const names = [...this.held];
    this.held.clear();
    for (const name of names) this.notify(name);
  }

  // ---- reading -------------------------------------------------------------------------------

  get account(): string | null {
    return this.current;
  }

  collection(kind: string): RecordCollection<SyncedRecord> {
    const found = this.collections.get(kind);
    if (!found) throw new Error(`tipo de registro desconhecido: ${kind}`);
    return found;
  }

  /** The records a screen shows (deleted ones hidden), the same array until the next change. */
  shown(kind: string): SyncedRecord[] {
    return this.collection(kind).shown();
  }

  queueItems(): SyncQueueItem[] {
    return this.queue.all();
  }

  /** The queued write of a record, if any. */
  itemFor(kind: string, id: string): SyncQueueItem | undefined {
    const definition = this.byName.get(kind);
    return definition ? this.queue.get(queueItemId(definition.queueType, id)) : undefined;
  }

  counts(): QueueCounts {
    return countQueue(this.queue.all());
  }

  /** Whether the device says it has no connection. */
  isOffline(): boolean {
    return this.connection === false;
  }

  /** What the device says of its connection (null: it does not know). */
  isOnline(): boolean | null {
    return this.connection;
  }

  /** What the device says of its connection now (screens that show it listen to "status"). */
  setConnection(connected: boolean | null): void {
    if (connected === this.connection) return;
    this.connection = connected;
    this.emit('status');
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  // ---- session and account -------------------------------------------------------------------

  /** The wire and token of the session; null when signed out. */
  setSession(api: Api | null, token: string | null): void {
    this.api = api;
    this.token = token;
  }

  /**
   * Shows the records of `account` (null: none). The previous account's records stay stored, unshown and
   * unsent, until it signs in again. `claimUnclaimed`: this account takes the rows of an earlier install.
   */
  open(account: string | null, claimUnclaimed = false): Promise<void> {
    this.opening = this.opening.then(() => this.switchTo(account, claimUnclaimed));
    return this.opening;
  }

  /**
   * Removes everything the device holds of an account that no longer exists (its records, its queue,
   * its synchronisation state), after what was being written has been written; shown, it is closed first.
   */
  forget(account: string): Promise<void> {
    this.opening = this.opening.then(async () => {
      if (this.current === account) await this.switchTo(null, false);
      await this.deps.records.drop(account);
    });
    return this.opening;
  }

  /** Resolves once the account asked for last is open. */
  whenOpen(): Promise<void> {
    return this.opening;
  }

  private async switchTo(account: string | null, claimUnclaimed: boolean): Promise<void> {
    if (account === this.current && this.loaded) return;
    await this.flush();
    this.loaded = false;
    this.current = account;
    this.unreadable.clear();
    const owner = account ?? UNCLAIMED_ACCOUNT;
    for (const kind of this.kinds) this.collections.set(kind.name, new RecordCollection(kind.name, owner));
    this.queue = new RecordCollection<SyncQueueItem>(QUEUE_COLLECTION, owner);
    this.meta = new RecordCollection<MetaRow>(META_COLLECTION, owner);
    this.lastOutcome = null;
    this.emitAll();
    if (account === null) {
      this.loaded = true;
      this.emit('status');
      return;
    }
    if (claimUnclaimed) {
      try {
        await this.deps.records.reassign(UNCLAIMED_ACCOUNT, account);
      } catch (error) {
        log.error('Erro ao associar os registros salvos à conta:', error);
      }
    }
    // A record's queued write is kept in the record's own row, so a change writes one row.
    const writes: SyncQueueItem[] = [];
    const keepWrite = (_record: SyncedRecord, stored: Record<string, unknown>) => {
      const item = isRecord(stored.queue) ? readQueueItem(stored.queue) : null;
      if (item) writes.push(item);
    };
    await Promise.all([
      ...this.kinds.map((kind) =>
        this.load(this.collection(kind.name), readKept(kind), kind.messages.load, keepWrite),
      ),
      this.load(this.queue, readQueueItem, 'Erro ao carregar a fila de sincronização:'),
      this.load(this.meta, readMetaRow, 'Erro ao carregar o estado da sincronização:'),
    ]);
    this.queue.restore(writes);
    if (this.current !== account) return;
    this.loaded = true;
    this.emitAll();
  }

  private async load<T extends { id: string }>(
    collection: RecordCollection<T>,
    read: (stored: Record<string, unknown>) => T | null,
    message: string,
    also?: (record: T, stored: Record<string, unknown>) => void,
  ): Promise<void> {
    try {
      await loadCollection(this.deps.records, collection, read, message, also);
    } catch (error) {
      // Nothing is written to what could not be read: a later flush reads it again first.
      log.error(message, error);
      this.unreadable.add(collection.name);
      this.storageProblem = 'Não foi possível ler os dados salvos neste aparelho.';
      this.emit('status');
    }
  }

  private emitAll(): void {
    for (const kind of this.kinds) this.emit(kind.name);
    this.emit(QUEUE_COLLECTION);
    this.emit('status');
  }

  // ---- local writes --------------------------------------------------------------------------

  private links(): VehicleLinks {
    const vehicles = this.collections.get(VEHICLES);
    return {
      remoteIdOf: (localId) => vehicles?.get(localId)?.remoteId as ServerId | undefined,
      localIdOf: (serverId) => vehicles?.byRemoteId(serverId)?.id ?? asText(serverId),
    };
  }

  private kind(name: string): RecordKind {
    const kind = this.byName.get(name);
    if (!kind) throw new Error(`tipo de registro desconhecido: ${name}`);
    return kind;
  }

  private requireAccount(): void {
    if (this.current === null) throw new Error('Faça login para salvar.');
  }

  /** Keeps the record's badge in step with its queued write (the screens read it from the record). */
  private mirror(kind: RecordKind, recordId: string, answered = false): void {
    const collection = this.collection(kind.name);
    const record = collection.get(recordId);
    if (!record) return;
    const item = this.queue.get(queueItemId(kind.queueType, recordId));
    const state = item ? stateOf(item) : undefined;
    const message = item?.lastError;
    if (record.sync?.state === state && record.sync?.message === message && record.synced === !item) return;
    const next: SyncedRecord = { ...record, synced: !item };
    if (state) next.sync = message === undefined ? { state } : { state, message };
    else delete next.sync;
    collection.apply([next]);
    if (answered) this.emitAnswer(kind.name);
    else this.emit(kind.name);
  }

  private queueChange(kind: RecordKind, recordId: string, action: SyncAction): boolean {
    const id = queueItemId(kind.queueType, recordId);
    const queued = this.queue.get(id);
    // A create on its way may reach the server: a delete folded into it has to delete it there.
    const existing = queued && action === 'delete' && this.sending.has(id) ? { ...queued, createFirst: true } : queued;
    const { item, cancel } = foldWrite(existing, {
      type: kind.queueType,
      recordId,
      action,
      now: this.now(),
    });
    if (item) this.queue.apply([item]);
    else this.queue.apply([], [id]);
    this.emit(QUEUE_COLLECTION);
    this.mirror(kind, recordId);
    return cancel;
  }

  /**
   * Keeps a new record made from the user's fields and queues its create. `hashId` is the form's own
   * identifier: saving the same form again (after a refusal, say) edits that record instead of making another.
   */
  create<T extends SyncedRecord, New>(name: string, fields: New, hashId: string): T {
    this.requireAccount();
    const kind = this.kind(name) as RecordKind<T, New>;
    const collection = this.collection(name);
    const existing = collection.byHashId(hashId) ?? collection.get(hashId);
    if (existing && !existing.deleted) {
      const again = kind.fromFields(fields, existing.id, new Date(this.now()).toISOString());
      return this.edit(name, { ...again, hash_id: existing.hash_id, remoteId: existing.remoteId } as T);
    }
    const record = kind.fromFields(fields, hashId, new Date(this.now()).toISOString());
    collection.apply([{ ...record, id: hashId, hash_id: hashId, synced: false }]);
    this.queueChange(kind, hashId, 'create');
    this.raiseOdometer(kind, record);
    this.changed(name);
    return collection.get(hashId) as T;
  }

  /** Applies an edit here at once and queues it. */
  edit<T extends SyncedRecord>(name: string, next: T): T {
    this.requireAccount();
    const kind = this.kind(name);
    const collection = this.collection(name);
    const current = collection.get(next.id);
    if (!current || current.deleted) throw new Error('Registro não encontrado.');
    const edited = editedRecord(kind, current, next);
    collection.apply([edited]);
    this.queueChange(kind, edited.id, current.remoteId === undefined ? 'create' : 'update');
    this.raiseOdometer(kind, edited);
    this.changed(name);
    return edited as T;
  }

  /**
   * The vehicle's km is the highest accepted reading: a record that reads more raises it (a queued edit of
   * the vehicle); a lower one leaves it (only an edit of the vehicle lowers it).
   */
  private raiseOdometer(kind: RecordKind, record: SyncedRecord): void {
    if (!kind.vehicleOf || !kind.readingOf) return;
    const reading = kind.readingOf(record);
    const vehicle = this.collections.get(VEHICLES)?.get(kind.vehicleOf(record)) as
      | (SyncedRecord & { km_atual?: number; role?: string })
      | undefined;
    if (reading === null || !vehicle || vehicle.deleted || vehicle.role === 'viewer') return;
    if (!(reading > (vehicle.km_atual ?? 0))) return;
    this.edit(VEHICLES, { ...vehicle, km_atual: reading });
  }

  /**
   * Deletes a record here at once (hidden until the server has the delete; a record the server never had
   * simply goes) and queues the delete. A vehicle takes its records of every other kind with it: the
   * server removes them with the vehicle.
   */
  remove(name: string, id: string): void {
    this.requireAccount();
    const kind = this.kind(name);
    const collection = this.collection(name);
    const current = collection.get(id);
    if (!current) return;
    const cancelled = this.queueChange(kind, id, 'delete');
    // A create the server may have made (its answer was lost) is sent again first, then deleted there.
    const createFirst = this.queue.get(queueItemId(kind.queueType, id))?.createFirst === true;
    if (cancelled || (current.remoteId === undefined && !createFirst)) {
      if (!cancelled) this.queue.apply([], [queueItemId(kind.queueType, id)]);
      collection.apply([], [id]);
    } else {
      collection.apply([{ ...current, deleted: true, synced: false }]);
    }
    if (name === VEHICLES) this.dropRecordsOfVehicle(id);
    this.changed(name);
  }

  /** Records of other kinds that belong to a vehicle that went: removed here, their writes dropped. */
  private dropRecordsOfVehicle(vehicleId: string): void {
    for (const kind of this.kinds) {
      if (!kind.vehicleOf) continue;
      const collection = this.collection(kind.name);
      const gone = collection.all().filter((record) => kind.vehicleOf?.(record) === vehicleId);
      if (gone.length === 0) continue;
      collection.apply(
        [],
        gone.map((record) => record.id),
      );
      this.queue.apply(
        [],
        gone.map((record) => queueItemId(kind.queueType, record.id)),
      );
      this.emit(kind.name);
    }
    this.emit(QUEUE_COLLECTION);
  }

  /**
   * Gives up a refused or failed local change: a create goes, an edit or a delete takes the server's copy
   * back at the next fetch (its base values at once).
   */
  discard(itemId: string): void {
    const item = this.queue.get(itemId);
    if (!item) return;
    this.queue.apply([], [itemId]);
    const kind = this.byType.get(item.type);
    if (kind && item.recordId !== undefined) {
      const collection = this.collection(kind.name);
      const record = collection.get(item.recordId);
      if (record) {
        if (record.remoteId === undefined) collection.apply([], [record.id]);
        else {
          const restored = { ...record, ...(record.base ?? {}), synced: true } as SyncedRecord;
          delete restored.base;
          delete restored.deleted;
          delete restored.sync;
          collection.apply([restored]);
        }
        this.emit(kind.name);
      }
      // The server's copy comes back whole at the next full fetch of that kind.
      this.meta.apply([], [sinceKey(kind.name)]);
    }
    this.emit(QUEUE_COLLECTION);
    this.scheduleFlush();
  }

  /** Sends failed writes again (every one, or one). */
  retry(itemId?: string): void {
    const items = this.queue
      .all()
      .filter((item) => (itemId === undefined ? stateOf(item) === 'failed' : item.id === itemId))
      .map((item) => ({ ...item, state: 'pending' as const, retries: 0, nextAttemptAt: 0 }));
    this.queue.apply(items);
    this.emit(QUEUE_COLLECTION);
    for (const item of items) {
      const kind = this.byType.get(item.type);
      if (kind && item.recordId !== undefined) this.mirror(kind, item.recordId);
    }
    this.scheduleFlush();
  }

  /** Empties the queue: every local change waiting is given up. */
  clearQueue(): void {
    for (const item of [...this.queue.all()]) this.discard(item.id);
  }

  /** Queues a write handed in by hand (kept for items of earlier versions and their screen). */
  addRawItem(item: SyncQueueItem): void {
    this.requireAccount();
    this.queue.apply([item]);
    this.emit(QUEUE_COLLECTION);
    this.scheduleFlush();
  }

  private changed(name: string): void {
    this.emit(name);
    this.scheduleFlush();
  }

  // ---- persistence ---------------------------------------------------------------------------

  /** Writes the changes after `delay`, or sooner when a write already waits for less. */
  private scheduleFlush(delay = 0): void {
    const due = Date.now() + delay;
    if (this.flushTimer !== null) {
      if (due >= this.flushDue) return;
      clearTimeout(this.flushTimer);
    }
    this.flushDue = due;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, delay);
  }

  /** Stops the retry timer and writes what is left (the app, or the test, is going away). */
  close(): Promise<void> {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    this.closed = true;
    return this.flush();
  }

  /** Writes every changed record (and queue item) in one batch. A failed write keeps them marked to write again. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(() => this.writeDirty());
    return this.flushing;
  }

  private async writeDirty(): Promise<void> {
    if (!this.anyDirty()) return;
    // A record's queued write goes into the record's row; only writes of earlier versions have rows of their own.
    const ownRows: string[] = [];
    for (const id of this.queue.takeDirtyKeys()) {
      const [type, recordId] = splitItemId(id);
      const kind = recordId === undefined ? undefined : this.byType.get(type);
      if (kind && recordId !== undefined) {
        const collection = this.collection(kind.name);
        if (collection.get(recordId)) collection.markDirty([recordId]);
      } else {
        ownRows.push(id);
      }
    }
    this.queue.markDirty(ownRows);

    const writes: RecordsWrite[] = [];
    const retry: (() => void)[] = [];
    for (const kind of this.kinds) {
      const collection = this.collection(kind.name);
      if (!collection.hasDirty || this.unreadable.has(collection.name)) continue;
      const keys = collection.takeDirtyKeys();
      const put: { key: string; body: string }[] = [];
      const remove: string[] = [];
      for (const key of keys) {
        const record = collection.get(key);
        if (!record) {
          remove.push(key);
          continue;
        }
        const item = this.queue.get(queueItemId(kind.queueType, key));
        put.push({ key, body: JSON.stringify(item ? { ...record, queue: item } : record) });
      }
      writes.push({ collection: collection.name, account: collection.account, put, remove });
      retry.push(() => collection.markDirty(keys));
    }
    for (const source of [this.queue, this.meta] as RecordCollection<{ id: string }>[]) {
      if (!source.hasDirty || this.unreadable.has(source.name)) continue;
      const { put, remove } = source.takeDirty();
      writes.push({ collection: source.name, account: source.account, put, remove });
      retry.push(() => source.markDirty([...put.map((row) => row.key), ...remove]));
    }
    if (writes.length === 0) return;
    try {
      await this.deps.records.write(writes);
      if (this.storageProblem !== null) {
        this.storageProblem = null;
        this.emit('status');
      }
    } catch (error) {
      for (const again of retry) again();
      this.storageProblem =
        error instanceof StorageFullError
          ? 'O armazenamento do aparelho está cheio. Libere espaço: suas alterações ficam guardadas na memória até lá.'
          : 'Não foi possível salvar os dados neste aparelho. Tentando novamente...';
      log.error('Erro ao persistir registros:', error);
      this.emit('status');
      // A provider that went away stops retrying; the records are still in the next one's storage read.
      if (!this.closed) this.scheduleFlush(FLUSH_RETRY_MS);
    }
  }

  private anyDirty(): boolean {
    return [...this.collections.values()].some((c) => c.hasDirty) || this.queue.hasDirty || this.meta.hasDirty;
  }

  // ---- synchronisation -----------------------------------------------------------------------

  /**
   * Asks for a run. During a run, one more run is made after it (never more than one, never none); the
   * promise is that of the run that will include this request.
   */
  request(reason: RunReason): Promise<RunOutcome> {
    if (this.running) {
      this.again ??= this.running.then(() => this.start(reason));
      return this.again;
    }
    return this.start(reason);
  }

  private start(reason: RunReason): Promise<RunOutcome> {
    if (this.running && this.again) return this.again;
    this.again = null;
    const run = this.run(reason).finally(() => {
      if (this.running === run) this.running = null;
      this.emit('status');
    });
    this.running = run;
    this.emit('status');
    return run;
  }

  private async run(reason: RunReason): Promise<RunOutcome> {
    await this.opening;
    const api = this.api;
    const token = this.token;
    if (!api || !token || this.current === null) {
      return this.finish({ ok: false, sent: 0, counts: this.counts(), fetch: 'skipped', skipped: 'no-session' });
    }
    if (this.connection === false && reason !== 'manual') {
      return this.finish({ ok: false, sent: 0, counts: this.counts(), fetch: 'skipped', skipped: 'offline' });
    }
    const account = this.current;
    const sending = await this.send(api, token, reason === 'manual', account);
    if (sending.expired) {
      return this.finish({ ok: false, sent: sending.sent, counts: this.counts(), fetch: 'skipped', expired: true });
    }
    let fetch: RunOutcome['fetch'] = 'skipped';
    let reason_ = sending.reason;
    if (!sending.unreachable) {
      try {
        for (const kind of this.kinds) {
          if (this.current !== account) break;
          await this.fetchKind(api, token, kind, account);
        }
        fetch = 'ok';
      } catch (error) {
        if (error instanceof ApiError && error.kind === 'expired') {
          return this.finish({ ok: false, sent: sending.sent, counts: this.counts(), fetch: 'failed', expired: true });
        }
        log.error('Erro ao buscar registros do servidor:', error);
        fetch = 'failed';
        reason_ = errorMessage(error);
      }
    }
    await this.flush();
    const counts = this.counts();
    const ok = fetch === 'ok' && counts.pendingCount + counts.failedCount + counts.refusedCount === 0;
    return this.finish({ ok, sent: sending.sent, counts, fetch, ...(reason_ ? { reason: reason_ } : {}) });
  }

  private finish(outcome: RunOutcome): RunOutcome {
    this.lastOutcome = outcome;
    this.sentTotal += outcome.sent;
    if (!outcome.skipped) this.lastRunAt = this.now();
    // Forms waiting on a write that is still queued learn that it waits, unless a run follows that takes it.
    for (const [itemId, waiting] of this.again ? [] : this.waiters) {
      if (!this.queue.get(itemId) || isPending(this.queue.get(itemId) as SyncQueueItem)) {
        for (const resolve of waiting) resolve(this.queue.get(itemId) ? { status: 'pending' } : { status: 'sent' });
        this.waiters.delete(itemId);
      }
    }
    this.emit('status');
    return outcome;
  }

  private kindOrder(item: SyncQueueItem): number {
    const index = this.kinds.findIndex((kind) => kind.queueType === item.type);
    return index < 0 ? this.kinds.length : index;
  }

  private async send(
    api: Api,
    token: string,
    force: boolean,
    account: string,
  ): Promise<SendingOutcome> {
    const now = this.now();
    const due = this.queue
      .all()
      .filter((item) => (force ? isPending(item) : isDue(item, now)))
      .sort((a, b) => this.kindOrder(a) - this.kindOrder(b) || a.timestamp - b.timestamp);
    this.batching = true;
    try {
      return await this.sendDue(api, token, due, account);
    } finally {
      this.batching = false;
      this.release();
    }
  }

  private async sendDue(
    api: Api,
    token: string,
    due: readonly SyncQueueItem[],
    account: string,
  ): Promise<SendingOutcome> {
    let sent = 0;
    for (const queued of due) {
      if (this.current !== account) break;
      const item = this.queue.get(queued.id);
      if (!item || !isPending(item)) continue;
      const sentRev = item.rev ?? 0;
      let result: SendResult;
      this.sending.add(item.id);
      try {
        const went = await this.sendItem(api, token, item, account);
        if (went === 'waiting') continue;
        result = { ok: true };
        sent += 1;
      } catch (error) {
        if (error instanceof ApiError && error.kind === 'expired') return { sent, unreachable: true, expired: true };
        result = isRetryable(error)
          ? {
              ok: false,
              retry: true,
              message: errorMessage(error),
              ...(error instanceof ApiError && error.status !== undefined ? { status: error.status } : {}),
              ...(error instanceof ApiError && error.retryAfterMs !== undefined
                ? { retryAfterMs: error.retryAfterMs }
                : {}),
            }
          : {
              ok: false,
              retry: false,
              message: errorMessage(error),
              ...(error instanceof ApiError && error.status !== undefined ? { status: error.status } : {}),
            };
        if (!result.ok && !result.retry) log.warn(`Alteração recusada pelo servidor (${item.type}):`, result.message);
      } finally {
        this.sending.delete(item.id);
      }
      // Another account opened meanwhile: its queue is not this answer's.
      if (this.current !== account) break;
      const latest = this.queue.get(item.id);
      if (latest) {
        const next = afterSend(latest, sentRev, result, this.now());
        if (next) this.queue.apply([next]);
        else this.queue.apply([], [item.id]);
        this.emitAnswer(QUEUE_COLLECTION);
        const kind = this.byType.get(item.type);
        if (kind && item.recordId !== undefined) this.mirror(kind, item.recordId, true);
      }
      this.settleWaiters(item.id, result);
      if (!result.ok && result.retry) {
        const { status } = result;
        // Out of reach, or asking to wait: the rest waits for the next run.
        if (status === undefined || status === 429 || status === 503) {
          return { sent, unreachable: status === undefined, expired: false, reason: result.message };
        }
      }
    }
    return { sent, unreachable: false, expired: false };
  }

  private settleWaiters(itemId: string, result: SendResult): void {
    const waiting = this.waiters.get(itemId);
    if (!waiting) return;
    // The form that waits goes back to screens that already show the answer.
    this.release();
    const outcome: WriteOutcome = result.ok
      ? { status: 'sent' }
      : result.retry
        ? { status: 'pending' }
        : { status: 'refused', message: result.message };
    for (const resolve of waiting) resolve(outcome);
    this.waiters.delete(itemId);
  }

  /**
   * What became of a record's queued write, once the run that takes it ends (or `timeoutMs` passes):
   * sent, still waiting, or refused. Starts a run.
   */
  async writeOutcome(kind: string, id: string, timeoutMs: number): Promise<WriteOutcome> {
    const item = this.itemFor(kind, id);
    if (!item) return { status: 'sent' };
    const outcome = new Promise<WriteOutcome>((resolve) => {
      let set = this.waiters.get(item.id);
      if (!set) this.waiters.set(item.id, (set = new Set()));
      set.add(resolve);
    });
    void this.request('write');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<WriteOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ status: 'pending' }), timeoutMs);
    });
    try {
      return await Promise.race([outcome, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends one queued write; 'waiting' when it cannot go yet (its vehicle is not on the server). */
  private async sendItem(api: Api, token: string, item: SyncQueueItem, account: string): Promise<'done' | 'waiting'> {
    const auth = bearer(token);
    if (item.recordId === undefined) {
      const endpoint = endpointFor(item);
      if (!endpoint) throw new ApiError(`Endpoint não encontrado para ${item.type}/${item.action}`, 400);
      await api.request(endpoint.path.replace(/^\/api/, '/api'), {
        ...auth,
        method: endpoint.method,
        ...(endpoint.method === 'DELETE' ? {} : { data: item.data }),
      });
      return 'done';
    }
    const kind = this.byType.get(item.type);
    if (!kind) throw new ApiError(`Tipo desconhecido na fila: ${item.type}`, 400);
    const collection = this.collection(kind.name);
    const record = collection.get(item.recordId);
    if (!record) return 'done';
    let vehicleRemoteId: ServerId | undefined;
    if (kind.vehicleOf) {
      const vehicleId = kind.vehicleOf(record);
      const vehicle = this.collections.get(VEHICLES)?.get(vehicleId);
      vehicleRemoteId = vehicle?.remoteId as ServerId | undefined;
      if (vehicle && vehicleRemoteId === undefined) return 'waiting';
      if (!vehicle && vehicleRemoteId === undefined && !/^\d+$/.test(vehicleId)) {
        throw new ApiError('O veículo deste registro não existe mais.', 404);
      }
      vehicleRemoteId ??= vehicleId;
    }

    const create = async () => {
      const answer = await api.post(kind.paths.create(record, vehicleRemoteId), kind.toServer(record, vehicleRemoteId), auth);
      return answerData(answer);
    };

    if (item.action === 'delete') {
      let remoteId = record.remoteId as ServerId | undefined;
      if (remoteId === undefined && item.createFirst) {
        const data = await create();
        remoteId = (data.id as ServerId | undefined) ?? undefined;
      }
      if (remoteId !== undefined) {
        try {
          await api.delete(kind.paths.remove(remoteId), auth);
        } catch (error) {
          // Already gone there: the delete is done.
          if (!(error instanceof ApiError && error.status === 404)) throw error;
        }
      }
      collection.apply([], [record.id]);
      this.emitAnswer(kind.name);
      this.scheduleFlush(this.answerDelay());
      return 'done';
    }

    const data =
      record.remoteId === undefined
        ? await create()
        : answerData(
            await api.put(kind.paths.update(record.remoteId as ServerId), changedFields(kind, record, vehicleRemoteId), auth),
          );
    if (this.current === account) this.acknowledge(kind, item, record, data);
    return 'done';
  }

  /** The server's copy of a record it has acknowledged replaces the local one (unless a newer change waits). */
  private acknowledge(kind: RecordKind, item: SyncQueueItem, sent: SyncedRecord, data: Record<string, unknown>): void {
    const collection = this.collection(kind.name);
    const current = collection.get(sent.id);
    if (!current) return;
    const links = this.links();
    const server = kind.fromServer({ ...data }, links);
    const remoteId = server.remoteId ?? current.remoteId;
    if (remoteId === undefined) return;
    const latest = this.queue.get(item.id);
    const newerWaits = latest !== undefined && (latest.rev ?? 0) !== (item.rev ?? 0);
    // An answer that lacks fields keeps what was sent: the mappings read a field it lacks as their default.
    const blank = kind.fromServer({}, links) as unknown as Record<string, unknown>;
    const given = Object.entries(server).filter(([field, value]) => !sameValue(value, blank[field]));
    const withKey = { ...Object.fromEntries(given), id: current.id, remoteId } as SyncedRecord;
    // The server's values of before are the base no more.
    const completed = { ...current, ...withKey } as SyncedRecord;
    delete completed.base;
    const merged = mergeServerCopy(kind, newerWaits ? current : undefined, completed, newerWaits);
    collection.apply([{ ...merged, id: current.id, hash_id: current.hash_id, remoteId }]);
    this.emitAnswer(kind.name);
    this.scheduleFlush(this.answerDelay());
  }

  private async fetchKind(api: Api, token: string, kind: RecordKind, account: string): Promise<void> {
    const key = sinceKey(kind.name);
    let since = this.meta.get(key)?.value ?? null;
    let restarted = false;
    for (;;) {
      try {
        const result = await this.fetchPages(api, token, kind, since, account);
        if (result) this.meta.apply([{ id: key, value: result.serverTime }]);
        return;
      } catch (error) {
        // The server no longer keeps changes that far back: take the whole list once.
        if (error instanceof ApiError && error.status === 410 && !restarted) {
          restarted = true;
          since = null;
          continue;
        }
        throw error;
      }
    }
  }

  private async fetchPages(
    api: Api,
    token: string,
    kind: RecordKind,
    since: string | null,
    account: string,
  ): Promise<{ serverTime: string | null } | null> {
    const seen = new Set<string>();
    let cursor: string | null = null;
    let serverTime: string | null = null;
    const full = since === null;
    for (;;) {
      const query = new URLSearchParams({ limit: String(PAGE_LIMIT) });
      if (since !== null) query.set('since', since);
      if (cursor !== null) query.set('cursor', cursor);
      const answer = await api.get(`${kind.paths.list}?${query.toString()}`, { ...bearer(token), long: true });
      // Another account opened meanwhile: the list is not for its records.
      if (this.current !== account) return null;
      const data = isRecord(answer) ? answer.data : undefined;
      if (Array.isArray(data) || Array.isArray(answer)) {
        // A server that does not page answers the whole list.
        const items = (Array.isArray(data) ? data : (answer as unknown[])).filter(isRecord);
        this.mergeServer(kind, items, [], seen);
        this.removeUnseen(kind, seen);
        return { serverTime: null };
      }
      if (!isRecord(data)) throw new ApiError('Resposta inválida do servidor', 200);
      const items = Array.isArray(data.items) ? data.items.filter(isRecord) : [];
      const deleted = Array.isArray(data.deleted) ? data.deleted : [];
      this.mergeServer(kind, items, deleted, seen);
      serverTime = typeof data.server_time === 'string' ? data.server_time : serverTime;
      cursor = typeof data.next_cursor === 'string' && data.next_cursor !== '' ? data.next_cursor : null;
      if (cursor === null) break;
    }
    if (full) this.removeUnseen(kind, seen);
    return { serverTime };
  }

  private mergeServer(
    kind: RecordKind,
    items: readonly Record<string, unknown>[],
    deleted: readonly unknown[],
    seen: Set<string>,
  ): void {
    const collection = this.collection(kind.name);
    const links = this.links();
    const upserts: SyncedRecord[] = [];
    const removals: string[] = [];
    const droppedItems: string[] = [];
    for (const raw of items) {
      const server = kind.fromServer(raw, links);
      if (server.remoteId === undefined) continue;
      seen.add(String(server.remoteId));
      let local = collection.byRemoteId(server.remoteId);
      if (!local && server.hash_id !== undefined) {
        // One of this device's creates whose answer was lost: its server copy.
        const own = collection.byHashId(server.hash_id);
        if (own && own.remoteId === undefined) local = own;
      }
      const item = local ? this.queue.get(queueItemId(kind.queueType, local.id)) : undefined;
      if (local?.deleted && item) continue;
      const merged = mergeServerCopy(kind, local, { ...server, id: local?.id ?? server.id }, item !== undefined);
      upserts.push(merged);
    }
    for (const remoteId of deleted) {
      const local = collection.byRemoteId(remoteId);
      if (!local) continue;
      removals.push(local.id);
      droppedItems.push(queueItemId(kind.queueType, local.id));
    }
    if (upserts.length === 0 && removals.length === 0) return;
    collection.apply(upserts, removals);
    if (droppedItems.length > 0) {
      this.queue.apply([], droppedItems);
      this.emit(QUEUE_COLLECTION);
    }
    if (kind.name === VEHICLES) for (const id of removals) this.dropRecordsOfVehicle(id);
    this.emit(kind.name);
  }

  /** After a whole list: records the server no longer has (and nothing waits to send) go here too. */
  private removeUnseen(kind: RecordKind, seen: Set<string>): void {
    const collection = this.collection(kind.name);
    const gone = collection
      .all()
      .filter(
        (record) =>
          record.remoteId !== undefined &&
          !seen.has(String(record.remoteId)) &&
          !this.queue.get(queueItemId(kind.queueType, record.id)),
      )
      .map((record) => record.id);
    if (gone.length === 0) return;
    collection.apply([], gone);
    if (kind.name === VEHICLES) for (const id of gone) this.dropRecordsOfVehicle(id);
    this.emit(kind.name);
  }
}

const sinceKey = (kind: string) => `since:${kind}`;

/** "veiculo:1766-abc" → its type and record id (an item id of an earlier version gives no record id). */
function splitItemId(id: string): [string, string | undefined] {
  const at = id.indexOf(':');
  return at < 0 ? [id, undefined] : [id.slice(0, at), id.slice(at + 1)];
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * The body of an edit: only the fields changed here since the server's copy (all of them when that copy
 * is not known), so that a field changed elsewhere in the meantime keeps the other device's value.
 */
function changedFields(kind: RecordKind, record: SyncedRecord, vehicleRemoteId: ServerId | undefined) {
  const body = kind.toServer(record, vehicleRemoteId);
  const { base } = record;
  if (!base) return body;
  const values = record as unknown as Record<string, unknown>;
  const unchanged = kind.fields.filter((field) => field in base && sameValue(values[field], base[field]));
  for (const field of unchanged) delete body[field];
  return body;
}

function answerData(answer: unknown): Record<string, unknown> {
  if (isRecord(answer) && isRecord(answer.data)) return answer.data;
  return isRecord(answer) ? answer : {};
}

/**
 * A stored record read back by its kind, with what the engine keeps on it: the server's values of the fields
 * changed here (`base`), and a delete still to send (the record stays hidden after a restart).
 */
function readKept(kind: RecordKind): (stored: Record<string, unknown>) => SyncedRecord | null {
  return (stored) => {
    const record = kind.readStored(stored);
    if (!record) return null;
    return {
      ...record,
      ...(isRecord(stored.base) ? { base: stored.base } : {}),
      ...(stored.deleted === true ? { deleted: true } : {}),
    };
  };
}

function readMetaRow(stored: Record<string, unknown>): MetaRow | null {
  return typeof stored.id === 'string' ? { id: stored.id, value: typeof stored.value === 'string' ? stored.value : null } : null;
}

/** A stored queue item, read field by field; one that names no write is dropped. */
export function readQueueItem(stored: Record<string, unknown>): SyncQueueItem | null {
  const { id, type, action } = stored;
  if (typeof id !== 'string' || typeof type !== 'string' || typeof action !== 'string') return null;
  if (!['create', 'update', 'delete'].includes(action)) return null;
  const number = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
  const item: SyncQueueItem = {
    id,
    type: type as SyncQueueItem['type'],
    action: action as SyncAction,
    data: isRecord(stored.data) ? stored.data : {},
    priority: stored.priority === 'high' || stored.priority === 'low' ? stored.priority : 'normal',
    timestamp: number(stored.timestamp, 0),
    retries: number(stored.retries, 0),
    maxRetries: number(stored.maxRetries, 5),
  };
  if (typeof stored.lastError === 'string') item.lastError = stored.lastError;
  if (typeof stored.recordId === 'string') item.recordId = stored.recordId;
  if (stored.state === 'pending' || stored.state === 'failed' || stored.state === 'refused') item.state = stored.state;
  if (typeof stored.nextAttemptAt === 'number') item.nextAttemptAt = stored.nextAttemptAt;
  if (typeof stored.status === 'number') item.status = stored.status;
  if (typeof stored.rev === 'number') item.rev = stored.rev;
  if (stored.createFirst === true) item.createFirst = true;
  return item;
}
