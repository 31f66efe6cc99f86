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
   * A text that changes whenever the data may have changed: every write of this process and every
   * commit of another connection to the same file. Null where no such mark is cheap (PostgreSQL,
   * whose other server processes this one cannot see), so nothing may be cached on it.
   */
  dataVersion(): string | null;
  ping(): Promise<void>;
  close(): Promise<void>;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 builds each row object through the engine's C++ API, which on a list of twenty vehicles costs
 * several times more than running the query. Rows are read as arrays instead and made into objects by a function
 * written once per statement, which also gives every row of a statement the same shape.
 */
function prepareStatement(database: Database.Database, text: string, onWrite: () => void): SqliteStatement {
  const statement = database.prepare(text);
  // A write is counted after it ran, and also when it failed: either way the data may differ.
  // (INSERT ... RETURNING reads rows too, so "reader" does not tell writes apart; "readonly" does.)
  const counted = <T>(run: () => T): T => {
    if (statement.readonly) return run();
    try {
      return run();
    } finally {
      onWrite();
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
      if (!statement.readonly) onWrite();
    },
  };
}

interface SqliteHandle {
  dialect: SqliteDialect;
  dataVersion(): string;
  /** Lets the file grow by this many pages only; past them writes fail with SQLITE_FULL, as on a full disk. */
  limitGrowth(pages: number): void;
}

function sqliteDialect(file: string): SqliteHandle {
  const database = new Database(file);
  let writes = 0;
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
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
    const { error } = await new Migrator({ db, provider: migrationProvider(engine) }).migrateToLatest();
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
  return {
    db,
    engine,
    dataVersion: () => (sqlite ? sqlite.dataVersion() : null),
    async ping() {
      await sql`select 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}
