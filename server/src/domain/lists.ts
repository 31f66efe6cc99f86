import { sql, type AliasedRawBuilder, type Kysely } from 'kysely';
import { changedSince, type ChangePoint } from '../db/change-clock';
import { engineOf } from '../db/engine-of';
import type { DB } from '../db/schema';
import { answeredJson, answeredJsonExact, type AnsweredField } from './answered-json';
import { RECORD_TABLES, visibleVehicleIds, type RecordKind, type ViewKind } from './kinds';
import type { WalkKey } from './sync-tokens';

/**
 * The queries every list of records is read with, in the three ways a list is walked:
 * - in the list's own order (newest first by its date column, then id), by keyset: a page continues after the
 *   last key of the one before, so no page costs more than its rows;
 * - since a point: the rows stamped after it, in the order of their stamps, with every row of a vehicle whose
 *   share began after the point (the user had none of them);
 * - the tombstones since a point, in the same order, without the records the user sees again.
 * A row changed while a walk goes on moves to a later stamp, so the walk (or the next one) meets it again.
 * Each statement reads an index (server/test/query-plans.test.ts checks every one of them on both engines).
 */

export interface ListShape {
  kind: RecordKind;
  /** The date column the list is ordered by, newest first. */
  sort: 'data' | 'created_at' | 'vencimento';
  /** A column read beside the row's own (a checklist's items), computed from the row aliased `r`. */
  extra?: (db: Kysely<DB>) => AliasedRawBuilder<string, string>;
  /** The fields of a row as answered, for PostgreSQL to write a whole list's pages as JSON text. */
  answered?: readonly AnsweredField[];
}

/** A page read from a walk: its rows, the key to continue after, and whether the walk is over. */
export interface WalkStep<R> {
  rows: R[];
  next: WalkKey;
  done: boolean;
}

const text = (key: WalkKey, index: number): string => String(key?.[index] ?? '');
const whole = (key: WalkKey, index: number): number => {
  const value = Number(key?.[index] ?? 0);
  return Number.isSafeInteger(value) ? value : 0;
};

/** The stamp and id a walk in stamp order continues after; before its first page, before everything. */
export const stampKey = (key: WalkKey): StampKey => [whole(key, 0), whole(key, 1)];

/** Keeps `limit` rows; one more than that was asked for, to know whether the walk goes on. */
function step<R>(rows: R[], limit: number, keyOf: (row: R) => WalkKey, previous: WalkKey): WalkStep<R> {
  const kept = rows.slice(0, limit);
  const last = kept[kept.length - 1];
  return { rows: kept, next: last === undefined ? previous : keyOf(last), done: rows.length <= limit };
}

/** A page of a walk as the JSON text of its answered rows, joined by commas. */
export interface JsonStep {
  json: string;
  next: WalkKey;
  done: boolean;
}

/** A row as every list table has it; the rest of the row is the caller's to read. */
export interface ListRow {
  id: number;
  vehicle_id: number;
  change_seq: number | string;
}

/** Where a walk in the order of stamps stands: after this stamp and id. */
export type StampKey = [stamp: number, id: number];

/** Rows after the key in stamp order; a first page has no key, and no condition that every row meets. */
const afterStamp = (stamp: string, id: string, after: StampKey) =>
  after[0] === 0 && after[1] === 0 ? sql<boolean>`true` : sql<boolean>`(${sql.ref(stamp)}, ${sql.ref(id)}) > (${after[0]}, ${after[1]})`;

