import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Migration } from 'kysely';
import pg from 'pg';
import type { Engine } from '../src/config';
import { openStore } from '../src/db/connect';
import { migrationProvider } from '../src/db/migrations';
import { freshDatabase } from './helpers';

// Databases made by earlier builds: at 0001 alone, with the accounts migration, or with the records one taken
// before the accounts one existed. Each must come up to date at start, and a new one must run them in order.

const HISTORIES: [string, string[]][] = [
  ['a new database', []],
  ['a database at 0001', ['0001_initial']],
  ['a database with 0001 and 0002', ['0001_initial', '0002_accounts']],
  ['a database that took 0003 before 0002', ['0001_initial', '0003_records']],
];

async function withDatabase(run: (engine: Engine, location: string) => Promise<void>): Promise<void> {
  const database = await freshDatabase();
  const folder = await mkdtemp(path.join(os.tmpdir(), 'rodalog-migrations-'));
  try {
    if (database.url) await run('postgres', database.url);
    else await run('sqlite', path.join(folder, 'rodalog.db'));
  } finally {
    await database.drop();
    await rm(folder, { recursive: true, force: true });
  }
}

function connect(engine: Engine, location: string): Kysely<unknown> {
  const dialect =
    engine === 'postgres'
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: location, max: 1 }) })
      : new SqliteDialect({ database: new Database(location) });
  return new Kysely<unknown>({ dialect });
}

/** Applies only the named migrations, in the order given, as the build that made the database did. */
async function applyOnly(engine: Engine, location: string, names: string[]): Promise<void> {
  const all = await migrationProvider(engine).getMigrations();
  const db = connect(engine, location);
  try {
    for (let count = 1; count <= names.length; count += 1) {
      const chosen = Object.fromEntries(names.slice(0, count).map((name) => [name, all[name] as Migration]));
      const { error } = await new Migrator({ db, provider: { getMigrations: async () => chosen } }).migrateToLatest();
      if (error) throw error;
    }
  } finally {
    await db.destroy();
  }
}

async function migrationsOf(engine: Engine, location: string): Promise<string[]> {
  const db = connect(engine, location);
  try {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by timestamp, name`.execute(db);
    return rows.map((row) => row.name);
  } finally {
    await db.destroy();
  }
}

test('every earlier schema comes up to date at start, and a new one runs the migrations in order', async (t) => {
  for (const [what, history] of HISTORIES) {
    await t.test(what, () =>
      withDatabase(async (engine, location) => {
        await applyOnly(engine, location, history);
        const store = await openStore(engine, location, () => {});
        try {
          // The tables and columns of both later migrations are there.
          await store.db.selectFrom('users').select(['token_version', 'cnh_validade']).execute();
          await store.db.selectFrom('device_credentials').select('id').execute();
          await store.db.selectFrom('fuel_records').select(['id', 'change_seq']).execute();
          await store.db.selectFrom('record_tombstones').select('id').execute();
        } finally {
          await store.close();
        }
        const applied = await migrationsOf(engine, location);
        assert.deepEqual([...applied].sort(), ['0001_initial', '0002_accounts', '0003_records']);
        // What was there first stays first; the rest follows in name order.
        const missing = ['0001_initial', '0002_accounts', '0003_records'].filter((name) => !history.includes(name));
        assert.deepEqual(applied, [...history, ...missing]);
      }),
    );
  }
});
