import { act, waitFor } from '@testing-library/react-native';

import { jsonResponse, type FakePlatform } from '@/platform/fakes';
import {
  deferred,
  ok,
  ready,
  renderStores,
  serverService,
  serverVehicle,
  service,
  settle,
  WORLD_PROFILE,
  WORLD_TOKEN,
  type FakeBackend,
  type StoresOptions,
} from '@/test-utils';

import type { HttpRequest } from '@/platform/http';

import { UNCLAIMED_KEY } from '../legacy-lists';
import { MAINTENANCES_KEY, type NewMaintenance } from '../maintenance-store';
import { foldWrite } from '../offline-queue';

const QUICK = { requestTimeoutMs: 300 };

async function signedIn(options: StoresOptions = {}) {
  const world = renderStores({ token: WORLD_TOKEN, config: QUICK, ...options });
  await ready(world.stores);
  return world;
}

const connection = (platform: FakePlatform, isConnected: boolean) =>
  act(() => platform.network.emit({ isConnected }));

const writes = (backend: FakeBackend) => backend.sent().filter((name) => !name.startsWith('GET'));
const ids = (list: { id: string }[]) => list.map((record) => record.id);

/** What the service form gives: texts for numbers, empty next-service fields. */
const added: NewMaintenance = {
  vehicleId: '7',
  tipo: 'Revisão geral',
  data: '2024-06-01',
  km_servico: '9000',
  custo: '450.5',
  observacoes: '',
  proxima_km: '',
  proxima_manutencao_data: '',
};

const withCar = { vehicles: [serverVehicle(7, { km_atual: 10_000 })] };

describe('a list an earlier version kept', () => {
  it('waits, unshown and unsent, for the first account that signs in, which takes it', async () => {
    const list = [service('1-loc', '7', { synced: false, remoteId: undefined })];
    const { stores, platform, backend } = renderStores({
      config: QUICK,
      seed: withCar,
      route: (name) => (name === 'POST /auth/login' ? ok({ token: WORLD_TOKEN, usuario: WORLD_PROFILE }) : undefined),
      stored: { [MAINTENANCES_KEY]: JSON.stringify(list) },
    });
    await ready(stores);
    expect(stores.current.maintenances.maintenances).toEqual([]);
    expect(platform.records.parsed('maintenances', '')).toEqual([expect.objectContaining({ id: '1-loc' })]);
    expect(backend.sent()).toEqual([]);

    await act(() => stores.current.auth.login('ana@rodalog.test', 'segredo'));
    await settle();
    expect(ids(stores.current.maintenances.maintenances)).toEqual(['1-loc']);
    expect(platform.records.parsed('maintenances', '')).toEqual([]);
    expect(platform.keyValue.values.has(UNCLAIMED_KEY)).toBe(false);
    expect(backend.services).toEqual([expect.objectContaining({ hash_id: '1-loc', vehicleId: 7 })]);
  });

  it('gives way to the first whole list: what the server no longer has goes, what waits to be sent stays', async () => {
    const list = [service('1', '7'), service('1-loc', '7', { synced: false, remoteId: undefined })];
    const { stores } = await signedIn({
      seed: { ...withCar, services: [serverService(70, 7)] },
      route: (name) => (name === 'POST /maintenance/create' ? ok(null, 503) : undefined),
      stored: { [MAINTENANCES_KEY]: JSON.stringify(list) },
    });
    expect(ids(stores.current.maintenances.maintenances)).toEqual(['1-loc', '70']);
    expect(stores.current.maintenances.maintenances[1]).toMatchObject({ vehicleId: '7', remoteId: 70, synced: true });
  });
});

