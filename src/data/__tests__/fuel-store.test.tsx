import { act } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import {
  fillUp,
  ready,
  renderStores,
  serverFillUp,
  serverVehicle,
  settle,
  WORLD_TOKEN,
  type FakeBackend,
  type StoresOptions,
} from '@/test-utils';

import { readStoredFillUp } from '../fuel-mapping';
import type { NewFillUp } from '../fuel-store';
import type { VehicleFields } from '../vehicle-store';

const QUICK = { requestTimeoutMs: 300 };

async function signedIn(options: StoresOptions = {}) {
  const world = renderStores({
    token: WORLD_TOKEN,
    config: QUICK,
    ...options,
    seed: { vehicles: [serverVehicle(7, { km_atual: 40_000 })], ...options.seed },
  });
  await ready(world.stores);
  return world;
}

const connection = (platform: FakePlatform, isConnected: boolean) =>
  act(() => platform.network.emit({ isConnected }));
const writes = (backend: FakeBackend) => backend.sent().filter((name) => !name.startsWith('GET'));

/** What the "Abastecer" form gives. */
const filled = (changes: Partial<NewFillUp> = {}): NewFillUp => ({
  vehicleId: '7',
  data: '2026-03-02',
  km: 40_450,
  combustivel: 'etanol',
  quantidade: 42.5,
  preco_unitario: 4.199,
  valor_total: 178.46,
  tanque_cheio: true,
  abastecimento_anterior_perdido: false,
  posto: 'Posto Ipiranga Centro',
  observacoes: null,
  ...changes,
});

describe('addFillUp', () => {
  it('keeps a fill-up made offline at once and in storage, and sends it with the vehicle’s server id when the connection is back', async () => {
    const { stores, platform, backend } = await signedIn();
    connection(platform, false);
    const record = await act(() => stores.current.fuel.addFillUp(filled()));
    expect(record).toMatchObject({ ...filled(), synced: false, hash_id: record.id });
    expect(stores.current.fuel.syncState(record.id).badge).toBe('Pendente');
    expect(platform.records.parsed('fuel', '1')).toEqual([expect.objectContaining({ id: record.id, km: 40_450 })]);
    expect(writes(backend)).toEqual([]);

    connection(platform, true);
    await settle();
    expect(writes(backend)).toContain('POST /fuel/create');
    expect(backend.bodyOf('POST /fuel/create')).toEqual({
      hash_id: record.id,
      vehicle_id: 7,
      data: '2026-03-02',
      km: 40_450,
      combustivel: 'etanol',
      quantidade: 42.5,
      preco_unitario: 4.199,
      valor_total: 178.46,
      tanque_cheio: true,
      abastecimento_anterior_perdido: false,
      posto: 'Posto Ipiranga Centro',
      observacoes: null,
    });
    expect(stores.current.fuel.fillUps).toEqual([
      expect.objectContaining({ id: record.id, remoteId: backend.fuel[0]?.id, vehicleId: '7', synced: true }),
    ]);
  });

  it.each([
    ['above the vehicle’s km raises it with a queued vehicle edit', 41_000, 41_000, ['PUT /vehicles/7']],
    ['at the vehicle’s km leaves it', 40_000, 40_000, []],
    ['below the vehicle’s km leaves it (only an edit of the vehicle lowers it)', 39_500, 40_000, []],
  ])('a reading %s', async (_case, km, vehicleKm, vehicleWrites) => {
    const { stores, backend } = await signedIn();
    await act(() => stores.current.fuel.addFillUp(filled({ km })));
    await settle();
    expect(stores.current.vehicles.vehicles[0]?.km_atual).toBe(vehicleKm);
    expect(writes(backend).filter((name) => name.includes('/vehicles/'))).toEqual(vehicleWrites);
    if (vehicleWrites.length > 0) expect(backend.bodyOf('PUT /vehicles/7')).toEqual({ hash_id: '7', km_atual: km });
  });

  it('waits for a vehicle the server does not have yet, and goes under the id it is given', async () => {
    const { stores, platform, backend } = await signedIn({ seed: { vehicles: [] } });
    connection(platform, false);
    const car: VehicleFields = { placa: 'RIO2A18', marca: 'Fiat', modelo: 'Argo', ano: 2022, cor: 'Branco', km_atual: 12_000 };
    const vehicle = await act(() => stores.current.vehicles.addVehicle(car));
    await act(() => stores.current.fuel.addFillUp(filled({ vehicleId: vehicle.id, km: 12_300 })));
    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual(['POST /vehicles/create', 'POST /fuel/create']);
    expect(backend.bodyOf('POST /fuel/create')).toMatchObject({ vehicle_id: backend.vehicles[0]?.id, km: 12_300 });
    expect(stores.current.fuel.fillUps[0]).toMatchObject({ vehicleId: vehicle.id, synced: true });
  });

  it('keeps a refusal on the record with the server’s reason, and the form gets it', async () => {
    const { stores, backend } = await signedIn({ seed: { vehicles: [serverVehicle(7, { role: 'viewer' })] } });
    await expect(stores.current.fuel.addFillUp(filled())).rejects.toThrow(
      'Você tem permissão apenas para visualizar este veículo.',
    );
    await settle();
    const [record] = stores.current.fuel.fillUps;
    expect(stores.current.fuel.syncState(record?.id ?? '')).toMatchObject({
      badge: 'Recusado',
      message: 'Você tem permissão apenas para visualizar este veículo.',
    });
    expect(backend.fuel).toEqual([]);
  });
});

