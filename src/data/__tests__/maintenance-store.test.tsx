import { act, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '@/platform/fakes';

import { MAINTENANCES_KEY } from '../maintenance-store';
import { VEHICLES_KEY } from '../vehicle-store';
import {
  bodyOf,
  deferred,
  ok,
  ready,
  renderStores,
  type Route,
  sent,
  service,
  settle,
  stored,
  vehicle,
} from '@/test-utils';

const serverService = (id: number, vehicleId: number, extra: Record<string, unknown> = {}) => ({
  id,
  vehicleId,
  tipo: 'Troca de óleo e filtro',
  data: '2024-02-01',
  km_servico: 1000,
  custo: 200,
  observacoes: '',
  proxima_km: null,
  proxima_manutencao_data: null,
  ...extra,
});

/** A server with vehicles 7 and 8, each with one service, unless the route answers first. */
const server =
  (route: Route = () => undefined): Route =>
  (name, request) =>
    route(name, request) ??
    (name === 'GET /vehicles'
      ? ok([{ id: 7 }, { id: 8 }])
      : name === 'GET /maintenance/vehicle/7'
        ? ok([serverService(70, 7)])
        : name === 'GET /maintenance/vehicle/8'
          ? ok([serverService(80, 8)])
          : undefined);

const ids = (list: { id: string }[]) => list.map((record) => record.id);

describe('start-up', () => {
  it('restores the stored list when there is no session, and leaves the stored value alone', async () => {
    const list = [service('70', '7'), service('1-loc', '7', { synced: false })];
    const { stores, platform, http } = renderStores({ stored: { [MAINTENANCES_KEY]: JSON.stringify(list) } });
    await ready(stores);
    expect(stores.current.maintenances.maintenances).toEqual(list);
    expect(stored(platform, MAINTENANCES_KEY)).toEqual(list);
    expect(http.requests).toHaveLength(0);
  });

  it('replaces the restored list with the fetch, keeping unsynchronised records', async () => {
    const list = [service('1', '7'), service('1-loc', '7', { synced: false })];
    const { stores, platform } = renderStores({
      token: 'tok',
      route: server(),
      stored: { [MAINTENANCES_KEY]: JSON.stringify(list) },
    });
    await ready(stores);
    expect(ids(stores.current.maintenances.maintenances)).toEqual(['70', '80', '1-loc']);
    expect(stores.current.maintenances.maintenances[0]).toMatchObject({
      vehicleId: '7',
      remoteId: 70,
      synced: true,
    });
    expect(ids(stored(platform, MAINTENANCES_KEY) as { id: string }[])).toEqual(['70', '80', '1-loc']);
  });

  it('does not let a slow restore overwrite a fetch that landed first, nor write before reading', async () => {
    const old = [service('1', '7')];
    const read = deferred<void>();
    const { stores, platform } = renderStores({
      token: 'tok',
      route: server(),
      stored: { [MAINTENANCES_KEY]: JSON.stringify(old) },
      prepare: ({ keyValue }) => {
        const { getItem } = keyValue;
        keyValue.getItem = async (key) => {
          if (key === MAINTENANCES_KEY) await read.promise;
          return getItem(key);
        };
      },
    });
    await ready(stores);
    expect(ids(stores.current.maintenances.maintenances)).toEqual(['70', '80']);
    expect(stored(platform, MAINTENANCES_KEY)).toEqual(old);
    read.resolve();
    await settle();
    expect(ids(stores.current.maintenances.maintenances)).toEqual(['70', '80']);
    expect(ids(stored(platform, MAINTENANCES_KEY) as { id: string }[])).toEqual(['70', '80']);
  });
});

describe('fetch', () => {
  it('keeps the records of a vehicle whose request failed, and loads the others', async () => {
    const list = [service('70', '7', { tipo: 'antigo' }), service('81', '8'), service('82', '8')];
    const { stores } = renderStores({
      token: 'tok',
      route: server((name) => (name === 'GET /maintenance/vehicle/8' ? jsonResponse(500, {}) : undefined)),
      stored: { [MAINTENANCES_KEY]: JSON.stringify(list) },
    });
    await ready(stores);
    expect(ids(stores.current.maintenances.maintenances)).toEqual(['70', '81', '82']);
    expect(stores.current.maintenances.maintenances[0].tipo).toBe('Troca de óleo e filtro');
  });

  it('logs a failed vehicle list and keeps the list', async () => {
    const list = [service('1', '7')];
    const { stores } = renderStores({
      token: 'tok',
      route: (name) => (name === 'GET /vehicles' ? jsonResponse(500, { message: 'x' }) : undefined),
      stored: { [MAINTENANCES_KEY]: JSON.stringify(list) },
    });
    await ready(stores);
    expect(stores.current.maintenances.maintenances).toEqual(list);
    expect(console.error).toHaveBeenCalledWith('Erro ao buscar manutenções da API:', expect.anything());
  });

  it("discards the fetch of a previous session's token when it lands last", async () => {
    const slow = deferred<void>();
    const { stores } = renderStores({
      token: 'old',
      route: async (name, request) => {
        const bearer = request.headers?.Authorization;
        if (name === 'POST /auth/login') return ok({ token: 'new', usuario: { id: 2, nome: 'Bia' } });
        if (bearer === 'Bearer old' && name === 'GET /vehicles') {
          await slow.promise;
          return ok([{ id: 7 }]);
        }
        if (name === 'GET /vehicles') return ok([{ id: 9 }]);
        if (name === 'GET /maintenance/vehicle/7') return ok([serverService(70, 7)]);
        if (name === 'GET /maintenance/vehicle/9') return ok([serverService(90, 9)]);
        return undefined;
      },
    });
    await ready(stores);
    await act(() => stores.current.auth.login('bia@x.com', 'segredo'));
    await waitFor(() => expect(ids(stores.current.maintenances.maintenances)).toEqual(['90']));
    slow.resolve();
    await settle();
    expect(ids(stores.current.maintenances.maintenances)).toEqual(['90']);
  });
});

const added = {
  vehicleId: '7',
  tipo: 'Revisão geral',
  data: '2024-06-01',
  km_servico: '12000',
  custo: '450.5',
  observacoes: '',
  proxima_km: '',
  proxima_manutencao_data: '',
};

describe('addMaintenance', () => {
  it('sends the converted body and reads a bare answer like one under data', async () => {
    const { stores, http } = renderStores({
      token: 'tok',
      route: (name) => (name === 'POST /maintenance/create' ? ok(serverService(100, 7)) : undefined),
    });
    await ready(stores);
    const viaData = await act(() => stores.current.maintenances.addMaintenance(added));
    expect(bodyOf(http, 'POST /maintenance/create')).toEqual({
      hash_id: viaData.hash_id,
      vehicleId: 7,
      tipo: 'Revisão geral',
      data: '2024-06-01',
      km_servico: 12000,
      custo: 450.5,
      observacoes: '',
      proxima_km: null,
      proxima_manutencao_data: null,
    });
    expect(viaData).toMatchObject({ id: '100', vehicleId: '7', remoteId: 100, synced: true });
    expect(viaData.hash_id).toMatch(/^\d+-/);
  });

  it.each([
    ['a bare record', { ...serverService(101, 7), data: '2024-06-01' }],
    ['an answer under data', { success: true, data: { ...serverService(101, 7), data: '2024-06-01' } }],
  ])('reads %s', async (_name, answer) => {
    const { stores } = renderStores({
      token: 'tok',
      route: (name) => (name === 'POST /maintenance/create' ? jsonResponse(201, answer) : undefined),
    });
    await ready(stores);
    const record = await act(() => stores.current.maintenances.addMaintenance(added));
    expect(record).toMatchObject({ id: '101', data: '2024-06-01', km_servico: 1000, vehicleId: '7' });
  });

  it('keeps the sent values and the hash_id as id when the answer has no id', async () => {
    const { stores } = renderStores({
      token: 'tok',
      route: (name) => (name === 'POST /maintenance/create' ? ok(undefined) : undefined),
    });
    await ready(stores);
    const record = await act(() =>
      stores.current.maintenances.addMaintenance({ ...added, proxima_km: 20000 }),
    );
    expect(record).toMatchObject({ id: record.hash_id, km_servico: 12000, custo: 450.5, proxima_km: 20000 });
    expect(record).not.toHaveProperty('remoteId', expect.anything());
  });

  it('fails with the server message and adds nothing', async () => {
    const { stores } = renderStores({
      token: 'tok',
      route: (name) =>
        name === 'POST /maintenance/create'
          ? jsonResponse(404, { message: 'Veículo não encontrado.' })
          : undefined,
    });
    await ready(stores);
    await expect(stores.current.maintenances.addMaintenance(added)).rejects.toThrow(
      'Veículo não encontrado.',
    );
    expect(stores.current.maintenances.maintenances).toEqual([]);
  });
});

describe('updateMaintenance', () => {
  const car = vehicle('7', { km_atual: 10000 });

  it('creates a local-id record and keeps it tied to its vehicle, so its alert survives', async () => {
    const local = service('1-loc', '7', { hash_id: 'hl', proxima_km: 10100, synced: false });
    const { stores } = renderStores({
      stored: { [VEHICLES_KEY]: JSON.stringify([car]), [MAINTENANCES_KEY]: JSON.stringify([local]) },
      route: (name) =>
        name === 'POST /maintenance/create'
          ? ok(serverService(55, 7, { proxima_km: 10100, hash_id: 'hl' }))
          : undefined,
    });
    await ready(stores);
    expect(stores.current.alerts.alerts).toHaveLength(1);
    await act(() => stores.current.maintenances.updateMaintenance({ ...local, observacoes: 'editado' }));
    expect(stores.current.maintenances.maintenances).toEqual([
      expect.objectContaining({
        id: '55',
        remoteId: 55,
        vehicleId: '7',
        hash_id: 'hl',
        observacoes: 'editado',
        synced: true,
      }),
    ]);
    expect(stores.current.alerts.alerts.map((alert) => alert.id)).toEqual(['7-55']);
  });

  it('puts a fetched record without hash_id and keeps every field the user gave, with a fresh updatedAt', async () => {
    const fetched = service('70', '7', { remoteId: 700, updatedAt: '2020-01-01T00:00:00.000Z' });
    const { stores, http } = renderStores({
      token: 'tok',
      stored: { [MAINTENANCES_KEY]: JSON.stringify([fetched]) },
      route: (name) =>
        name === 'PUT /maintenance/700'
          ? ok({ id: 700, custo: 1 })
          : name === 'GET /vehicles'
            ? jsonResponse(500, {})
            : undefined,
    });
    await ready(stores);
    await act(() => stores.current.maintenances.updateMaintenance({ ...fetched, custo: 999 }));
    expect(bodyOf(http, 'PUT /maintenance/700')).not.toHaveProperty('hash_id');
    const [record] = stores.current.maintenances.maintenances;
    expect(record).toMatchObject({ id: '70', custo: 999, synced: true });
    expect(record.updatedAt > fetched.updatedAt).toBe(true);
  });

  it('fails and changes nothing when the server refuses', async () => {
    const fetched = service('70', '7');
    const { stores } = renderStores({
      token: 'tok',
      stored: { [MAINTENANCES_KEY]: JSON.stringify([fetched]) },
      route: (name) =>
        name === 'PUT /maintenance/70'
          ? jsonResponse(403, { message: 'Sem permissão' })
          : name === 'GET /vehicles'
            ? jsonResponse(500, {})
            : undefined,
    });
    await ready(stores);
    await expect(stores.current.maintenances.updateMaintenance({ ...fetched, custo: 1 })).rejects.toThrow(
      'Sem permissão',
    );
    expect(stores.current.maintenances.maintenances).toEqual([fetched]);
  });
});

describe('deleteMaintenance and pushToApi', () => {
  it('deletes a local-id record without a request', async () => {
    const { stores, http } = renderStores({
      stored: { [MAINTENANCES_KEY]: JSON.stringify([service('1-loc', '7')]) },
    });
    await ready(stores);
    await act(() => stores.current.maintenances.deleteMaintenance('1-loc'));
    expect(stores.current.maintenances.maintenances).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  it('creates local records, puts server ones with their id as hash_id, and goes on after a failure', async () => {
    const { stores, http } = renderStores({
      token: 'tok',
      route: (name) => {
        if (name === 'GET /vehicles') return jsonResponse(500, {});
        if (name === 'POST /maintenance/create') return ok({ id: 300 });
        if (name === 'PUT /maintenance/70') return jsonResponse(500, { message: 'falhou' });
        return undefined;
      },
    });
    await ready(stores);
    const list = [
      service('70', '7', { synced: false }),
      service('1-loc', '8', { hash_id: 'hl', synced: false }),
      service('5', '8'),
    ];
    act(() => stores.current.maintenances.dispatch({ type: 'LOAD_MAINTENANCES', payload: list }));
    const before = http.requests.length;
    await act(() => stores.current.maintenances.pushToApi());
    expect(sent(http, before)).toEqual(['PUT /maintenance/70', 'POST /maintenance/create']);
    expect(bodyOf(http, 'PUT /maintenance/70')).toMatchObject({ hash_id: '70', vehicleId: 7 });
    expect(bodyOf(http, 'POST /maintenance/create')).toMatchObject({ hash_id: 'hl', vehicleId: 8 });
    expect(stores.current.maintenances.maintenances.map(({ id, synced }) => [id, synced])).toEqual([
      ['70', false],
      ['300', true],
      ['5', true],
    ]);
    expect(console.error).toHaveBeenCalledWith('Erro ao enviar manutenção:', expect.anything());
  });

  it('keeps the remote id of a pushed record when the answer names no id', async () => {
    const { stores } = renderStores({
      token: 'tok',
      route: (name) =>
        name === 'PUT /maintenance/700'
          ? ok(undefined)
          : name === 'GET /vehicles'
            ? jsonResponse(500, {})
            : undefined,
    });
    await ready(stores);
    const record = service('70', '7', { remoteId: 700, synced: false });
    act(() => stores.current.maintenances.dispatch({ type: 'LOAD_MAINTENANCES', payload: [record] }));
    await act(() => stores.current.maintenances.pushToApi());
    expect(stores.current.maintenances.maintenances).toEqual([{ ...record, synced: true }]);
  });
});