export function recordListQueries(db: Kysely<DB>, shape: ListShape) {
  // Every list table has id, vehicle_id, change_seq and its own sort column: the builder is typed on one of
  // them and each query names only those columns.
  const table = `${RECORD_TABLES[shape.kind]} as r` as 'fuel_records as r';
  const sort = sql.ref<string>(`r.${shape.sort}`);
  const extra = shape.extra?.(db);
  const rows = () => {
    const query = db.selectFrom(table).selectAll('r');
    // The extra column is read as text; the row type stays the table's.
    return extra ? (query.select(extra) as unknown as typeof query) : query;
  };

  return {
    /** The whole list of one vehicle, as it has always been answered. */
    ofVehicle: (vehicleId: number, after: [string, number] | null, limit: number) => {
      let query = rows().where('r.vehicle_id', '=', vehicleId);
      if (after) query = query.where(sql<boolean>`(${sort}, r.id) < (${after[0]}, ${after[1]})`);
      return query.orderBy(sort, 'desc').orderBy('r.id', 'desc').limit(limit);
    },
    /** The vehicles after `afterVehicle` that the user sees, each in the list's order. */
    ofLaterVehicles: (userId: number, afterVehicle: number, limit: number) =>
      rows()
        .where('r.vehicle_id', 'in', visibleVehicleIds(db, userId))
        .where('r.vehicle_id', '>', afterVehicle)
        .orderBy('r.vehicle_id')
        .orderBy(sort, 'desc')
        .orderBy('r.id', 'desc')
        .limit(limit),
    /** One vehicle's rows changed since the point (all of them, when `whole`). */
    changesOfVehicle: (vehicleId: number, since: ChangePoint, whole: boolean, after: StampKey, limit: number) => {
      let query = rows().where('r.vehicle_id', '=', vehicleId);
      if (!whole) query = query.where(changedSince(db, 'r.change_seq', since));
      return query
        .where(afterStamp('r.change_seq', 'r.id', after))
        .orderBy('r.change_seq')
        .orderBy('r.id')
        .limit(limit);
    },
    /**
     * The rows of every vehicle the user sees that changed since the point, and all the rows of a vehicle shared
     * with the user since then: two arms, each reading its index.
     */
    changesOfUser: (userId: number, since: ChangePoint, after: StampKey, limit: number) => {
      const sharedSince = db
        .selectFrom('vehicle_shares')
        .select('vehicle_id')
        .where('user_id', '=', userId)
        .where('status', '=', 'accepted')
        .where(changedSince(db, 'change_seq', since));
      const changed = rows()
        .where('r.vehicle_id', 'in', visibleVehicleIds(db, userId))
        .where('r.vehicle_id', 'not in', sharedSince)
        .where(changedSince(db, 'r.change_seq', since))
        .where(afterStamp('r.change_seq', 'r.id', after));
      const entered = rows()
        .where('r.vehicle_id', 'in', sharedSince)
        .where(afterStamp('r.change_seq', 'r.id', after));
      return changed.unionAll(entered).orderBy('change_seq').orderBy('id').limit(limit);
    },
  };
}

/** Where a user's share of the vehicle began after the point: the user then had none of its records. */
export function shareSince(db: Kysely<DB>, userId: number, vehicleId: number, since: ChangePoint) {
  return db
    .selectFrom('vehicle_shares')
    .select('id')
    .where('vehicle_id', '=', vehicleId)
    .where('user_id', '=', userId)
    .where('status', '=', 'accepted')
    .where(changedSince(db, 'change_seq', since));
}

/**
 * The ids of the kind that left the user's view since the point (of one vehicle, or of all), leaving out the
 * ones the user sees again (a share given back).
 */
export function tombstonesQuery(
  db: Kysely<DB>,
  kind: ViewKind,
  userId: number,
  vehicleId: number | null,
  since: ChangePoint,
  after: StampKey,
  limit: number,
) {
  let query = db
    .selectFrom('record_tombstones as t')
    .select(['t.id', 't.record_id', 't.change_seq'])
    .where('t.user_id', '=', userId)
    .where('t.kind', '=', kind)
    .where(changedSince(db, 't.change_seq', since))
    .where(afterStamp('t.change_seq', 't.id', after));
  if (vehicleId !== null) query = query.where('t.vehicle_id', '=', vehicleId);
  if (kind === 'vehicle') {
    query = query.where('t.record_id', 'not in', visibleVehicleIds(db, userId));
  } else {
    const table = `${RECORD_TABLES[kind]} as r` as 'fuel_records as r';
    query = query.where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom(table)
            .select('r.id')
            .whereRef('r.id', '=', 't.record_id')
            .where('r.vehicle_id', 'in', visibleVehicleIds(db, userId)),
        ),
      ),
    );
  }
  return query.orderBy('t.change_seq').orderBy('t.id').limit(limit);
}

