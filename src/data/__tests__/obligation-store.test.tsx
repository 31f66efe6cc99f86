import { act } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes';
import {
  ready,
  renderStores,
  serverVehicle,
  settle,
  WORLD_TOKEN,
  type FakeBackend,
  type ServerObligation,
  type StoresOptions,
} from '@/test-utils';

import { readStoredObligation, type NewObligationPayment } from '../obligation-mapping';

async function signedIn(options: StoresOptions = {}) {
  const world = renderStores({
    token: WORLD_TOKEN,
    config: { requestTimeoutMs: 300 },
    ...options,
    seed: { vehicles: [serverVehicle(7, { uf: 'MG' })], ...options.seed },
  });
  await ready(world.stores);
  return world;
}

const connection = (platform: FakePlatform, isConnected: boolean) => act(() => platform.network.emit({ isConnected }));
const writes = (backend: FakeBackend) => backend.sent().filter((name) => !name.startsWith('GET'));
const typed: NewObligationPayment = { vehicleId: '7', tipo: 'ipva', ano: 2027, vencimento: '2027-03-15' };
const serverPayment = (id: number, changes: Partial<ServerObligation> = {}): ServerObligation => ({
  id,
  hash_id: `s${id}`,
  vehicle_id: 7,
  tipo: 'licenciamento',
  ano: 2026,
  vencimento: '2026-10-30',
  pago_em: null,
  valor: null,
  descricao: null,
  ...changes,
});

describe('obligation payments', () => {
  it('keeps a typed due date made offline, sends it under the server vehicle, then sends a payment as an edit of the changed fields', async () => {
    const { stores, platform, backend } = await signedIn();
    connection(platform, false);
    const record = await act(() => stores.current.obligations.addPayment(typed));
    expect(record).toMatchObject({ ...typed, pago_em: null, valor: null, synced: false });
    expect(stores.current.obligations.syncState(record.id).badge).toBe('Pendente');
    expect(writes(backend)).toEqual([]);

    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual(['POST /obligations/payments/create']);
    expect(backend.bodyOf('POST /obligations/payments/create')).toEqual({
      hash_id: record.id,
      vehicle_id: 7,
      tipo: 'ipva',
      ano: 2027,
      vencimento: '2027-03-15',
      pago_em: null,
      valor: null,
      descricao: null,
    });
    const saved = stores.current.obligations.payments[0];
    expect(saved).toMatchObject({ id: record.id, remoteId: backend.obligations[0]?.id, synced: true });

    if (!saved) throw new Error('sem registro');
    await act(() => stores.current.obligations.updatePayment({ ...saved, pago_em: '2027-03-10', valor: 1234.56 }));
    await settle();
    const id = backend.obligations[0]?.id ?? 0;
    expect(writes(backend)).toEqual(['POST /obligations/payments/create', `PUT /obligations/payments/${id}`]);
    expect(backend.bodyOf(`PUT /obligations/payments/${id}`)).toEqual({
      hash_id: record.id,
      vehicle_id: 7,
      pago_em: '2027-03-10',
      valor: 1234.56,
    });
  });

  it('brings in payments made elsewhere under the local vehicle, and loses them with the vehicle', async () => {
    const { stores, backend } = await signedIn({ seed: { obligations: [serverPayment(50, { pago_em: '2026-10-01', valor: '160.5' as unknown as number })] } });
    expect(stores.current.obligations.payments).toEqual([
      expect.objectContaining({ id: '50', vehicleId: '7', tipo: 'licenciamento', pago_em: '2026-10-01', valor: 160.5 }),
    ]);
    backend.drop('obligations', 50);
    backend.obligations.push(serverPayment(51, { tipo: 'seguro', vencimento: '2026-08-01' }));
    await act(() => stores.current.sync.syncNow());
    expect(stores.current.obligations.payments.map((payment) => payment.id)).toEqual(['51']);

    const vehicleId = stores.current.vehicles.vehicles[0]?.id ?? '';
    await act(() => stores.current.vehicles.deleteVehicle(vehicleId));
    expect(stores.current.obligations.payments).toEqual([]);
  });

  it('reads stored rows field by field, dropping those without a year or a due day', () => {
    expect(readStoredObligation({ id: 'a', vehicleId: '7', tipo: 'ipva', ano: 2026, vencimento: '2026-01-20', valor: 'x' })).toMatchObject({
      tipo: 'ipva',
      valor: null,
      pago_em: null,
      synced: false,
    });
    expect(readStoredObligation({ id: 'a', tipo: 'multa', ano: 2026, vencimento: '2026-01-20' })?.tipo).toBe('outro');
    expect(readStoredObligation({ id: 'a', ano: 'dois mil', vencimento: '2026-01-20' })).toBeNull();
    expect(readStoredObligation({ id: 'a', ano: 2026, vencimento: '20/01/2026' })).toBeNull();
  });
});
