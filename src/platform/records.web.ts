import { StorageFullError, type RecordsService, type RecordsWrite, type StoredRow } from './records-types';

export type { RecordsService, RecordsWrite, StoredRow } from './records-types';
export { StorageFullError } from './records-types';

// The browser's key-value storage holds a few megabytes per origin; IndexedDB holds the years of
// records a fleet keeps. One object store, keyed by collection, account and key.
const DB_NAME = 'rodalog-records';
const STORE = 'records';
const BY_ACCOUNT = 'by-collection-account';
const BY_OWNER = 'by-account';

interface Row {
  collection: string;
  account: string;
  key: string;
  body: string;
  /** The order in which the key was first written. */
  seq: number;
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE, { keyPath: ['collection', 'account', 'key'] });
      store.createIndex(BY_ACCOUNT, ['collection', 'account', 'seq']);
      store.createIndex(BY_OWNER, 'account');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB indisponível'));
  });
  return opened;
}

function classify(error: unknown): unknown {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  return name === 'QuotaExceededError' ? new StorageFullError('O armazenamento do navegador está cheio') : error;
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(classify(transaction.error ?? new Error('gravação interrompida')));
    transaction.onerror = () => undefined;
  });
}

const asPromise = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

let nextSeq = Date.now();

export const records: RecordsService = {
  name: 'IndexedDB (navegador)',
  async list(collection, account): Promise<StoredRow[]> {
    const db = await database();
    const index = db.transaction(STORE, 'readonly').objectStore(STORE).index(BY_ACCOUNT);
    const range = IDBKeyRange.bound([collection, account, -Infinity], [collection, account, Infinity]);
    const rows = (await asPromise(index.getAll(range))) as Row[];
    return rows.map((row) => ({ key: row.key, body: row.body }));
  },
  async write(writes: readonly RecordsWrite[]) {
    if (writes.every((write) => !write.put?.length && !write.remove?.length)) return;
    const db = await database();
    const transaction = db.transaction(STORE, 'readwrite');
    const done = finished(transaction);
    const store = transaction.objectStore(STORE);
    for (const { collection, account, put = [], remove = [] } of writes) {
      for (const key of remove) store.delete([collection, account, key]);
      for (const { key, body } of put) {
        // An existing key keeps its place in the order.
        const existing = store.get([collection, account, key]);
        existing.onsuccess = () => {
          const seq = (existing.result as Row | undefined)?.seq ?? (nextSeq += 1);
          store.put({ collection, account, key, body, seq } satisfies Row);
        };
      }
    }
    await done;
  },
  async reassign(from, to) {
    const db = await database();
    const transaction = db.transaction(STORE, 'readwrite');
    const done = finished(transaction);
    const store = transaction.objectStore(STORE);
    const cursor = store.index(BY_OWNER).openCursor(IDBKeyRange.only(from));
    cursor.onsuccess = () => {
      const current = cursor.result;
      if (!current) return;
      const row = current.value as Row;
      const target = store.get([row.collection, to, row.key]);
      target.onsuccess = () => {
        if (!target.result) store.put({ ...row, account: to });
      };
      current.delete();
      current.continue();
    };
    await done;
  },
  async drop(account) {
    const db = await database();
    const transaction = db.transaction(STORE, 'readwrite');
    const done = finished(transaction);
    const cursor = transaction.objectStore(STORE).index(BY_OWNER).openCursor(IDBKeyRange.only(account));
    cursor.onsuccess = () => {
      const current = cursor.result;
      if (!current) return;
      current.delete();
      current.continue();
    };
    await done;
  },
};