/** A walk over one kind of list, bound to a connection (or a snapshot's transaction). */
export interface Walker<R> {
  /** Names the list, so that a cursor of another list is refused. */
  walk: string;
  ordered(after: WalkKey, limit: number): Promise<WalkStep<R>>;
  /**
   * The same page as `ordered`, as JSON text the database wrote; null when it cannot write that page as the
   * server would (a float it spells otherwise), and then the page is read with `ordered`. Only on PostgreSQL,
   * for shapes that say how their rows are answered.
   */
  orderedJson?(after: WalkKey, limit: number): Promise<JsonStep | null>;
  changed(since: ChangePoint, after: WalkKey, limit: number): Promise<WalkStep<R>>;
  deleted(since: ChangePoint, after: WalkKey, limit: number): Promise<WalkStep<number>>;
}

/** What a page written as JSON text gives: how many rows it read, the text of the kept ones, and the last kept one. */
interface JsonPage {
  found: number;
  json: string;
  exact: boolean;
  last: { vehicleId: number; sort: string; id: number } | null;
}

const NO_JSON_PAGE: JsonPage = { found: 0, json: '', exact: true, last: null };

interface JsonPageRow {
  found: number;
  json: string | null;
  exact: boolean | null;
  last_vehicle: number | null;
  last_sort: string | null;
  last_id: number | null;
}

type AnsweredShape = ListShape & { answered: readonly AnsweredField[] };

/**
 * The first `keep` rows of `rows` (numbered `walk_n` in the walk's order) as one text, with how many rows the
 * query found (one more than kept tells that the walk goes on) and the key of the last one kept.
 */
function jsonPageQuery(db: Kysely<DB>, rows: { as(alias: 'p'): unknown }, shape: AnsweredShape, keep: number) {
  const kept = sql<boolean>`p.walk_n <= ${keep}`;
  const lastOf = (column: string) =>
    sql`(array_agg(${sql.ref(`p.${column}`)} order by p.walk_n desc) filter (where ${kept}))[1]`;
  // The page's rows are a subquery the builder does not type; the aggregate's columns are the ones named here.
  const from = rows.as('p') as unknown as AliasedRawBuilder<unknown, 'p'>;
  return db
    .selectFrom(from)
    .select([
      sql<number>`count(*)::int`.as('found'),
      sql<string | null>`string_agg(${answeredJson(shape.answered, 'p')}, ',' order by p.walk_n) filter (where ${kept})`.as('json'),
      sql<boolean | null>`bool_and(${answeredJsonExact(shape.answered, 'p')})`.as('exact'),
      lastOf('vehicle_id').as('last_vehicle'),
      lastOf(shape.sort).as('last_sort'),
      lastOf('id').as('last_id'),
    ]);
}

/**
 * The pages of a whole list as PostgreSQL writes them (see answered-json.ts), over the same queries as
 * `recordListQueries`: `limit` rows kept, one more read.
 */
export function jsonPageQueries(db: Kysely<DB>, shape: AnsweredShape) {
  const q = recordListQueries(db, shape);
  const sort = sql.ref<string>(`r.${shape.sort}`);
  const inVehicle = sql<number>`row_number() over (order by ${sort} desc, r.id desc)`.as('walk_n');
  const acrossVehicles = sql<number>`row_number() over (order by r.vehicle_id, ${sort} desc, r.id desc)`.as('walk_n');
  return {
    ofVehicle: (vehicleId: number, after: [string, number] | null, limit: number) =>
      jsonPageQuery(db, q.ofVehicle(vehicleId, after, limit + 1).select(inVehicle), shape, limit),
    ofLaterVehicles: (userId: number, afterVehicle: number, limit: number) =>
      jsonPageQuery(db, q.ofLaterVehicles(userId, afterVehicle, limit + 1).select(acrossVehicles), shape, limit),
  };
}

async function readJsonPage(query: { executeTakeFirstOrThrow(): Promise<unknown> }): Promise<JsonPage> {
  const found = (await query.executeTakeFirstOrThrow()) as JsonPageRow;
  return {
    found: found.found,
    json: found.json ?? '',
    exact: found.exact ?? true,
    last:
      found.last_id === null
        ? null
        : { vehicleId: Number(found.last_vehicle), sort: String(found.last_sort ?? ''), id: found.last_id },
  };
}

