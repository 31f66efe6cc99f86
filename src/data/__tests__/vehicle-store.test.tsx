import { act } from '@testing-library/react-native';

import { USER_KEY } from '@/backend/session-keys';
import type { FakePlatform } from '@/platform/fakes';
import {
  loggedLines,
  ready,
  renderStores,
  renderWithProviders,
  serverService,
  serverVehicle,
  settle,
  storesProbe,
  testConfig,
  vehicle,
  WORLD_PROFILE,
  WORLD_TOKEN,
  type FakeBackend,
  type Route,
  type StoresOptions,
} from '@/test-utils';

import { VEHICLES_KEY, type VehicleFields } from '../vehicle-store';

const car: VehicleFields = { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo', ano: 2021, cor: 'Prata', km_atual: 45_300 };

/** Requests come back fast here, so a write without an answer is known to wait in well under a second. */
const QUICK = { requestTimeoutMs: 300 };

async function signedIn(options: StoresOptions = {}) {
  const world = renderStores({ token: WORLD_TOKEN, config: QUICK, ...options });
  await ready(world.stores);
  return world;
}

/** The server out of reach, the user known from the last session. */
const unreachable: Route = () => {
  throw new TypeError('Network request failed');
};
const offlineStart = (stored: Record<string, string> = {}, prepare?: StoresOptions['prepare']) =>
  signedIn({ route: unreachable, prepare, stored: { [USER_KEY]: JSON.stringify(WORLD_PROFILE), ...stored } });

const connection = (platform: FakePlatform, isConnected: boolean) =>
  act(() => platform.network.emit({ isConnected }));

const writes = (backend: FakeBackend) => backend.sent().filter((name) => !name.startsWith('GET'));

/** The same device opened again. */
async function restart(platform: FakePlatform) {
  const { stores, Probe } = storesProbe();
  const view = renderWithProviders(<Probe />, { platform, config: testConfig(QUICK) });
  await ready(stores);
  return { ...view, stores };
}

describe('addVehicle', () => {
  it('keeps a vehicle added offline at once, queued in its row of the record storage, and sends it when the connection comes back', async () => {
    const { stores, platform, backend } = await signedIn();
    connection(platform, false);
    const record = await act(() => stores.current.vehicles.addVehicle(car));
    expect(stores.current.vehicles.vehicles).toEqual([expect.objectContaining({ ...car, id: record.id, synced: false })]);
    expect(stores.current.vehicles.syncState(record.id).badge).toBe('Pendente');
    await settle();
    expect(platform.records.parsed('vehicles', '1')).toEqual([
      expect.objectContaining({ id: record.id, queue: expect.objectContaining({ action: 'create', state: 'pending' }) }),
    ]);
    expect(writes(backend)).toEqual([]);

    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual(['POST /vehicles/create']);
    const body = backend.bodyOf('POST /vehicles/create');
    expect(Object.keys(body ?? {})).toEqual(['hash_id', 'placa', 'marca', 'modelo', 'ano', 'cor', 'km_atual']);
    expect(body).toEqual({ hash_id: record.id, ...car });
    expect(new Set(backend.http.requests.map((request) => request.headers?.Authorization))).toEqual(
      new Set([`Bearer ${WORLD_TOKEN}`]),
    );
    // The local key stays: a screen opened on it keeps finding the vehicle.
    expect(stores.current.vehicles.vehicles).toEqual([
      expect.objectContaining({ id: record.id, remoteId: backend.vehicles[0]?.id, synced: true }),
    ]);
    expect(stores.current.vehicles.syncState(record.id).badge).toBe('Sincronizado');
    expect(platform.records.parsed('vehicles', '1')[0]).not.toHaveProperty('queue');
  });

  it.each<[string, (backend: FakeBackend) => void, string | null, string]>([
    ['accepted', () => undefined, null, 'Sincronizado'],
    ['refused', (backend) => backend.failWith('POST /vehicles/create', 400, 'Placa inválida'), 'Placa inválida', 'Recusado'],
    ['answered with a 500', (backend) => backend.failWith('POST /vehicles/create', 500), null, 'Pendente'],
    ['never answered', (backend) => backend.setSilent(true), null, 'Pendente'],
  ])('online, waits for the answer: %s', async (_name, fault, refusal, badge) => {
    const { stores, backend } = await signedIn();
    fault(backend);
    const saving = stores.current.vehicles.addVehicle(car);
    if (refusal) await expect(saving).rejects.toThrow(refusal);
    else await expect(saving).resolves.toMatchObject({ placa: car.placa, synced: badge === 'Sincronizado' });
    await settle();
    // Whatever the answer, the vehicle is kept here.
    const [kept] = stores.current.vehicles.vehicles;
    expect(stores.current.vehicles.vehicles).toHaveLength(1);
    expect(stores.current.vehicles.syncState(kept?.id ?? '')).toMatchObject({
      badge,
      ...(refusal ? { message: refusal } : {}),
    });
  });

  it('never sends a refused create again by itself', async () => {
    const { stores, backend } = await signedIn();
    backend.failWith('POST /vehicles/create', 400, 'Placa inválida');
    await expect(stores.current.vehicles.addVehicle(car)).rejects.toThrow('Placa inválida');
    const before = writes(backend).length;
    await act(() => stores.current.sync.syncNow());
    expect(writes(backend)).toHaveLength(before);
  });

  it('edits the same record when the same form is saved again after a refusal: one vehicle here and on the server', async () => {
    const { stores, backend } = await signedIn();
    backend.failWith('POST /vehicles/create', 400, 'Placa inválida', 1);
    await expect(stores.current.vehicles.addVehicle(car, 'form-1')).rejects.toThrow('Placa inválida');
    const fixed = await act(() => stores.current.vehicles.addVehicle({ ...car, placa: 'ABC1D24' }, 'form-1'));
    expect(fixed).toMatchObject({ id: 'form-1', hash_id: 'form-1', placa: 'ABC1D24', synced: true });
    expect(stores.current.vehicles.vehicles).toHaveLength(1);
    expect(backend.vehicles.map((onServer) => [onServer.hash_id, onServer.placa])).toEqual([['form-1', 'ABC1D24']]);
  });

  it('shows a create whose answer was lost once: the next run meets the server’s copy', async () => {
    const { stores, backend } = await signedIn();
    backend.hold.add('POST /vehicles/create');
    const record = await act(() => stores.current.vehicles.addVehicle(car));
    expect(stores.current.vehicles.syncState(record.id).badge).toBe('Pendente');
    // The server commits it after all; its answer never came.
    backend.hold.clear();
    backend.release();
    await settle();
    expect(backend.vehicles).toHaveLength(1);

    await act(() => stores.current.sync.syncNow());
    expect(backend.vehicles).toHaveLength(1);
    expect(stores.current.vehicles.vehicles).toEqual([
      expect.objectContaining({ id: record.id, remoteId: backend.vehicles[0]?.id, synced: true }),
    ]);
  });

  it('refuses to save without a session, and no run sends anything', async () => {
    const { stores, http } = renderStores();
    await ready(stores);
    await expect(stores.current.vehicles.addVehicle(car)).rejects.toThrow('Faça login para salvar.');
    await expect(stores.current.sync.syncNow()).resolves.toMatchObject({ ok: false, skipped: 'no-session' });
    expect(stores.current.vehicles.vehicles).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});

describe('updateVehicle', () => {
  const seed = { vehicles: [serverVehicle(7)] };

  it('sends only the fields changed here, so a field changed on another device keeps that value', async () => {
    const { stores, platform, backend } = await signedIn({ seed });
    connection(platform, false);
    const [mine] = stores.current.vehicles.vehicles;
    await act(() => stores.current.vehicles.updateVehicle({ ...mine!, km_atual: 46_000 }));
    expect(stores.current.vehicles.vehicles[0]).toMatchObject({ km_atual: 46_000, synced: false });
    backend.change('vehicles', 7, { cor: 'Preto' });

    connection(platform, true);
    await settle();
    expect(backend.bodyOf('PUT /vehicles/7')).toEqual({ hash_id: '7', km_atual: 46_000 });
    expect(backend.vehicles[0]).toMatchObject({ cor: 'Preto', km_atual: 46_000 });
    expect(stores.current.vehicles.vehicles[0]).toMatchObject({ cor: 'Preto', km_atual: 46_000, synced: true });
  });

  it('sends only its own field in an edit after an earlier one went through, leaving what another device changed between', async () => {
    const { stores, backend } = await signedIn({ seed });
    const [mine] = stores.current.vehicles.vehicles;
    // The first edit goes through; the list after it does not come.
    backend.failWith('GET /vehicles', 503, 'Fora do ar', 1);
    await act(() => stores.current.vehicles.updateVehicle({ ...mine!, km_atual: 46_000 }));
    await settle();
    expect(stores.current.vehicles.syncState('7').badge).toBe('Sincronizado');
    backend.change('vehicles', 7, { km_atual: 47_000 });

    await act(() => stores.current.vehicles.updateVehicle({ ...stores.current.vehicles.vehicles[0]!, cor: 'Azul' }));
    expect(backend.bodyOf('PUT /vehicles/7')).toEqual({ hash_id: '7', cor: 'Azul' });
    expect(backend.vehicles[0]).toMatchObject({ km_atual: 47_000, cor: 'Azul' });
  });

  it('keeps a refused edit shown and marked with the server’s message; discarding it brings the server’s values back', async () => {
    const { stores, backend } = await signedIn({ seed });
    backend.failWith('PUT /vehicles/7', 409, 'Placa já cadastrada');
    const [mine] = stores.current.vehicles.vehicles;
    await expect(stores.current.vehicles.updateVehicle({ ...mine!, placa: 'XYZ9A87' })).rejects.toThrow(
      'Placa já cadastrada',
    );
    await settle();
    expect(stores.current.vehicles.vehicles[0]).toMatchObject({ placa: 'XYZ9A87', synced: false });
    expect(stores.current.vehicles.syncState('7')).toMatchObject({ badge: 'Recusado', message: 'Placa já cadastrada' });

    act(() => stores.current.sync.discard('veiculo:7'));
    expect(stores.current.vehicles.vehicles[0]).toMatchObject({ placa: 'ABC7D23', synced: true });
    expect(stores.current.vehicles.syncState('7').badge).toBe('Sincronizado');
  });

  it('folds an edit of a vehicle the server has not acknowledged into its create', async () => {
    const { stores, platform, backend } = await signedIn();
    connection(platform, false);
    const record = await act(() => stores.current.vehicles.addVehicle(car));
    await act(() => stores.current.vehicles.updateVehicle({ ...record, placa: 'NOV0A00' }));
    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual(['POST /vehicles/create']);
    expect(backend.vehicles.map((onServer) => [onServer.hash_id, onServer.placa])).toEqual([[record.id, 'NOV0A00']]);
  });
});

describe('deleteVehicle', () => {
  it('hides the vehicle and its services at once; the delete waits through failures and fetches, then reaches the server', async () => {
    const { stores, platform, backend } = await signedIn({
      seed: { vehicles: [serverVehicle(7)], services: [serverService(70, 7)] },
    });
    expect(stores.current.maintenances.maintenances).toHaveLength(1);
    backend.failWith('DELETE /vehicles/7', 500);
    // Changed elsewhere meanwhile: the next fetch brings its copy.
    backend.change('vehicles', 7, { cor: 'Preto' });
    await act(() => stores.current.vehicles.deleteVehicle('7'));
    expect(stores.current.vehicles.vehicles).toEqual([]);
    expect(stores.current.maintenances.maintenances).toEqual([]);
    await settle();
    expect(backend.sent()).toEqual(expect.arrayContaining(['DELETE /vehicles/7', 'GET /vehicles']));
    expect(stores.current.vehicles.vehicles).toEqual([]);

    backend.heal();
    await act(() => stores.current.sync.syncNow());
    expect(backend.vehicles).toEqual([]);
    expect(backend.services).toEqual([]);
    expect(platform.records.parsed('vehicles', '1')).toEqual([]);
    expect(platform.records.parsed('maintenances', '1')).toEqual([]);
  });

  it('keeps a delete that waits hidden, and an edit that waits as an edit of its fields, after the app restarts', async () => {
    const { stores, platform, backend, unmount } = await signedIn({
      seed: { vehicles: [serverVehicle(7), serverVehicle(8)] },
    });
    connection(platform, false);
    await act(() => stores.current.vehicles.deleteVehicle('7'));
    const eight = stores.current.vehicles.vehicles.find((kept) => kept.id === '8');
    await act(() => stores.current.vehicles.updateVehicle({ ...eight!, km_atual: 41_000 }));
    await settle();
    unmount();

    backend.setOffline(true);
    const again = await restart(platform);
    expect(again.stores.current.vehicles.vehicles.map((kept) => kept.id)).toEqual(['8']);
    expect(again.stores.current.sync.items.map((item) => [item.id, item.action])).toEqual([
      ['veiculo:7', 'delete'],
      ['veiculo:8', 'update'],
    ]);
    backend.setOffline(false);
    await act(() => again.stores.current.sync.syncNow());
    expect(backend.bodyOf('PUT /vehicles/8')).toEqual({ hash_id: '8', km_atual: 41_000 });
    expect(backend.vehicles.map((onServer) => onServer.id)).toEqual([8]);
  });

  it.each([
    ['after its answer was lost', false],
    ['while its create is on the way', true],
  ])('keeps a vehicle deleted %s deleted: the server’s copy does not come back', async (_name, whileSending) => {
    const { stores, backend } = await signedIn();
    backend.hold.add('POST /vehicles/create');
    const saving = stores.current.vehicles.addVehicle(car);
    await backend.whenHeld('POST /vehicles/create');
    if (whileSending) await settle(2);
    else await act(() => saving);
    const [record] = stores.current.vehicles.vehicles;
    await act(() => stores.current.vehicles.deleteVehicle(record!.id));
    expect(stores.current.vehicles.vehicles).toEqual([]);
    // The server commits the create after all.
    backend.hold.clear();
    backend.release();
    await act(() => saving);
    await settle();

    await act(() => stores.current.sync.syncNow());
    expect(backend.vehicles).toEqual([]);
    expect(stores.current.vehicles.vehicles).toEqual([]);
    expect(stores.current.sync.items).toEqual([]);
  });

  it('removes a vehicle the server never had without a request', async () => {
    const { stores, platform, backend } = await signedIn();
    connection(platform, false);
    const record = await act(() => stores.current.vehicles.addVehicle(car));
    await act(() => stores.current.vehicles.deleteVehicle(record.id));
    expect(stores.current.vehicles.vehicles).toEqual([]);
    expect(stores.current.sync.items).toEqual([]);
    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual([]);
  });
});

describe('the list an earlier version kept', () => {
  it('moves it into the record storage for the account that signs in, and sends what was never acknowledged', async () => {
    const { stores, platform, backend } = await signedIn({
      seed: { vehicles: [serverVehicle(7)] },
      stored: {
        [VEHICLES_KEY]: JSON.stringify([vehicle('7'), vehicle('1-loc', { synced: false, remoteId: undefined })]),
      },
    });
    expect(writes(backend)).toEqual(['POST /vehicles/create']);
    expect(platform.keyValue.values.has(VEHICLES_KEY)).toBe(false);
    expect(platform.records.parsed('vehicles', '')).toEqual([]);
    expect(platform.records.parsed('vehicles', '1')).toEqual([
      expect.objectContaining({ id: '7', synced: true }),
      expect.objectContaining({ id: '1-loc', synced: true }),
    ]);
    expect(backend.vehicles.map((onServer) => onServer.hash_id)).toEqual([undefined, 'h1-loc']);
    // The server's copy of the acknowledged one wins.
    expect(stores.current.vehicles.vehicles.map((kept) => [kept.id, kept.placa])).toEqual([
      ['7', 'ABC7D23'],
      ['1-loc', 'P1-loc'],
    ]);
  });

  it('sends a change an earlier version kept of a vehicle the server has as an edit of it, not as a new vehicle', async () => {
    const { stores, backend } = await signedIn({
      seed: { vehicles: [serverVehicle(9)] },
      stored: { [VEHICLES_KEY]: JSON.stringify([vehicle('9', { km_atual: 41_000, synced: false })]) },
    });
    expect(writes(backend)).toEqual(['PUT /vehicles/9']);
    expect(backend.vehicles).toEqual([expect.objectContaining({ id: 9, km_atual: 41_000 })]);
    expect(stores.current.vehicles.vehicles).toEqual([expect.objectContaining({ id: '9', km_atual: 41_000, synced: true })]);
  });

  it.each([
    ['nothing stored', undefined, false],
    ['an empty text', '', false],
    ['a text that is not JSON', '{quebrado', true],
    ['JSON that is not a list', '{"id":"1"}', true],
  ])('starts empty from %s', async (_name, value, logged) => {
    const { stores, platform } = await offlineStart(value === undefined ? {} : { [VEHICLES_KEY]: value });
    expect(stores.current.sync.status.account).toBe('1');
    expect(stores.current.vehicles.vehicles).toEqual([]);
    expect(platform.records.parsed('vehicles', '1')).toEqual([]);
    expect(loggedLines().some((line) => line.startsWith('Erro ao carregar veículos:'))).toBe(logged);
  });

  it('reads a damaged list field by field, keeping what can be read and logging the rest', async () => {
    const list = [null, { id: 7, placa: 123, km_atual: '9', remoteId: 7, synced: true }, 'x', { placa: 'sem id' }];
    const { stores } = await offlineStart({ [VEHICLES_KEY]: JSON.stringify(list) });
    expect(stores.current.vehicles.vehicles).toEqual([
      expect.objectContaining({ id: '7', placa: '123', km_atual: 9, marca: '', remoteId: 7, synced: true }),
    ]);
    expect(loggedLines()).toContainEqual(expect.stringMatching(/^Erro ao carregar veículos: 3 registro/));
  });

  it('leaves a list the storage cannot read for the next start', async () => {
    const failing = await offlineStart({ [VEHICLES_KEY]: JSON.stringify([vehicle('7')]) }, (device) =>
      device.keyValue.fail('get', [VEHICLES_KEY]),
    );
    expect(failing.stores.current.vehicles.vehicles).toEqual([]);
    expect(failing.platform.keyValue.values.has(VEHICLES_KEY)).toBe(true);
    expect(loggedLines()).toContainEqual(expect.stringMatching(/^Erro ao migrar os dados salvos:/));

    failing.unmount();
    failing.platform.keyValue.heal();
    const again = await restart(failing.platform);
    expect(again.stores.current.vehicles.vehicles.map((kept) => kept.id)).toEqual(['7']);
    expect(failing.platform.keyValue.values.has(VEHICLES_KEY)).toBe(false);
  });
});

describe('the record storage', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['fails', 'write', 'Não foi possível salvar os dados neste aparelho. Tentando novamente...'],
    [
      'is full',
      'full',
      'O armazenamento do aparelho está cheio. Libere espaço: suas alterações ficam guardadas na memória até lá.',
    ],
  ] as const)('keeps a change in memory when the storage %s, says so, and writes it once it can', async (_name, failure, message) => {
    jest.useFakeTimers();
    const { stores, platform } = await offlineStart();
    platform.records.fail(failure);
    const record = await act(() => stores.current.vehicles.addVehicle(car));
    await settle();
    expect(stores.current.vehicles.vehicles.map((kept) => kept.id)).toEqual([record.id]);
    expect(stores.current.sync.status.storageProblem).toBe(message);
    expect(platform.records.parsed('vehicles', '1')).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Erro ao persistir registros:', expect.any(Error));

    platform.records.heal();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    await settle();
    expect(platform.records.parsed('vehicles', '1')).toEqual([expect.objectContaining({ id: record.id })]);
    expect(stores.current.sync.status.storageProblem).toBeNull();
  });

  it('never writes over stored records it could not read', async () => {
    const kept = JSON.stringify(vehicle('7'));
    const failing = await offlineStart({}, (device) => {
      void device.records.write([{ collection: 'vehicles', account: '1', put: [{ key: '7', body: kept }] }]);
      device.records.fail('list', ['vehicles']);
    });
    expect(failing.stores.current.sync.status.storageProblem).toBe('Não foi possível ler os dados salvos neste aparelho.');
    failing.platform.records.heal();
    await act(() => failing.stores.current.vehicles.addVehicle(car));
    await settle();
    expect(failing.platform.records.parsed('vehicles', '1')).toEqual([JSON.parse(kept)]);
  });
});
