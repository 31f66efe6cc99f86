import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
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

function sqliteDialect(file: string): SqliteDialect {
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('busy_timeout = 5000');
  // Deleting a vehicle or a user relies on the cascades, which SQLite only honours with this on.
  database.pragma('foreign_keys = ON');
  // Kysely prepares every query anew; preparing costs more than running our small queries, so prepared
  // statements are kept by their text. Each one runs to completion synchronously, so reuse is safe.
  const statements = new Map<string, Database.Statement>();
  return new SqliteDialect({
    database: {
      prepare(text: string) {
        let statement = statements.get(text);
        if (!statement) {
          statement = database.prepare(text);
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
