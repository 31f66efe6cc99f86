import { act } from '@testing-library/react-native';

import { CONNECTION_FAILED_MESSAGE } from '@/backend/wire';
import {
  ready,
  renderStores,
  serverService,
  serverVehicle,
  settle,
  WORLD_TOKEN,
  type FakeBackend,
  type StoresOptions,
} from '@/test-utils';

async function signedIn(options: StoresOptions = {}) {
  const world = renderStores({ token: WORLD_TOKEN, config: { requestTimeoutMs: 300 }, ...options });
  await ready(world.stores);
  return world;
}

type Stores = Awaited<ReturnType<typeof signedIn>>['stores'];

const car = { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo', ano: 2021, cor: '', km_atual: 50_000 };
const oilChange = (vehicleId: string) => ({
  vehicleId,
  tipo: 'Troca de óleo e filtro',
  data: '2026-12-20',
  km_servico: 45_300,
  custo: 289.9,
});

describe('a run', () => {
  it('sends every kind’s writes, vehicles first, then takes each kind’s changes since the last run, with the session’s token', async () => {
    const { stores, platform, backend } = await signedIn();
    act(() => platform.network.emit({ isConnected: false }));
    const vehicle = await act(() => stores.current.vehicles.addVehicle(car));
    await act(() => stores.current.maintenances.addMaintenance(oilChange(vehicle.id)));
    await act(() =>
      stores.current.checklists.addChecklist({ vehicleId: vehicle.id, data: '2026-12-20', km: 45_300, items: [], observacoes: '' }),
    );
    await act(() =>
      stores.current.fuel.addFillUp({
        vehicleId: vehicle.id,
        data: '2026-12-21',
        km: 45_400,
        combustivel: 'etanol',
        quantidade: 40,
        preco_unitario: 4.199,
        valor_total: 167.96,
        tanque_cheio: true,
        abastecimento_anterior_perdido: false,
        posto: null,
        observacoes: null,
      }),
    );
    const from = backend.http.requests.length;
    // The user's button runs even while the device says it is offline.
    const outcome = await act(() => stores.current.sync.syncNow());
    expect(outcome).toMatchObject({ ok: true, sent: 4, fetch: 'ok' });
    expect(backend.sent(from)).toEqual([
      'POST /vehicles/create',
      'POST /maintenance/create',
      'POST /checklists/vehicle/1000',
      'POST /fuel/create',
      'GET /vehicles',
      'GET /maintenance',
      'GET /checklists',
      'GET /obligations/payments',
      'GET /fuel',
    ]);
    const requests = backend.http.requests.slice(from);
    expect(requests.filter((request) => request.method === 'GET').every((request) => request.url.includes('since='))).toBe(true);
    expect(new Set(requests.map((request) => request.headers?.Authorization))).toEqual(new Set([`Bearer ${WORLD_TOKEN}`]));
    expect(stores.current.sync.status).toMatchObject({ sentTotal: 4, lastRunAt: expect.any(Number), lastOutcome: outcome });
  });

  it('runs one at a time: whatever asks during a run gets exactly one more run after it', async () => {
    const { stores, backend } = await signedIn();
    const from = backend.http.requests.length;
    backend.hold.add('GET /vehicles');
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = stores.current.sync.syncNow();
    });
    await backend.whenHeld('GET /vehicles');
    expect(stores.current.sync.status.running).toBe(true);
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = stores.current.sync.syncNow();
      stores.current.sync.requestSync('focus');
      stores.current.sync.requestSync('online');
    });
    backend.hold.clear();
    backend.release();
    await act(() => Promise.all([first, second]));
    await settle();
    expect(backend.sent(from).filter((name) => name === 'GET /vehicles')).toHaveLength(2);
    expect(stores.current.sync.status.running).toBe(false);
  });

  it.each<[string, (backend: FakeBackend, stores: Stores) => Promise<unknown>, Record<string, unknown>]>([
    ['nothing waits and the lists came in', async () => undefined, { ok: true, fetch: 'ok' }],
    [
      'a write was refused',
      async (backend, stores) => {
        backend.failWith('POST /vehicles/create', 400, 'Placa inválida');
        await stores.current.vehicles.addVehicle(car).catch(() => undefined);
      },
      { ok: false, fetch: 'ok', counts: { pendingCount: 0, failedCount: 0, refusedCount: 1 } },
    ],
    [
      'a write waits for a later run',
      async (backend, stores) => {
        backend.failWith('POST /vehicles/create', 500);
        await stores.current.vehicles.addVehicle(car);
      },
      { ok: false, fetch: 'ok', counts: { pendingCount: 1, failedCount: 0, refusedCount: 0 } },
    ],
    ['a list did not come', async (backend) => backend.failWith('GET /checklists', 500), { ok: false, fetch: 'failed' }],
    [
      'the server was out of reach',
      async (backend, stores) => {
        backend.setOffline(true);
        await stores.current.vehicles.addVehicle(car);
      },
      { ok: false, fetch: 'skipped', reason: CONNECTION_FAILED_MESSAGE },
    ],
  ])('reports success only when everything went through: %s', async (_name, arrange, expected) => {
    const { stores, backend } = await signedIn();
    await act(() => arrange(backend, stores));
    await settle();
    expect(await act(() => stores.current.sync.syncNow())).toMatchObject(expected);
  });

  it('stops at a list that fails, says why, and takes every list at the next run', async () => {
    const { stores, backend } = await signedIn({ seed: { vehicles: [serverVehicle(7)] } });
    backend.failWith('GET /vehicles', 503, 'Fora do ar', 1);
    let from = backend.http.requests.length;
    expect(await act(() => stores.current.sync.syncNow())).toMatchObject({ ok: false, reason: 'Fora do ar' });
    expect(backend.sent(from)).toEqual(['GET /vehicles']);
    expect(console.error).toHaveBeenCalledWith('Erro ao buscar registros do servidor:', expect.anything());
    from = backend.http.requests.length;
    expect(await act(() => stores.current.sync.syncNow())).toMatchObject({ ok: true });
    expect(backend.sent(from)).toEqual(['GET /vehicles', 'GET /maintenance', 'GET /checklists', 'GET /obligations/payments', 'GET /fuel']);
  });

  it('brings in services changed elsewhere, keeping the ones not sent yet', async () => {
    const { stores, backend } = await signedIn({ seed: { vehicles: [serverVehicle(7)] } });
    backend.failWith('POST /maintenance/create', 503, 'Fora do ar');
    const mine = await act(() => stores.current.maintenances.addMaintenance(oilChange('7')));
    // Another user of the shared vehicle logs a service.
    backend.services.push(serverService(90, 7));
    await act(() => stores.current.sync.syncNow());
    expect(stores.current.maintenances.maintenances.map((record) => [record.id, record.synced])).toEqual([
      [mine.id, false],
      ['90', true],
    ]);
  });
});

