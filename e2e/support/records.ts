import type { Page } from '@playwright/test';

export interface StoredRecordRow {
  collection: string;
  account: string;
  key: string;
  body: string;
}

/** Every row of the app's records in the page's IndexedDB (none when the store was never made). */
export function storedRecordRows(page: Page): Promise<StoredRecordRow[]> {
  return page.evaluate(
    () =>
      new Promise<StoredRecordRow[]>((resolve) => {
        const open = indexedDB.open('rodalog-records');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve([]);
          const all = db.transaction('records', 'readonly').objectStore('records').getAll();
          all.onsuccess = () => resolve(all.result as StoredRecordRow[]);
          all.onerror = () => resolve([]);
        };
      }),
  );
}
