import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createVehicle,
  sampleChecklist,
  sampleFuel,
  sampleMaintenance,
  samplePayment,
  share,
  signUp,
  startTestServer,
  type Json,
  type TestServer,
  type TestUser,
} from './helpers';
import { FUEL } from '../src/domain/fuel';
import { RECORD_TABLES } from '../src/domain/kinds';
import { recordWalker } from '../src/domain/lists';
import { MAINTENANCE } from '../src/domain/maintenance';
import { PAYMENTS } from '../src/domain/payments';
import type { RecordKindDef, RecordRow } from '../src/domain/records';
import { STREAM_PAGE } from '../src/routes/records';

// Pages, walks since a point and tombstones, over HTTP; the suite runs on both engines like the others.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const DAY = 24 * 60 * 60 * 1000;

/** Every list kind: how to make one record of it on a vehicle, and where its lists are. */
interface Kind {
  kind: string;
  all: string;
  byVehicle(id: number): string;
  create(vehicleId: number): [path: string, body: Record<string, unknown>];
}
const KINDS: Kind[] = [
  { kind: 'maintenance', all: '/maintenance', byVehicle: (id) => `/maintenance/vehicle/${id}`, create: (v) => ['/maintenance/create', sampleMaintenance(v)] },
  { kind: 'checklist', all: '/checklists', byVehicle: (id) => `/checklists/vehicle/${id}`, create: (v) => [`/checklists/vehicle/${v}`, sampleChecklist()] },
  { kind: 'fuel', all: '/fuel', byVehicle: (id) => `/fuel/vehicle/${id}`, create: (v) => ['/fuel/create', sampleFuel(v)] },
  { kind: 'payment', all: '/obligations/payments', byVehicle: (id) => `/obligations/payments/vehicle/${id}`, create: (v) => ['/obligations/payments/create', samplePayment(v)] },
];
const [SERVICES, , FILL_UPS] = KINDS as [Kind, Kind, Kind, Kind];

async function make(user: TestUser, kind: Kind, vehicleId: number, overrides: Record<string, unknown> = {}) {
  const [path, body] = kind.create(vehicleId);
  const answer = await server.call('POST', path, { token: user.token, body: { ...body, ...overrides } });
  assert.equal(answer.status, 201, answer.text);
  return answer.body.data;
}

interface Walked {
  items: Json[];
  deleted: number[];
  serverTime: string;
  pages: number;
}

/** Follows the cursors to the end; every page must answer the same server_time. */
async function walk(user: TestUser, path: string, query: Record<string, string>): Promise<Walked> {
  const items: Json[] = [];
  const deleted: number[] = [];
  let serverTime: string | undefined;
  let cursor: string | null = null;
  let pages = 0;
  do {
    const params = new URLSearchParams(cursor ? { ...query, cursor } : query);
    const answer = await server.call('GET', `${path}?${params.toString()}`, { token: user.token });
    assert.equal(answer.status, 200, `${path}: ${answer.text}`);
    const page = answer.body.data;
    assert.deepEqual(Object.keys(page).sort(), ['deleted', 'items', 'next_cursor', 'server_time']);
    serverTime ??= page.server_time;
    assert.equal(page.server_time, serverTime, 'one server_time for every page of a walk');
    items.push(...page.items);
    deleted.push(...page.deleted);
    cursor = page.next_cursor;
    pages += 1;
    assert.ok(pages < 100, 'the walk ends');
  } while (cursor !== null);
  return { items, deleted, serverTime: serverTime as string, pages };
}

const ids = (records: { id: number }[]) => records.map((record) => record.id);
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

