import { act } from '@testing-library/react-native';

import { USER_KEY } from '@/backend/session-keys';
import type { FakePlatform } from '@/platform/fakes';
import {
  checklist,
  loggedLines,
  ok,
  ready,
  renderStores,
  serverVehicle,
  settle,
  WORLD_PROFILE,
  WORLD_TOKEN,
  type FakeBackend,
  type StoresOptions,
} from '@/test-utils';

import { CHECKLISTS_KEY, type NewChecklist } from '../checklist-store';

const items = [
  { id: 'a', categoria: 'Motor', descricao: 'Filtro de ar', status: 'ok' as const },
  { id: 'b', categoria: 'Freios', descricao: 'Fluido de freio', status: 'critico' as const },
];
const made: NewChecklist = { vehicleId: '7', data: '2024-06-01', km: 1200, items, observacoes: 'ok' };

async function signedIn(options: StoresOptions = {}) {
  const world = renderStores({
    token: WORLD_TOKEN,
    config: { requestTimeoutMs: 300 },
    ...options,
    seed: { vehicles: [serverVehicle(7)], ...options.seed },
  });
  await ready(world.stores);
  return world;
}

const connection = (platform: FakePlatform, isConnected: boolean) =>
  act(() => platform.network.emit({ isConnected }));
const writes = (backend: FakeBackend) => backend.sent().filter((name) => !name.startsWith('GET'));
const serverChecklist = (id: number, changes: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: 7,
  km: 1000,
  observacoes: '',
  items: [],
  ...changes,
});

describe('addChecklist', () => {
  it('keeps an inspection made offline at once under a local id, and sends it under its vehicle with every status', async () => {
    const { stores, platform, backend } = await signedIn();
    connection(platform, false);
    const record = await act(() => stores.current.checklists.addChecklist(made));
    expect(record).toMatchObject({ ...made, synced: false, hash_id: record.id });
    expect(record.id).toMatch(/^\d+-/);
    expect(new Date(record.createdAt).toISOString()).toBe(record.createdAt);
    expect(stores.current.checklists.syncState(record.id).badge).toBe('Pendente');
    expect(writes(backend)).toEqual([]);

    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual(['POST /checklists/vehicle/7']);
    const body = backend.bodyOf('POST /checklists/vehicle/7');
    expect(body).not.toHaveProperty('titulo');
    expect(body).toMatchObject({ hash_id: record.id, km: 1200, data: '2024-06-01', observacoes: 'ok' });
    expect(body?.items).toEqual([
      { categoria: 'Motor', item: 'Filtro de ar', concluido: 1, status: 'ok', ordem: 0 },
      { categoria: 'Freios', item: 'Fluido de freio', concluido: 0, status: 'critico', ordem: 0 },
    ]);
    expect(stores.current.checklists.checklists).toEqual([
      expect.objectContaining({ id: record.id, remoteId: backend.checklists[0]?.id, synced: true }),
    ]);
  });

  it('takes the server’s copy of the items, under the local key', async () => {
    const { stores } = await signedIn({
      route: (name) =>
        name === 'POST /checklists/vehicle/7'
          ? ok(serverChecklist(90, { km: 1250, items: [{ id: 5, item: 'Filtro de ar', concluido: true, status: 'ok' }] }))
          : undefined,
    });
    const record = await act(() => stores.current.checklists.addChecklist(made));
    expect(stores.current.checklists.checklists).toEqual([
      expect.objectContaining({
        id: record.id,
        remoteId: 90,
        km: 1250,
        synced: true,
        items: [{ id: '5', categoria: '', descricao: 'Filtro de ar', status: 'ok' }],
      }),
    ]);
  });
});

describe('fetch', () => {
  it('reads inspections made elsewhere, their items as JSON text too, on the local key of their vehicle, without logging them', async () => {
    const { stores, backend } = await signedIn();
    const car = await act(() =>
      stores.current.vehicles.addVehicle({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo', ano: 2021, cor: '', km_atual: 1 }),
    );
    const observacoes = 'x'.repeat(300);
    backend.checklists.push(
      serverChecklist(71, { vehicle_id: car.remoteId, observacoes, items: '[{"item":"Óleo","concluido":1}]' }),
    );
    await act(() => stores.current.sync.syncNow());
    expect(stores.current.checklists.checklists).toEqual([
      expect.objectContaining({ id: '71', vehicleId: car.id, observacoes, items: [expect.objectContaining({ descricao: 'Óleo', status: 'ok' })] }),
    ]);
    expect(loggedLines().join('\n')).not.toContain(observacoes.slice(0, 50));
  });

  it('keeps the list when the inspections’ list fails', async () => {
    const { stores, backend } = await signedIn({ seed: { checklists: [serverChecklist(71)] } });
    backend.change('checklists', 71, { km: 2000 });
    backend.failWith('GET /checklists', 500, 'Falha no servidor');
    expect(await act(() => stores.current.sync.syncNow())).toMatchObject({ ok: false, fetch: 'failed' });
    expect(stores.current.checklists.checklists).toEqual([expect.objectContaining({ id: '71', km: 1000 })]);
  });

  it('starts empty, and logs, from an earlier version’s list that is not JSON', async () => {
    const { stores } = await signedIn({
      route: () => {
        throw new TypeError('Network request failed');
      },
      stored: { [USER_KEY]: JSON.stringify(WORLD_PROFILE), [CHECKLISTS_KEY]: 'nope' },
    });
    expect(stores.current.sync.status.account).toBe('1');
    expect(stores.current.checklists.checklists).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Erro ao carregar checklists:', expect.anything());
  });
});

describe('deleteChecklist', () => {
  it('refuses without a session and sends nothing', async () => {
    const { stores, http } = renderStores({ stored: { [CHECKLISTS_KEY]: JSON.stringify([checklist('1-loc', '7')]) } });
    await ready(stores);
    await expect(stores.current.checklists.deleteChecklist('1-loc')).rejects.toThrow('Faça login para salvar.');
    expect(http.requests).toEqual([]);
  });

  it('deletes by the server id; a checklist already gone there is deleted all the same', async () => {
    const { stores, platform, backend } = await signedIn({ seed: { checklists: [serverChecklist(40), serverChecklist(41)] } });
    connection(platform, false);
    await act(() => stores.current.checklists.deleteChecklist('40'));
    await act(() => stores.current.checklists.deleteChecklist('41'));
    // Deleted elsewhere meanwhile.
    backend.drop('checklists', 41);
    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual(['DELETE /checklists/40', 'DELETE /checklists/41']);
    expect(backend.checklists).toEqual([]);
    expect(stores.current.checklists.checklists).toEqual([]);
    expect(stores.current.sync.items).toEqual([]);
  });

  it('sends nothing for an inspection the server never had', async () => {
    const { stores, platform, backend } = await signedIn();
    connection(platform, false);
    const record = await act(() => stores.current.checklists.addChecklist(made));
    await act(() => stores.current.checklists.deleteChecklist(record.id));
    connection(platform, true);
    await settle();
    expect(writes(backend)).toEqual([]);
  });
});