describe('edit and delete', () => {
  const seed = {
    vehicles: [serverVehicle(7, { km_atual: 40_000 })],
    fuel: [serverFillUp(70, 7, { km: 39_000, combustivel: 'gasolina', valor_total: 247.6 })],
  };

  it('takes the server’s fill-ups under the local vehicle, then sends only what an edit changed', async () => {
    const { stores, backend } = await signedIn({ seed });
    const [record] = stores.current.fuel.fillUps;
    expect(record).toMatchObject({ id: '70', vehicleId: '7', tanque_cheio: true, posto: null, synced: true });
    if (!record) throw new Error('no fill-up');
    await act(() => stores.current.fuel.updateFillUp({ ...record, posto: 'Posto Shell', tanque_cheio: false }));
    await settle();
    expect(writes(backend)).toEqual(['PUT /fuel/70']);
    expect(backend.bodyOf('PUT /fuel/70')).toEqual({ hash_id: 'f70', vehicle_id: 7, posto: 'Posto Shell', tanque_cheio: false });
    expect(backend.fuel[0]).toMatchObject({ posto: 'Posto Shell', tanque_cheio: false, valor_total: 247.6 });
  });

  it('removes at once and sends the delete; the next fetch does not bring it back', async () => {
    const { stores, backend } = await signedIn({ seed });
    await act(() => stores.current.fuel.deleteFillUp('70'));
    expect(stores.current.fuel.fillUps).toEqual([]);
    await settle();
    expect(writes(backend)).toEqual(['DELETE /fuel/70']);
    await act(() => stores.current.sync.syncNow());
    expect(stores.current.fuel.fillUps).toEqual([]);
  });

  it('follows changes and deletions made on another device', async () => {
    const { stores, backend } = await signedIn({ seed });
    backend.change('fuel', 70, { quantidade: 41, valor_total: 253.79 });
    backend.fuel.push(serverFillUp(71, 7, { km: 39_480, combustivel: 'etanol' }));
    await act(() => stores.current.sync.syncNow());
    expect(stores.current.fuel.fillUps.map((record) => [record.id, record.valor_total])).toEqual([
      ['70', 253.79],
      ['71', 247.6],
    ]);
    backend.drop('fuel', 70);
    await act(() => stores.current.sync.syncNow());
    expect(stores.current.fuel.fillUps.map((record) => record.id)).toEqual(['71']);
  });

  it('goes with its vehicle', async () => {
    const { stores } = await signedIn({ seed });
    await act(() => stores.current.vehicles.deleteVehicle('7'));
    expect(stores.current.fuel.fillUps).toEqual([]);
  });
});

describe('a vehicle’s fuels', () => {
  const car: VehicleFields = { placa: 'GNV1A23', marca: 'Chevrolet', modelo: 'Spin', ano: 2019, cor: 'Prata', km_atual: 80_000 };

  it('sends the fuels and the hybrid flag it is given, and reads them back from the server', async () => {
    const { stores, backend } = await signedIn({ seed: { vehicles: [] } });
    await act(() => stores.current.vehicles.addVehicle({ ...car, combustiveis: ['gasolina', 'gnv'], hibrido: false }));
    await settle();
    expect(backend.bodyOf('POST /vehicles/create')).toMatchObject({ combustiveis: ['gasolina', 'gnv'], hibrido: false });
    backend.change('vehicles', backend.vehicles[0]?.id ?? 0, { combustiveis: ['gasolina', 'etanol', 'gnv', 'querosene'], hibrido: true });
    await act(() => stores.current.sync.syncNow());
    expect(stores.current.vehicles.vehicles[0]).toMatchObject({ combustiveis: ['gasolina', 'etanol', 'gnv'], hibrido: true });
  });

  it('leaves the server’s values alone for a vehicle kept by an earlier version, which has none', async () => {
    const { stores, backend } = await signedIn();
    const [kept] = stores.current.vehicles.vehicles;
    expect(kept).not.toHaveProperty('combustiveis');
    if (!kept) throw new Error('no vehicle');
    await act(() => stores.current.vehicles.updateVehicle({ ...kept, cor: 'Preto' }));
    await settle();
    expect(backend.bodyOf('PUT /vehicles/7')).toEqual({ hash_id: '7', cor: 'Preto' });
  });
});

describe('readStoredFillUp', () => {
  it('reads every field back in its type, and drops a record without an id', () => {
    const stored = { ...fillUp('5', '7'), km: '1200', tanque_cheio: 'sim', posto: 3, remoteId: 5 };
    expect(readStoredFillUp(stored as unknown as Record<string, unknown>)).toEqual({
      ...fillUp('5', '7'),
      km: 1200,
      tanque_cheio: false,
      posto: null,
      remoteId: 5,
    });
    expect(readStoredFillUp({ km: 1200 })).toBeNull();
  });
});