describe('pages', () => {
  test('for every kind, the pages of a list are the whole list in the same order, and the last has no cursor', async () => {
    const user = await signUp(server, 'Paginada');
    const first = await createVehicle(server, user);
    const second = await createVehicle(server, user);
    for (const kind of KINDS) {
      for (let index = 0; index < 5; index += 1) {
        // Records that tie on the list's date column, so that the id breaks the ties across pages.
        await make(user, kind, index < 3 ? first.id : second.id, { data: `2024-0${1 + (index % 2)}-15`, vencimento: `2026-0${1 + (index % 2)}-20` });
      }
      const whole = (await server.call('GET', kind.byVehicle(first.id), { token: user.token })).body.data;
      const paged = await walk(user, kind.byVehicle(first.id), { limit: '2' });
      assert.deepEqual(paged.items, whole, kind.kind);
      assert.equal(paged.pages, 2);
      assert.deepEqual(paged.deleted, []);

      const everything = (await server.call('GET', kind.all, { token: user.token })).body.data;
      assert.equal(everything.length, 5);
      const secondsList = (await server.call('GET', kind.byVehicle(second.id), { token: user.token })).body.data;
      assert.deepEqual(everything, [...whole, ...secondsList], `${kind.kind}: vehicle by vehicle, each in its order`);
      for (const limit of ['1', '2', '4', '500']) {
        assert.deepEqual((await walk(user, kind.all, { limit })).items, everything, `${kind.kind} limit ${limit}`);
      }
    }
  });

  test('the vehicle list pages in id order, with the role each vehicle is held by', async () => {
    const owner = await signUp(server, 'Dona da frota');
    const friend = await signUp(server, 'Amiga');
    const own = [await createVehicle(server, friend), await createVehicle(server, friend)];
    const shared = await createVehicle(server, owner);
    await share(server, owner, shared.id, friend, 'viewer');
    const whole = (await server.call('GET', '/vehicles', { token: friend.token })).body.data;
    const paged = await walk(friend, '/vehicles', { limit: '1' });
    assert.deepEqual(paged.items, whole);
    assert.deepEqual(sorted(ids(paged.items)), sorted([...ids(own), shared.id]));
    assert.equal(paged.items.find((vehicle: Json) => vehicle.id === shared.id).role, 'viewer');
  });

  test('a list long enough to be streamed answers the same records as its pages', async () => {
    const user = await signUp(server, 'Longa');
    const vehicle = await createVehicle(server, user);
    const { db } = await server.direct();
    const now = new Date().toISOString();
    // Several streamed pages, written straight into the table.
    const rows = Array.from({ length: 1203 }, (_, index) => ({
      vehicle_id: vehicle.id,
      created_by: user.id,
      hash_id: `long-${index}`,
      tipo: 'Revisão geral',
      data: `20${String(10 + (index % 14)).padStart(2, '0')}-0${1 + (index % 9)}-1${index % 9}`,
      km_servico: index,
      custo: index / 4,
      observacoes: '',
      proxima_km: null,
      proxima_manutencao_data: null,
      created_at: now,
      updated_at: now,
    }));
    for (let start = 0; start < rows.length; start += 200) {
      await db.insertInto('maintenance_records').values(rows.slice(start, start + 200)).execute();
    }
    const whole = await server.call('GET', `/maintenance/vehicle/${vehicle.id}`, { token: user.token });
    assert.equal(whole.status, 200);
    assert.equal(whole.body.success, true);
    assert.equal(whole.body.message, '');
    assert.equal(whole.body.data.length, 1203);
    const paged = await walk(user, `/maintenance/vehicle/${vehicle.id}`, { limit: '500' });
    assert.deepEqual(paged.items, whole.body.data);
    const order = whole.body.data.map((record: Json) => [record.data, record.id]);
    const expected = [...order].sort((a, b) => (a[0] === b[0] ? b[1] - a[1] : a[0] < b[0] ? 1 : -1));
    assert.deepEqual(order, expected, 'newest first, then by id');
  });
  test('a streamed checklist list (items as the database writes them) reads the same as its pages', async () => {
    const user = await signUp(server, 'Inspetora');
    const vehicle = await createVehicle(server, user);
    const { db } = await server.direct();
    const now = Date.UTC(2024, 0, 1);
    const checklists = Array.from({ length: 230 }, (_, index) => ({
      vehicle_id: vehicle.id,
      created_by: user.id,
      hash_id: `stream-${index}`,
      titulo: index % 2 ? '' : 'Viagem "longa"\tà noite',
      km: index,
      observacoes: index % 3 ? '' : 'Linha 1\nLinha 2 \u0001',
      data: index % 5 ? null : '2023-12-31',
      created_at: new Date(now + (index % 7) * 60_000).toISOString(),
      updated_at: new Date(now).toISOString(),
    }));
    const made = await db.insertInto('checklists').values(checklists).returning('id').execute();
    await db
      .insertInto('checklist_items')
      .values(
        made.flatMap(({ id }, index) =>
          Array.from({ length: index % 4 }, (_, order) => ({
            checklist_id: id,
            categoria: 'Freios',
            item: `Item "${order}" ç`,
            concluido: order % 2,
            ordem: 3 - order,
            status: order % 2 ? 'ok' : 'critico',
          })),
        ),
      )
      .execute();
    const whole = (await server.call('GET', `/checklists/vehicle/${vehicle.id}`, { token: user.token })).body.data;
    assert.equal(whole.length, 230);
    assert.deepEqual((await walk(user, `/checklists/vehicle/${vehicle.id}`, { limit: '37' })).items, whole);
    const one = whole.find((checklist: Json) => checklist.items.length === 3);
    assert.deepEqual((await server.call('GET', `/checklists/${one.id}`, { token: user.token })).body.data, one);
    assert.deepEqual(one.items.map((item: Json) => item.ordem), [1, 2, 3], 'items in their order');
    assert.equal(typeof one.items[0].concluido, 'boolean');
  });
});

