import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuth } from '@/backend/session-store';
import { createFakeHttp, createFakePlatform, jsonResponse, type HttpHandler } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/http';
import { renderWithProviders, TEST_API_URL } from '@/test-utils';

import {
  actionLabel,
  completeItem,
  endpointFor,
  sortQueue,
  typeLabel,
  type SyncQueueItem,
} from '../offline-queue';
import { SYNC_INTERVAL_MS, useBackgroundSync, type BackgroundSync } from '../use-background-sync';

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

const created = () => jsonResponse(201, { success: true });

/** What a producer would queue. */
const input = (
  id: string,
  priority: SyncQueueItem['priority'] = 'low',
  type: SyncQueueItem['type'] = 'veiculo',
) => ({ type, action: 'create', data: {}, priority, id }) as const;

interface SetupOptions {
  queue?: SyncQueueItem[];
  token?: string | null;
  apiUrlOverride?: string;
  handler?: HttpHandler;
}

const isQueueRequest = (request: HttpRequest) => /\/api\/(veiculos|manutencoes)/.test(request.url);

/** The service inside the real providers; the other stores' requests are answered 401. */
async function setup({ queue, token = 'jwt-abc', apiUrlOverride, handler = created }: SetupOptions = {}) {
  const http = createFakeHttp((request) =>
    isQueueRequest(request) ? handler(request) : jsonResponse(401, { message: 'não' }),
  );
  const platform = createFakePlatform({ http });
  if (queue) platform.keyValue.values.set('sync_queue', JSON.stringify(queue));
  if (apiUrlOverride !== undefined) platform.keyValue.values.set('api_url', apiUrlOverride);
  if (token) platform.secure.values.set('jwt_token', token);

  const service: { current: BackgroundSync } = { current: null as unknown as BackgroundSync };
  const auth = { loading: true };
  function Probe() {
    service.current = useBackgroundSync();
    auth.loading = useAuth().loading;
    return <Text>{service.current.status.pendingCount}</Text>;
  }
  const view = renderWithProviders(<Probe />, { platform });
  await waitFor(() => expect(auth.loading).toBe(false));
  const queueRequests = () => http.requests.filter(isQueueRequest);
  const stored = (): SyncQueueItem[] => JSON.parse(platform.keyValue.values.get('sync_queue') ?? '[]');
  return { ...view, platform, service, queueRequests, stored };
}

