import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { SyncQueueItem } from '@/data/offline-queue';
import { createFakeHttp, createFakePlatform, jsonResponse, type HttpHandler } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/http';
import SyncStatusScreen from '@/screens/sync/status';
import { renderWithProviders } from '@/test-utils';

const mockRouter = { back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The icon set ships ES modules only, which this test runner does not load; draw the name instead.
jest.mock('@/theme/icon-symbol', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { IconSymbol: ({ name }: { name: string }) => <Text testID={`icon-${name}`}>{name}</Text> };
});

function item(id: string, overrides: Partial<SyncQueueItem> = {}): SyncQueueItem {
  return {
    id,
    type: 'veiculo',
    action: 'create',
    data: { id: 9 },
    priority: 'normal',
    timestamp: new Date(2026, 0, 15, 9, 30).getTime(),
    retries: 0,
    maxRetries: 3,
    ...overrides,
  };
}

const isQueueRequest = (request: HttpRequest) => /\/api\/(veiculos|manutencoes)/.test(request.url);

async function renderScreen(
  queue: SyncQueueItem[] | null,
  handler: HttpHandler = () => jsonResponse(201, {}),
) {
  const http = createFakeHttp((request) =>
    isQueueRequest(request) ? handler(request) : jsonResponse(401, {}),
  );
  const platform = createFakePlatform({ http });
  platform.secure.values.set('jwt_token', 'jwt-1');
  if (queue) platform.keyValue.values.set('sync_queue', JSON.stringify(queue));
  const view = renderWithProviders(<SyncStatusScreen />, { platform });
  await screen.findByText('Status de Sincronização');
  const sent = () => http.requests.filter(isQueueRequest);
  return { ...view, sent };
}

const figure = (testID: string) => screen.getByTestId(testID);
const pressDialog = (text: string) => fireEvent.press(screen.getByTestId(`dialog-button-${text}`));

