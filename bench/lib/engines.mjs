// The database engines a server benchmark runs on: SQLite always, PostgreSQL when BENCH_PG_URL names a server on
// which the benchmark may create (and then drops) a database of its own.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startServerProcess } from './server.mjs';

export const PG_SKIPPED = 'skipped: set BENCH_PG_URL=postgres://... to measure PostgreSQL too';

/** `sqlite`, then `postgres` when a URL is given. */
export function benchEngines() {
  return process.env.BENCH_PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/**
 * Rows written straight into the server's database, the way a long-used garage would have them, instead of
 * through tens of thousands of requests. Both drivers take the same statement text with `?` placeholders.
 */
function sqliteDirect(file) {
  const database = new Database(file);
  database.pragma('busy_timeout = 5000');
  return {
    async query(text, params = []) {
      const statement = database.prepare(text);
      return statement.reader ? statement.all(params) : (statement.run(params), []);
    },
    async transaction(work) {
      database.exec('BEGIN');
      try {
        await work();
        database.exec('COMMIT');
      } catch (error) {
        database.exec('ROLLBACK');
        throw error;
      }
    },
    async close() {
      database.close();
    },
  };
}

function numbered(text) {
  let index = 0;
  return text.replace(/\?/g, () => `$${++index}`);
}

async function postgresDirect(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    async query(text, params = []) {
      return (await client.query(numbered(text), params)).rows;
    },
    async transaction(work) {
      await client.query('BEGIN');
      try {
        await work();
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    },
    close: () => client.end(),
  };
}

/** Inserts rows (arrays in `columns` order) in multi-row statements of at most `batch` rows. */
export async function insertMany(direct, table, columns, rows, batch = 500) {
  for (let start = 0; start < rows.length; start += batch) {
    const slice = rows.slice(start, start + batch);
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    await direct.query(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${slice.map(() => tuple).join(', ')}`,
      slice.flat(),
    );
  }
}

/**
 * The server in its own process on the engine, with a direct connection to its database for seeding and for
 * the bare queries the routes are compared with.
 */
export async function startOnEngine(engine, options = {}) {
  if (engine === 'sqlite') {
    const server = await startServerProcess(options);
    const direct = sqliteDirect(path.join(server.dataDir, 'rodalog.db'));
    return {
      server,
      direct,
      async stop() {
        await direct.close();
        await server.stop();
      },
    };
  }
  const base = process.env.BENCH_PG_URL;
  if (!base) throw new Error('BENCH_PG_URL is not set');
  const name = `rodalog_bench_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  const drop = async () => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.end();
  };
  let server;
  try {
    server = await startServerProcess({ ...options, env: { ...options.env, DATABASE_URL: url.toString() } });
  } catch (error) {
    await drop();
    throw error;
  }
  const direct = await postgresDirect(url.toString());
  return {
    server,
    direct,
    async stop() {
      await direct.close();
      await server.stop();
      await drop();
    },
  };
}
