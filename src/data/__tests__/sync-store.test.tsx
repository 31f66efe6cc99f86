import { act } from '@testing-library/react-native';

import { jsonResponse } from '@/platform/fakes';

import { CHECKLISTS_KEY } from '../checklist-store';
import { MAINTENANCES_KEY } from '../maintenance-store';
import { VEHICLES_KEY } from '../vehicle-store';
import {
  checklist,
  deferred,
  ok,
  ready,
  renderStores,
  type Route,
  sent,
  service,
  settle,
  vehicle,
} from '@/test-utils';

const serverCar = (id: number, hash_id: string) => ({
  id,
  hash_id,
  placa: 'P',
  marca: 'M',
  modelo: 'X',
  ano: 2020,
  km_atual: 1,
});

function setup(route: Route, token: string | null = 'tok', stored: Record<string, string> = {}) {
  return renderStores({ token: token ?? undefined, route, stored });
}

describe('syncWithApi', () => {
  it('pushes vehicles, services and checklists, fetches the vehicles, then every known vehicle’s checklists and the services', async () => {
    const checklistAnswers = deferred<void>();
    const { stores, http } = setup(
      async (name) => {
        if (name === 'POST /vehicles/create') return ok(serverCar(60, 'hv'));
        if (name === 'POST /maintenance/create') return ok({ id: 61 });
        if (name === 'POST /checklists/vehicle/7') return ok({ id: 62 });
        if (name === 'GET /vehicles') return ok([serverCar(7, 'h7'), serverCar(60, 'hv')]);
        if (name.startsWith('GET /checklists/vehicle/')) {
          await checklistAnswers.promise;
          return ok([]);
        }
        return undefined;
      },
      'tok',
      {
        [VEHICLES_KEY]: JSON.stringify([vehicle('1-v', { hash_id: 'hv', synced: false }), vehicle('7')]),
        [MAINTENANCES_KEY]: JSON.stringify([service('1-m', '7', { hash_id: 'hm', synced: false })]),
        [CHECKLISTS_KEY]: JSON.stringify([checklist('1-c', '7', { synced: false })]),
      },
    );
    await ready(stores);
    const before = http.requests.length;
    let finished = false;
    const run = stores.current.sync.syncWithApi().then(() => {
      finished = true;
    });
    await settle();
    // The vehicle pushed in this run is still asked for under the id it had when the run began.
    expect(sent(http, before)).toEqual([
      'POST /vehicles/create',
      'POST /maintenance/create',
      'POST /checklists/vehicle/7',
      'GET /vehicles',
      'GET /checklists/vehicle/1-v',
      'GET /checklists/vehicle/7',
      'GET /vehicles',
      'GET /maintenance/vehicle/7',
      'GET /maintenance/vehicle/60',
    ]);
    expect(finished).toBe(false);
    checklistAnswers.resolve();
    await act(() => run);
    expect(finished).toBe(true);
    expect(
      http.requests.slice(before).every((request) => request.headers?.Authorization === 'Bearer tok'),
    ).toBe(true);
    expect(stores.current.vehicles.vehicles.map((record) => record.id)).toEqual(['7', '60']);
  });

  it('lets only one run start: calls during a run, the same tick included, return at once and send nothing', async () => {
    const { stores, http } = setup(() => undefined);
    await ready(stores);
    const blocked = deferred<void>();
    http.handler = async () => {
      await blocked.promise;
      return jsonResponse(200, { success: true, data: [] });
    };
    const before = http.requests.length;
    const first = stores.current.sync.syncWithApi();
    const second = stores.current.sync.syncWithApi();
    await expect(second).resolves.toBeUndefined();
    await settle();
    expect(sent(http, before)).toEqual(['GET /vehicles']);
    await stores.current.sync.syncWithApi();
    expect(sent(http, before)).toEqual(['GET /vehicles']);
    blocked.resolve();
    await act(() => first);
    await act(() => stores.current.sync.syncWithApi());
    // Each run: the vehicle list, then the services' own look at it.
    expect(sent(http, before)).toEqual(['GET /vehicles', 'GET /vehicles', 'GET /vehicles', 'GET /vehicles']);
  });

  it('sends nothing without a session token or a settings token', async () => {
    const { stores, http } = setup(() => undefined, null);
    await ready(stores);
    await act(() => stores.current.sync.syncWithApi());
    expect(http.requests).toHaveLength(0);
  });

  it('falls back on the settings token, and prefers a present session token over it', async () => {
    const { stores, http } = setup(() => undefined, null);
    await ready(stores);
    await act(() => stores.current.settings.updateSettings({ jwtToken: 'copia' }));
    await act(() => stores.current.sync.syncWithApi());
    expect(new Set(http.requests.map((request) => request.headers?.Authorization))).toEqual(
      new Set(['Bearer copia']),
    );

    const session = setup(() => ok({ token: 'atual', usuario: { id: 1 } }), null);
    await ready(session.stores);
    await act(() => session.stores.current.settings.updateSettings({ jwtToken: 'anterior' }));
    await act(() => session.stores.current.auth.login('a@b.c', 'x'));
    const before = session.http.requests.length;
    await settle();
    await act(() => session.stores.current.sync.syncWithApi());
    const sync = session.http.requests.slice(before).filter((request) => request.url.endsWith('/vehicles'));
    expect(sync.at(-1)?.headers?.Authorization).toBe('Bearer atual');
  });

  it('stops after a failed vehicle fetch, logs it, reports it, and runs normally next time', async () => {
    let down = true;
    const { stores, http } = setup(
      (name) => (name === 'GET /vehicles' && down ? jsonResponse(503, { message: 'Fora do ar' }) : undefined),
      'tok',
      { [VEHICLES_KEY]: JSON.stringify([vehicle('7')]) },
    );
    await ready(stores);
    const before = http.requests.length;
    await expect(stores.current.sync.syncWithApi()).rejects.toThrow('Fora do ar');
    expect(sent(http, before)).toEqual(['GET /vehicles']);
    expect(console.error).toHaveBeenCalledWith('Erro na sincronização:', expect.anything());
    down = false;
    await act(() => stores.current.sync.syncWithApi());
    expect(sent(http, before)).toEqual([
      'GET /vehicles',
      'GET /vehicles',
      'GET /checklists/vehicle/7',
      'GET /vehicles',
    ]);
  });

  it('brings services changed elsewhere into the list, keeping the ones not yet sent', async () => {
    let onServer: unknown[] = [];
    const { stores } = setup(
      (name) => {
        if (name === 'GET /vehicles') return ok([serverCar(7, 'h7')]);
        if (name === 'GET /maintenance/vehicle/7') return ok(onServer);
        if (name === 'POST /maintenance/create') return jsonResponse(503, { message: 'Fora do ar' });
        return undefined;
      },
      'tok',
      { [VEHICLES_KEY]: JSON.stringify([vehicle('7')]) },
    );
    await ready(stores);
    await settle();
    act(() =>
      stores.current.maintenances.dispatch({
        type: 'ADD_MAINTENANCE',
        payload: service('1-m', '7', { hash_id: 'hm', synced: false }),
      }),
    );
    // Another user of the shared vehicle logs a service.
    onServer = [{ id: 90, vehicleId: 7, tipo: 'Revisão geral', data: '2026-12-01', km_servico: 5, custo: 1 }];
    await act(() => stores.current.sync.syncWithApi());
    expect(stores.current.maintenances.maintenances.map((record) => [record.id, record.synced])).toEqual([
      ['90', true],
      ['1-m', false],
    ]);
  });
});
