import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { Engine } from '../config';
import { restrictFiles } from '../data-folder';
import { migrationProvider } from './migrations';
import type { DB } from './schema';

export interface Store {
  db: Kysely<DB>;
  engine: Engine;
  /**
   * A text that changes whenever what a vehicle list shows may have changed: every write of this process to
   * the tables the list reads (vehicles, their shares, users), and every commit of another connection to the
   * same file. Writes of services, checklists, fill-ups and the like leave it alone. Null where no such mark is
   * cheap (PostgreSQL, whose other server processes this one cannot see), so nothing may be cached on it.
   */
  dataVersion(): string | null;
  /**
   * Runs `read` on one consistent view of the data, on a connection of its own, so that a long list read in
   * many steps neither sees half of a write nor keeps other requests waiting behind it.
   */
  snapshot<T>(read: (db: Kysely<DB>) => Promise<T>): Promise<T>;
  ping(): Promise<void>;
  close(): Promise<void>;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 builds each row object through the engine's C++ API, which on a list of twenty vehicles costs
 * several times more than running the query. Rows are read as arrays instead and made into objects by a function
 * written once per statement, which also gives every row of a statement the same shape.
 */
/** Tables whose writes change a vehicle list; a write whose table is not recognised counts as one of them. */
const LISTED_TABLES = new Set(['vehicles', 'vehicle_shares', 'users']);
const WRITTEN_TABLE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from)\s+"?(\w+)"?/i;

export function changesVehicleLists(text: string): boolean {
  const table = WRITTEN_TABLE.exec(text)?.[1];
  return table === undefined || LISTED_TABLES.has(table.toLowerCase());
}

function prepareStatement(database: Database.Database, text: string, onWrite: () => void): SqliteStatement {
  const statement = database.prepare(text);
  const noteWrite = changesVehicleLists(text) ? onWrite : () => {};
  // A write is counted after it ran, and also when it failed: either way the data may differ.
  // (INSERT ... RETURNING reads rows too, so "reader" does not tell writes apart; "readonly" does.)
  const counted = <T>(run: () => T): T => {
    if (statement.readonly) return run();
    try {
      return run();
    } finally {
      noteWrite();
    }
  };
  if (!statement.reader) {
    return {
      reader: false,
      all: (parameters) => counted(() => statement.all(parameters)),
      run: (parameters) => counted(() => statement.run(parameters)),
      iterate: (parameters) => statement.iterate(parameters),
    };
  }
  const columns = statement.columns().map((column) => column.name);
  // A repeated name keeps the last column, as the driver's own row objects do.
  const toObject = new Function(
    'row',
    `return {${columns.map((name, index) => `${JSON.stringify(name)}: row[${index}]`).join(', ')}};`,
  ) as (row: unknown[]) => unknown;
  statement.raw(true);
  return {
    reader: true,
    all: (parameters) => counted(() => (statement.all(parameters) as unknown[][]).map(toObject)),
    run: (parameters) => counted(() => statement.run(parameters)),
    *iterate(parameters) {
      for (const row of statement.iterate(parameters)) yield toObject(row as unknown[]);
      if (!statement.readonly) noteWrite();
    },
  };
}

interface SqliteHandle {
  dialect: SqliteDialect;
  dataVersion(): string;
  /** Lets the file grow by this many pages only; past them writes fail with SQLITE_FULL, as on a full disk. */
  limitGrowth(pages: number): void;
}

function sqliteDialect(file: string, { readonly = false } = {}): SqliteHandle {
  const database = new Database(file, { readonly, fileMustExist: readonly });
  let writes = 0;
  if (!readonly) {
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
  }
  database.pragma('busy_timeout = 5000');
  // Deleting a vehicle or a user relies on the cascades, which SQLite only honours with this on.
  database.pragma('foreign_keys = ON');
  // Kysely prepares every query anew; preparing costs more than running our small queries, so prepared
  // statements are kept by their text. Each one runs to completion synchronously, so reuse is safe.
  const statements = new Map<string, SqliteStatement>();
  const dialect = new SqliteDialect({
    database: {
      prepare(text: string) {
        let statement = statements.get(text);
        if (!statement) {
          statement = prepareStatement(database, text, () => {
            writes += 1;
          });
          if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
          statements.set(text, statement);
        }
        return statement;
      },
      close() {
        statements.clear();
        database.close();
      },
    },
  });
  // data_version moves when another connection commits to the file; this connection's own writes are counted.
  const version = database.prepare('PRAGMA data_version').pluck();
  return {
    dialect,
    dataVersion: () => `${writes}:${String(version.get())}`,
    limitGrowth(pages) {
      const current = Number(database.pragma('page_count', { simple: true }));
      database.pragma(`max_page_count = ${Math.floor(current + pages)}`);
    },
  };
}

function postgresDialect(url: string, onError: (error: Error) => void): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', onError);
  return new PostgresDialect({ pool });
}

/** Connections that only read inside snapshots; a busy one queues its next snapshot. */
const SQLITE_READERS = 2;

function sqliteSnapshots(file: string) {
  const readers: Kysely<DB>[] = [];
  let next = 0;
  return {
    run<T>(read: (db: Kysely<DB>) => Promise<T>): Promise<T> {
      if (readers.length < SQLITE_READERS) {
        readers.push(new Kysely<DB>({ dialect: sqliteDialect(file, { readonly: true }).dialect }));
      }
      const reader = readers[next++ % readers.length] as Kysely<DB>;
      // In WAL mode a read transaction keeps the view of its first read until it ends.
      return reader.transaction().execute((trx) => read(trx));
    },
    async close() {
      await Promise.all(readers.map((reader) => reader.destroy()));
    },
  };
}

/** Opens the database and brings its schema to the latest version. */
export async function openStore(
  engine: Engine,
  location: string,
  onPoolError: (error: Error) => void,
  options: { sqliteMaxGrowthPages?: number | undefined } = {},
): Promise<Store> {
  const sqlite = engine === 'sqlite' ? sqliteDialect(location) : null;
  const dialect = sqlite ? sqlite.dialect : postgresDialect(location, onPoolError);
  const db = new Kysely<DB>({ dialect });
  try {
    // 0002 and 0003 were written side by side and touch different tables, and a database may have taken 0003
    // first: it gets 0002 afterwards instead of being refused. Pending ones still run in name order, so a new or
    // older database goes 0001, 0002, 0003.
    const migrator = new Migrator({ db, provider: migrationProvider(engine), allowUnorderedMigrations: true });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
    if (sqlite) {
      // The file and its journal hold every account: readable by the server's user only, also when they existed.
      await restrictFiles([location, `${location}-wal`, `${location}-shm`]);
      if (options.sqliteMaxGrowthPages !== undefined) sqlite.limitGrowth(options.sqliteMaxGrowthPages);
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const readers = sqlite ? sqliteSnapshots(location) : null;
  return {
    db,
    engine,
    dataVersion: () => (sqlite ? sqlite.dataVersion() : null),
    snapshot(read) {
      if (readers) return readers.run(read);
      return db
        .transaction()
        .setIsolationLevel('repeatable read')
        .setAccessMode('read only')
        .execute((trx) => read(trx));
    },
    async ping() {
      await sql`select 1`.execute(db);
    },
    async close() {
      await readers?.close();
      await db.destroy();
    },
  };
}
