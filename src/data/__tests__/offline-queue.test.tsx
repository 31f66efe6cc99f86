import { act } from '@testing-library/react-native';

import { USER_KEY } from '@/backend/session-keys';
import { jsonResponse } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import {
  loggedLines,
  ready,
  renderStores,
  serverVehicle,
  settle,
  TEST_API_URL,
  WORLD_PROFILE,
  WORLD_TOKEN,
  type StoresOptions,
} from '@/test-utils';

import {
  actionLabel,
  completeItem,
  DEFAULT_MAX_RETRIES,
  endpointFor,
  parseQueue,
  sortQueue,
  SYNC_QUEUE_KEY,
  typeLabel,
  type SyncQueueItem,
} from '../offline-queue';
import { readQueueItem } from '../sync-engine';

/** An item as an earlier version queued it: its request's body in `data`, no record of its own. */
function item(id: string, overrides: Partial<SyncQueueItem> = {}): SyncQueueItem {
  return {
    id,
    type: 'veiculo',
    action: 'create',
    data: { id: `srv-${id}`, placa: 'ABC1D23' },
    priority: 'normal',
    timestamp: 1_700_000_000_000,
    retries: 0,
    maxRetries: 3,
    ...overrides,
  };
}

describe('queue rules', () => {
  it.each([
    ['veiculo', 'create', 'POST', '/api/veiculos'],
    ['veiculo', 'update', 'PUT', '/api/veiculos/42'],
    ['veiculo', 'delete', 'DELETE', '/api/veiculos/42'],
    ['manutencao', 'create', 'POST', '/api/manutencoes'],
    ['manutencao', 'delete', 'DELETE', '/api/manutencoes/42'],
  ] as const)('an earlier version’s %s/%s is %s %s', (type, action, method, path) => {
    expect(endpointFor({ type, action, data: { id: 42 } })).toEqual({ method, path });
  });

  it('has no request for a maintenance update or an unknown pair', () => {
    expect(endpointFor({ type: 'manutencao', action: 'update', data: { id: 1 } })).toBeNull();
    expect(endpointFor({ type: 'checklist', action: 'create', data: {} })).toBeNull();
  });

  it.each([
    ['veiculo', 'create', 'Veículo - Criar'],
    ['manutencao', 'update', 'Manutenção - Atualizar'],
    ['checklist', 'delete', 'Inspeção - Deletar'],
    ['outro', 'archive', 'Manutenção - archive'],
    ['veiculo', 'constructor', 'Veículo - constructor'],
  ])('labels %s/%s as "%s"', (type, action, label) => {
    expect(`${typeLabel(type)} - ${actionLabel(action)}`).toBe(label);
  });

  it('completes an item: given values kept, unset ones (0 included) defaulted', () => {
    expect(
      completeItem({ type: 'veiculo', action: 'create', data: {}, priority: 'low' }, 5000, () => 0.25),
    ).toMatchObject({ id: '5000-0.25', timestamp: 5000, retries: 0, maxRetries: DEFAULT_MAX_RETRIES });
    const given = { id: 'x', timestamp: 7, retries: 2, maxRetries: 9 };
    expect(
      completeItem({ type: 'veiculo', action: 'create', data: {}, priority: 'low', ...given }, 5000),
    ).toMatchObject(given);
    expect(
      completeItem({ type: 'veiculo', action: 'create', data: {}, priority: 'low', maxRetries: 0 }),
    ).toMatchObject({ maxRetries: DEFAULT_MAX_RETRIES });
  });

  it('orders by priority, keeps queuing order within one, and puts an unknown priority last', () => {
    const queue = [
      item('a', { priority: 'low' }),
      item('b', { priority: 'urgent' as never }),
      item('c', { priority: 'high' }),
      item('d', { priority: 'normal' }),
      item('e', { priority: 'high' }),
    ];
    expect(sortQueue(queue).map((entry) => entry.id)).toEqual(['c', 'e', 'd', 'a', 'b']);
  });

  it.each([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['a list of items', JSON.stringify([item('a')]), [item('a')]],
  ])('reads %s from "sync_queue"', (_name, text, expected) => {
    expect(parseQueue(text)).toEqual(expected);
  });

  it.each(['{broken', '{"id": "a"}', '[1, 2]', '42'])('refuses "%s" as a stored queue', (text) => {
    expect(() => parseQueue(text)).toThrow();
  });

  it('reads a stored item field by field, and drops one that names no write', () => {
    expect(
      readQueueItem({ id: 'a', type: 'veiculo', action: 'update', data: 'x', priority: 'urgente', retries: '2', state: 'perdido' }),
    ).toEqual({ ...item('a', { action: 'update', data: {}, timestamp: 0, maxRetries: 5 }) });
    expect([
      readQueueItem({ type: 'veiculo', action: 'create' }),
      readQueueItem({ id: 'a', type: 'veiculo', action: 'archive' }),
    ]).toEqual([null, null]);
  });
});

