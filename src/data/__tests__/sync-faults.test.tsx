/**
 * @jest-environment ./src/test-utils/node-fetch-environment.js
 */
import { act, waitFor } from '@testing-library/react-native';

import { buildAppConfig } from '@/backend/config';
import { createFakeKeyValueStore, createFakePlatform, type FakeKeyValueStore } from '@/platform/fakes';
import { http, type HttpClient } from '@/platform/http';
import { checklist, renderWithProviders, service, settle, storesProbe, vehicle } from '@/test-utils';
import { startFaultProxy, type FaultProxy, type FaultRule } from '@/test-utils/fault-proxy';
import { withNodeFetch } from '@/test-utils/node-fetch';
import { startReferenceServer, type ReferenceServer } from '@/test-utils/reference-server';

import { CHECKLISTS_KEY } from '../checklist-store';
import { MAINTENANCES_KEY } from '../maintenance-store';
import { VEHICLES_KEY } from '../vehicle-store';

jest.setTimeout(60_000);
withNodeFetch();

let server: ReferenceServer;
let proxy: FaultProxy;

beforeAll(async () => {
  server = await startReferenceServer();
  proxy = await startFaultProxy(server.url);
});

afterAll(async () => {
  await proxy?.close();
  await server?.stop();
});

afterEach(() => proxy.clear());

type Json = Record<string, unknown>;