describe('queue rules', () => {
  it.each([
    ['veiculo', 'create', 'POST', '/api/veiculos'],
    ['veiculo', 'update', 'PUT', '/api/veiculos/42'],
    ['veiculo', 'delete', 'DELETE', '/api/veiculos/42'],
    ['manutencao', 'create', 'POST', '/api/manutencoes'],
    ['manutencao', 'delete', 'DELETE', '/api/manutencoes/42'],
  ] as const)('%s/%s is %s %s', (type, action, method, path) => {
    expect(endpointFor({ type, action, data: { id: 42 } })).toEqual({ method, path });
  });

  it('has no request for a maintenance update or an unknown pair', () => {
    expect(endpointFor({ type: 'manutencao', action: 'update', data: { id: 1 } })).toBeNull();
    expect(endpointFor({ type: 'checklist' as never, action: 'create', data: {} })).toBeNull();
  });

  it.each([
    ['veiculo', 'create', 'Veículo - Criar'],
    ['manutencao', 'update', 'Manutenção - Atualizar'],
    ['veiculo', 'delete', 'Veículo - Deletar'],
    ['outro', 'archive', 'Manutenção - archive'],
    ['veiculo', 'constructor', 'Veículo - constructor'],
  ])('labels %s/%s as "%s"', (type, action, label) => {
    expect(`${typeLabel(type)} - ${actionLabel(action)}`).toBe(label);
  });

  it('completes an item: given values kept, unset ones (0 included) defaulted', () => {
    expect(
      completeItem({ type: 'veiculo', action: 'create', data: {}, priority: 'low' }, 5000, () => 0.25),
    ).toMatchObject({ id: '5000-0.25', timestamp: 5000, retries: 0, maxRetries: 3 });
    const given = { id: 'x', timestamp: 7, retries: 2, maxRetries: 5 };
    expect(
      completeItem({ type: 'veiculo', action: 'create', data: {}, priority: 'low', ...given }, 5000),
    ).toMatchObject(given);
    expect(
      completeItem({ type: 'veiculo', action: 'create', data: {}, priority: 'low', maxRetries: 0 }),
    ).toMatchObject({
      maxRetries: 3,
    });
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
});

describe('useBackgroundSync', () => {
  it('counts the stored queue when created', async () => {
    const { service } = await setup({
      queue: [item('a'), item('b', { retries: 3 }), item('c', { retries: 5 })],
    });
    await waitFor(() => expect(service.current.status).toMatchObject({ pendingCount: 1, failedCount: 2 }));
    expect(service.current.status).toMatchObject({
      isSyncing: false,
      lastSyncTime: null,
      successCount: 0,
      isOnline: true,
    });
  });

  it('adds items in priority order and recounts', async () => {
    const { service, stored } = await setup();
    await act(async () => {
      await service.current.addToQueue(input('low', 'low'));
      await service.current.addToQueue(input('high', 'high'));
      await service.current.addToQueue({ ...input('mid', 'normal', 'manutencao'), action: 'delete' });
    });
    expect(stored().map((entry) => entry.id)).toEqual(['high', 'mid', 'low']);
    expect(service.current.status.pendingCount).toBe(3);
  });

  it('sends every pending item in order with the bearer token, and removes the sent ones', async () => {
    const queue = [
      item('v1', { priority: 'high' }),
      item('v2', { action: 'update' }),
      item('v3', { action: 'delete' }),
      item('m1', { type: 'manutencao', action: 'create' }),
      item('m2', { type: 'manutencao', action: 'delete', priority: 'low' }),
    ];
    const { service, queueRequests, stored } = await setup({ queue });
    await act(() => service.current.syncNow());

    expect(queueRequests().map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${TEST_API_URL}/api/veiculos`,
      `PUT ${TEST_API_URL}/api/veiculos/srv-v2`,
      `DELETE ${TEST_API_URL}/api/veiculos/srv-v3`,
      `POST ${TEST_API_URL}/api/manutencoes`,
      `DELETE ${TEST_API_URL}/api/manutencoes/srv-m2`,
    ]);
    const [post, , remove] = queueRequests();
    expect(post?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer jwt-abc' });
    expect(JSON.parse(post?.body ?? '')).toEqual(queue[0]?.data);
    expect(remove?.body).toBeUndefined();
    expect(stored()).toEqual([]);
    expect(service.current.status).toMatchObject({
      successCount: 5,
      pendingCount: 0,
      lastError: null,
      isSyncing: false,
    });
    expect(service.current.status.lastSyncTime).toEqual(expect.any(Number));
  });

  it('takes the base from "api_url" when it is set, and joins it as it is', async () => {
    const { service, queueRequests } = await setup({
      queue: [item('a')],
      apiUrlOverride: 'https://fila.example/base',
    });
    await act(() => service.current.syncNow());
    expect(queueRequests()[0]?.url).toBe('https://fila.example/base/api/veiculos');
  });

  it('falls back to the build base when "api_url" is empty', async () => {
    const { service, queueRequests } = await setup({ queue: [item('a')], apiUrlOverride: '' });
    await act(() => service.current.syncNow());
    expect(queueRequests()[0]?.url).toBe(`${TEST_API_URL}/api/veiculos`);
  });

  it('counts failures per item with their messages and keeps them queued', async () => {
    const bodies: Record<string, ReturnType<typeof jsonResponse>> = {
      '/api/veiculos/srv-nf': jsonResponse(404, { success: false }),
      '/api/veiculos/srv-msg': jsonResponse(400, { message: 'Placa inválida' }),
      '/api/veiculos/srv-html': { status: 502, statusText: 'Bad Gateway', headers: {}, body: '<html>' },
    };
    const handler = (request: HttpRequest) => bodies[request.url.replace(TEST_API_URL, '')] ?? created();
    const queue = [
      item('nf', { action: 'update' }),
      item('msg', { action: 'update' }),
      item('html', { action: 'delete' }),
      item('mu', { type: 'manutencao', action: 'update' }),
      item('ok'),
    ];
    const { service, stored } = await setup({ queue, handler });
    await act(() => service.current.syncNow());

    const byId = Object.fromEntries(stored().map((entry) => [entry.id, entry]));
    expect(Object.keys(byId)).toEqual(['nf', 'msg', 'html', 'mu']);
    expect(byId.nf).toMatchObject({ retries: 1, lastError: 'Erro 404' });
    expect(byId.msg).toMatchObject({ retries: 1, lastError: 'Placa inválida' });
    expect(byId.html?.lastError).toMatch(/JSON|Unexpected/);
    expect(byId.mu).toMatchObject({
      retries: 1,
      lastError: 'Endpoint não encontrado para manutencao/update',
    });
    expect(service.current.status).toMatchObject({
      lastError: '4 item(ns) falharam',
      successCount: 1,
      pendingCount: 4,
    });
    expect(console.error).toHaveBeenCalledWith('Erro ao sincronizar manutencao:', expect.any(Error));
  });

  it('marks an item failed once it uses up its retries, stops sending it, and retryFailed brings it back', async () => {
    const handler = () => jsonResponse(500, { message: 'Servidor fora' });
    const { service, queueRequests, stored } = await setup({ queue: [item('a', { retries: 2 })], handler });
    await act(() => service.current.syncNow());
    expect(stored()[0]).toMatchObject({ retries: 3, lastError: 'Servidor fora' });
    expect(service.current.status).toMatchObject({ pendingCount: 0, failedCount: 1 });
    expect((await service.current.getFailedItems()).map((entry) => entry.id)).toEqual(['a']);
    expect(await service.current.getPendingItems()).toEqual([]);

    await act(() => service.current.syncNow());
    expect(queueRequests()).toHaveLength(1);

    await act(() => service.current.retryFailed());
    // Reset, sent once more, failed again: its retry count starts over and its message stays.
    expect(queueRequests()).toHaveLength(2);
    expect(stored()[0]).toMatchObject({ retries: 1, lastError: 'Servidor fora' });
    expect(service.current.status).toMatchObject({ pendingCount: 1, failedCount: 0 });
  });

  it('ends at once on an empty queue, with the time set and no error', async () => {
    const { service, queueRequests } = await setup();
    await act(() => service.current.syncNow());
    expect(service.current.status.lastSyncTime).toEqual(expect.any(Number));
    expect(service.current.status.lastError).toBeNull();
    expect(queueRequests()).toHaveLength(0);
  });

  it('fails a run as a whole on an unreadable queue, leaving the time unset', async () => {
    const { service, platform } = await setup({ queue: [item('a')] });
    platform.keyValue.values.set('sync_queue', '{broken');
    await act(() => service.current.syncNow());
    expect(service.current.status).toMatchObject({ isSyncing: false, lastSyncTime: null });
    expect(service.current.status.lastError).toMatch(/JSON|Unexpected|Expected/);
    expect(platform.keyValue.values.get('sync_queue')).toBe('{broken');
  });

  it('keeps an item queued while a run is sending', async () => {
    let release: () => void = () => undefined;
    const handler = () =>
      new Promise<ReturnType<typeof jsonResponse>>((resolve) => {
        release = () => resolve(created());
      });
    const { service, stored } = await setup({ queue: [item('a')], handler });
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = service.current.syncNow();
    });
    await waitFor(() => expect(service.current.status.isSyncing).toBe(true));
    await act(async () => {
      await service.current.syncNow(); // a second run returns at once
      await service.current.addToQueue(input('late', 'low'));
    });
    await act(async () => {
      release();
      await run;
    });
    expect(stored().map((entry) => entry.id)).toEqual(['late']);
    expect(service.current.status).toMatchObject({ successCount: 1, pendingCount: 1, isSyncing: false });
  });

  it('sends nothing without a session token, on request or on reconnection', async () => {
    const { service, platform, queueRequests } = await setup({ queue: [item('a')], token: null });
    await act(() => service.current.syncNow());
    act(() => platform.network.emit({ isConnected: true }));
    expect(queueRequests()).toHaveLength(0);
    expect(service.current.status.lastSyncTime).toBeNull();
  });

  it('follows reachability and sends when the device comes back online', async () => {
    const { service, platform, queueRequests } = await setup({ queue: [item('a')] });
    act(() => platform.network.emit({ isConnected: false }));
    expect(service.current.status.isOnline).toBe(false);
    expect(queueRequests()).toHaveLength(0);
    act(() => platform.network.emit({}));
    expect(service.current.status.isOnline).toBe(false);

    act(() => platform.network.emit({ isConnected: true }));
    await waitFor(() => expect(service.current.status.successCount).toBe(1));
    expect(service.current.status.isOnline).toBe(true);
  });

  it('runs on the 15-minute tick while online, and stops listening when it ends', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const { service, platform, queueRequests, unmount } = await setup({ queue: [item('a')] });
    const tick = setIntervalSpy.mock.calls.find(([, delay]) => delay === SYNC_INTERVAL_MS)?.[0] as () => void;
    expect(tick).toBeDefined();

    act(() => tick());
    await waitFor(() => expect(service.current.status.successCount).toBe(1));

    await act(async () => {
      await service.current.addToQueue(input('b', 'low'));
      platform.network.emit({ isConnected: false });
      tick();
    });
    expect(queueRequests()).toHaveLength(1);

    unmount();
    expect(platform.network.listenerCount).toBe(0);
  });

  it('clears the queue and its counts', async () => {
    const { service, platform } = await setup({ queue: [item('a'), item('b', { retries: 3 })] });
    await waitFor(() => expect(service.current.status.failedCount).toBe(1));
    await act(() => service.current.clearQueue());
    expect(platform.keyValue.values.has('sync_queue')).toBe(false);
    expect(service.current.status).toMatchObject({ pendingCount: 0, failedCount: 0 });
  });

  it('passes storage failures of the writing operations on, and reads empty on a failed read', async () => {
    const { service, platform } = await setup({ queue: [item('a', { retries: 3 })] });
    platform.keyValue.fail('set');
    platform.keyValue.fail('remove');
    await expect(service.current.addToQueue(input('x', 'high'))).rejects.toThrow('falha simulada');
    await expect(service.current.retryFailed()).rejects.toThrow('falha simulada');
    await expect(service.current.clearQueue()).rejects.toThrow('falha simulada');
    platform.keyValue.fail('get');
    await expect(service.current.getPendingItems()).resolves.toEqual([]);
    await expect(service.current.getFailedItems()).resolves.toEqual([]);
    for (const line of ['Erro ao adicionar item à fila:', 'Erro ao fazer retry:', 'Erro ao limpar fila:']) {
      expect(console.error).toHaveBeenCalledWith(line, expect.any(Error));
    }
    expect(console.error).toHaveBeenCalledWith('Erro ao obter itens falhados:', expect.any(Error));
  });
});