/**
 * A one-row kind whose whole list the database may write as JSON text: rows written straight into its table
 * (values no form would send among them), read back as the server reads them.
 */
interface Written {
  kind: Kind;
  def: RecordKindDef<RecordRow, unknown>;
  row(vehicleId: number, userId: number, index: number, text: string, float: number): Record<string, unknown>;
}

const TEXTS = ['', 'Troca "de" óleo \\ filtro', 'Linha 1\nLinha 2\tfim \u0001\u001f\u007f', 'Ação 😀 \u2028\u2029 </script>'];
// Written by PostgreSQL as JavaScript does...
const EXACT_FLOATS = [0, -0, 0.1 + 0.2, 1 / 3, 100.5, -42.25, 123456789012345.6, 0.0001];
// ...and not: these rows' page is written by the server.
const OTHER_FLOATS = [1e-5, 1e15, 2.5e-7];
// Three streamed pages of the first vehicle; the middle one holds floats the database spells otherwise.
const ROWS = 2 * STREAM_PAGE + 100;
const ODD_AT = STREAM_PAGE + 100;
const day = (index: number) => new Date(Date.UTC(2000, 0, 1) + Math.floor((ROWS + 100 - index) / 3) * DAY).toISOString().slice(0, 10);

const WRITTEN: Written[] = [
  {
    kind: KINDS[0] as Kind,
    def: MAINTENANCE as unknown as RecordKindDef<RecordRow, unknown>,
    row: (vehicleId, userId, index, text, float) => ({
      vehicle_id: vehicleId,
      created_by: userId,
      hash_id: `bytes-${index}`,
      tipo: text,
      data: day(index),
      km_servico: index,
      custo: float,
      observacoes: text.split('').reverse().join(''),
      proxima_km: index % 2 ? null : index * 10,
      proxima_manutencao_data: index % 3 ? null : day(index),
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: '2024-01-02T00:00:00.000Z',
    }),
  },
  {
    kind: KINDS[2] as Kind,
    def: FUEL as unknown as RecordKindDef<RecordRow, unknown>,
    row: (vehicleId, userId, index, text, float) => ({
      vehicle_id: vehicleId,
      created_by: userId,
      hash_id: `bytes-${index}`,
      data: day(index),
      km: index,
      combustivel: text,
      quantidade: float,
      preco_unitario: 5.79,
      valor_total: -float,
      tanque_cheio: index % 3,
      abastecimento_anterior_perdido: index % 2,
      posto: index % 2 ? null : text,
      observacoes: index % 5 ? text : null,
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: '2024-01-02T00:00:00.000Z',
    }),
  },
  {
    kind: KINDS[3] as Kind,
    def: PAYMENTS as unknown as RecordKindDef<RecordRow, unknown>,
    row: (vehicleId, userId, index, text, float) => ({
      vehicle_id: vehicleId,
      created_by: userId,
      hash_id: `bytes-${index}`,
      tipo: text,
      ano: 2000 + (index % 30),
      vencimento: day(index),
      pago_em: index % 2 ? null : day(index),
      valor: index % 7 ? float : null,
      descricao: index % 4 ? text : null,
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: '2024-01-02T00:00:00.000Z',
    }),
  },
];