/** A request straight to the server, past the proxy. */
async function direct(method: string, path: string, token?: string, body?: unknown): Promise<Json> {
  const response = await fetch(server.apiUrl + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

let accounts = 0;
async function newAccount(): Promise<string> {
  accounts += 1;
  const user = { nome: 'Falha', email: `falhas${accounts}.${Date.now()}@rodalog.test`, senha: 'segredo123' };
  await direct('POST', '/auth/register', undefined, user);
  const answer = await direct('POST', '/auth/login', undefined, { email: user.email, senha: user.senha });
  return (answer.data as { token: string }).token;
}

/** What the server holds for the user: the `hash_id` of every record, by kind, and its ids. */
async function serverState(token: string, vehicleId: string) {
  const list = async (path: string) => (await direct('GET', path, token)).data as Json[];
  const vehicles = await list('/vehicles');
  const services = await list(`/maintenance/vehicle/${vehicleId}`);
  const checklists = await list(`/checklists/vehicle/${vehicleId}`);
  const hashes = (records: Json[]) => records.map((record) => String(record.hash_id)).sort();
  return {
    hashes: { vehicles: hashes(vehicles), services: hashes(services), checklists: hashes(checklists) },
    // Fetched services keep no hash_id on the device: they are told apart by their server id.
    serviceHashById: new Map(services.map((record) => [String(record.id), String(record.hash_id)])),
  };
}

/** The platform's real client, counting the requests still on the wire. */
function trackedHttp() {
  let pending = 0;
  const client: HttpClient = async (request) => {
    pending += 1;
    try {
      return await http(request);
    } finally {
      pending -= 1;
    }
  };
  return { client, pending: () => pending };
}

function renderApp(keyValue: FakeKeyValueStore, token: string) {
  const wire = trackedHttp();
  const platform = createFakePlatform({ http: wire.client, keyValue });
  platform.secure.values.set('jwt_token', token);
  const { stores, Probe } = storesProbe();
  const view = renderWithProviders(<Probe />, {
    platform,
    config: buildAppConfig({ apiUrl: `${proxy.url}/api` }),
  });
  /** Until the start-up requests (session, services fetch) and what they lead to have ended. */
  async function quiet() {
    await waitFor(() => expect(stores.current.auth.loading).toBe(false));
    do {
      await waitFor(() => expect(wire.pending()).toBe(0));
      await settle();
    } while (wire.pending() > 0);
  }
  return { ...view, stores, quiet };
}

const SEEDED = {
  vehicles: ['hs', 'hv1', 'hv2', 'hv3'],
  services: ['hm1', 'hm2', 'hm3'],
  checklists: ['hc1', 'hc2', 'hc3'],
};

/**
 * One vehicle the server has, three it never acknowledged, and three services and three checklists
 * of the first, never acknowledged, as the device keeps them.
 */
async function seed(token: string) {
  const created = await direct('POST', '/vehicles/create', token, {
    hash_id: 'hs',
    placa: 'SRV0A00',
    marca: 'Fiat',
    modelo: 'Uno',
    ano: 2010,
    cor: '',
    km_atual: 10000,
  });
  const vehicleId = String((created.data as Json).id);
  const stamp = Date.now();
  const local = (name: string) => `${stamp}-${name}`;
  const keyValue = createFakeKeyValueStore({
    [VEHICLES_KEY]: JSON.stringify([
      vehicle(vehicleId, { hash_id: 'hs', placa: 'SRV0A00' }),
      ...[1, 2, 3].map((n) =>
        vehicle(local(`v${n}`), {
          hash_id: `hv${n}`,
          placa: `LOC${n}A00`,
          remoteId: undefined,
          synced: false,
        }),
      ),
    ]),
    [MAINTENANCES_KEY]: JSON.stringify(
      [1, 2, 3].map((n) =>
        service(local(`m${n}`), vehicleId, { hash_id: `hm${n}`, custo: n, synced: false }),
      ),
    ),
    [CHECKLISTS_KEY]: JSON.stringify(
      [1, 2, 3].map((n) =>
        checklist(local(`c${n}`), vehicleId, {
          hash_id: `hc${n}`,
          km: n,
          items: [{ id: `i${n}`, categoria: 'Motor', descricao: 'Filtro de ar', status: 'atencao' }],
          synced: false,
        }),
      ),
    ),
  });
  return { vehicleId, keyValue };
}

type Local = { id: string; hash_id?: string; synced: boolean };

/** Each kept record once, by `hash_id` (a fetched service by its server id), and which are unsynchronised. */
function localState(stores: ReturnType<typeof renderApp>['stores'], serviceHashById: Map<string, string>) {
  const describe = (
    records: Local[],
    hashOf: (record: Local) => string | undefined = (record) => record.hash_id,
  ) => ({
    ids: records.map((record) => record.id),
    hashes: records.map((record) => hashOf(record) ?? `?${record.id}`).sort(),
    unsynced: records.filter((record) => !record.synced).map((record) => hashOf(record) ?? `?${record.id}`),
  });
  const { vehicles, maintenances, checklists } = stores.current;
  return {
    vehicles: describe(vehicles.vehicles),
    services: describe(
      maintenances.maintenances,
      (record) => record.hash_id ?? serviceHashById.get(record.id),
    ),
    checklists: describe(checklists.checklists),
  };
}

function expectNothingLostOrTwice(state: ReturnType<typeof localState>) {
  for (const kind of ['vehicles', 'services', 'checklists'] as const) {
    expect(state[kind].hashes).toEqual([...SEEDED[kind]].sort());
    expect(new Set(state[kind].ids).size).toBe(state[kind].ids.length);
  }
}

interface Schedule {
  name: string;
  faults: (vehicleId: string) => FaultRule[];
  /** Whether the faulty run ends in a failure (only a failed vehicle fetch fails it). */
  rejects: boolean;
  /** The records left unsynchronised by the faulty run. */
  unsynced: string[];
  /** The records the server holds after it. */
  committed: string[];
  /** Close and open the app again before the faults stop. */
  restart: boolean;
}

const once = (rule: Omit<FaultRule, 'times'>): FaultRule => ({ ...rule, times: 1 });
const POST_VEHICLE = { method: 'POST', path: '/api/vehicles/create' };
const POST_SERVICE = { method: 'POST', path: '/api/maintenance/create' };

const SCHEDULES: Schedule[] = [
  {
    name: 'every push fails in its own way and the vehicle fetch is reset',
    faults: (id) => [
      once({ ...POST_VEHICLE, fault: { kind: 'drop-request' } }),
      once({ ...POST_VEHICLE, fault: { kind: 'drop-answer' } }),
      once({ ...POST_VEHICLE, fault: { kind: 'status', status: 500 } }),
      once({ ...POST_SERVICE, fault: { kind: 'reset' } }),
      once({ ...POST_SERVICE, fault: { kind: 'drop-answer' } }),
      once({ ...POST_SERVICE, fault: { kind: 'delay', ms: 300 } }),
      once({ method: 'POST', path: `/api/checklists/vehicle/${id}`, fault: { kind: 'drop-answer' } }),
      once({ method: 'POST', path: `/api/checklists/vehicle/${id}`, fault: { kind: 'status', status: 503 } }),
      once({ method: 'POST', path: `/api/checklists/vehicle/${id}`, fault: { kind: 'drop-request' } }),
      { method: 'GET', path: '/api/vehicles', fault: { kind: 'reset' } },
    ],
    rejects: true,
    unsynced: ['hv1', 'hv2', 'hv3', 'hm1', 'hm2', 'hc1', 'hc2', 'hc3'],
    committed: ['hs', 'hv2', 'hm2', 'hm3', 'hc1'],
    restart: false,
  },
  {
    name: 'every push is committed but its answer lost, the fetches pass, and the app restarts',
    faults: () => [{ method: 'POST', fault: { kind: 'drop-answer' } }],
    rejects: false,
    // The fetches of the same run bring the server's copies, which stand for the local records.
    unsynced: [],
    committed: [...SEEDED.vehicles, ...SEEDED.services, ...SEEDED.checklists],
    restart: true,
  },
  {
    name: 'vehicle pushes fail, the fetches are slow or reset, and the services fetch fails after a restart',
    faults: (id) => [
      { ...POST_VEHICLE, fault: { kind: 'status', status: 500 } },
      { method: 'GET', path: '/api/vehicles', fault: { kind: 'delay', ms: 300 } },
      { method: 'GET', path: `/api/checklists/vehicle/${id}`, fault: { kind: 'reset' } },
      { method: 'GET', path: `/api/maintenance/vehicle/${id}`, fault: { kind: 'status', status: 500 } },
    ],
    rejects: false,
    unsynced: ['hv1', 'hv2', 'hv3'],
    committed: ['hs', ...SEEDED.services, ...SEEDED.checklists],
    restart: true,
  },
];

describe('synchronisation through a faulty connection', () => {
  it.each(SCHEDULES.map((schedule) => [schedule.name, schedule] as const))(
    '%s: nothing is lost or doubled, and one more run brings it all together',
    async (_name, schedule) => {
      const token = await newAccount();
      const { vehicleId, keyValue } = await seed(token);
      for (const rule of schedule.faults(vehicleId)) proxy.add(rule);

      let app = renderApp(keyValue, token);
      await app.quiet();
      const run = app.stores.current.sync.syncWithApi();
      if (schedule.rejects) await expect(run).rejects.toThrow();
      else await expect(run).resolves.toBeUndefined();
      await app.quiet();

      let onServer = await serverState(token, vehicleId);
      expect(
        [...onServer.hashes.vehicles, ...onServer.hashes.services, ...onServer.hashes.checklists].sort(),
      ).toEqual([...schedule.committed].sort());
      let kept = localState(app.stores, onServer.serviceHashById);
      expectNothingLostOrTwice(kept);
      expect(
        [...kept.vehicles.unsynced, ...kept.services.unsynced, ...kept.checklists.unsynced].sort(),
      ).toEqual([...schedule.unsynced].sort());

      if (schedule.restart) {
        app.unmount();
        app = renderApp(keyValue, token);
        await app.quiet();
        expectNothingLostOrTwice(localState(app.stores, onServer.serviceHashById));
      }

      proxy.clear();
      await act(() => app.stores.current.sync.syncWithApi());
      await app.quiet();

      onServer = await serverState(token, vehicleId);
      expect(onServer.hashes).toEqual({
        vehicles: [...SEEDED.vehicles].sort(),
        services: [...SEEDED.services].sort(),
        checklists: [...SEEDED.checklists].sort(),
      });
      kept = localState(app.stores, onServer.serviceHashById);
      expectNothingLostOrTwice(kept);
      expect([...kept.vehicles.unsynced, ...kept.services.unsynced, ...kept.checklists.unsynced]).toEqual([]);
      app.unmount();
    },
  );
});

describe('form operations through a faulty connection', () => {
  it('a create whose answer is lost fails and adds nothing; the next run shows the server’s record once', async () => {
    const token = await newAccount();
    const { vehicleId, keyValue } = await seed(token);
    const app = renderApp(keyValue, token);
    await app.quiet();
    const before = {
      vehicles: app.stores.current.vehicles.vehicles.length,
      services: app.stores.current.maintenances.maintenances.length,
    };

    proxy.add({ method: 'POST', fault: { kind: 'drop-answer' } });
    const fields = { placa: 'PER0D00', marca: 'VW', modelo: 'Gol', ano: 2015, cor: '', km_atual: 1 };
    await expect(app.stores.current.vehicles.addVehicle(fields)).rejects.toThrow();
    await expect(
      app.stores.current.maintenances.addMaintenance({
        vehicleId,
        tipo: 'Troca de pneus',
        data: '2024-05-02',
        km_servico: 2000,
        custo: 800,
      }),
    ).rejects.toThrow();
    await app.quiet();
    expect(app.stores.current.vehicles.vehicles).toHaveLength(before.vehicles);
    expect(app.stores.current.maintenances.maintenances).toHaveLength(before.services);

    proxy.clear();
    await act(() => app.stores.current.sync.syncWithApi());
    await app.quiet();
    const plates = app.stores.current.vehicles.vehicles.map((record) => record.placa);
    expect(plates.filter((placa) => placa === 'PER0D00')).toHaveLength(1);
    const tyres = app.stores.current.maintenances.maintenances.filter(
      (record) => record.tipo === 'Troca de pneus',
    );
    expect(tyres).toHaveLength(1);
    expect(tyres[0].synced).toBe(true);
    app.unmount();
  });

  it('saving the same form again after a lost answer makes no second record', async () => {
    const token = await newAccount();
    const { vehicleId, keyValue } = await seed(token);
    const app = renderApp(keyValue, token);
    await app.quiet();
    const fields = { placa: 'REP1T11', marca: 'Fiat', modelo: 'Uno', ano: 2012, cor: '', km_atual: 9 };
    const service = { vehicleId, tipo: 'Revisão geral', data: '2024-06-01', km_servico: 9, custo: 10 };

    proxy.add({ method: 'POST', fault: { kind: 'drop-answer' } });
    await expect(app.stores.current.vehicles.addVehicle(fields, 'form-v')).rejects.toThrow();
    await expect(app.stores.current.maintenances.addMaintenance(service, 'form-m')).rejects.toThrow();
    proxy.clear();
    // The user presses save again on the same forms.
    await act(() => app.stores.current.vehicles.addVehicle(fields, 'form-v'));
    await act(() => app.stores.current.maintenances.addMaintenance(service, 'form-m'));
    await app.quiet();

    const onServer = await serverState(token, vehicleId);
    expect(onServer.hashes.vehicles.filter((hash) => hash === 'form-v')).toHaveLength(1);
    expect(onServer.hashes.services.filter((hash) => hash === 'form-m')).toHaveLength(1);
    const local = app.stores.current.vehicles.vehicles.filter((record) => record.placa === 'REP1T11');
    expect(local).toHaveLength(1);
    app.unmount();
  });
});