// ---- the queue through the engine ----------------------------------------------------------

const isQueuePath = (name: string) => /^\w+ \/api\/(veiculos|manutencoes)/.test(name);
const created = () => jsonResponse(201, { success: true });

interface QueueWorld {
  queue?: SyncQueueItem[];
  /** Answers the earlier version's paths; the rest goes to the fake backend. */
  answer?: (request: HttpRequest) => HttpResponse;
  /** The server out of reach (for as long as `reach.online` is false); the user known from the last session. */
  unreachable?: boolean;
  reach?: { online: boolean };
  options?: StoresOptions;
}

async function setup({ queue, answer = created, unreachable = false, reach, options = {} }: QueueWorld = {}) {
  const known = unreachable || reach !== undefined;
  const world = renderStores({
    token: WORLD_TOKEN,
    config: { requestTimeoutMs: 300 },
    stored: {
      ...(queue ? { [SYNC_QUEUE_KEY]: JSON.stringify(queue) } : {}),
      ...(known ? { [USER_KEY]: JSON.stringify(WORLD_PROFILE) } : {}),
    },
    route: (name, request) => {
      if (unreachable || reach?.online === false) throw new TypeError('Network request failed');
      return isQueuePath(name) ? answer(request) : undefined;
    },
    ...options,
  });
  await ready(world.stores);
  const queueRequests = () => world.http.requests.filter((request) => isQueuePath(`${request.method} ${request.url.slice(TEST_API_URL.length)}`));
  return { ...world, queueRequests };
}