describe('whole lists, byte for byte', () => {
  for (const { kind, def, row } of WRITTEN) {
    test(`${kind.kind}: the streamed list is the text the server writes of each record, whoever writes it`, async () => {
      const user = await signUp(server, 'Bytes');
      const first = await createVehicle(server, user);
      const second = await createVehicle(server, user);
      const store = await server.direct();
      const table = RECORD_TABLES[def.list.kind] as 'fuel_records';
      const rows = Array.from({ length: ROWS + 60 }, (_, index) =>
        row(
          index < ROWS ? first.id : second.id,
          user.id,
          index,
          TEXTS[index % TEXTS.length] as string,
          index >= ODD_AT && index < ODD_AT + OTHER_FLOATS.length
            ? (OTHER_FLOATS[index - ODD_AT] as number)
            : (EXACT_FLOATS[index % EXACT_FLOATS.length] as number) + (index % 2 ? 0 : index),
        ),
      );
      for (let start = 0; start < rows.length; start += 100) {
        await store.db.insertInto(table).values(rows.slice(start, start + 100) as never).execute();
      }
      const sort = def.list.sort as 'data';
      const read = (vehicleId: number | null) => {
        let query = store.db.selectFrom(table).selectAll().where('created_by', '=', user.id);
        if (vehicleId !== null) query = query.where('vehicle_id', '=', vehicleId);
        return query.orderBy('vehicle_id').orderBy(sort, 'desc').orderBy('id', 'desc').execute();
      };
      const expected = (found: unknown[]) =>
        `{"success":true,"data":[${found.map((one) => JSON.stringify(def.toDto(one as RecordRow))).join(',')}],"message":""}`;

      for (const [path, vehicleId] of [[kind.byVehicle(first.id), first.id], [kind.all, null]] as const) {
        const answer = await server.call('GET', path, { token: user.token });
        assert.equal(answer.status, 200);
        assert.equal(answer.text, expected(await read(vehicleId)), path);
      }

      if (server.engine === 'postgres') {
        // The database wrote the first page; the middle one it would spell otherwise is left to the server.
        const walker = recordWalker(store.db, def.list, user.id, first.id);
        const written = await walker.orderedJson?.(null, STREAM_PAGE);
        assert.ok(written);
        const firstPage = (await walker.ordered(null, STREAM_PAGE)).rows;
        assert.equal(written.json, firstPage.map((one) => JSON.stringify(def.toDto(one as unknown as RecordRow))).join(','));
        assert.deepEqual(written.next, [(firstPage.at(-1) as Json)[sort], (firstPage.at(-1) as Json).id]);
        assert.equal(await walker.orderedJson?.(written.next, STREAM_PAGE), null);
      }
    });
  }
});

