import { act } from '@testing-library/react-native';

import { jsonResponse } from '@/platform/fakes';
import {
  bodyOf,
  checklist,
  loggedLines,
  ok,
  ready,
  renderStores,
  type Route,
  sent,
  stored,
} from '@/test-utils';

import { CHECKLISTS_KEY } from '../checklist-store';

const items = [
  { id: 'a', categoria: 'Motor', descricao: 'Filtro de ar', status: 'ok' as const },
  { id: 'b', categoria: 'Freios', descricao: 'Fluido de freio', status: 'critico' as const },
];
const made = { vehicleId: '7', data: '2024-06-01', km: 1200, items, observacoes: 'ok' };

function setup(route: Route = () => undefined, list?: unknown[], token: string | null = 'tok') {
  return renderStores({
    token: token ?? undefined,
    route: (name, request) => (name === 'GET /vehicles' ? ok([]) : route(name, request)),
    stored: list ? { [CHECKLISTS_KEY]: JSON.stringify(list) } : {},
  });
}

describe('addChecklist', () => {
  it('keeps the checklist locally, unsynchronised, under a local id, and sends nothing', async () => {
    const { stores, http, platform } = setup();
    await ready(stores);
    const before = http.requests.length;
    const record = await act(() => stores.current.checklists.addChecklist(made));
    expect(record).toMatchObject({ ...made, synced: false, hash_id: record.id });
    expect(record.id).toMatch(/^\d+-/);
    expect(new Date(record.createdAt).toISOString()).toBe(record.createdAt);
    expect(http.requests).toHaveLength(before);
    expect(stored(platform, CHECKLISTS_KEY)).toEqual([record]);
  });

  it('starts empty and logs when the stored value is not JSON', async () => {
    const { stores, platform } = renderStores({ stored: { [CHECKLISTS_KEY]: 'nope' } });
    await ready(stores);
    expect(stores.current.checklists.checklists).toEqual([]);
    expect(platform.keyValue.values.get(CHECKLISTS_KEY)).toBe('[]');
    expect(console.error).toHaveBeenCalledWith('Erro ao carregar checklists:', expect.anything());
  });
});

describe('pushToApi', () => {
  it('creates a local checklist under its vehicle with every status, then takes the server copy', async () => {
    const local = checklist('1-loc', '7', { synced: false, items, km: 1200 });
    const { stores, http } = setup(
      (name) =>
        name === 'POST /checklists/vehicle/7'
          ? ok({ id: 90, km: 1250, items: [{ id: 5, item: 'Filtro de ar', concluido: true, status: 'ok' }] })
          : undefined,
      [local],
    );
    await ready(stores);
    await act(() => stores.current.checklists.pushToApi());
    const body = bodyOf(http, 'POST /checklists/vehicle/7') as Record<string, unknown>;
    expect(body).not.toHaveProperty('titulo');
    expect(body.items).toEqual([
      { categoria: 'Motor', item: 'Filtro de ar', concluido: 1, status: 'ok', ordem: 0 },
      { categoria: 'Freios', item: 'Fluido de freio', concluido: 0, status: 'critico', ordem: 0 },
    ]);
    expect(stores.current.checklists.checklists).toEqual([
      {
        ...local,
        id: '90',
        remoteId: 90,
        km: 1250,
        synced: true,
        items: [{ id: '5', categoria: '', descricao: 'Filtro de ar', status: 'ok' }],
      },
    ]);
  });

  it('puts an unsynchronised server checklist to its remote id; a failure leaves it unsynchronised', async () => {
    const list = [
      checklist('30', '7', { synced: false, remoteId: 300 }),
      checklist('2-loc', '8', { synced: false }),
    ];
    const { stores, http } = setup(
      (name) =>
        name === 'PUT /checklists/300'
          ? jsonResponse(500, { message: 'x' })
          : name === 'POST /checklists/vehicle/8'
            ? ok({ id: 31 })
            : undefined,
      list,
    );
    await ready(stores);
    const before = http.requests.length;
    await act(() => stores.current.checklists.pushToApi());
    expect(sent(http, before)).toEqual(['PUT /checklists/300', 'POST /checklists/vehicle/8']);
    expect(stores.current.checklists.checklists.map(({ id, synced }) => [id, synced])).toEqual([
      ['30', false],
      ['31', true],
    ]);
    expect(console.error).toHaveBeenCalledWith('Erro ao enviar checklist:', expect.anything());
  });
});

describe('fetchFromApi', () => {
  it('merges the vehicle checklists and logs the answer cut to 200 characters', async () => {
    const list = [checklist('b1', '8'), checklist('a1', '7'), checklist('1-loc', '7', { synced: false })];
    const answer = {
      data: {
        checklists: [{ id: 71, observacoes: 'x'.repeat(300), items: '[{"item":"Óleo","concluido":1}]' }],
      },
    };
    const { stores } = setup(
      (name) => (name === 'GET /checklists/vehicle/7' ? jsonResponse(200, answer) : undefined),
      list,
    );
    await ready(stores);
    await act(() => stores.current.checklists.fetchFromApi('7'));
    expect(stores.current.checklists.checklists.map((record) => record.id)).toEqual(['b1', '1-loc', '71']);
    expect(stores.current.checklists.checklists[2]).toMatchObject({
      vehicleId: '7',
      items: [{ descricao: 'Óleo', status: 'ok' }],
    });
    expect(console.info).toHaveBeenCalledWith(
      '[Checklists] API response for vehicle 7:',
      JSON.stringify(answer).slice(0, 200),
    );
    expect(console.info).toHaveBeenCalledWith('[Checklists] rawList length: 1');
  });

  it('logs a failure with the vehicle id and keeps the list', async () => {
    const list = [checklist('a1', '7')];
    const { stores } = setup(
      (name) => (name === 'GET /checklists/vehicle/7' ? jsonResponse(500, {}) : undefined),
      list,
    );
    await ready(stores);
    await act(() => stores.current.checklists.fetchFromApi('7'));
    expect(stores.current.checklists.checklists).toEqual(list);
    expect(loggedLines()).toContainEqual(
      expect.stringMatching(/^Erro ao buscar checklists da API para o veículo 7:/),
    );
  });
});

describe('deleteFromApi', () => {
  it('does nothing without a session token', async () => {
    const { stores, http } = setup(undefined, [checklist('1-loc', '7')], null);
    await ready(stores);
    await act(() => stores.current.checklists.deleteFromApi('1-loc'));
    expect(stores.current.checklists.checklists).toHaveLength(1);
    expect(http.requests).toHaveLength(0);
  });

  it('sends the delete whatever the id, and removes the checklist even when it fails', async () => {
    const { stores, http } = setup(
      () => jsonResponse(404, { message: 'Checklist não encontrado.' }),
      [checklist('1-loc', '7'), checklist('40', '7')],
    );
    await ready(stores);
    const before = http.requests.length;
    await act(() => stores.current.checklists.deleteFromApi('1-loc'));
    await act(() => stores.current.checklists.deleteFromApi('40', 400));
    expect(sent(http, before)).toEqual(['DELETE /checklists/1-loc', 'DELETE /checklists/400']);
    expect(stores.current.checklists.checklists).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Erro ao excluir checklist da API:', expect.anything());
  });
});