describe('items of an earlier version', () => {
  it('move into the record storage for the account that signs in, and go out with their old paths, token and bodies', async () => {
    const queue = [
      item('v1', { priority: 'high' }),
      item('v2', { action: 'update' }),
      item('v3', { action: 'delete' }),
      item('m1', { type: 'manutencao', action: 'create' }),
      item('m2', { type: 'manutencao', action: 'delete', priority: 'low' }),
    ];
    const { stores, platform, queueRequests } = await setup({ queue });
    expect(platform.keyValue.values.has(SYNC_QUEUE_KEY)).toBe(false);
    // The base already ends in /api: these clients add their own.
    expect(queueRequests().map((request) => `${request.method} ${request.url}`)).toEqual([
      `POST ${TEST_API_URL}/api/veiculos`,
      `PUT ${TEST_API_URL}/api/veiculos/srv-v2`,
      `DELETE ${TEST_API_URL}/api/veiculos/srv-v3`,
      `POST ${TEST_API_URL}/api/manutencoes`,
      `DELETE ${TEST_API_URL}/api/manutencoes/srv-m2`,
    ]);
    const [post, , remove] = queueRequests();
    expect(post?.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: `Bearer ${WORLD_TOKEN}` });
    expect(JSON.parse(post?.body ?? '')).toEqual(queue[0]?.data);
    expect(remove?.body).toBeUndefined();
    expect(stores.current.sync.items).toEqual([]);
    expect(platform.records.parsed('queue', '1')).toEqual([]);
    expect(stores.current.sync.status).toMatchObject({ sentTotal: 5, lastOutcome: { ok: true } });
  });

  it('are counted as soon as the account opens', async () => {
    const { stores } = await setup({
      queue: [item('a'), item('b', { retries: 3 }), item('c', { retries: 5 })],
      unreachable: true,
    });
    expect(stores.current.sync.status.counts).toEqual({ pendingCount: 1, failedCount: 2, refusedCount: 0 });
  });

  it('keep their reason: a refusal is shown and left alone, a failure waits for the next run', async () => {
    const answers: Record<string, HttpResponse> = {
      '/api/veiculos/srv-nf': jsonResponse(404, { success: false }),
      '/api/veiculos/srv-msg': jsonResponse(400, { message: 'Placa inválida' }),
      '/api/veiculos/srv-html': { status: 502, statusText: 'Bad Gateway', headers: {}, body: '<html>' },
    };
    const queue = [
      item('nf', { action: 'update' }),
      item('msg', { action: 'update' }),
      item('html', { action: 'delete' }),
      item('mu', { type: 'manutencao', action: 'update' }),
      item('ok'),
    ];
    const { stores } = await setup({
      queue,
      answer: (request) => answers[request.url.slice(TEST_API_URL.length)] ?? created(),
    });
    const byId = Object.fromEntries(stores.current.sync.items.map((entry) => [entry.id, entry]));
    expect(Object.keys(byId)).toEqual(['nf', 'msg', 'html', 'mu']);
    expect(byId.nf).toMatchObject({ state: 'refused', status: 404, lastError: 'Ocorreu um erro no servidor.' });
    expect(byId.msg).toMatchObject({ state: 'refused', status: 400, lastError: 'Placa inválida' });
    expect(byId.html).toMatchObject({ state: 'pending', retries: 1, lastError: 'Resposta inesperada do servidor (HTTP 502)' });
    expect(byId.mu).toMatchObject({ state: 'refused', lastError: 'Endpoint não encontrado para manutencao/update' });
    expect(stores.current.sync.status).toMatchObject({
      sentTotal: 1,
      counts: { pendingCount: 1, failedCount: 0, refusedCount: 3 },
      lastOutcome: { ok: false },
    });
  });

  it('show "Falhou" once their attempts run out, are sent no more, and come back with retry', async () => {
    const { stores, queueRequests } = await setup({
      queue: [item('a', { retries: 2 })],
      answer: () => jsonResponse(500, { message: 'Servidor fora' }),
    });
    expect(stores.current.sync.items[0]).toMatchObject({ retries: 3, state: 'failed', lastError: 'Servidor fora' });
    expect(stores.current.sync.status.counts).toMatchObject({ pendingCount: 0, failedCount: 1 });
    await act(() => stores.current.sync.syncNow());
    expect(queueRequests()).toHaveLength(1);

    act(() => stores.current.sync.retry());
    await settle();
    // Sent once more, failed again: the attempts start over and the message stays.
    expect(queueRequests()).toHaveLength(2);
    expect(stores.current.sync.items[0]).toMatchObject({ retries: 1, state: 'pending', lastError: 'Servidor fora' });
    expect(stores.current.sync.status.counts).toMatchObject({ pendingCount: 1, failedCount: 0 });
  });

  it('wait for a session: nothing goes out signed out, on request or on reconnection', async () => {
    const { stores, platform, http } = await setup({ queue: [item('a')], options: { token: undefined } });
    await act(() => stores.current.sync.syncNow());
    act(() => platform.network.emit({ isConnected: false }));
    act(() => platform.network.emit({ isConnected: true }));
    await settle();
    expect(http.requests).toEqual([]);
    expect(platform.records.parsed('queue', '')).toEqual([expect.objectContaining({ id: 'a' })]);
  });

  describe('and the connection', () => {
    afterEach(() => jest.useRealTimers());

    it('go out when the device comes back online', async () => {
      jest.useFakeTimers();
      const reach = { online: false };
      const { stores, platform, queueRequests } = await setup({ queue: [item('a')], reach });
      // The start's run met no server: the item waits.
      expect(stores.current.sync.items[0]).toMatchObject({ retries: 1, state: 'pending' });
      act(() => platform.network.emit({ isConnected: false }));
      expect(stores.current.sync.status.online).toBe(false);
      reach.online = true;
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(queueRequests()).toHaveLength(1);

      act(() => platform.network.emit({ isConnected: true }));
      await settle();
      expect(queueRequests()).toHaveLength(2);
      expect(stores.current.sync.items).toEqual([]);
    });
  });

  it('go to the build’s server: the "api_url" entry of earlier versions is not read', async () => {
    const { queueRequests } = await setup({
      queue: [item('a')],
      options: { prepare: (device) => device.keyValue.values.set('api_url', 'https://fila.example/base') },
    });
    expect(queueRequests()[0]?.url).toBe(`${TEST_API_URL}/api/veiculos`);
  });
});

