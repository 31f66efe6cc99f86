import { log } from '@/platform/log';
import type { RecordsService } from '@/platform/records-types';

/** What every synchronised record has. */
export interface SyncedRecord {
  /** This device's key for the record: a local id for one made here, else the server id as text. It never changes. */
  id: string;
  /** Client-made identifier of a create, so that the server recognises one sent twice. */
  hash_id?: string;
  /** The server's id, once the server has the record. */
  remoteId?: string | number;
  /** False while a change made here has not been acknowledged. */
  synced: boolean;
  /** The server's values of the user's fields as last seen, kept while a local change is pending. */
  base?: Record<string, unknown>;
  /** Deleted here, with the delete still to reach the server: hidden from every screen. */
  deleted?: boolean;
  /** The state of its queued write, kept on the record for the screens' badges (none: synchronised). */
  sync?: RecordSyncMark;
}

export interface RecordSyncMark {
  state: 'pending' | 'failed' | 'refused';
  /** The server's reason for a refusal, or the last failure's. */
  message?: string;
}

/** What the collection indexes: a key, and the server id and client id where a record has them. */
export interface Keyed {
  id: string;
  remoteId?: unknown;
  hash_id?: unknown;
  deleted?: boolean;
}

const remoteKey = (value: unknown) => (value === undefined || value === null || value === '' ? null : String(value));

/**
 * One collection of records of one account, kept in memory by key (and by server id and `hash_id`) and
 * written to the device's record storage by record: a change marks its keys, and `flush` writes just those,
 * in one batch. The list a screen reads is built once per change (`all`), so a change costs what it
 * touches, not the whole list.
 */
export class RecordCollection<T extends Keyed> {
  private readonly byId = new Map<string, T>();
  private readonly byRemote = new Map<string, string>();
  private readonly byHash = new Map<string, string>();
  private readonly dirty = new Set<string>();
  private version = 0;
  private listed: T[] | null = null;
  private visible: T[] | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    readonly account: string,
  ) {}

  get size(): number {
    return this.byId.size;
  }

  get(id: string): T | undefined {
    return this.byId.get(id);
  }

  /** The record the server knows under this id. */
  byRemoteId(remoteId: unknown): T | undefined {
    const key = remoteKey(remoteId);
    const id = key === null ? undefined : this.byRemote.get(key);
    return id === undefined ? undefined : this.byId.get(id);
  }

  byHashId(hashId: unknown): T | undefined {
    const key = remoteKey(hashId);
    const id = key === null ? undefined : this.byHash.get(key);
    return id === undefined ? undefined : this.byId.get(id);
  }

  /** Every record, deleted ones included, in the order their keys were first written. */
  all(): T[] {
    this.listed ??= [...this.byId.values()];
    return this.listed;
  }

  /** The records the screens show: all but those deleted here. The same array until the next change. */
  shown(): T[] {
    this.visible ??= this.all().filter((record) => !record.deleted);
    return this.visible;
  }

  /** A number that moves on with every change. */
  get revision(): number {
    return this.version;
  }

  /** Puts what storage held, without marking anything to write. */
  restore(records: readonly T[]): void {
    for (const record of records) this.put(record);
    this.changed();
  }

  /** Adds or replaces records and removes keys; those keys are written at the next flush. */
  apply(upserts: readonly T[], removals: readonly string[] = []): void {
    if (upserts.length === 0 && removals.length === 0) return;
    for (const id of removals) {
      this.drop(id);
      this.dirty.add(id);
    }
    for (const record of upserts) {
      this.put(record);
      this.dirty.add(record.id);
    }
    this.changed();
  }

  /** The keys changed since the last flush, as rows to write and keys to remove; clears the marks. */
  takeDirty(): { put: { key: string; body: string }[]; remove: string[] } {
    const put: { key: string; body: string }[] = [];
    const remove: string[] = [];
    for (const id of this.dirty) {
      const record = this.byId.get(id);
      if (record) put.push({ key: id, body: JSON.stringify(record) });
      else remove.push(id);
    }
    this.dirty.clear();
    return { put, remove };
  }

  /** The keys changed since the last flush; clears the marks. */
  takeDirtyKeys(): string[] {
    const keys = [...this.dirty];
    this.dirty.clear();
    return keys;
  }

  /** Marks keys to write again (after a write that failed). */
  markDirty(ids: Iterable<string>): void {
    for (const id of ids) this.dirty.add(id);
  }

  get hasDirty(): boolean {
    return this.dirty.size > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private put(record: T): void {
    const previous = this.byId.get(record.id);
    if (previous) this.unindex(previous);
    this.byId.set(record.id, record);
    const remote = remoteKey(record.remoteId);
    if (remote !== null) this.byRemote.set(remote, record.id);
    const hash = remoteKey(record.hash_id);
    if (hash !== null) this.byHash.set(hash, record.id);
  }

  private drop(id: string): void {
    const previous = this.byId.get(id);
    if (!previous) return;
    this.unindex(previous);
    this.byId.delete(id);
  }

  private unindex(record: T): void {
    const remote = remoteKey(record.remoteId);
    if (remote !== null && this.byRemote.get(remote) === record.id) this.byRemote.delete(remote);
    const hash = remoteKey(record.hash_id);
    if (hash !== null && this.byHash.get(hash) === record.id) this.byHash.delete(hash);
  }

  private changed(): void {
    this.version += 1;
    this.listed = null;
    this.visible = null;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Reads every stored row of a collection back; rows that cannot be read are dropped and logged. `also`
 * sees each row's parsed body beside the record read from it.
 */
export async function loadCollection<T extends Keyed>(
  records: RecordsService,
  collection: RecordCollection<T>,
  read: (stored: Record<string, unknown>) => T | null,
  loadError: string,
  also?: (record: T, stored: Record<string, unknown>) => void,
): Promise<void> {
  const rows = await records.list(collection.name, collection.account);
  const restored: T[] = [];
  for (const row of rows) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(row.body);
    } catch {
      parsed = null;
    }
    const record =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? read(parsed as Record<string, unknown>)
        : null;
    if (!record) continue;
    const kept = record.id === row.key ? record : { ...record, id: row.key };
    restored.push(kept);
    also?.(kept, parsed as Record<string, unknown>);
  }
  if (restored.length < rows.length) {
    log.error(loadError, new Error(`${rows.length - restored.length} registro(s) inválido(s) ignorado(s)`));
  }
  collection.restore(restored);
}
