import { act, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '@/platform/fakes';
import {
  bodyOf,
  loggedLines,
  ok,
  ready,
  renderStores,
  type Route,
  sent,
  stored,
  vehicle,
} from '@/test-utils';

import { VEHICLES_KEY } from '../vehicle-store';

const fields = { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', ano: 2010, cor: '', km_atual: 500 };
const serverVehicle = { id: 41, hash_id: 'h41', ...fields, created_at: '2024-01-01T00:00:00Z' };

function setup(route: Route = () => undefined, list?: unknown[] | string) {
  const extra: Record<string, string> = {};
  if (list !== undefined) extra[VEHICLES_KEY] = typeof list === 'string' ? list : JSON.stringify(list);
  return renderStores({ token: 'tok', route, stored: extra });
}

describe('restore and persistence', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['an empty text', '', false],
    ['a text that is not JSON', '{quebrado', true],
    ['JSON that is not a list', '{"id":"1"}', true],
  ])('starts empty from %s and writes "[]" back', async (_name, value, logged) => {
    const { stores, platform } = setup(undefined, value);
    await ready(stores);
    expect(stores.current.vehicles.vehicles).toEqual([]);
    expect(platform.keyValue.values.get(VEHICLES_KEY)).toBe('[]');
    expect(loggedLines().some((line) => line.startsWith('Erro ao carregar veículos:'))).toBe(logged);
  });

  it('keeps the records of a list that also holds junk, and logs the junk', async () => {
    const { stores, platform } = setup(undefined, [null, vehicle('1'), 'x']);
    await ready(stores);
    expect(stores.current.vehicles.vehicles).toEqual([vehicle('1')]);
    expect(stored(platform, VEHICLES_KEY)).toEqual([vehicle('1')]);
    expect(console.error).toHaveBeenCalledWith('Erro ao carregar veículos:', expect.any(Error));
  });

  it('logs a failed write and keeps the list in memory', async () => {
    const { stores, platform } = setup(() => ok(serverVehicle), [vehicle('1')]);
    await ready(stores);
    platform.keyValue.fail('set', [VEHICLES_KEY]);
    await act(() => stores.current.vehicles.addVehicle(fields).then(() => undefined));
    expect(stores.current.vehicles.vehicles.map((record) => record.id)).toEqual(['1', '41']);
    expect(console.error).toHaveBeenCalledWith('Erro ao persistir veículos:', expect.any(Error));
    expect(stored(platform, VEHICLES_KEY)).toEqual([vehicle('1')]);
  });
});

describe('addVehicle', () => {
  it('posts the seven fields with a new hash_id and keeps what the server answered', async () => {
    const { stores, http, platform } = setup((name) =>
      name === 'POST /vehicles/create' ? ok({ ...serverVehicle, cor: 'Prata' }) : undefined,
    );
    await ready(stores);
    let record;
    await act(async () => {
      record = await stores.current.vehicles.addVehicle(fields);
    });
    const body = bodyOf(http, 'POST /vehicles/create') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['hash_id', 'placa', 'marca', 'modelo', 'ano', 'cor', 'km_atual']);
    expect(body.hash_id).toMatch(/^\d+-/);
    expect(http.requests.at(-1)?.headers?.Authorization).toBe('Bearer tok');
    expect(record).toMatchObject({
      id: '41',
      remoteId: 41,
      hash_id: body.hash_id,
      cor: 'Prata',
      synced: true,
    });
    expect(stored(platform, VEHICLES_KEY)).toEqual([record]);
  });

  it('takes the hash_id as id when the answer has no id', async () => {
    const { stores } = setup(() => ok({ ...fields }));
    await ready(stores);
    const record = await act(() => stores.current.vehicles.addVehicle(fields));
    expect(record.id).toBe(record.hash_id);
  });

  it.each([
    ['an answer without data', () => ok(undefined), 'Resposta inválida do servidor'],
    ['a refusal', () => jsonResponse(400, { message: 'Placa inválida' }), 'Placa inválida'],
  ])('fails on %s and adds nothing', async (_name, reply, message) => {
    const { stores } = setup((name) => (name === 'POST /vehicles/create' ? reply() : undefined));
    await ready(stores);
    await expect(stores.current.vehicles.addVehicle(fields)).rejects.toThrow(message);
    expect(stores.current.vehicles.vehicles).toEqual([]);
  });
});

