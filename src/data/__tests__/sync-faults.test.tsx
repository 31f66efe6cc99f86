/**
 * @jest-environment ./src/test-utils/node-fetch-environment.js
 */
import { act, waitFor } from '@testing-library/react-native';

import { buildAppConfig } from '@/backend/config';
import { USER_KEY } from '@/backend/session-keys';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { http } from '@/platform/http';
import { renderWithProviders, settle, storesProbe } from '@/test-utils';
import { startFaultProxy, type FaultProxy, type FaultRule } from '@/test-utils/fault-proxy';
import { withNodeFetch } from '@/test-utils/node-fetch';
import { startReferenceServer, type ReferenceServer } from '@/test-utils/reference-server';

import type { ChecklistItem } from '../checklist-store';

jest.setTimeout(120_000);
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

afterEach(async () => {
  proxy.clear();
  await proxy.start();
});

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

const idOf = (answer: Json) => Number((answer.data as Json).id);

let accounts = 0;
async function newAccount() {
  accounts += 1;
  const user = { nome: 'Falha', email: `falhas${accounts}.${Date.now()}@rodalog.test`, senha: 'segredo123' };
  await direct('POST', '/auth/register', undefined, user);
  const answer = await direct('POST', '/auth/login', undefined, { email: user.email, senha: user.senha });
  const data = answer.data as { token: string; usuario: Json };
  return { email: user.email, token: data.token, usuario: data.usuario };
}

const ITEMS = [{ categoria: 'Motor', item: 'Filtro de ar', status: 'ok' }];
const serviceBody = (hash: string, vehicleId: number) => ({
  hash_id: hash,
  vehicleId,
  tipo: 'Revisão geral',
  data: '2024-01-10',
  km_servico: 9000,
  custo: 100,
});

/**
 * What the server holds before the app opens: Ana's vehicle with two services and two inspections, and
 * Bia's vehicle with a service, shared with Ana to view only.
 */
async function seedServer() {
  const ana = await newAccount();
  const bia = await newAccount();
  const car = (hash: string, placa: string, km: number) => ({ hash_id: hash, placa, marca: 'Fiat', modelo: 'Uno', ano: 2010, cor: '', km_atual: km });
  const S = idOf(await direct('POST', '/vehicles/create', ana.token, car('hs', 'SRV0A00', 10_000)));
  const S1 = idOf(await direct('POST', '/maintenance/create', ana.token, serviceBody('hs1', S)));
  const S2 = idOf(await direct('POST', '/maintenance/create', ana.token, serviceBody('hs2', S)));
  const inspection = (hash: string) => ({ hash_id: hash, km: 9000, data: '2024-01-10', observacoes: '', items: ITEMS });
  const C1 = idOf(await direct('POST', `/checklists/vehicle/${S}`, ana.token, inspection('hc1')));
  const C2 = idOf(await direct('POST', `/checklists/vehicle/${S}`, ana.token, inspection('hc2')));
  const W = idOf(await direct('POST', '/vehicles/create', bia.token, car('hw', 'VIS0A00', 20_000)));
  const W1 = idOf(await direct('POST', '/maintenance/create', bia.token, serviceBody('hw1', W)));
  await direct('POST', '/vehicles/share', bia.token, { vehicle_id: W, email: ana.email, role: 'viewer' });
  const [invite] = (await direct('GET', '/vehicles/invites', ana.token)).data as Json[];
  await direct('POST', `/vehicles/invites/${String(invite?.id)}/accept`, ana.token);
  return { ana, ids: { S, S1, S2, C1, C2, W, W1 } };
}

type Ids = Awaited<ReturnType<typeof seedServer>>['ids'];

/** What the server holds for Ana, by kind: each record's hash_id, and the records themselves. */
async function serverState(token: string) {
  const list = async (path: string) => (await direct('GET', path, token)).data as Json[];
  const [vehicles, services, checklists] = await Promise.all([list('/vehicles'), list('/maintenance'), list('/checklists')]);
  const hashes = (records: Json[]) => records.map((record) => String(record.hash_id)).sort();
  return {
    hashes: { vehicles: hashes(vehicles), services: hashes(services), checklists: hashes(checklists) },
    vehicles,
    services,
    checklists,
  };
}

/** The device: the session and the user kept from the last sign-in, the REST base through the proxy. */
function device(ana: { token: string; usuario: Json }): FakePlatform {
  const platform = createFakePlatform({ http });
  platform.secure.values.set('jwt_token', ana.token);
  platform.keyValue.values.set(USER_KEY, JSON.stringify(ana.usuario));
  return platform;
}

