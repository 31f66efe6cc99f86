import { PostgresAdapter, type QueryExecutor } from 'kysely';
import type { Engine } from '../config';

/** The engine behind a connection or transaction, for the few statements the two spell differently. */
export function engineOf(db: { getExecutor(): QueryExecutor }): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