describe('the session', () => {
  it('sends nothing signed out, even with a token copied into the settings', async () => {
    const { stores, http } = renderStores();
    await ready(stores);
    await act(() => stores.current.settings.updateSettings({ jwtToken: 'copia' }));
    expect(await act(() => stores.current.sync.syncNow())).toMatchObject({ ok: false, skipped: 'no-session' });
    expect(http.requests).toEqual([]);
  });

  it('sends with the session’s token only, whatever the settings hold', async () => {
    const { stores, backend } = await signedIn();
    await act(() => stores.current.settings.updateSettings({ jwtToken: 'anterior' }));
    const from = backend.http.requests.length;
    await act(() => stores.current.sync.syncNow());
    expect(new Set(backend.http.requests.slice(from).map((request) => request.headers?.Authorization))).toEqual(
      new Set([`Bearer ${WORLD_TOKEN}`]),
    );
  });
});

describe('the status', () => {
  it('follows what the device says of its connection', async () => {
    const { stores, platform } = await signedIn();
    expect(stores.current.sync.status).toMatchObject({ online: null, loaded: true, account: '1' });
    const states = [{ isConnected: false }, {}, { isConnected: true }].map((event) => {
      act(() => platform.network.emit(event));
      return stores.current.sync.status.online;
    });
    expect(states).toEqual([false, null, true]);
  });
});