/** The records of one kind, of one vehicle or of every vehicle the user sees. */
export function recordWalker<R extends ListRow>(
  db: Kysely<DB>,
  shape: ListShape,
  userId: number,
  vehicleId: number | null,
): Walker<R> {
  const q = recordListQueries(db, shape);
  const sortOf = (row: R) => String((row as unknown as Record<string, unknown>)[shape.sort] ?? '');
  // The builders are typed on one list table; the rows are the caller's kind.
  const read = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()) as R[];
  const byStamp = (row: { id: number; change_seq: number | string }): WalkKey => [Number(row.change_seq), row.id];
  const { answered } = shape;
  const orderedJson =
    answered && engineOf(db) === 'postgres'
      ? jsonWalk(db, { ...shape, answered }, userId, vehicleId)
      : undefined;
  return {
    walk: `${shape.kind}:${vehicleId ?? 'all'}`,
    ...(orderedJson ? { orderedJson } : {}),
    async ordered(after, limit) {
      if (vehicleId !== null) {
        const from: [string, number] | null = after ? [text(after, 0), whole(after, 1)] : null;
        const rows = await read(q.ofVehicle(vehicleId, from, limit + 1));
        return step(rows, limit, (row) => [sortOf(row), row.id], after);
      }
      // Every vehicle the user sees, one after the other: the rest of the vehicle the last page stopped in,
      // then the next ones.
      const current = whole(after, 0);
      const rest = after
        ? await read(q.ofVehicle(current, [text(after, 1), whole(after, 2)], limit + 1))
        : [];
      const later = rest.length > limit ? [] : await read(q.ofLaterVehicles(userId, current, limit + 1 - rest.length));
      return step([...rest, ...later], limit, (row) => [row.vehicle_id, sortOf(row), row.id], after);
    },
    async changed(since, after, limit) {
      const from = stampKey(after);
      if (vehicleId === null) return step(await read(q.changesOfUser(userId, since, from, limit + 1)), limit, byStamp, after);
      const entered = (await shareSince(db, userId, vehicleId, since).executeTakeFirst()) !== undefined;
      return step(await read(q.changesOfVehicle(vehicleId, since, entered, from, limit + 1)), limit, byStamp, after);
    },
    async deleted(since, after, limit) {
      const rows = await tombstonesQuery(db, shape.kind, userId, vehicleId, since, stampKey(after), limit + 1).execute();
      const found = step(rows, limit, byStamp, after);
      return { ...found, rows: found.rows.map((row) => row.record_id) };
    },
  };
}

/** `Walker.orderedJson` over the same walk and keys as `ordered`. */
function jsonWalk(
  db: Kysely<DB>,
  shape: AnsweredShape,
  userId: number,
  vehicleId: number | null,
): (after: WalkKey, limit: number) => Promise<JsonStep | null> {
  const pages = jsonPageQueries(db, shape);
  return async (after, limit) => {
    if (vehicleId !== null) {
      const from: [string, number] | null = after ? [text(after, 0), whole(after, 1)] : null;
      const page = await readJsonPage(pages.ofVehicle(vehicleId, from, limit));
      if (!page.exact) return null;
      return { json: page.json, next: page.last ? [page.last.sort, page.last.id] : after, done: page.found <= limit };
    }
    const current = whole(after, 0);
    const rest = after
      ? await readJsonPage(pages.ofVehicle(current, [text(after, 1), whole(after, 2)], limit))
      : NO_JSON_PAGE;
    if (!rest.exact) return null;
    const room = limit - rest.found;
    const later = room < 0 ? NO_JSON_PAGE : await readJsonPage(pages.ofLaterVehicles(userId, current, room));
    if (!later.exact) return null;
    const last = later.last ?? rest.last;
    return {
      json: [rest.json, later.json].filter((part) => part !== '').join(','),
      next: last ? [last.vehicleId, last.sort, last.id] : after,
      done: rest.found + later.found <= limit,
    };
  };
}