describe('fetch', () => {
  it('waits until the account’s records are read: nothing is fetched or written before', async () => {
    const read = deferred<void>();
    const { stores, platform, backend } = renderStores({
      token: WORLD_TOKEN,
      config: QUICK,
      seed: { ...withCar, services: [serverService(70, 7, { tipo: 'Troca de pneus' })] },
      prepare: ({ records }) => {
        void records.write([
          { collection: 'maintenances', account: '1', put: [{ key: '70', body: JSON.stringify(service('70', '7')) }] },
        ]);
        const { list } = records;
        records.list = async (collection, account) => {
          if (collection === 'maintenances') await read.promise;
          return list(collection, account);
        };
      },
    });
    await ready(stores);
    const run = stores.current.sync.syncNow();
    await settle();
    expect(backend.sent()).toEqual(['GET /users/profile']);
    expect(stores.current.sync.status.loaded).toBe(false);
    expect(platform.records.parsed('maintenances', '1')).toEqual([service('70', '7')]);

    read.resolve();
    await act(() => run);
    expect(stores.current.maintenances.maintenances).toEqual([
      expect.objectContaining({ id: '70', tipo: 'Troca de pneus', synced: true }),
    ]);
  });

  it.each(['GET /vehicles', 'GET /maintenance'])(
    'leaves the list alone when %s fails, and the run says so',
    async (failing) => {
      const { stores, backend } = await signedIn({ seed: { ...withCar, services: [serverService(70, 7)] } });
      backend.change('services', 70, { tipo: 'Troca de pneus' });
      backend.failWith(failing, 503, 'Fora do ar');
      const outcome = await act(() => stores.current.sync.syncNow());
      expect(outcome).toMatchObject({ ok: false, fetch: 'failed', reason: 'Fora do ar' });
      expect(stores.current.maintenances.maintenances).toEqual([expect.objectContaining({ id: '70', tipo: 'Revisão geral' })]);
      expect(console.error).toHaveBeenCalledWith('Erro ao buscar registros do servidor:', expect.anything());

      backend.heal();
      await act(() => stores.current.sync.syncNow());
      expect(stores.current.maintenances.maintenances[0]?.tipo).toBe('Troca de pneus');
    },
  );

});

describe('accounts on one device', () => {
  /** Ana (token-1) signs in first; Bia (token-2) signs in on the same device while Ana's run is under way. */
  const bia = (route: Route): Route => async (name, request) => {
    const isBia = request.headers?.Authorization === 'Bearer token-2';
    if (name === 'POST /auth/login') return ok({ token: 'token-2', usuario: { id: 2, nome: 'Bia' } });
    if (name === 'GET /users/profile' && isBia) return ok({ id: 2, nome: 'Bia' });
    return route(name, request, isBia);
  };
  type Route = (name: string, request: HttpRequest, isBia?: boolean) => ReturnType<NonNullable<StoresOptions['route']>>;

  async function biaSignsIn(stores: Awaited<ReturnType<typeof signedIn>>['stores']) {
    await act(() => stores.current.auth.login('bia@rodalog.test', 'segredo'));
    await waitFor(() => expect(stores.current.sync.status.account).toBe('2'));
  }

  it('drops what Ana’s run fetched when it lands after Bia’s records opened', async () => {
    const slow = deferred<void>();
    const { stores, platform } = await signedIn({
      route: bia(async (name, request, isBia) => {
        if (name !== 'GET /maintenance' || isBia || !request.url.includes('since=')) return undefined;
        await slow.promise;
        return ok({ items: [serverService(70, 7)], next_cursor: null, deleted: [], server_time: '99' });
      }),
    });
    void stores.current.sync.syncNow();
    await settle();
    await biaSignsIn(stores);
    slow.resolve();
    await settle();
    expect(stores.current.maintenances.maintenances).toEqual([]);
    expect(platform.records.parsed('maintenances', '2')).toEqual([]);
    expect(platform.records.parsed('meta', '2')).not.toContainEqual(expect.objectContaining({ value: '99' }));
  });

  it('never lets the answer to Ana’s write touch Bia’s records or queue', async () => {
    // Both see the shared vehicle 7 and its service 70; Bia has an edit of it waiting on this device.
    const waiting = foldWrite(undefined, { type: 'manutencao', recordId: '70', action: 'update', now: 1 }).item;
    const biasRow = JSON.stringify({ ...service('70', '7', { custo: 2, synced: false }), queue: waiting });
    const answer = deferred<void>();
    const { stores, platform, backend } = await signedIn({
      seed: { ...withCar, services: [serverService(70, 7)] },
      prepare: ({ records }) =>
        void records.write([{ collection: 'maintenances', account: '2', put: [{ key: '70', body: biasRow }] }]),
      route: bia(async (name, _request, isBia) => {
        if (name !== 'PUT /maintenance/70' || isBia) return undefined;
        await answer.promise;
        return ok(serverService(70, 7, { custo: 1 }));
      }),
    });
    const [anas] = stores.current.maintenances.maintenances;
    void stores.current.maintenances.updateMaintenance({ ...anas!, custo: 1 });
    await settle();
    await biaSignsIn(stores);
    answer.resolve();
    await settle();

    expect(backend.bodyOf('PUT /maintenance/70')).toMatchObject({ custo: 2 });
    expect(backend.services[0]).toMatchObject({ custo: 2 });
    expect(stores.current.maintenances.maintenances[0]).toMatchObject({ custo: 2, synced: true });
    // Ana's edit stays queued in her row, for her next session.
    expect(platform.records.parsed('maintenances', '1')).toEqual([
      expect.objectContaining({ custo: 1, queue: expect.objectContaining({ action: 'update' }) }),
    ]);
  });
});