describe('since', () => {
  test('a walk since a point gives what changed and the ids deleted, for one vehicle and for all', async () => {
    const user = await signUp(server, 'Incremental');
    const vehicle = await createVehicle(server, user);
    const other = await createVehicle(server, user);
    for (const kind of KINDS) {
      const kept = await make(user, kind, vehicle.id);
      const edited = await make(user, kind, vehicle.id);
      const removed = await make(user, kind, vehicle.id);
      const elsewhere = await make(user, kind, other.id);
      const start = await walk(user, kind.all, { limit: '500' });
      assert.equal(start.items.length, 4);

      const nothing = await walk(user, kind.all, { since: start.serverTime });
      assert.deepEqual([nothing.items, nothing.deleted], [[], []], `${kind.kind}: nothing since`);

      const base = kind.kind === 'checklist' ? `/checklists/${edited.id}` : `${kind.all}/${edited.id}`;
      assert.equal((await server.call('PUT', base, { token: user.token, body: { observacoes: 'mudou', descricao: 'mudou' } })).status, 200);
      const gone = kind.kind === 'checklist' ? `/checklists/${removed.id}` : `${kind.all}/${removed.id}`;
      assert.equal((await server.call('DELETE', gone, { token: user.token })).status, 200);
      const added = await make(user, kind, other.id);

      const changes = await walk(user, kind.all, { since: start.serverTime, limit: '1' });
      assert.deepEqual(sorted(ids(changes.items)), sorted([edited.id, added.id]), kind.kind);
      assert.deepEqual(changes.deleted, [removed.id]);
      assert.notEqual(changes.serverTime, start.serverTime);

      const ofVehicle = await walk(user, kind.byVehicle(vehicle.id), { since: start.serverTime });
      assert.deepEqual([ids(ofVehicle.items), ofVehicle.deleted], [[edited.id], [removed.id]], `${kind.kind} by vehicle`);

      const after = await walk(user, kind.all, { since: changes.serverTime });
      assert.deepEqual([after.items, after.deleted], [[], []], `${kind.kind}: caught up`);
      assert.ok(!ids(after.items).includes(kept.id) && !ids(after.items).includes(elsewhere.id));
    }
  });

  test('vehicles since a point: edits, new ones, and deletions with all their records', async () => {
    const owner = await signUp(server, 'Dono');
    const friend = await signUp(server, 'Amigo');
    const car = await createVehicle(server, owner);
    const records = Object.fromEntries(await Promise.all(KINDS.map(async (kind) => [kind.kind, await make(owner, kind, car.id)])));
    await share(server, owner, car.id, friend, 'viewer');
    const points = {
      owner: (await walk(owner, '/vehicles', { limit: '10' })).serverTime,
      friend: (await walk(friend, '/vehicles', { limit: '10' })).serverTime,
    };
    const fresh = await createVehicle(server, owner);
    await server.call('PUT', `/vehicles/${fresh.id}`, { token: owner.token, body: { km_atual: 1 } });
    assert.deepEqual(ids((await walk(owner, '/vehicles', { since: points.owner })).items), [fresh.id]);

    assert.equal((await server.call('DELETE', `/vehicles/${car.id}`, { token: owner.token })).status, 200);
    for (const [who, user] of [['owner', owner], ['friend', friend]] as const) {
      const vehicles = await walk(user, '/vehicles', { since: points[who] });
      assert.deepEqual(vehicles.deleted, [car.id], who);
      for (const kind of KINDS) {
        const gone = await walk(user, kind.all, { since: points[who] });
        assert.deepEqual(gone.deleted, [records[kind.kind].id], `${who}: ${kind.kind}`);
      }
    }
  });

  test('a share revoked or left is a tombstone for the one who lost it; given back, the records come again', async () => {
    const owner = await signUp(server, 'Dona');
    const friend = await signUp(server, 'Amiga');
    const car = await createVehicle(server, owner);
    const services = [await make(owner, SERVICES, car.id), await make(owner, SERVICES, car.id)];
    const fill = await make(owner, FILL_UPS, car.id);

    for (const end of ['revoke', 'leave'] as const) {
      const shareId = await share(server, owner, car.id, friend, 'editor');
      const before = await walk(friend, '/maintenance', { limit: '500' });
      assert.deepEqual(sorted(ids(before.items)), sorted(ids(services)));
      const ownersPoint = (await walk(owner, '/maintenance', { limit: '500' })).serverTime;

      if (end === 'revoke') await server.call('DELETE', `/vehicles/share/${shareId}`, { token: owner.token });
      else await server.call('POST', `/vehicles/invites/${shareId}/reject`, { token: friend.token });

      assert.deepEqual((await walk(friend, '/vehicles', { since: before.serverTime })).deleted, [car.id], end);
      const lost = await walk(friend, '/maintenance', { since: before.serverTime });
      assert.deepEqual([lost.items, sorted(lost.deleted)], [[], sorted(ids(services))], end);
      assert.deepEqual((await walk(friend, '/fuel', { since: before.serverTime })).deleted, [fill.id], end);
      // The owner lost nothing.
      assert.deepEqual((await walk(owner, '/maintenance', { since: ownersPoint })).deleted, [], end);

      // Invited again and accepted: every record of the vehicle comes since that point, none as deleted.
      const again = await share(server, owner, car.id, friend, 'viewer');
      const back = await walk(friend, '/maintenance', { since: before.serverTime });
      assert.deepEqual([sorted(ids(back.items)), back.deleted], [sorted(ids(services)), []], end);
      assert.deepEqual(ids((await walk(friend, `/maintenance/vehicle/${car.id}`, { since: lost.serverTime })).items).sort(), ids(services).sort());
      assert.deepEqual(ids((await walk(friend, '/vehicles', { since: lost.serverTime })).items), [car.id]);
      await server.call('DELETE', `/vehicles/share/${again}`, { token: owner.token });
    }
  });

  test('a service moved to a vehicle the other user cannot see leaves that user', async () => {
    const owner = await signUp(server, 'Dono de dois');
    const friend = await signUp(server, 'Vê um');
    const seen = await createVehicle(server, owner);
    const unseen = await createVehicle(server, owner);
    await share(server, owner, seen.id, friend, 'viewer');
    const service = await make(owner, SERVICES, seen.id);
    const points = {
      friend: (await walk(friend, '/maintenance', { limit: '500' })).serverTime,
      owner: (await walk(owner, '/maintenance', { limit: '500' })).serverTime,
    };
    await server.call('PUT', `/maintenance/${service.id}`, { token: owner.token, body: { vehicleId: unseen.id } });
    assert.deepEqual((await walk(friend, '/maintenance', { since: points.friend })).deleted, [service.id]);
    // The owner still sees it: changed, not deleted.
    const owners = await walk(owner, '/maintenance', { since: points.owner });
    assert.deepEqual([ids(owners.items), owners.deleted], [[service.id], []]);
  });

  test('an account deleted: its vehicles and the records it made leave the others', async () => {
    const leaving = await signUp(server, 'Sai');
    const staying = await signUp(server, 'Fica');
    const leavingCar = await createVehicle(server, leaving);
    await share(server, leaving, leavingCar.id, staying, 'viewer');
    const stayingCar = await createVehicle(server, staying);
    await share(server, staying, stayingCar.id, leaving, 'editor');
    const mine = await make(staying, SERVICES, stayingCar.id);
    // One record of every kind made by the leaving user on the staying user's car, and a fill-up on its own car.
    const theirs = new Map<Kind, number>();
    for (const kind of KINDS) theirs.set(kind, (await make(leaving, kind, stayingCar.id)).id);
    const onTheirCar = await make(leaving, FILL_UPS, leavingCar.id);
    const point = (await walk(staying, '/vehicles', { limit: '500' })).serverTime;

    const deleted = await server.call('DELETE', '/users/account', { token: leaving.token, body: { senha: leaving.senha } });
    assert.equal(deleted.status, 200, deleted.text);

    assert.deepEqual((await walk(staying, '/vehicles', { since: point })).deleted, [leavingCar.id]);
    for (const kind of KINDS) {
      const gone = (await walk(staying, kind.all, { since: point })).deleted;
      const expected = kind === FILL_UPS ? [theirs.get(kind), onTheirCar.id] : [theirs.get(kind)];
      assert.deepEqual(sorted(gone), sorted(expected as number[]), kind.kind);
    }
    assert.deepEqual((await server.call('GET', `/maintenance/vehicle/${stayingCar.id}`, { token: staying.token })).body.data.map((r: Json) => r.id), [mine.id]);
  });

  test('a since older than the retention asks for a full synchronisation; one within it still works', async () => {
    // A server of its own, since its clock moves on by months.
    const aged = await startTestServer();
    try {
      const user = await signUp(aged, 'Antiga');
      const vehicle = await createVehicle(aged, user);
      const point = (await aged.call('GET', '/vehicles?limit=1', { token: user.token })).body.data.server_time;
      const signIn = async () =>
        (await aged.call('POST', '/auth/login', { body: { email: user.email, senha: user.senha } })).body.data.token;
      aged.advance(89 * DAY);
      let token = await signIn();
      assert.equal((await aged.call('GET', `/vehicles?since=${point}`, { token })).status, 200);
      const cursor = (await aged.call('GET', `/maintenance/vehicle/${vehicle.id}?limit=1&since=${point}`, { token })).body.data;
      assert.equal(cursor.next_cursor, null);
      aged.advance(2 * DAY);
      token = await signIn();
      for (const path of ['/vehicles', '/maintenance', `/checklists/vehicle/${vehicle.id}`, '/fuel', '/obligations/payments']) {
        const answer = await aged.call('GET', `${path}?since=${point}`, { token });
        assert.equal(answer.status, 410, path);
        assert.deepEqual(answer.body, { success: false, data: null, message: 'Sincronização completa necessária.' });
      }
      // A fresh walk gives a point that works again.
      const fresh = (await aged.call('GET', '/vehicles?limit=1', { token })).body.data.server_time;
      assert.equal((await aged.call('GET', `/vehicles?since=${fresh}`, { token })).status, 200);
    } finally {
      await aged.close();
    }
  });

  test('limits, cursors and points that do not parse are 400', async () => {
    const user = await signUp(server, 'Curiosa');
    const vehicle = await createVehicle(server, user);
    await make(user, SERVICES, vehicle.id);
    await make(user, SERVICES, vehicle.id);
    const page = (await server.call('GET', `/maintenance/vehicle/${vehicle.id}?limit=1`, { token: user.token })).body.data;
    assert.ok(page.next_cursor);
    const otherList = (await server.call('GET', '/maintenance?limit=1', { token: user.token })).body.data.next_cursor;
    for (const query of [
      'limit=0',
      'limit=501',
      'limit=-1',
      'limit=abc',
      'limit=1.5',
      'limit=',
      'cursor=',
      'cursor=nada',
      'cursor=%7B%7D',
      `cursor=${page.next_cursor}x`,
      `cursor=${otherList}`,
      `cursor=${Buffer.from('{"w":"maintenance:1"}').toString('base64url')}`,
      'since=',
      'since=ontem',
      `since=${Buffer.from('{"p":-1,"a":0}').toString('base64url')}`,
      `since=${'a'.repeat(300)}`,
      'limit=1&limit=2',
    ]) {
      const answer = await server.call('GET', `/maintenance/vehicle/${vehicle.id}?${query}`, { token: user.token });
      assert.equal(answer.status, 400, `${query}: ${answer.text}`);
      assert.equal(answer.body.success, false);
    }
    // Other parameters were always ignored, and still are.
    const plain = await server.call('GET', `/maintenance/vehicle/${vehicle.id}?ordem=1`, { token: user.token });
    assert.ok(Array.isArray(plain.body.data));
  });
});
