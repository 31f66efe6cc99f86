import * as SQLite from 'expo-sqlite';

import { createSqlRecords, type SqlDriver } from './records-sql';
import type { RecordsService } from './records-types';

export type { RecordsService, RecordsWrite, StoredRow } from './records-types';
export { StorageFullError } from './records-types';

let opened: Promise<SQLite.SQLiteDatabase> | null = null;
const database = () =>
  (opened ??= SQLite.openDatabaseAsync('rodalog-records.db').then(async (db) => {
    // WAL lets reads go on while a batch is written.
    await db.execAsync('PRAGMA journal_mode = WAL;');
    return db;
  }));

const driver: SqlDriver = {
  async exec(sql) {
    await (await database()).execAsync(sql);
  },
  async all(sql, params) {
    return (await database()).getAllAsync<Record<string, unknown>>(sql, params);
  },
  async transaction(statements) {
    const db = await database();
    await db.withExclusiveTransactionAsync(async (txn) => {
      const prepared = new Map<string, SQLite.SQLiteStatement>();
      try {
        for (const { sql, params } of statements) {
          let statement = prepared.get(sql);
          if (!statement) {
            statement = await txn.prepareAsync(sql);
            prepared.set(sql, statement);
          }
          await statement.executeAsync(params);
        }
      } finally {
        for (const statement of prepared.values()) await statement.finalizeAsync();
      }
    });
  },
};

export const records: RecordsService = createSqlRecords(driver, 'SQLite (expo-sqlite)');