describe('addMaintenance', () => {
  it('sends the form’s values converted, under the vehicle’s server id, and keeps its local key', async () => {
    const { stores, backend } = await signedIn({ seed: withCar });
    const record = await act(() => stores.current.maintenances.addMaintenance(added));
    expect(backend.bodyOf('POST /maintenance/create')).toEqual({
      hash_id: record.id,
      vehicleId: 7,
      tipo: 'Revisão geral',
      data: '2024-06-01',
      km_servico: 9000,
      custo: 450.5,
      observacoes: '',
      proxima_km: null,
      proxima_manutencao_data: null,
    });
    expect(record).toMatchObject({ vehicleId: '7', remoteId: backend.services[0]?.id, hash_id: record.id, synced: true });
    expect(record.id).toMatch(/^\d+-/);
  });

  it.each([
    ['a bare record', { ...serverService(101, 7), data: '2024-06-02', updated_at: '2026-12-24T10:00:00.000Z' }],
    ['a record under data', { success: true, data: { ...serverService(101, 7), data: '2024-06-02', updated_at: '2026-12-24T10:00:00.000Z' } }],
  ])('takes the server’s copy from %s', async (_name, answer) => {
    const { stores } = await signedIn({
      seed: withCar,
      route: (name) => (name === 'POST /maintenance/create' ? jsonResponse(201, answer) : undefined),
    });
    const record = await act(() => stores.current.maintenances.addMaintenance(added));
    expect(record).toMatchObject({
      remoteId: 101,
      data: '2024-06-02',
      km_servico: 39_000,
      vehicleId: '7',
      updatedAt: '2026-12-24T10:00:00.000Z',
      synced: true,
    });
  });

  it('keeps the values sent when the answer holds no record', async () => {
    const { stores } = await signedIn({
      seed: withCar,
      route: (name) => (name === 'POST /maintenance/create' ? ok(undefined) : undefined),
    });
    const record = await act(() => stores.current.maintenances.addMaintenance({ ...added, proxima_km: 20_000 }));
    expect(record).toMatchObject({ id: record.hash_id, km_servico: 9000, custo: 450.5, proxima_km: 20_000 });
    expect(stores.current.maintenances.syncState(record.id).badge).toBe('Sincronizado');
  });

  it('waits for its vehicle: a service of a vehicle not on the server yet goes right after it, with its new id', async () => {
    const { stores, platform, backend } = await signedIn();
    connection(platform, false);
    const car = await act(() =>
      stores.current.vehicles.addVehicle({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo', ano: 2021, cor: '', km_atual: 100 }),
    );
    await act(() => stores.current.maintenances.addMaintenance({ ...added, vehicleId: car.id }));
    connection(platform, true);
    await settle();
    // The service's reading raised the vehicle's km before either was sent: one create carries it.
    expect(writes(backend)).toEqual(['POST /vehicles/create', 'POST /maintenance/create']);
    expect(backend.vehicles[0]).toMatchObject({ id: 1000, km_atual: 9000 });
    expect(backend.services[0]).toMatchObject({ vehicleId: 1000 });
    expect(stores.current.maintenances.maintenances[0]).toMatchObject({ vehicleId: car.id, synced: true });
  });
});

describe('a vehicle shared to view only', () => {
  const viewer = { vehicles: [serverVehicle(7, { role: 'viewer', is_shared: true })], services: [serverService(70, 7)] };
  const refusal = 'Você tem permissão apenas para visualizar este veículo.';

  it.each<[string, (stores: Awaited<ReturnType<typeof signedIn>>['stores']) => Promise<unknown>, string]>([
    ['a new service', (stores) => stores.current.maintenances.addMaintenance(added), 'manutencao'],
    [
      'an edit',
      (stores) => stores.current.maintenances.updateMaintenance({ ...stores.current.maintenances.maintenances[0]!, custo: 1 }),
      'manutencao:70',
    ],
  ])('refuses %s with the server’s message; the record stays, marked', async (_name, save, itemId) => {
    const { stores } = await signedIn({ seed: viewer });
    await expect(save(stores)).rejects.toThrow(refusal);
    await settle();
    const item = stores.current.sync.items.find((queued) => queued.id.startsWith(itemId));
    expect(item).toMatchObject({ state: 'refused', lastError: refusal, status: 403 });
    expect(stores.current.sync.status.counts.refusedCount).toBe(1);
  });
});

describe('updateMaintenance', () => {
  it('keeps a service never acknowledged one create, tied to its vehicle, so its alert stays the same', async () => {
    const { stores, platform, backend } = await signedIn({ seed: withCar });
    connection(platform, false);
    const record = await act(() => stores.current.maintenances.addMaintenance({ ...added, proxima_km: 10_100 }));
    const [alert] = stores.current.alerts.alerts;
    expect(alert?.id).toBe(`7-${record.id}`);
    await act(() => stores.current.maintenances.updateMaintenance({ ...record, observacoes: 'editado' }));
    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual(['POST /maintenance/create']);
    expect(backend.services[0]).toMatchObject({ hash_id: record.id, observacoes: 'editado' });
    expect(stores.current.maintenances.maintenances).toEqual([
      expect.objectContaining({ id: record.id, vehicleId: '7', observacoes: 'editado', synced: true }),
    ]);
    expect(stores.current.alerts.alerts.map((shown) => shown.id)).toEqual([`7-${record.id}`]);
  });

  it('puts only the changed fields to the server id of a fetched service and takes the server’s updated_at', async () => {
    const { stores, backend } = await signedIn({
      seed: { ...withCar, services: [serverService(70, 7, { updated_at: '2026-01-01T00:00:00.000Z' })] },
      route: (name, request) =>
        name === 'PUT /maintenance/70'
          ? ok({ ...serverService(70, 7), ...JSON.parse(request.body ?? '{}'), updated_at: '2026-12-24T10:00:00.000Z' })
          : undefined,
    });
    const [fetched] = stores.current.maintenances.maintenances;
    await act(() => stores.current.maintenances.updateMaintenance({ ...fetched!, custo: 999 }));
    expect(backend.bodyOf('PUT /maintenance/70')).toEqual({ hash_id: '70', custo: 999 });
    expect(stores.current.maintenances.maintenances[0]).toMatchObject({
      id: '70',
      custo: 999,
      updatedAt: '2026-12-24T10:00:00.000Z',
      synced: true,
    });
  });

  it('keeps the record as it was sent when the answer holds no record', async () => {
    const { stores } = await signedIn({
      seed: { ...withCar, services: [serverService(70, 7)] },
      route: (name) => (name === 'PUT /maintenance/70' ? ok({ id: 70, custo: 1 }) : undefined),
    });
    const [fetched] = stores.current.maintenances.maintenances;
    await act(() => stores.current.maintenances.updateMaintenance({ ...fetched!, observacoes: 'novo' }));
    expect(stores.current.maintenances.maintenances[0]).toMatchObject({
      ...fetched,
      observacoes: 'novo',
      custo: 1,
      remoteId: 70,
      synced: true,
    });
  });
});

describe('a run with several writes', () => {
  it('sends each write once, goes on after one fails, and keeps the failed one for the next run', async () => {
    const { stores, platform, backend } = await signedIn({
      seed: { vehicles: [serverVehicle(7)], services: [serverService(70, 7), serverService(71, 7)] },
    });
    connection(platform, false);
    const [first, second] = stores.current.maintenances.maintenances;
    await act(() => stores.current.maintenances.updateMaintenance({ ...first!, custo: 1 }));
    await act(() => stores.current.maintenances.deleteMaintenance(second!.id));
    const made = await act(() => stores.current.maintenances.addMaintenance(added));
    expect(ids(stores.current.maintenances.maintenances)).toEqual(['70', made.id]);

    backend.failWith('PUT /maintenance/70', 500, 'Falha no servidor');
    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual(['PUT /maintenance/70', 'DELETE /maintenance/71', 'POST /maintenance/create']);
    expect(stores.current.maintenances.syncState('70')).toMatchObject({ badge: 'Pendente', message: 'Falha no servidor' });
    expect(stores.current.maintenances.syncState(made.id).badge).toBe('Sincronizado');
    expect(backend.services.map((onServer) => onServer.id)).toEqual([70, 1000]);

    backend.heal();
    await act(() => stores.current.sync.syncNow());
    expect(backend.services[0]).toMatchObject({ id: 70, custo: 1 });
    expect(stores.current.sync.status.counts).toEqual({ pendingCount: 0, failedCount: 0, refusedCount: 0 });
  });
});
