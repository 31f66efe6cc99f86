import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { changesVehicleLists, openStore, type Store } from '../src/db/connect';
import { createAnswerCache } from '../src/http/answer-cache';
import { preparedQuery } from '../src/db/prepared';
import type { DB } from '../src/db/schema';

// The query layer's own pieces, on the embedded engine; the HTTP suites run them on both engines.
let dir: string;
let store: Store;
let db: Kysely<DB>;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'rodalog-queries-'));
  store = await openStore('sqlite', path.join(dir, 'rodalog.db'), () => {});
  db = store.db;
  const now = new Date().toISOString();
  await db
    .insertInto('users')
    .values(
      ['a', 'b', 'c'].map((name) => ({
        open_id: `open-${name}`,
        nome: name,
        email: `${name}@example.com`,
        password_hash: 'x',
        cpfcnpj: null,
        telefone: null,
        foto_perfil: null,
        last_signed_in: null,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
});
after(async () => {
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

test('a prepared query binds new values on every call and keeps its own constants in place', async () => {
  const find = preparedQuery(db, (email: string, other: string) =>
    db
      .selectFrom('users')
      .select(['nome', 'cpfcnpj'])
      .where((eb) => eb.or([eb('email', '=', email), eb('nome', '=', 'c'), eb('email', '=', other)]))
      .orderBy('nome'),
  );
  assert.deepEqual(await find('a@example.com', 'nobody'), [
    { nome: 'a', cpfcnpj: null },
    { nome: 'c', cpfcnpj: null },
  ]);
  assert.deepEqual(
    (await find('b@example.com', 'a@example.com')).map((row) => row.nome),
    ['a', 'b', 'c'],
  );
});

test('a prepared query refuses to be built from an argument it does not bind', async () => {
  const inlined = preparedQuery(db, (name: string) =>
    db.selectFrom('users').select(sql.raw<string>(`'${name}'`).as('x')),
  );
  await assert.rejects(inlined('a'), /written into the SQL text/);
  const unused = preparedQuery(db, (_name: string) => db.selectFrom('users').select('nome'));
  await assert.rejects(unused('a'), /not bound/);
});

test('rows come back as plain objects, a repeated column name keeping the last value', async () => {
  const { rows } = await sql<{ x: number; y: null }>`select 1 as x, 2 as x, null as y`.execute(db);
  assert.deepEqual(rows, [{ x: 2, y: null }]);
  const streamed = [];
  for await (const row of db.selectFrom('users').select('nome').orderBy('nome').stream()) streamed.push(row);
  assert.deepEqual(streamed, [{ nome: 'a' }, { nome: 'b' }, { nome: 'c' }]);
});

test('only writes to the tables a vehicle list reads move the list version', () => {
  const cases: [string, boolean][] = [
    ['insert into "vehicles" ("placa") values (?)', true],
    ['update "vehicles" set "km_atual" = ? where "id" = ?', true],
    ['delete from "vehicle_shares" where "id" = ?', true],
    ['delete from "users" where "id" = ?', true],
    ['insert into "maintenance_records" ("tipo") values (?) on conflict do nothing', false],
    ['update "checklists" set "km" = ?', false],
    ['insert into record_tombstones (user_id) select 1', false],
    ['delete from "revoked_tokens" where "expires_at" < ?', false],
    // Anything not recognised counts, so that the list is never served stale.
    ['with x as (select 1) insert into "fuel_records" select * from x', true],
    ['replace into vehicles values (1)', true],
  ];
  for (const [text, expected] of cases) assert.equal(changesVehicleLists(text), expected, text);
});

test('the answer cache keeps to its byte budget, dropping the least recently used first', () => {
  const cache = createAnswerCache(1000);
  const body = (size: number) => 'x'.repeat(size);
  cache.set(1, 'v1', body(100));
  cache.set(2, 'v1', body(100));
  assert.equal(cache.get(1, 'v1')?.length, 100);
  // Too large for a fair share of the budget: not kept.
  cache.set(3, 'v1', body(200));
  assert.equal(cache.get(3, 'v1'), undefined);
  for (let user = 4; user < 14; user += 1) cache.set(user, 'v1', body(100));
  const kept = Array.from({ length: 13 }, (_, index) => index + 1).filter((user) => cache.get(user, 'v1') !== undefined);
  assert.deepEqual(kept, [4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  assert.equal(cache.get(13, 'v2'), undefined, 'another version is a miss');
});