function openApp(platform: FakePlatform) {
  const { stores, Probe } = storesProbe();
  const view = renderWithProviders(<Probe />, { platform, config: buildAppConfig({ apiUrl: `${proxy.url}/api` }) });
  /** Until the account's records are open and the runs under way have ended. */
  async function quiet() {
    await waitFor(() => expect(stores.current.sync.status.loaded).toBe(true));
    await waitFor(() => expect(stores.current.sync.status.running).toBe(false));
    await settle();
  }
  return { ...view, stores, quiet };
}

type App = ReturnType<typeof openApp>;

const field = (record: unknown, name: string) => (record as Json)[name];
const byHash = <T,>(records: T[], hash: string) => records.find((record) => field(record, 'hash_id') === hash);

/**
 * Creates, edits and deletes of every kind, made on the device while it says it is offline; three the server
 * refuses: a service with a date it cannot read, and a new service and an edit on the vehicle shared to view only.
 */
async function writeHere(app: App, platform: FakePlatform, ids: Ids) {
  act(() => platform.network.emit({ isConnected: false }));
  const { vehicles, maintenances, checklists } = app.stores.current;
  const S = vehicles.vehicles.find((vehicle) => vehicle.remoteId === ids.S);
  const S1 = maintenances.maintenances.find((record) => record.remoteId === ids.S1);
  const C1 = checklists.checklists.find((record) => record.remoteId === ids.C1);
  const W1 = maintenances.maintenances.find((record) => record.remoteId === ids.W1);
  const service = (vehicleId: string, changes: Json = {}) => ({
    vehicleId,
    tipo: 'Troca de pneus',
    data: '2024-05-02',
    km_servico: 9500,
    custo: 800,
    ...changes,
  });
  await act(async () => {
    await vehicles.updateVehicle({ ...S!, km_atual: 12_000 });
    const N1 = await vehicles.addVehicle({ placa: 'LOC1A00', marca: 'VW', modelo: 'Gol', ano: 2015, cor: '', km_atual: 5000 }, 'hn1');
    await maintenances.addMaintenance(service(S!.id), 'hm-new');
    await maintenances.addMaintenance(service(N1.id, { km_servico: 4000 }), 'hm-n1');
    const items: ChecklistItem[] = [{ id: 'i1', categoria: 'Freios', descricao: 'Fluido de freio', status: 'critico' }];
    await checklists.addChecklist({ vehicleId: S!.id, data: '2024-05-02', km: 9500, items, observacoes: '' }, 'hc-new');
    await maintenances.updateMaintenance({ ...S1!, custo: 999 });
    await checklists.update({ ...C1!, observacoes: 'editado' });
    await maintenances.deleteMaintenance(String(ids.S2));
    await checklists.deleteChecklist(String(ids.C2));
    await maintenances.addMaintenance(service(S!.id, { data: '02/05/2024' }), 'hm-bad');
    // Above the shared vehicle's km: a reading that does not raise a vehicle the user may only view.
    await maintenances.addMaintenance(service(String(ids.W), { km_servico: 25_000 }), 'hm-w');
    await maintenances.updateMaintenance({ ...W1!, custo: 1 });
  });
}

const REFUSED = ['hm-bad', 'hm-w', 'hw1'];

const EXPECTED = {
  vehicles: ['hn1', 'hs', 'hw'],
  services: ['hm-n1', 'hm-new', 'hs1', 'hw1'],
  checklists: ['hc-new', 'hc1'],
};

/** Every record the device keeps once, by its hash_id (the refused creates with them). */
function localHashes(app: App) {
  const { vehicles, maintenances, checklists } = app.stores.current;
  const hashes = (records: unknown[]) => records.map((record) => String(field(record, 'hash_id'))).sort();
  return {
    vehicles: hashes(vehicles.vehicles),
    services: hashes(maintenances.maintenances),
    checklists: hashes(checklists.checklists),
  };
}

const LOCAL = { ...EXPECTED, services: [...EXPECTED.services, 'hm-bad', 'hm-w'].sort() };

function expectNothingTwiceOnTheServer(state: Awaited<ReturnType<typeof serverState>>) {
  for (const kind of ['vehicles', 'services', 'checklists'] as const) {
    expect(new Set(state.hashes[kind]).size).toBe(state.hashes[kind].length);
  }
}

