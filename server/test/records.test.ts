import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createVehicle,
  sampleChecklist,
  sampleMaintenance,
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
