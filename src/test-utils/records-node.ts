import Database from 'better-sqlite3';

import { createSqlRecords, type SqlDriver, type SqlValue } from '@/platform/records-sql';
import type { RecordsService } from '@/platform/records-types';

/**
 * The records store of the phone, run under Node: the same SQL through better-sqlite3, for tests and
 * benchmarks that measure the real storage path.
 */
export function createNodeRecords(
  file = ':memory:',
  options: { maxPages?: number } = {},
): RecordsService & { close(): void } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A small ceiling makes the disk "fill up" for the tests of a full device.
  if (options.maxPages !== undefined) db.pragma(`max_page_count = ${Math.trunc(options.maxPages)}`);
  const cache = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let prepared = cache.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      cache.set(sql, prepared);
    }
    return prepared;
  };
  const driver: SqlDriver = {
    async exec(sql) {
      db.exec(sql);
    },
    async all(sql, params: SqlValue[]) {
      return statement(sql).all(...params) as Record<string, unknown>[];
    },
    async transaction(statements) {
      db.transaction(() => {
        for (const { sql, params } of statements) statement(sql).run(...params);
      })();
    },
  };
  return Object.assign(createSqlRecords(driver, 'SQLite (better-sqlite3)'), { close: () => db.close() });
}