interface Schedule {
  name: string;
  faults: (ids: Ids) => FaultRule[];
  /** Before the faulty runs: stop the server (connections refused). */
  stopped?: boolean;
  /** The first writes ran out of attempts ("Falhou"): the user's retry sends them. */
  exhausted?: boolean;
  /** Close and open the app again between the faulty runs and the clean one. */
  restart: boolean;
}

const once = (rule: Omit<FaultRule, 'times'>): FaultRule => ({ ...rule, times: 1 });
const at = (method: string, path: string) => ({ method, path: `/api${path}` });

const SCHEDULES: Schedule[] = [
  {
    name: 'requests dropped and answers lost, of every kind of write',
    faults: ({ S, S1, S2, C2 }) => [
      once({ ...at('POST', '/vehicles/create'), fault: { kind: 'drop-answer' } }),
      once({ ...at('PUT', `/vehicles/${S}`), fault: { kind: 'drop-answer' } }),
      once({ ...at('POST', '/maintenance/create'), fault: { kind: 'drop-request' } }),
      once({ ...at('POST', '/maintenance/create'), fault: { kind: 'drop-answer' } }),
      once({ ...at('PUT', `/maintenance/${S1}`), fault: { kind: 'drop-request' } }),
      once({ ...at('DELETE', `/maintenance/${S2}`), fault: { kind: 'drop-answer' } }),
      once({ ...at('POST', `/checklists/vehicle/${S}`), fault: { kind: 'drop-answer' } }),
      once({ ...at('DELETE', `/checklists/${C2}`), fault: { kind: 'drop-request' } }),
      once({ ...at('GET', '/vehicles'), fault: { kind: 'reset' } }),
    ],
    restart: false,
  },
  {
    name: 'the server answering 500, 502 and 503, and the app restarted',
    faults: ({ S, S1, C1 }) => [
      once({ ...at('POST', '/vehicles/create'), fault: { kind: 'status', status: 500 } }),
      once({ ...at('PUT', `/vehicles/${S}`), fault: { kind: 'status', status: 503 } }),
      once({ ...at('POST', '/maintenance/create'), fault: { kind: 'status', status: 502 } }),
      once({ ...at('PUT', `/maintenance/${S1}`), fault: { kind: 'status', status: 500 } }),
      once({ ...at('PUT', `/checklists/${C1}`), fault: { kind: 'status', status: 500 } }),
      once({ ...at('POST', `/checklists/vehicle/${S}`), fault: { kind: 'delay', ms: 300 } }),
      once({ ...at('GET', '/maintenance'), fault: { kind: 'status', status: 500 } }),
    ],
    restart: true,
  },
  {
    name: 'a stopped server, and the app restarted while it is down',
    faults: () => [],
    stopped: true,
    exhausted: true,
    restart: true,
  },
];