describe('updateVehicle', () => {
  it('creates a local-id record on the server and finds it even when the answer does not echo the hash_id', async () => {
    const local = vehicle('1-abc', { hash_id: '1-abc', synced: false, remoteId: undefined });
    const { stores, http } = setup(
      (name) => (name === 'POST /vehicles/create' ? ok({ ...serverVehicle, hash_id: undefined }) : undefined),
      [local],
    );
    await ready(stores);
    await act(() => stores.current.vehicles.updateVehicle({ ...local, placa: 'NOV0A00' }));
    expect(sent(http)).toContain('POST /vehicles/create');
    expect(stores.current.vehicles.vehicles).toEqual([
      expect.objectContaining({ id: '41', remoteId: 41, hash_id: '1-abc', placa: 'ABC1D23', synced: true }),
    ]);
  });

  it('puts a server record to its remoteId and keeps the changes when the answer has no data', async () => {
    const record = vehicle('5', { remoteId: 50 });
    const { stores, http } = setup(
      (name) => (name === 'PUT /vehicles/50' ? ok(undefined) : undefined),
      [record],
    );
    await ready(stores);
    await act(() => stores.current.vehicles.updateVehicle({ ...record, km_atual: 9000 }));
    expect(bodyOf(http, 'PUT /vehicles/50')).toMatchObject({ km_atual: 9000 });
    expect(stores.current.vehicles.vehicles[0]).toMatchObject({
      id: '5',
      km_atual: 9000,
      remoteId: '5',
      synced: true,
    });
  });

  it('fails with the server message and changes nothing', async () => {
    const record = vehicle('5');
    const { stores } = setup(
      (name) =>
        name === 'PUT /vehicles/5' ? jsonResponse(409, { message: 'Placa já cadastrada' }) : undefined,
      [record],
    );
    await ready(stores);
    await expect(stores.current.vehicles.updateVehicle({ ...record, placa: 'X' })).rejects.toThrow(
      'Placa já cadastrada',
    );
    expect(stores.current.vehicles.vehicles).toEqual([record]);
  });
});

describe('deleteVehicle', () => {
  it('removes a local-id record without calling the server, and a server one even when the call fails', async () => {
    const list = [vehicle('1-abc'), vehicle('7', { remoteId: 70 })];
    const { stores, http } = setup(
      (name) => (name === 'DELETE /vehicles/70' ? jsonResponse(500, {}) : undefined),
      list,
    );
    await ready(stores);
    const before = http.requests.length;
    await act(() => stores.current.vehicles.deleteVehicle('1-abc'));
    expect(http.requests).toHaveLength(before);
    await act(() => stores.current.vehicles.deleteVehicle('7'));
    expect(sent(http, before)).toEqual(['DELETE /vehicles/70']);
    expect(stores.current.vehicles.vehicles).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Erro ao deletar veículo na API:', expect.anything());
  });
});

describe('fetchFromApi', () => {
  it('replaces the list with the server list, keeping unacknowledged vehicles the server lacks', async () => {
    const list = [
      vehicle('1-new', { hash_id: '1-new', synced: false }),
      vehicle('3'),
      vehicle('2-pushed', { hash_id: 'h42', synced: false }),
      vehicle('9', { synced: false }),
    ];
    const { stores } = setup(
      (name) =>
        name === 'GET /vehicles'
          ? ok([serverVehicle, { ...serverVehicle, id: 42, hash_id: 'h42' }])
          : undefined,
      list,
    );
    await ready(stores);
    await act(() => stores.current.vehicles.fetchFromApi());
    expect(stores.current.vehicles.vehicles.map((record) => record.id)).toEqual(['41', '42', '1-new', '9']);
  });

  it('empties the synchronised list on an answer that holds no list', async () => {
    const { stores } = setup(
      (name) => (name === 'GET /vehicles' ? ok({ total: 1 }) : undefined),
      [vehicle('3')],
    );
    await ready(stores);
    await act(() => stores.current.vehicles.fetchFromApi());
    expect(stores.current.vehicles.vehicles).toEqual([]);
  });

  it('logs and fails when the request fails, keeping the list', async () => {
    const { stores } = setup(
      (name) => (name === 'GET /vehicles' ? jsonResponse(503, { message: 'Fora do ar' }) : undefined),
      [vehicle('3')],
    );
    await ready(stores);
    await expect(stores.current.vehicles.fetchFromApi()).rejects.toThrow('Fora do ar');
    expect(stores.current.vehicles.vehicles).toEqual([vehicle('3')]);
    expect(console.error).toHaveBeenCalledWith('Erro ao buscar veículos da API:', expect.anything());
  });

  it('sends nothing without a token', async () => {
    const { stores, http } = renderStores();
    await ready(stores);
    await act(() => stores.current.vehicles.fetchFromApi());
    await act(() => stores.current.vehicles.pushToApi());
    expect(http.requests).toHaveLength(0);
  });
});

describe('pushToApi', () => {
  it('creates each unsynchronised record in order, logs a failure and goes on', async () => {
    const list = [
      vehicle('1-a', { hash_id: 'ha', synced: false }),
      vehicle('3'),
      vehicle('2-b', { hash_id: 'hb', synced: false }),
    ];
    const { stores, http, platform } = setup((name, request) => {
      if (name !== 'POST /vehicles/create') return undefined;
      const { hash_id } = JSON.parse(request.body ?? '{}');
      return hash_id === 'ha'
        ? jsonResponse(500, { message: 'falhou' })
        : ok({ ...serverVehicle, id: 60, hash_id });
    }, list);
    await ready(stores);
    const before = http.requests.length;
    await act(() => stores.current.vehicles.pushToApi('outro'));
    expect(sent(http, before)).toEqual(['POST /vehicles/create', 'POST /vehicles/create']);
    expect(http.requests.at(-1)?.headers?.Authorization).toBe('Bearer outro');
    expect(stores.current.vehicles.vehicles.map(({ id, hash_id, synced }) => [id, hash_id, synced])).toEqual([
      ['1-a', 'ha', false],
      ['3', 'h3', true],
      ['60', 'hb', true],
    ]);
    expect(console.error).toHaveBeenCalledWith('Erro ao enviar veículo:', expect.anything());
    await waitFor(() => expect(stored(platform, VEHICLES_KEY)).toEqual(stores.current.vehicles.vehicles));
  });
});
