import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createVehicle,
  sampleChecklist,
  sampleFuel,
  sampleMaintenance,
  samplePayment,
  sampleVehicle,
  share,
  signUp,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers';

const VEHICLE_FIELDS = [
  'ano',
  'combustiveis',
  'cor',
  'created_at',
  'hash_id',
  'hibrido',
  'id',
  'is_shared',
  'km_atual',
  'marca',
  'modelo',
  'municipio',
  'owner_id',
  'placa',
  'plano',
  'role',
  'tipo',
  'uf',
  'updated_at',
  'uso_severo',
];
const MAINTENANCE_FIELDS = [
  'created_at',
  'custo',
  'data',
  'hash_id',
  'id',
  'km_servico',
  'observacoes',
  'proxima_km',
  'proxima_manutencao_data',
  'tipo',
  'updated_at',
  'vehicleId',
];
const ITEM_FIELDS = ['categoria', 'concluido', 'id', 'item', 'ordem', 'status'];
const FUEL_FIELDS = [
  'abastecimento_anterior_perdido',
  'combustivel',
  'created_by',
  'data',
  'hash_id',
  'id',
  'km',
  'observacoes',
  'posto',
  'preco_unitario',
  'quantidade',
  'tanque_cheio',
  'updated_at',
  'valor_total',
  'vehicle_id',
];
const PAYMENT_FIELDS = [
  'ano',
  'created_by',
  'descricao',
  'hash_id',
  'id',
  'pago_em',
  'tipo',
  'updated_at',
  'valor',
  'vehicle_id',
  'vencimento',
];

let server: TestServer;
let ana: TestUser;
let bruno: TestUser;

before(async () => {
  server = await startTestServer();
  ana = await signUp(server, 'Ana');
  bruno = await signUp(server, 'Bruno');
});
after(() => server.close());