describe('synchronisation through a faulty connection', () => {
  it.each(SCHEDULES.map((schedule) => [schedule.name, schedule] as const))(
    '%s: nothing lost, nothing twice, deletes applied, refusals shown and never sent again',
    async (_name, schedule) => {
      const { ana, ids } = await seedServer();
      const platform = device(ana);
      let app = openApp(platform);
      await app.quiet();
      await writeHere(app, platform, ids);
      await app.quiet();

      const faults = schedule.faults(ids);
      for (const rule of faults) proxy.add(rule);
      if (schedule.stopped) await proxy.stop();
      const seen = proxy.requests.length;
      for (let run = 0; run < 10; run += 1) await act(() => app.stores.current.sync.syncNow());
      await app.quiet();
      // Every fault was met.
      expect(proxy.requests.slice(seen).filter((request) => request.fault !== 'pass')).toHaveLength(faults.length);
      expect(localHashes(app)).toEqual(LOCAL);
      // Out of reach, each run gives the first write that waits one more attempt.
      expect(app.stores.current.sync.status.counts.failedCount > 0).toBe(schedule.exhausted === true);
      expectNothingTwiceOnTheServer(await serverState(ana.token));

      if (schedule.restart) {
        app.unmount();
        app = openApp(platform);
        await app.quiet();
        expect(localHashes(app)).toEqual(LOCAL);
      }

      proxy.clear();
      await proxy.start();
      if (schedule.exhausted) act(() => app.stores.current.sync.retry());
      else await act(() => app.stores.current.sync.syncNow());
      await app.quiet();

      const onServer = await serverState(ana.token);
      expect(onServer.hashes).toEqual(EXPECTED);
      expect(byHash(onServer.vehicles, 'hs')).toMatchObject({ km_atual: 12_000 });
      expect(byHash(onServer.services, 'hs1')).toMatchObject({ custo: 999 });
      expect(byHash(onServer.services, 'hw1')).toMatchObject({ custo: 100 });
      expect(byHash(onServer.services, 'hm-n1')).toMatchObject({ vehicleId: field(byHash(onServer.vehicles, 'hn1'), 'id') });
      expect(byHash(onServer.checklists, 'hc1')).toMatchObject({ observacoes: 'editado' });

      expect(localHashes(app)).toEqual(LOCAL);
      const { sync, maintenances } = app.stores.current;
      expect(sync.status.counts).toEqual({ pendingCount: 0, failedCount: 0, refusedCount: REFUSED.length });
      const refusals = REFUSED.map((hash) => {
        const record = byHash(maintenances.maintenances, hash);
        return maintenances.syncState(record?.id ?? '');
      });
      expect(refusals.map(({ badge, message }) => [badge, message])).toEqual([
        ['Recusado', expect.stringContaining('data')],
        ['Recusado', 'Você tem permissão apenas para visualizar este veículo.'],
        ['Recusado', 'Você tem permissão apenas para visualizar este veículo.'],
      ]);

      // Refused writes are not sent again by themselves.
      const writes = () => proxy.requests.filter((request) => request.method !== 'GET').length;
      const before = writes();
      await act(() => app.stores.current.sync.syncNow());
      expect(writes()).toBe(before);
      app.unmount();
    },
  );
});

describe('form operations through a faulty connection', () => {
  const fields = { placa: 'PER0D00', marca: 'VW', modelo: 'Gol', ano: 2015, cor: '', km_atual: 1 };

  it('keeps a create whose answer was lost once, waiting; the next run shows the server’s record once', async () => {
    const { ana, ids } = await seedServer();
    const app = openApp(device(ana));
    await app.quiet();

    proxy.add({ method: 'POST', fault: { kind: 'drop-answer' } });
    const vehicle = await act(() => app.stores.current.vehicles.addVehicle(fields));
    const service = await act(() =>
      app.stores.current.maintenances.addMaintenance({
        vehicleId: String(ids.S),
        tipo: 'Troca de pneus',
        data: '2024-05-02',
        km_servico: 2000,
        custo: 800,
      }),
    );
    await app.quiet();
    expect(app.stores.current.vehicles.syncState(vehicle.id).badge).toBe('Pendente');
    expect(app.stores.current.maintenances.syncState(service.id).badge).toBe('Pendente');

    proxy.clear();
    await act(() => app.stores.current.sync.syncNow());
    await app.quiet();
    const onServer = await serverState(ana.token);
    expect(onServer.vehicles.filter((record) => record.placa === 'PER0D00')).toHaveLength(1);
    expect(onServer.services.filter((record) => record.tipo === 'Troca de pneus')).toHaveLength(1);
    const plates = app.stores.current.vehicles.vehicles.map((record) => record.placa);
    expect(plates.filter((placa) => placa === 'PER0D00')).toHaveLength(1);
    const tyres = app.stores.current.maintenances.maintenances.filter((record) => record.tipo === 'Troca de pneus');
    expect(tyres).toEqual([expect.objectContaining({ id: service.id, synced: true })]);
    app.unmount();
  });

  it('saving the same form again after a lost answer makes no second record', async () => {
    const { ana } = await seedServer();
    const app = openApp(device(ana));
    await app.quiet();

    proxy.add({ method: 'POST', fault: { kind: 'drop-answer' } });
    await act(() => app.stores.current.vehicles.addVehicle(fields, 'form-v'));
    proxy.clear();
    // The user presses save again on the same form, with a colour this time.
    await act(() => app.stores.current.vehicles.addVehicle({ ...fields, cor: 'Azul' }, 'form-v'));
    await app.quiet();

    const onServer = await serverState(ana.token);
    expect(onServer.vehicles.filter((record) => record.hash_id === 'form-v')).toEqual([
      expect.objectContaining({ placa: 'PER0D00', cor: 'Azul' }),
    ]);
    expect(app.stores.current.vehicles.vehicles.filter((record) => record.placa === 'PER0D00')).toHaveLength(1);
    app.unmount();
  });
});
