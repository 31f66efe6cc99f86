import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql, type Compilable, type Kysely } from 'kysely';
import type { ChangePoint } from '../src/db/change-clock';
import { engineOf } from '../src/db/engine-of';
import type { DB } from '../src/db/schema';
import { visibleVehiclesBuilder } from '../src/domain/access';
import { CHECKLISTS } from '../src/domain/checklists';
import { RECORD_KINDS, type ViewKind } from '../src/domain/kinds';
import { FUEL } from '../src/domain/fuel';
import { jsonPageQueries, recordListQueries, shareSince, tombstonesQuery, type ListShape } from '../src/domain/lists';
import { MAINTENANCE } from '../src/domain/maintenance';
import { PAYMENTS } from '../src/domain/payments';
import { vehicleListQueries } from '../src/domain/vehicles';
import {
  createVehicle,
  sampleChecklist,
  sampleFuel,
  sampleMaintenance,
  samplePayment,
  share,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers';

// Every list query reads an index on both engines. Small test tables would make a full scan the cheaper plan,
// so PostgreSQL is told to avoid one wherever an index can do (enable_seqscan=off): a query that still scans a
// table has no index that serves it. On SQLite the plan is the one it would run.

let server: TestServer;
let db: Kysely<DB>;
let owner: number;
let vehicle: number;

before(async () => {
  server = await startTestServer();
  const ana = await signUp(server, 'Ana');
  const bruno = await signUp(server, 'Bruno');
  owner = ana.id;
  vehicle = (await createVehicle(server, ana)).id;
  const other = await createVehicle(server, bruno);
  await share(server, bruno, other.id, ana, 'editor');
  for (const id of [vehicle, other.id]) {
    for (let index = 0; index < 3; index += 1) {
      await server.call('POST', '/maintenance/create', { token: ana.token, body: sampleMaintenance(id) });
      await server.call('POST', `/checklists/vehicle/${id}`, { token: ana.token, body: sampleChecklist() });
      await server.call('POST', '/fuel/create', { token: ana.token, body: sampleFuel(id) });
      await server.call('POST', '/obligations/payments/create', { token: ana.token, body: samplePayment(id) });
    }
  }
  db = (await server.direct()).db;
});
after(() => server.close());

const SHAPES: Record<(typeof RECORD_KINDS)[number], ListShape> = {
  maintenance: { kind: 'maintenance', sort: 'data' },
  // With the text of its items, read beside each checklist.
  checklist: CHECKLISTS,
  fuel: { kind: 'fuel', sort: 'data' },
  payment: { kind: 'payment', sort: 'vencimento' },
};

/** Every statement a list is read with, by name; `ordered` ones must also not sort the rows they read. */
function listStatements(point: ChangePoint): { name: string; query: Compilable<unknown>; ordered?: boolean }[] {
  const statements: { name: string; query: Compilable<unknown>; ordered?: boolean }[] = [
    { name: 'vehicles: whole list', query: visibleVehiclesBuilder(db, owner) },
    { name: 'vehicles: page', query: vehicleListQueries(db).page(owner, 0, 501) },
    { name: 'vehicles: since', query: vehicleListQueries(db).changes(owner, point, 0, 501) },
    { name: 'share since', query: shareSince(db, owner, vehicle, point) },
  ];
  for (const kind of RECORD_KINDS) {
    const q = recordListQueries(db, SHAPES[kind]);
    statements.push(
      { name: `${kind}: one vehicle, first page`, query: q.ofVehicle(vehicle, null, 501), ordered: true },
      { name: `${kind}: one vehicle, next page`, query: q.ofVehicle(vehicle, ['2024-01-01', 99], 501), ordered: true },
      { name: `${kind}: the next vehicles`, query: q.ofLaterVehicles(owner, 0, 501), ordered: true },
      { name: `${kind}: one vehicle since`, query: q.changesOfVehicle(vehicle, point, false, [0, 0], 501), ordered: true },
      { name: `${kind}: one vehicle shared since`, query: q.changesOfVehicle(vehicle, point, true, [0, 0], 501), ordered: true },
      { name: `${kind}: all vehicles since`, query: q.changesOfUser(owner, point, [0, 0], 501) },
    );
  }
  // PostgreSQL writes the pages of a whole list as JSON text, over the same rows.
  if (engineOf(db) === 'postgres') {
    for (const { list } of [MAINTENANCE, FUEL, PAYMENTS]) {
      const { answered } = list;
      assert.ok(answered, `${list.kind} says how its rows are answered`);
      const pages = jsonPageQueries(db, { ...list, answered });
      statements.push(
        { name: `${list.kind}: one vehicle, a page as JSON`, query: pages.ofVehicle(vehicle, ['2024-01-01', 99], 500) },
        { name: `${list.kind}: the next vehicles as JSON`, query: pages.ofLaterVehicles(owner, 0, 500) },
      );
    }
  }
  for (const kind of ['vehicle', ...RECORD_KINDS] as ViewKind[]) {
    statements.push(
      { name: `${kind}: tombstones`, query: tombstonesQuery(db, kind, owner, null, point, [0, 0], 501), ordered: true },
      {
        name: `${kind}: tombstones of a vehicle`,
        query: tombstonesQuery(db, kind, owner, vehicle, point, [0, 0], 501),
        ordered: true,
      },
    );
  }
  return statements;
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

function* nodes(plan: PlanNode): Generator<PlanNode> {
  yield plan;
  for (const child of plan.Plans ?? []) yield* nodes(child);
}

/**
 * What is wrong with the plan: full scans of a table, and for lists read in their order on SQLite a sort of
 * the list's rows (the sort of one checklist's items inside their aggregate is not one).
 */
async function problems(query: Compilable<unknown>, ordered: boolean): Promise<string[]> {
  const compiled = query.compile();
  if (engineOf(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      const { rows } = await trx.executeQuery<{ 'QUERY PLAN': { Plan: PlanNode }[] }>({
        ...compiled,
        sql: `explain (format json) ${compiled.sql}`,
      });
      const plan = rows[0]?.['QUERY PLAN'][0]?.Plan;
      assert.ok(plan, 'a plan');
      return [...nodes(plan)]
        .filter((node) => node['Node Type'] === 'Seq Scan')
        .map((node) => `Seq Scan on ${node['Relation Name'] ?? '?'}`);
    });
  }
  const { rows } = await db.executeQuery<{ detail: string }>({ ...compiled, sql: `explain query plan ${compiled.sql}` });
  return rows
    .map((row) => row.detail)
    .filter((detail) => (/^SCAN /.test(detail) && !/VIRTUAL TABLE/.test(detail)) || (ordered && /TEMP B-TREE FOR ORDER BY/.test(detail)));
}

test('every list statement reads an index', async () => {
  const points: ChangePoint[] = [{ from: 5, pending: [] }];
  // On PostgreSQL a point may carry the transactions that were still running.
  if (engineOf(db) === 'postgres') points.push({ from: 5, pending: [3, 4] });
  const found: Record<string, string[]> = {};
  for (const point of points) {
    for (const { name, query, ordered } of listStatements(point)) {
      const wrong = await problems(query, ordered ?? false);
      if (wrong.length > 0) found[`${name}${point.pending.length > 0 ? ' (running writes)' : ''}`] = wrong;
    }
  }
  assert.deepEqual(found, {});
});

test('the check sees a full scan when there is one', async () => {
  // Nothing indexes a service's notes: this must be reported.
  const unindexed = db.selectFrom('maintenance_records').selectAll().where('observacoes', '=', 'x');
  assert.notDeepEqual(await problems(unindexed, false), []);
});
