import { createApiClient } from '@/backend/wire';
import { createFakeRecords, type FakeRecords } from '@/platform/fakes';
import { createFakeBackend, TEST_API_URL, type FakeBackend, type FakeBackendSeed } from '@/test-utils';

import type { Checklist } from '../checklist-mapping';
import type { Maintenance, NewMaintenance } from '../maintenance-mapping';
import { RECORD_KINDS } from '../record-kinds';
import { SyncEngine } from '../sync-engine';
import type { Vehicle, VehicleFields } from '../vehicle-mapping';

const car: VehicleFields = { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo', ano: 2021, cor: 'Prata', km_atual: 45_300 };
const oilChange = (vehicleId: string): NewMaintenance => ({
  vehicleId,
  tipo: 'Troca de óleo e filtro',
  data: '2026-12-20',
  km_servico: 45_300,
  custo: 289.9,
  observacoes: 'Oficina do Zé',
  proxima_km: 55_300,
  proxima_manutencao_data: '2027-06-20',
});

interface World {
  server: FakeBackend;
  records: FakeRecords;
  engine: SyncEngine;
}

const serverCar = (id: number, changes: Record<string, unknown> = {}) => ({ id, hash_id: String(id), ...car, ...changes });
const serverService = (id: number, vehicleId: number, changes: Record<string, unknown> = {}) => ({
  id,
  hash_id: String(id),
  vehicleId,
  tipo: 'Revisão geral',
  data: '2026-01-10',
  km_servico: 30_000,
  custo: 500,
  observacoes: '',
  proxima_km: null,
  proxima_manutencao_data: null,
  ...changes,
});

async function world(seed: FakeBackendSeed = {}, account = '1'): Promise<World> {
  const server = createFakeBackend(seed);
  const records = createFakeRecords();
  const engine = new SyncEngine({ records, kinds: RECORD_KINDS });
  engine.setSession(createApiClient(server.http, TEST_API_URL, { timeoutMs: 200 }), 'token-1');
  await engine.open(account);
  return { server, records, engine };
}

const vehicles = (engine: SyncEngine) => engine.shown('vehicles') as Vehicle[];
const services = (engine: SyncEngine) => engine.shown('maintenances') as Maintenance[];

describe('writes are local first', () => {
  it('keeps a vehicle and its service made offline, and one run sends both, the service at the new vehicle id', async () => {
    const { server, engine, records } = await world();
    server.setOffline(true);
    const vehicle = engine.create<Vehicle, VehicleFields>('vehicles', car, '1766-aaa');
    const service = engine.create<Maintenance, NewMaintenance>('maintenances', oilChange(vehicle.id), '1766-bbb');
    const offline = await engine.request('manual');
    expect(offline).toMatchObject({ ok: false, counts: { pendingCount: 2 } });
    expect(vehicles(engine).map((record) => record.placa)).toEqual(['ABC1D23']);
    await engine.flush();
    // Each record's row carries its queued write.
    expect(records.parsed('vehicles', '1')).toEqual([expect.objectContaining({ queue: expect.objectContaining({ action: 'create' }) })]);
    expect(records.parsed('maintenances', '1')).toHaveLength(1);

    server.setOffline(false);
    const online = await engine.request('manual');
    expect(online).toMatchObject({ ok: true, sent: 2, counts: { pendingCount: 0, refusedCount: 0 } });
    const [onServer] = server.vehicles;
    expect(server.services).toEqual([expect.objectContaining({ vehicleId: onServer?.id, hash_id: '1766-bbb' })]);
    // The local keys stay: screens opened on them keep finding their record.
    expect(engine.collection('vehicles').get(vehicle.id)).toMatchObject({ remoteId: onServer?.id, synced: true });
    expect(engine.collection('maintenances').get(service.id)).toMatchObject({ vehicleId: vehicle.id, synced: true });
  });

  it('cancels a create and its delete when the server never saw them', async () => {
    const { server, engine } = await world();
    server.setOffline(true);
    const vehicle = engine.create<Vehicle, VehicleFields>('vehicles', car, '1766-aaa');
    engine.remove('vehicles', vehicle.id);
    expect(vehicles(engine)).toEqual([]);
    expect(engine.queueItems()).toEqual([]);
    server.setOffline(false);
    await engine.request('manual');
    expect(server.sent().filter((name) => !name.startsWith('GET'))).toEqual([]);
  });

  it('keeps a delete made offline: the record stays hidden and the next fetch does not bring it back', async () => {
    const { server, engine } = await world({ vehicles: [serverCar(7)] });
    await engine.request('manual');
    server.setOffline(true);
    engine.remove('vehicles', '7');
    expect(vehicles(engine)).toEqual([]);
    server.setOffline(false);
    server.hold.add('DELETE /vehicles/7');
    const run = engine.request('manual');
    await server.whenHeld('DELETE /vehicles/7');
    // While the delete waits, nothing shows it again.
    expect(vehicles(engine)).toEqual([]);
    server.hold.clear();
    server.release();
    await run;
    expect(server.vehicles).toEqual([]);
    expect(engine.collection('vehicles').size).toBe(0);
  });

  it('takes the vehicle\'s records with it when a vehicle is deleted, with their queued sends', async () => {
    const { server, engine } = await world({ vehicles: [serverCar(7)] });
    await engine.request('manual');
    server.setOffline(true);
    engine.create<Checklist, unknown>('checklists', { vehicleId: '7', data: '2026-12-20', km: 45_300, items: [], observacoes: '' }, 'c-1');
    engine.remove('vehicles', '7');
    expect(engine.shown('checklists')).toEqual([]);
    expect(engine.queueItems().map((item) => item.type)).toEqual(['veiculo']);
  });
});

describe('the server answers', () => {
  it('shows a refusal with the server\'s message, never sends it again by itself, and lets the user discard it', async () => {
    const { server, engine } = await world({ vehicles: [serverCar(7, { role: 'viewer', is_shared: true })] });
    await engine.request('manual');
    engine.create<Checklist, unknown>('checklists', { vehicleId: '7', data: '2026-12-20', km: 45_300, items: [], observacoes: '' }, 'c-1');
    const first = await engine.request('manual');
    expect(first).toMatchObject({ ok: false, counts: { refusedCount: 1, pendingCount: 0 } });
    expect(engine.itemFor('checklists', 'c-1')).toMatchObject({
      state: 'refused',
      lastError: 'Você tem permissão apenas para visualizar este veículo.',
      status: 403,
    });
    const before = server.sent().length;
    await engine.request('manual');
    expect(server.sent(before).filter((name) => name.startsWith('POST'))).toEqual([]);

    engine.discard('checklist:c-1');
    expect(engine.shown('checklists')).toEqual([]);
    expect((await engine.request('manual')).ok).toBe(true);
  });

  it('sends again on no answer, a 5xx or a 429, between runs and never twice on the server', async () => {
    const { server, engine } = await world();
    engine.create<Vehicle, VehicleFields>('vehicles', car, '1766-aaa');
    server.failWith('POST /vehicles/create', 500, 'Falha no servidor', 1);
    const failed = await engine.request('manual');
    expect(failed.counts.pendingCount).toBe(1);
    expect(engine.itemFor('vehicles', '1766-aaa')).toMatchObject({ retries: 1, lastError: 'Falha no servidor' });
    // A background run waits out the back-off; the user's button does not.
    await engine.request('timer');
    expect(server.vehicles).toHaveLength(0);
    await engine.request('manual');
    expect(server.vehicles).toHaveLength(1);
  });

  it('ends a run that meets a silent server within the time-out, without claiming success', async () => {
    const { server, engine } = await world();
    engine.create<Vehicle, VehicleFields>('vehicles', car, '1766-aaa');
    server.setSilent(true);
    const outcome = await engine.request('manual');
    expect(outcome).toMatchObject({ ok: false, fetch: 'skipped', reason: expect.stringContaining('Sem resposta') });
    server.setSilent(false);
    expect((await engine.request('manual')).ok).toBe(true);
  });

  it('runs once more after a run when asked during it, and only once', async () => {
    const { server, engine } = await world();
    server.hold.add('GET /vehicles');
    const first = engine.request('manual');
    const second = engine.request('focus');
    const third = engine.request('online');
    expect(third).toBe(second);
    await server.whenHeld('GET /vehicles');
    server.hold.clear();
    server.release();
    await first;
    await second;
    expect(server.sent().filter((name) => name === 'GET /vehicles')).toHaveLength(2);
  });
});

describe('incremental fetch', () => {
  it('asks only for what changed since the last run, removing what was deleted elsewhere', async () => {
    const { server, engine } = await world({
      vehicles: [serverCar(7)],
      services: [serverService(70, 7)],
    });
    await engine.request('manual');
    expect(services(engine)).toHaveLength(1);
    const from = server.http.requests.length;
    server.change('vehicles', 7, { km_atual: 47_000 });
    server.drop('services', 70);
    await engine.request('manual');
    const asked = server.http.requests.slice(from).map((request) => request.url);
    expect(asked.every((url) => url.includes('since='))).toBe(true);
    expect(vehicles(engine)[0]?.km_atual).toBe(47_000);
    expect(services(engine)).toEqual([]);
  });

  it('falls back to the whole list when the server no longer keeps changes that far back', async () => {
    const { server, engine } = await world({ vehicles: [serverCar(7), serverCar(8, { placa: 'XYZ9A87' })] });
    await engine.request('manual');
    server.drop('vehicles', 8);
    server.forgetChanges();
    const outcome = await engine.request('manual');
    expect(outcome.ok).toBe(true);
    expect(vehicles(engine).map((record) => record.remoteId)).toEqual([7]);
  });

  it('keeps a local change that waits over the server copy, and takes the server for the fields left alone', async () => {
    const { server, engine } = await world({ vehicles: [serverCar(7)] });
    await engine.request('manual');
    server.setOffline(true);
    const [mine] = vehicles(engine);
    engine.edit('vehicles', { ...(mine as Vehicle), km_atual: 46_000 });
    server.setOffline(false);
    server.change('vehicles', 7, { cor: 'Preto' });
    server.hold.add('PUT /vehicles/7');
    const run = engine.request('manual');
    await server.whenHeld('PUT /vehicles/7');
    server.hold.clear();
    server.release();
    await run;
    expect(server.vehicles[0]).toMatchObject({ cor: 'Preto', km_atual: 46_000 });
    expect(vehicles(engine)[0]).toMatchObject({ cor: 'Preto', km_atual: 46_000, synced: true });
  });

  it('keeps a save and an edit made while a slow fetch is under way when that fetch lands', async () => {
    const { server, engine } = await world({ vehicles: [serverCar(7)], services: [serverService(70, 7)] });
    await engine.request('manual');
    const [gol] = vehicles(engine);
    server.hold.add('GET /maintenance');
    const run = engine.request('manual');
    await server.whenHeld('GET /maintenance');
    const added = engine.create<Maintenance, NewMaintenance>('maintenances', oilChange((gol as Vehicle).id), '1766-ccc');
    engine.edit('vehicles', { ...(gol as Vehicle), cor: 'Vermelho' });
    server.hold.clear();
    server.release();
    await run;
    expect(services(engine).map((record) => record.id)).toContain(added.id);
    expect(vehicles(engine)[0]).toMatchObject({ cor: 'Vermelho' });
    await engine.request('manual');
    expect(server.services.map((record) => record.hash_id)).toContain('1766-ccc');
    expect(server.vehicles[0]).toMatchObject({ cor: 'Vermelho' });
  });

  it('pages a long list', async () => {
    const many = Array.from({ length: 1_204 }, (_, index) => serverService(index + 1, 7, { km_servico: index }));
    const { server, engine } = await world({ vehicles: [serverCar(7)], services: many });
    await engine.request('manual');
    expect(services(engine)).toHaveLength(1_204);
    expect(server.sent().filter((name) => name === 'GET /maintenance')).toHaveLength(3);
  });
});

describe('accounts on one device', () => {
  it('shows and sends only the signed-in account\'s records', async () => {
    const { server, engine, records } = await world();
    server.setOffline(true);
    engine.create<Vehicle, VehicleFields>('vehicles', car, '1766-aaa');
    await engine.flush();
    await engine.open('2');
    expect(vehicles(engine)).toEqual([]);
    server.setOffline(false);
    await engine.request('manual');
    expect(server.vehicles).toEqual([]);
    expect(records.parsed('vehicles', '1')).toHaveLength(1);

    await engine.open('1');
    expect(vehicles(engine).map((record) => record.placa)).toEqual(['ABC1D23']);
    await engine.request('manual');
    expect(server.vehicles).toHaveLength(1);
  });

  it('reads back a queued write with its record after a restart', async () => {
    const { server, engine, records } = await world();
    server.setOffline(true);
    engine.create<Vehicle, VehicleFields>('vehicles', car, '1766-aaa');
    await engine.flush();
    const again = new SyncEngine({ records, kinds: RECORD_KINDS });
    again.setSession(createApiClient(server.http, TEST_API_URL), 'token-1');
    await again.open('1');
    expect(again.itemFor('vehicles', '1766-aaa')).toMatchObject({ action: 'create', state: 'pending' });
    server.setOffline(false);
    expect((await again.request('manual')).ok).toBe(true);
    expect(server.vehicles).toHaveLength(1);
  });
});

describe('storage', () => {
  it('keeps changes in memory when the device is full and writes them once there is room', async () => {
    const { engine, records, server } = await world();
    server.setOffline(true);
    records.fail('full');
    engine.create<Vehicle, VehicleFields>('vehicles', car, '1766-aaa');
    await engine.flush();
    expect(engine.storageProblem).toContain('armazenamento do aparelho está cheio');
    expect(records.parsed('vehicles', '1')).toEqual([]);
    records.heal();
    await engine.flush();
    expect(records.parsed('vehicles', '1')).toHaveLength(1);
    expect(engine.storageProblem).toBeNull();
  });

  it('tells the screens and the storage of a push in batches, not once per answer, and of a local write at once', async () => {
    const { server, engine, records } = await world();
    server.setOffline(true);
    for (let index = 0; index < 40; index += 1) {
      engine.create<Vehicle, VehicleFields>('vehicles', { ...car, placa: `ABC1D${String(index).padStart(2, '0')}` }, `h-${index}`);
    }
    await engine.flush();
    server.setOffline(false);
    const told: boolean[] = [];
    engine.subscribe('vehicles', () => told.push(vehicles(engine).every((record) => record.synced)));
    const batches = records.writes.batches;
    server.hold.add('POST /vehicles/create');
    const run = engine.request('manual');
    await server.whenHeld('POST /vehicles/create');
    // A change made while the queue is sent shows at once.
    const [first] = vehicles(engine);
    engine.edit('vehicles', { ...(first as Vehicle), cor: 'Azul' });
    expect(told).toEqual([false]);
    server.hold.clear();
    server.release();
    // The edit made during the create's flight waits for the next run.
    expect(await run).toMatchObject({ sent: 40, counts: { pendingCount: 1 } });
    expect(told.length).toBeLessThan(6);
    expect(records.writes.batches - batches).toBeLessThan(6);
    expect(await engine.request('manual')).toMatchObject({ ok: true, sent: 1 });
    expect(told.at(-1)).toBe(true);
    // Stored as the server took them, with no write left on any row.
    const stored = records.parsed('vehicles', '1');
    expect(stored).toEqual(Array.from({ length: 40 }, () => expect.objectContaining({ synced: true })));
    expect(stored).toEqual(Array.from({ length: 40 }, () => expect.not.objectContaining({ queue: expect.anything() })));
  });

  it('writes what changed, not the whole list', async () => {
    const many = Array.from({ length: 300 }, (_, index) => serverCar(index + 1, { placa: `ABC${index}` }));
    const { engine, records } = await world({ vehicles: many });
    await engine.request('manual');
    const before = records.writes.rows;
    const [first] = vehicles(engine);
    engine.edit('vehicles', { ...(first as Vehicle), cor: 'Azul' });
    await engine.flush();
    // One row: the edited vehicle, with its queued write in it.
    expect(records.writes.rows - before).toBe(1);
    expect(records.parsed('vehicles', '1')[0]).toMatchObject({ cor: 'Azul', queue: { action: 'update' } });
  });
});

describe('the odometer follows the readings', () => {
  it('raises the vehicle\'s km with a higher reading (a queued vehicle edit) and never lowers it', async () => {
    const { server, engine } = await world({ vehicles: [serverCar(7)] });
    await engine.request('manual');
    engine.create<Maintenance, NewMaintenance>('maintenances', { ...oilChange('7'), km_servico: 46_100 }, 's-1');
    expect(vehicles(engine)[0]?.km_atual).toBe(46_100);
    engine.create<Maintenance, NewMaintenance>('maintenances', { ...oilChange('7'), km_servico: 30_000 }, 's-2');
    expect(vehicles(engine)[0]?.km_atual).toBe(46_100);
    await engine.request('manual');
    expect(server.vehicles[0]?.km_atual).toBe(46_100);
  });
});
