import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { Engine } from '../config';
import { migrationProvider } from './migrations';
import type { DB } from './schema';

export interface Store {
  db: Kysely<DB>;
  engine: Engine;
  ping(): Promise<void>;
  close(): Promise<void>;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 builds each row object through the engine's C++ API, which on a list of twenty vehicles costs
 * several times more than running the query. Rows are read as arrays instead and made into objects by a function
 * written once per statement, which also gives every row of a statement the same shape.
 */
function prepareStatement(database: Database.Database, text: string): SqliteStatement {
  const statement = database.prepare(text);
  if (!statement.reader) return statement;
  const columns = statement.columns().map((column) => column.name);
  // A repeated name keeps the last column, as the driver's own row objects do.
  const toObject = new Function(
    'row',
    `return {${columns.map((name, index) => `${JSON.stringify(name)}: row[${index}]`).join(', ')}};`,
  ) as (row: unknown[]) => unknown;
  statement.raw(true);
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(toObject),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const row of statement.iterate(parameters)) yield toObject(row as unknown[]);
    },
  };
}

function sqliteDialect(file: string): SqliteDialect {
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('busy_timeout = 5000');
  // Deleting a vehicle or a user relies on the cascades, which SQLite only honours with this on.
  database.pragma('foreign_keys = ON');
  // Kysely prepares every query anew; preparing costs more than running our small queries, so prepared
  // statements are kept by their text. Each one runs to completion synchronously, so reuse is safe.
  const statements = new Map<string, SqliteStatement>();
  return new SqliteDialect({
    database: {
      prepare(text: string) {
        let statement = statements.get(text);
        if (!statement) {
          statement = prepareStatement(database, text);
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
): Promise<Store> {
  const dialect = engine === 'sqlite' ? sqliteDialect(location) : postgresDialect(location, onPoolError);
  const db = new Kysely<DB>({ dialect });
  try {
    const { error } = await new Migrator({ db, provider: migrationProvider(engine) }).migrateToLatest();
    if (error) throw error;
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    db,
    engine,
    async ping() {
      await sql`select 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}