describe('vehicles', () => {
  test('create, read, list, update and delete with the fields the app maps', async () => {
    const body = sampleVehicle();
    const created = await server.call('POST', '/vehicles/create', { token: ana.token, body });
    assert.equal(created.status, 201);
    const vehicle = created.body.data;
    assert.deepEqual(Object.keys(vehicle).sort(), VEHICLE_FIELDS);
    assert.equal(typeof vehicle.id, 'number');
    assert.equal(vehicle.hash_id, body.hash_id);
    assert.equal(vehicle.owner_id, ana.id);
    assert.equal(vehicle.is_shared, false);
    assert.match(vehicle.created_at, /^\d{4}-\d{2}-\d{2}T/);

    const read = await server.call('GET', `/vehicles/${vehicle.id}`, { token: ana.token });
    assert.deepEqual(read.body.data, vehicle);
    const list = await server.call('GET', '/vehicles', { token: ana.token });
    assert.equal(list.body.success, true);
    assert.ok(list.body.data.some((v: { id: number }) => v.id === vehicle.id));

    const updated = await server.call('PUT', `/vehicles/${vehicle.id}`, {
      token: ana.token,
      body: { ...body, km_atual: 47000, cor: 'Branco' },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.data.km_atual, 47000);
    assert.equal(updated.body.data.cor, 'Branco');
    assert.equal(updated.body.data.hash_id, body.hash_id);

    assert.equal((await server.call('DELETE', `/vehicles/${vehicle.id}`, { token: ana.token })).status, 200);
    assert.equal((await server.call('GET', `/vehicles/${vehicle.id}`, { token: ana.token })).status, 404);
  });

  test('a second create with the same hash_id updates the same vehicle; another user gets a record of its own', async () => {
    const body = sampleVehicle();
    const first = await server.call('POST', '/vehicles/create', { token: ana.token, body });
    const again = await server.call('POST', '/vehicles/create', { token: ana.token, body: { ...body, km_atual: 50000 } });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(again.body.data.km_atual, 50000);

    const other = await server.call('POST', '/vehicles/create', { token: bruno.token, body: { ...body, placa: 'XYZ9A99' } });
    assert.equal(other.status, 201);
    assert.notEqual(other.body.data.id, first.body.data.id);
    const anaCopy = await server.call('GET', `/vehicles/${first.body.data.id}`, { token: ana.token });
    assert.equal(anaCopy.body.data.placa, body.placa);
    assert.equal(anaCopy.body.data.km_atual, 50000);

    const list = await server.call('GET', '/vehicles', { token: ana.token });
    assert.equal(list.body.data.filter((v: { hash_id: string }) => v.hash_id === body.hash_id).length, 1);
  });

  test('a year left blank stays blank: created, read back and cleared as null; out of range is refused', async () => {
    const created = await server.call('POST', '/vehicles/create', { token: ana.token, body: sampleVehicle({ ano: null }) });
    assert.equal(created.status, 201);
    assert.equal(created.body.data.ano, null);
    const id = created.body.data.id;
    assert.equal((await server.call('GET', `/vehicles/${id}`, { token: ana.token })).body.data.ano, null);

    const dated = await server.call('PUT', `/vehicles/${id}`, { token: ana.token, body: { ano: 2019 } });
    assert.equal(dated.body.data.ano, 2019);
    const cleared = await server.call('PUT', `/vehicles/${id}`, { token: ana.token, body: { ano: null } });
    assert.equal(cleared.body.data.ano, null);
    const list = await server.call('GET', '/vehicles', { token: ana.token });
    assert.equal(list.body.data.find((vehicle: { id: number }) => vehicle.id === id).ano, null);

    for (const ano of [0, 1899, 2101]) {
      const refused = await server.call('POST', '/vehicles/create', { token: ana.token, body: sampleVehicle({ ano }) });
      assert.equal(refused.status, 400, `ano ${ano}`);
    }
  });

  test('server-owned fields sent by the client are ignored', async () => {
    const forged = sampleVehicle({
      id: 424242,
      owner_id: bruno.id,
      is_shared: true,
      created_at: '2000-01-01T00:00:00.000Z',
      updated_at: '2000-01-01T00:00:00.000Z',
    });
    const created = await server.call('POST', '/vehicles/create', { token: ana.token, body: forged });
    assert.equal(created.status, 201);
    const vehicle = created.body.data;
    assert.notEqual(vehicle.id, 424242);
    assert.equal(vehicle.owner_id, ana.id);
    assert.equal(vehicle.is_shared, false);
    assert.notEqual(vehicle.created_at, '2000-01-01T00:00:00.000Z');
    const put = await server.call('PUT', `/vehicles/${vehicle.id}`, { token: ana.token, body: { owner_id: bruno.id, id: 1 } });
    assert.equal(put.body.data.owner_id, ana.id);
    assert.equal(put.body.data.id, vehicle.id);
  });

  test("an editor changes a shared vehicle by its id; a create with its hash_id never reaches another owner's vehicle", async () => {
    const vehicle = await createVehicle(server, ana);
    await share(server, ana, vehicle.id, bruno, 'editor');
    const edited = await server.call('PUT', `/vehicles/${vehicle.id}`, {
      token: bruno.token,
      body: { km_atual: 61000 },
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.data.id, vehicle.id);
    assert.equal(edited.body.data.owner_id, ana.id);
    assert.equal(edited.body.data.km_atual, 61000);

    // A hash_id deduplicates only the user's own creates: pushed as a create, the shared vehicle's hash_id makes
    // the editor's own record, and the owner's vehicle keeps what the editor set by id.
    const pushed = await server.call('POST', '/vehicles/create', {
      token: bruno.token,
      body: sampleVehicle({ hash_id: vehicle.hash_id, km_atual: 70000 }),
    });
    assert.equal(pushed.status, 201);
    assert.notEqual(pushed.body.data.id, vehicle.id);
    assert.equal(pushed.body.data.owner_id, bruno.id);
    const owners = await server.call('GET', `/vehicles/${vehicle.id}`, { token: ana.token });
    assert.equal(owners.body.data.km_atual, 61000);
  });

  test("a hash_id planted on another owner's vehicle never diverts an editor's change", async () => {
    const carla = await signUp(server, 'Carla');
    const anaCar = await createVehicle(server, ana);
    // Carla copies the hash_id of Ana's vehicle onto one of hers and shares it with the same editor.
    const planted = await createVehicle(server, carla, { hash_id: anaCar.hash_id, placa: 'PLT0A00' });
    await share(server, ana, anaCar.id, bruno, 'editor');
    await share(server, carla, planted.id, bruno, 'editor');

    const byId = await server.call('PUT', `/vehicles/${anaCar.id}`, { token: bruno.token, body: { km_atual: 88000 } });
    assert.equal(byId.body.data.id, anaCar.id);
    const asCreate = await server.call('POST', '/vehicles/create', {
      token: bruno.token,
      body: sampleVehicle({ hash_id: anaCar.hash_id, km_atual: 99000 }),
    });
    assert.equal(asCreate.body.data.owner_id, bruno.id);
    const [anas, carlas] = await Promise.all([
      server.call('GET', `/vehicles/${anaCar.id}`, { token: ana.token }),
      server.call('GET', `/vehicles/${planted.id}`, { token: carla.token }),
    ]);
    assert.equal(anas.body.data.km_atual, 88000);
    assert.equal(carlas.body.data.km_atual, planted.km_atual);
  });
});

describe('maintenance records', () => {
  test('create, list by vehicle, read, update and delete', async () => {
    const vehicle = await createVehicle(server, ana);
    const body = sampleMaintenance(vehicle.id);
    const created = await server.call('POST', '/maintenance/create', { token: ana.token, body });
    assert.equal(created.status, 201);
    const record = created.body.data;
    assert.deepEqual(Object.keys(record).sort(), MAINTENANCE_FIELDS);
    assert.equal(record.vehicleId, vehicle.id);
    assert.equal(record.custo, 250.5);
    assert.equal(record.proxima_manutencao_data, '2024-09-05');

    const list = await server.call('GET', `/maintenance/vehicle/${vehicle.id}`, { token: ana.token });
    assert.deepEqual(list.body.data, [record]);
    assert.deepEqual((await server.call('GET', `/maintenance/${record.id}`, { token: ana.token })).body.data, record);

    const updated = await server.call('PUT', `/maintenance/${record.id}`, {
      token: ana.token,
      body: { ...body, custo: 300, proxima_km: null, proxima_manutencao_data: null },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.data.custo, 300);
    assert.equal(updated.body.data.proxima_km, null);
    assert.equal(updated.body.data.proxima_manutencao_data, null);

    assert.equal((await server.call('DELETE', `/maintenance/${record.id}`, { token: ana.token })).status, 200);
    assert.deepEqual((await server.call('GET', `/maintenance/vehicle/${vehicle.id}`, { token: ana.token })).body.data, []);
  });

  test('creates are idempotent by hash_id and optional fields take their defaults', async () => {
    const vehicle = await createVehicle(server, ana);
    const minimal = { hash_id: 'm-min', vehicleId: String(vehicle.id), tipo: 'Revisão geral', data: '2024-01-31', km_servico: 1 };
    const first = await server.call('POST', '/maintenance/create', { token: ana.token, body: minimal });
    assert.equal(first.status, 201);
    assert.equal(first.body.data.custo, 0);
    assert.equal(first.body.data.observacoes, '');
    assert.equal(first.body.data.proxima_km, null);
    const again = await server.call('POST', '/maintenance/create', { token: ana.token, body: { ...minimal, custo: 99 } });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(again.body.data.custo, 99);
    const list = await server.call('GET', `/maintenance/vehicle/${vehicle.id}`, { token: ana.token });
    assert.equal(list.body.data.length, 1);
  });
});

describe('checklists', () => {
  test('items keep their status, and answers give items with ids', async () => {
    const vehicle = await createVehicle(server, ana);
    const body = sampleChecklist();
    const created = await server.call('POST', `/checklists/vehicle/${vehicle.id}`, { token: ana.token, body });
    assert.equal(created.status, 201);
    const checklist = created.body.data;
    assert.equal(checklist.vehicleId, vehicle.id);
    assert.equal(checklist.hash_id, body.hash_id);
    assert.equal(checklist.km, 45100);
    assert.equal(checklist.titulo, '');
    assert.equal(checklist.items.length, 4);
    for (const item of checklist.items) {
      assert.deepEqual(Object.keys(item).sort(), ITEM_FIELDS);
      assert.equal(typeof item.id, 'number');
    }
    assert.deepEqual(
      checklist.items.map((item: { status: string; concluido: boolean }) => [item.status, item.concluido]),
      [
        ['ok', true],
        ['atencao', false],
        ['critico', false],
        ['nao_verificado', false],
      ],
    );
    assert.equal(checklist.items[0].item, 'Nível de óleo do motor');

    const list = await server.call('GET', `/checklists/vehicle/${vehicle.id}`, { token: ana.token });
    assert.deepEqual(list.body.data, [checklist]);
    assert.deepEqual((await server.call('GET', `/checklists/${checklist.id}`, { token: ana.token })).body.data, checklist);
  });

  test('a repeated create updates; PUT replaces the items or keeps them when left out', async () => {
    const vehicle = await createVehicle(server, ana);
    const body = sampleChecklist();
    const first = await server.call('POST', `/checklists/vehicle/${vehicle.id}`, { token: ana.token, body });
    const again = await server.call('POST', `/checklists/vehicle/${vehicle.id}`, {
      token: ana.token,
      body: { ...body, km: 46000 },
    });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(again.body.data.km, 46000);

    const id = first.body.data.id;
    const notesOnly = await server.call('PUT', `/checklists/${id}`, { token: ana.token, body: { observacoes: 'Revisto' } });
    assert.equal(notesOnly.body.data.observacoes, 'Revisto');
    assert.equal(notesOnly.body.data.items.length, 4);
    const replaced = await server.call('PUT', `/checklists/${id}`, {
      token: ana.token,
      body: { items: [{ categoria: 'Motor', item: 'Filtro de ar', concluido: 0, ordem: 0, status: 'critico' }] },
    });
    assert.equal(replaced.status, 200);
    assert.deepEqual(
      replaced.body.data.items.map((item: { item: string; status: string }) => [item.item, item.status]),
      [['Filtro de ar', 'critico']],
    );
    assert.equal((await server.call('DELETE', `/checklists/${id}`, { token: ana.token })).status, 200);
    assert.equal((await server.call('GET', `/checklists/${id}`, { token: ana.token })).status, 404);
  });
});

describe('vehicle fields for fuels, state and plan', () => {
  test('an older app that sends none of them gets the defaults, and a repeated create keeps what was set', async () => {
    const body = sampleVehicle();
    const created = (await server.call('POST', '/vehicles/create', { token: ana.token, body })).body.data;
    assert.deepEqual(
      [created.combustiveis, created.hibrido, created.uf, created.municipio, created.tipo, created.plano, created.uso_severo],
      [['gasolina', 'etanol'], false, null, null, 'carro', null, false],
    );
    const plano = { 'Troca de óleo e filtro': { km: 5000, meses: 6 }, 'Troca de bateria': { km: null, meses: 36 } };
    const set = await server.call('PUT', `/vehicles/${created.id}`, {
      token: ana.token,
      body: { combustiveis: ['gnv', 'gasolina', 'gnv'], hibrido: true, uf: 'SP', municipio: ' São Paulo ', tipo: 'moto', plano, uso_severo: true },
    });
    assert.equal(set.status, 200);
    const expected = {
      combustiveis: ['gnv', 'gasolina'],
      hibrido: true,
      uf: 'SP',
      municipio: 'São Paulo',
      tipo: 'moto',
      plano,
      uso_severo: true,
    };
    const pick = (vehicle: Record<string, unknown>) =>
      Object.fromEntries(Object.keys(expected).map((key) => [key, vehicle[key]]));
    assert.deepEqual(pick(set.body.data), expected);
    // The old app's next push of the same vehicle carries none of them: they stay.
    const repeated = await server.call('POST', '/vehicles/create', { token: ana.token, body: { ...body, km_atual: 46000 } });
    assert.equal(repeated.status, 200);
    assert.deepEqual(pick(repeated.body.data), expected);
    const listed = (await server.call('GET', '/vehicles', { token: ana.token })).body.data.find(
      (vehicle: { id: number }) => vehicle.id === created.id,
    );
    assert.deepEqual(pick(listed), expected);
    const cleared = await server.call('PUT', `/vehicles/${created.id}`, {
      token: ana.token,
      body: { uf: null, municipio: '', plano: null },
    });
    assert.deepEqual([cleared.body.data.uf, cleared.body.data.municipio, cleared.body.data.plano], [null, null, null]);
  });

  test('values outside the lists are refused', async () => {
    const vehicle = await createVehicle(server, ana);
    for (const body of [
      { uf: 'XX' },
      { uf: 'sp' },
      { tipo: 'onibus' },
      { combustiveis: [] },
      { combustiveis: ['querosene'] },
      { hibrido: 'sim' },
      { plano: { 'Revisão geral': { km: -1, meses: 12 } } },
      { plano: ['Revisão geral'] },
    ]) {
      const answer = await server.call('PUT', `/vehicles/${vehicle.id}`, { token: ana.token, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
  });
});

describe('checklist date', () => {
  test('kept as sent, validated, and the creation day when none is sent', async () => {
    const vehicle = await createVehicle(server, ana);
    const dated = await server.call('POST', `/checklists/vehicle/${vehicle.id}`, {
      token: ana.token,
      body: sampleChecklist({ data: '2024-12-10' }),
    });
    assert.equal(dated.body.data.data, '2024-12-10');
    const undated = await server.call('POST', `/checklists/vehicle/${vehicle.id}`, { token: ana.token, body: sampleChecklist() });
    assert.equal(undated.body.data.data, undated.body.data.created_at.slice(0, 10));
    const moved = await server.call('PUT', `/checklists/${dated.body.data.id}`, { token: ana.token, body: { data: '2024-12-09' } });
    assert.equal(moved.body.data.data, '2024-12-09');
    assert.equal(moved.body.data.items.length, 4);
    for (const data of ['2024-02-30', '10/12/2024', '2024-12-10T00:00:00Z']) {
      const refused = await server.call('POST', `/checklists/vehicle/${vehicle.id}`, { token: ana.token, body: sampleChecklist({ data }) });
      assert.equal(refused.status, 400, data);
    }
  });

  test('a checklist stored before the column answers the day it was created', async () => {
    const vehicle = await createVehicle(server, ana);
    const made = (await server.call('POST', `/checklists/vehicle/${vehicle.id}`, { token: ana.token, body: sampleChecklist() })).body
      .data;
    const { db } = await server.direct();
    await db.updateTable('checklists').set({ data: null, created_at: '2023-05-04T23:59:00.000Z' }).where('id', '=', made.id).execute();
    const read = await server.call('GET', `/checklists/${made.id}`, { token: ana.token });
    assert.equal(read.body.data.data, '2023-05-04');
  });
});

// Fill-ups and obligation payments live like services: one table each, the same routes under their own path.
const KINDS = [
  {
    name: 'fill-ups',
    base: '/fuel',
    create: '/fuel/create',
    fields: FUEL_FIELDS,
    sample: sampleFuel,
    change: { valor_total: 160.1, tanque_cheio: false, posto: '' },
    changed: { valor_total: 160.1, tanque_cheio: false, posto: null },
    missingVehicle: 'vehicle_id',
  },
  {
    name: 'obligation payments',
    base: '/obligations/payments',
    create: '/obligations/payments/create',
    fields: PAYMENT_FIELDS,
    sample: samplePayment,
    change: { pago_em: null, valor: null, descricao: 'Parcelado' },
    changed: { pago_em: null, valor: null, descricao: 'Parcelado' },
    missingVehicle: 'vehicle_id',
  },
];

for (const kind of KINDS) {
  describe(kind.name, () => {
    test('create, list by vehicle and for all vehicles, read, update and delete', async () => {
      const vehicle = await createVehicle(server, ana);
      const body = kind.sample(vehicle.id);
      const created = await server.call('POST', kind.create, { token: ana.token, body });
      assert.equal(created.status, 201, created.text);
      const record = created.body.data;
      assert.deepEqual(Object.keys(record).sort(), kind.fields);
      const { hash_id: hash, ...sent } = body;
      assert.equal(record.hash_id, hash);
      for (const [field, value] of Object.entries(sent)) assert.deepEqual(record[field], value, field);
      assert.equal(record.created_by, ana.id);
      assert.match(record.updated_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

      assert.deepEqual((await server.call('GET', `${kind.base}/vehicle/${vehicle.id}`, { token: ana.token })).body.data, [record]);
      const all = (await server.call('GET', kind.base, { token: ana.token })).body.data;
      assert.ok(all.some((entry: { id: number }) => entry.id === record.id));
      assert.deepEqual((await server.call('GET', `${kind.base}/${record.id}`, { token: ana.token })).body.data, record);

      const updated = await server.call('PUT', `${kind.base}/${record.id}`, { token: ana.token, body: kind.change });
      assert.equal(updated.status, 200, updated.text);
      for (const [field, value] of Object.entries(kind.changed)) assert.deepEqual(updated.body.data[field], value, field);
      assert.equal(updated.body.data.hash_id, hash);

      assert.equal((await server.call('DELETE', `${kind.base}/${record.id}`, { token: ana.token })).status, 200);
      assert.equal((await server.call('GET', `${kind.base}/${record.id}`, { token: ana.token })).status, 404);
      assert.deepEqual((await server.call('GET', `${kind.base}/vehicle/${vehicle.id}`, { token: ana.token })).body.data, []);
    });

    test('creates are idempotent by hash_id per user, and a create names its vehicle', async () => {
      const vehicle = await createVehicle(server, ana);
      const body = kind.sample(vehicle.id);
      const first = await server.call('POST', kind.create, { token: ana.token, body });
      const again = await server.call('POST', kind.create, { token: ana.token, body: { ...body, ...kind.change } });
      assert.equal(again.status, 200);
      assert.equal(again.body.data.id, first.body.data.id);
      const list = await server.call('GET', `${kind.base}/vehicle/${vehicle.id}`, { token: ana.token });
      assert.equal(list.body.data.length, 1);

      const brunos = await createVehicle(server, bruno);
      const other = await server.call('POST', kind.create, { token: bruno.token, body: { ...body, vehicle_id: brunos.id } });
      assert.equal(other.status, 201);
      assert.notEqual(other.body.data.id, first.body.data.id);

      const { vehicle_id: _omitted, ...withoutVehicle } = body;
      const refused = await server.call('POST', kind.create, { token: ana.token, body: withoutVehicle });
      assert.equal(refused.status, 400);
      assert.match(refused.body.message, new RegExp(kind.missingVehicle));
    });
  });
}

describe('offline queue paths', () => {
  test('mean the same as the vehicle and maintenance endpoints', async () => {
    const body = sampleVehicle();
    const created = await server.call('POST', '/api/veiculos', { token: ana.token, body });
    assert.equal(created.status, 201);
    const id = created.body.data.id;
    const repeated = await server.call('POST', '/api/veiculos', { token: ana.token, body });
    assert.equal(repeated.body.data.id, id);
    const updated = await server.call('PUT', `/api/veiculos/${id}`, { token: ana.token, body: { ...body, modelo: 'Polo' } });
    assert.equal(updated.body.data.modelo, 'Polo');

    const service = await server.call('POST', '/api/manutencoes', { token: ana.token, body: sampleMaintenance(id) });
    assert.equal(service.status, 201);
    assert.equal(service.body.data.vehicleId, id);
    assert.equal((await server.call('DELETE', `/api/manutencoes/${service.body.data.id}`, { token: ana.token })).status, 200);
    assert.equal((await server.call('DELETE', `/api/veiculos/${id}`, { token: ana.token })).status, 200);
    assert.equal((await server.call('GET', `/vehicles/${id}`, { token: ana.token })).status, 404);
  });
});

test('deleting a vehicle removes its services, checklists and shares', async () => {
  const vehicle = await createVehicle(server, ana);
  const service = await server.call('POST', '/maintenance/create', { token: ana.token, body: sampleMaintenance(vehicle.id) });
  const checklist = await server.call('POST', `/checklists/vehicle/${vehicle.id}`, { token: ana.token, body: sampleChecklist() });
  const invite = await share(server, ana, vehicle.id, bruno, 'viewer', 'none');

  assert.equal((await server.call('DELETE', `/vehicles/${vehicle.id}`, { token: ana.token })).status, 200);
  assert.equal((await server.call('GET', `/maintenance/${service.body.data.id}`, { token: ana.token })).status, 404);
  assert.equal((await server.call('GET', `/checklists/${checklist.body.data.id}`, { token: ana.token })).status, 404);
  const invites = await server.call('GET', '/vehicles/invites', { token: bruno.token });
  assert.ok(!invites.body.data.some((i: { id: number }) => i.id === invite));
  // The same hash_id may now make a fresh vehicle.
  const recreated = await server.call('POST', '/vehicles/create', { token: ana.token, body: sampleVehicle({ hash_id: vehicle.hash_id }) });
  assert.equal(recreated.status, 201);
});
