import { StorageFullError, type RecordsService, type RecordsWrite, type StoredRow } from './records-types';

export type SqlValue = string | number | null;

/** The little a SQL engine must offer the records store; the phone and Node each give one. */
export interface SqlDriver {
  /** Runs statements that take no parameters (the schema). */
  exec(sql: string): Promise<void>;
  all(sql: string, params: SqlValue[]): Promise<Record<string, unknown>[]>;
  /** Runs every statement in one transaction: all or nothing. */
  transaction(statements: readonly { sql: string; params: SqlValue[] }[]): Promise<void>;
}

// One row per record, its JSON body whole; the rowid keeps the order in which keys were first written.
export const RECORDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  collection TEXT NOT NULL,
  account TEXT NOT NULL,
  key TEXT NOT NULL,
  body TEXT NOT NULL,
  UNIQUE (collection, account, key)
);`;

export const SELECT_ROWS = 'SELECT key, body FROM records WHERE collection = ? AND account = ? ORDER BY rowid';
export const UPSERT_ROW =
  'INSERT INTO records (collection, account, key, body) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (collection, account, key) DO UPDATE SET body = excluded.body';
export const DELETE_ROW = 'DELETE FROM records WHERE collection = ? AND account = ? AND key = ?';
// Rows the target account already holds under the same key win; what is left of the source goes.
export const REASSIGN_ROWS = 'UPDATE OR IGNORE records SET account = ? WHERE account = ?';
export const DROP_ACCOUNT_ROWS = 'DELETE FROM records WHERE account = ?';

const FULL = /SQLITE_FULL|database or disk is full|disk I\/O error|no space left/i;

function classify(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  return FULL.test(message) ? new StorageFullError(message) : error;
}

/** The records store over a SQL engine: the same statements on the phone (expo-sqlite) and under Node (tests, benchmarks). */
export function createSqlRecords(driver: SqlDriver, name: string): RecordsService {
  let ready: Promise<void> | null = null;
  const schema = () => (ready ??= driver.exec(RECORDS_SCHEMA));

  return {
    name,
    async list(collection, account): Promise<StoredRow[]> {
      await schema();
      const rows = await driver.all(SELECT_ROWS, [collection, account]);
      return rows.map((row) => ({ key: String(row.key), body: String(row.body) }));
    },
    async write(writes: readonly RecordsWrite[]) {
      await schema();
      const statements: { sql: string; params: SqlValue[] }[] = [];
      for (const { collection, account, put = [], remove = [] } of writes) {
        for (const key of remove) statements.push({ sql: DELETE_ROW, params: [collection, account, key] });
        for (const row of put) statements.push({ sql: UPSERT_ROW, params: [collection, account, row.key, row.body] });
      }
      if (statements.length === 0) return;
      try {
        await driver.transaction(statements);
      } catch (error) {
        throw classify(error);
      }
    },
    async reassign(from, to) {
      await schema();
      try {
        await driver.transaction([
          { sql: REASSIGN_ROWS, params: [to, from] },
          { sql: DROP_ACCOUNT_ROWS, params: [from] },
        ]);
      } catch (error) {
        throw classify(error);
      }
    },
    async drop(account) {
      await schema();
      await driver.transaction([{ sql: DROP_ACCOUNT_ROWS, params: [account] }]);
    },
  };
}