describe('a change made while its write is on the way', () => {
  it('waits in the queue and goes out next', async () => {
    const { stores, backend } = await setup({
      options: { seed: { vehicles: [serverVehicle(7)] }, config: { requestTimeoutMs: 5_000 } },
    });
    backend.hold.add('PUT /vehicles/7');
    const [mine] = stores.current.vehicles.vehicles;
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    act(() => {
      first = stores.current.vehicles.updateVehicle({ ...mine!, cor: 'Azul' });
    });
    await backend.whenHeld('PUT /vehicles/7');
    act(() => {
      second = stores.current.vehicles.updateVehicle({ ...stores.current.vehicles.vehicles[0]!, km_atual: 41_000 });
    });
    expect(stores.current.sync.items).toEqual([expect.objectContaining({ action: 'update', rev: 1 })]);
    backend.hold.clear();
    backend.release();
    await act(() => Promise.all([first, second]));
    await settle();
    expect(backend.sent().filter((name) => name === 'PUT /vehicles/7')).toHaveLength(2);
    expect(backend.vehicles[0]).toMatchObject({ cor: 'Azul', km_atual: 41_000 });
    expect(stores.current.sync.items).toEqual([]);
  });
});

describe('clearQueue', () => {
  it('gives up every change waiting, and its counts', async () => {
    const { stores, platform } = await setup({ queue: [item('a'), item('b', { retries: 3 })], unreachable: true });
    const made = await act(() =>
      stores.current.vehicles.addVehicle({ placa: 'ABC1D23', marca: 'Fiat', modelo: 'Argo', ano: 2021, cor: '', km_atual: 1 }),
    );
    expect(stores.current.sync.status.counts).toMatchObject({ pendingCount: 2, failedCount: 1 });
    act(() => stores.current.sync.clearQueue());
    await settle();
    expect(stores.current.sync.items).toEqual([]);
    expect(stores.current.sync.status.counts).toEqual({ pendingCount: 0, failedCount: 0, refusedCount: 0 });
    // A create never sent goes with its write.
    expect(stores.current.vehicles.vehicles.find((vehicle) => vehicle.id === made.id)).toBeUndefined();
    expect(platform.records.parsed('queue', '1')).toEqual([]);
    expect(platform.records.parsed('vehicles', '1')).toEqual([]);
  });
});

describe('storage', () => {
  it('logs a stored queue it cannot read, and starts with none', async () => {
    const { stores } = await setup({ options: { stored: { [SYNC_QUEUE_KEY]: '{broken' } } });
    expect(stores.current.sync.items).toEqual([]);
    expect(loggedLines()).toContainEqual(expect.stringMatching(/^Erro ao ler a fila de sincronização salva:/));
  });

  it('leaves "sync_queue" for the next start when the record storage cannot take its items', async () => {
    const { platform } = await setup({
      queue: [item('a')],
      options: { prepare: (device) => device.records.fail('write', ['queue']) },
    });
    expect(platform.keyValue.values.get(SYNC_QUEUE_KEY)).toBe(JSON.stringify([item('a')]));
    expect(loggedLines()).toContainEqual(expect.stringMatching(/^Erro ao migrar os dados salvos:/));
  });

  it('says so when the queue’s rows cannot be read', async () => {
    const { stores } = await setup({ unreachable: true, options: { prepare: (device) => device.records.fail('list', ['queue']) } });
    expect(stores.current.sync.status.storageProblem).toBe('Não foi possível ler os dados salvos neste aparelho.');
    expect(console.error).toHaveBeenCalledWith('Erro ao carregar a fila de sincronização:', expect.any(Error));
  });
});