describe('SyncStatusScreen', () => {
  it('shows an empty queue as never synchronised, all zeros, and the empty state without the clear button', async () => {
    await renderScreen(null);
    expect(figure('sync-connection')).toHaveTextContent('Online');
    expect(figure('sync-last-time')).toHaveTextContent('Nunca');
    for (const id of ['sync-success-count', 'sync-pending-count', 'sync-failed-count']) {
      expect(figure(id)).toHaveTextContent('0');
    }
    expect(screen.getByText('Tudo Sincronizado!')).toBeTruthy();
    expect(screen.getByText('Todos os dados estão sincronizados com a API.')).toBeTruthy();
    expect(screen.queryByTestId('sync-clear')).toBeNull();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('follows the connection', async () => {
    const { platform } = await renderScreen(null);
    expect(screen.getByTestId('icon-wifi')).toBeTruthy();
    act(() => platform.network.emit({ isConnected: false }));
    expect(figure('sync-connection')).toHaveTextContent('Offline');
    expect(screen.getByTestId('icon-wifi.slash')).toBeTruthy();
  });

  it('lists pending and failed items with their labels, times, retries and messages', async () => {
    await renderScreen([
      item('p1', { retries: 1 }),
      item('p2', { type: 'manutencao', action: 'archive' as never }),
      item('f1', { retries: 3, lastError: 'Placa inválida' }),
      item('f2', { type: 'manutencao', action: 'delete', retries: 4 }),
    ]);
    await screen.findByText('Itens Pendentes (2)');
    expect(figure('sync-pending-count')).toHaveTextContent('2');
    expect(figure('sync-failed-count')).toHaveTextContent('2');

    const p1 = within(screen.getByTestId('pending-item-p1'));
    expect(p1.getByText('Veículo - Criar')).toBeTruthy();
    expect(p1.getByText('15/01/2026 09:30')).toBeTruthy();
    expect(p1.getByText('1/3')).toBeTruthy();
    expect(within(screen.getByTestId('pending-item-p2')).getByText('Manutenção - archive')).toBeTruthy();

    expect(screen.getByText('Itens Falhados (2)')).toBeTruthy();
    expect(within(screen.getByTestId('failed-item-f1')).getByText('Placa inválida')).toBeTruthy();
    const f2 = within(screen.getByTestId('failed-item-f2'));
    expect(f2.getByText('Manutenção - Deletar')).toBeTruthy();
    expect(f2.getByText('Erro desconhecido')).toBeTruthy();
    expect(screen.getByTestId('sync-clear')).toBeTruthy();
    expect(screen.queryByText('Tudo Sincronizado!')).toBeNull();
  });

  it('sends now, and shows the busy button that ignores presses while the run lasts', async () => {
    let release: () => void = () => undefined;
    const handler = () =>
      new Promise<ReturnType<typeof jsonResponse>>((resolve) => {
        release = () => resolve(jsonResponse(201, {}));
      });
    const { sent, platform } = await renderScreen([item('a')], handler);
    await screen.findByText('Itens Pendentes (1)');

    fireEvent.press(screen.getByTestId('sync-now'));
    await waitFor(() => expect(screen.getByTestId('sync-now')).toBeDisabled());
    fireEvent.press(screen.getByTestId('sync-now'));
    release();

    await screen.findByText('Tudo Sincronizado!');
    expect(sent()).toHaveLength(1);
    expect(figure('sync-success-count')).toHaveTextContent('1');
    expect(figure('sync-last-time')).not.toHaveTextContent('Nunca');
    expect(screen.getByTestId('sync-now')).toBeEnabled();
    expect(platform.haptics.calls).toContain('success');
  });

  it('shows the run error and the raised retry count after a failed run', async () => {
    await renderScreen([item('a')], () => jsonResponse(500, { message: 'fora do ar' }));
    fireEvent.press(await screen.findByTestId('sync-now'));
    expect(await screen.findByText('1 item(ns) falharam')).toBeTruthy();
    await waitFor(() => expect(within(screen.getByTestId('pending-item-a')).getByText('1/3')).toBeTruthy());
  });

  it('retries the failed items and says so, or says that it failed', async () => {
    const { sent, platform } = await renderScreen([item('f', { retries: 3, lastError: 'x' })]);
    fireEvent.press(await screen.findByTestId('sync-retry'));
    expect(await screen.findByText('Tentando sincronizar itens falhados...')).toBeTruthy();
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Sucesso');
    expect(sent()).toHaveLength(1);
    pressDialog('OK');
    await screen.findByText('Tudo Sincronizado!');

    platform.keyValue.values.set('sync_queue', JSON.stringify([item('h', { retries: 3 })]));
    fireEvent.press(screen.getByTestId('sync-now'));
    await screen.findByTestId('sync-retry');
    platform.keyValue.fail('set');
    fireEvent.press(screen.getByTestId('sync-retry'));
    expect(await screen.findByText('Falha ao fazer retry.')).toBeTruthy();
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Erro');
    expect(platform.haptics.calls).toContain('error');
  });

  it('asks before clearing, and empties the lists and counts after "Limpar"', async () => {
    const { platform } = await renderScreen([item('a'), item('b', { retries: 3 })]);
    fireEvent.press(await screen.findByTestId('sync-clear'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Limpar Fila');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Deseja remover todos os itens da fila de sincronização? Esta ação não pode ser desfeita.',
    );
    pressDialog('Cancelar');
    expect(platform.keyValue.values.has('sync_queue')).toBe(true);

    fireEvent.press(screen.getByTestId('sync-clear'));
    pressDialog('Limpar');
    expect(await screen.findByText('Fila foi limpa.')).toBeTruthy();
    pressDialog('OK');
    expect(platform.keyValue.values.has('sync_queue')).toBe(false);
    expect(screen.getByText('Tudo Sincronizado!')).toBeTruthy();
    expect(figure('sync-pending-count')).toHaveTextContent('0');
    expect(figure('sync-failed-count')).toHaveTextContent('0');
  });

  it('says when clearing fails, and keeps the items', async () => {
    const { platform } = await renderScreen([item('a')]);
    platform.keyValue.fail('remove');
    fireEvent.press(await screen.findByTestId('sync-clear'));
    pressDialog('Limpar');
    expect(await screen.findByText('Falha ao limpar fila.')).toBeTruthy();
    expect(screen.getByText('Itens Pendentes (1)')).toBeTruthy();
  });
});
