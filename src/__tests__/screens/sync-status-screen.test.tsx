import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { SyncQueueItem } from '@/data/offline-queue';
import SyncStatusScreen from '@/screens/sync/status';
import { renderRouted, serverVehicle, settle, storedVehicle, type RoutedOptions } from '@/test-utils';

import { resetRouter, router } from '@/test-utils/router-mock';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

/** A write queued by an earlier version under "sync_queue", sent to its old path. */
function item(id: string, overrides: Partial<SyncQueueItem> = {}): SyncQueueItem {
  return {
    id,
    type: 'veiculo',
    action: 'create',
    data: { id: 9, placa: 'ABC1D23' },
    priority: 'normal',
    timestamp: new Date(2026, 0, 15, 9, 30).getTime(),
    retries: 0,
    maxRetries: 3,
    ...overrides,
  };
}

async function renderScreen(queue: SyncQueueItem[] | null, options: RoutedOptions = {}) {
  resetRouter();
  const view = await renderRouted(<SyncStatusScreen />, {
    ...options,
    prepare: (platform) => {
      if (queue) platform.keyValue.values.set('sync_queue', JSON.stringify(queue));
      options.prepare?.(platform);
    },
  });
  await screen.findByText('Status de Sincronização');
  const queueSent = () => view.sent().filter((name) => /\/api\/(veiculos|manutencoes)/.test(name));
  return { ...view, queueSent };
}

const figure = (testID: string) => screen.getByTestId(testID);
const pressDialog = (text: string) => fireEvent.press(screen.getByTestId(`dialog-button-${text}`));

describe('SyncStatusScreen', () => {
  it('shows an empty queue as all zeros and the empty state without the clear button', async () => {
    await renderScreen(null);
    expect(figure('sync-connection')).toHaveTextContent('Conectado');
    for (const id of ['sync-success-count', 'sync-pending-count', 'sync-failed-count', 'sync-refused-count']) {
      expect(figure(id)).toHaveTextContent('0');
    }
    expect(screen.getByText('Tudo Sincronizado!')).toBeTruthy();
    expect(screen.getByText('Todos os dados estão sincronizados com a API.')).toBeTruthy();
    expect(screen.queryByTestId('sync-clear')).toBeNull();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(router.back).toHaveBeenCalled();
  });

  it('follows the connection', async () => {
    const { platform } = await renderScreen(null);
    expect(screen.getByTestId('icon-wifi')).toBeTruthy();
    act(() => platform.network.emit({ isConnected: false }));
    expect(figure('sync-connection')).toHaveTextContent('Sem conexão');
    expect(screen.getByTestId('icon-wifi.slash')).toBeTruthy();
  });

  it('lists pending and failed writes of an earlier version with their labels, times, attempts and messages', async () => {
    await renderScreen(
      [
        item('p1', { retries: 1 }),
        // An action this version cannot send is dropped when the queue is read.
        item('p2', { type: 'manutencao', action: 'archive' as never }),
        item('f1', { retries: 3, lastError: 'Placa inválida' }),
        item('f2', { type: 'manutencao', action: 'delete', retries: 4 }),
      ],
      // The server takes the pending one and keeps it waiting.
      { hold: ['POST /api/veiculos'] },
    );
    await screen.findByText('Itens Pendentes (1)');
    expect(figure('sync-pending-count')).toHaveTextContent('1');
    expect(figure('sync-failed-count')).toHaveTextContent('2');

    const p1 = within(screen.getByTestId('pending-item-p1'));
    expect(p1.getByText('Veículo - Criar')).toBeTruthy();
    expect(p1.getByText('15/01/2026 09:30')).toBeTruthy();
    expect(p1.getByText('1/3')).toBeTruthy();
    expect(screen.queryByTestId('pending-item-p2')).toBeNull();

    expect(screen.getByText('Itens Falhados (2)')).toBeTruthy();
    expect(within(screen.getByTestId('failed-item-f1')).getByText('Placa inválida')).toBeTruthy();
    const f2 = within(screen.getByTestId('failed-item-f2'));
    expect(f2.getByText('Manutenção - Deletar')).toBeTruthy();
    expect(f2.getByText('Erro desconhecido')).toBeTruthy();
    expect(f2.getByText('Falhou')).toBeTruthy();
    expect(screen.getByTestId('sync-clear')).toBeTruthy();
    expect(screen.queryByText('Tudo Sincronizado!')).toBeNull();
  });

  it('lists a refused write with the server\'s reason, and discards it once confirmed', async () => {
    const gol = serverVehicle(7, { placa: 'GOL1A23', role: 'viewer', is_shared: true });
    await renderScreen(null, {
      server: { vehicles: [gol] },
      stored: {
        '@rodalog:vehicles': [storedVehicle(gol, { isShared: true })],
        '@rodalog:checklists': [
          {
            id: '1780000000000-abc',
            hash_id: '1780000000000-abc',
            vehicleId: '7',
            data: '2026-12-20',
            km: 45000,
            items: [],
            observacoes: '',
            createdAt: '',
            synced: false,
          },
        ],
      },
    });
    await screen.findByText('Recusados pelo servidor (1)');
    const refused = within(screen.getByTestId('refused-item-checklist:1780000000000-abc'));
    expect(refused.getByText('Inspeção - Criar')).toBeTruthy();
    expect(refused.getByText('Você tem permissão apenas para visualizar este veículo.')).toBeTruthy();
    expect(refused.getByText('Recusado')).toBeTruthy();
    expect(figure('sync-refused-count')).toHaveTextContent('1');

    fireEvent.press(screen.getByTestId('discard-item-checklist:1780000000000-abc'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Descartar alteração');
    pressDialog('Descartar');
    await settle();
    expect(screen.getByText('Tudo Sincronizado!')).toBeTruthy();
  });

  it('shows the busy button while a run lasts, ignoring presses, and sends now once it is free', async () => {
    const { queueSent, platform, backend } = await renderScreen([item('a')], { hold: ['POST /api/veiculos'] });
    await screen.findByText('Itens Pendentes (1)');
    // The run of the sign-in is sending the write: the button waits for it.
    expect(screen.getByTestId('sync-now')).toBeDisabled();
    fireEvent.press(screen.getByTestId('sync-now'));
    backend.hold.clear();
    act(() => backend.release());
    await screen.findByText('Tudo Sincronizado!');
    expect(queueSent()).toHaveLength(1);
    expect(figure('sync-success-count')).toHaveTextContent('1');
    expect(figure('sync-last-time')).not.toHaveTextContent('Nunca');

    const before = backend.sent().length;
    expect(screen.getByTestId('sync-now')).toBeEnabled();
    fireEvent.press(screen.getByTestId('sync-now'));
    await settle();
    expect(backend.sent(before)).toEqual(['GET /vehicles', 'GET /maintenance', 'GET /checklists', 'GET /obligations/payments', 'GET /fuel']);
    expect(platform.haptics.calls).toContain('success');
  });

  it('shows what a failed run left and the raised attempt count', async () => {
    await renderScreen([item('a')], { fail: ['POST /api/veiculos'] });
    fireEvent.press(await screen.findByTestId('sync-now'));
    expect(await screen.findByText('1 alteração pendente')).toBeTruthy();
    expect(within(screen.getByTestId('pending-item-a')).getByText('2/3')).toBeTruthy();
  });

  it('sends the failed writes again', async () => {
    const { queueSent, platform } = await renderScreen([item('f', { retries: 3, lastError: 'x' })]);
    expect(screen.getByText('Itens Falhados (1)')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('sync-retry'));
    await screen.findByText('Tudo Sincronizado!');
    expect(queueSent()).toHaveLength(1);
    expect(platform.haptics.calls).toContain('success');
  });

  it('asks before clearing, and empties the lists and counts after "Limpar"', async () => {
    const { platform } = await renderScreen([item('a'), item('b', { retries: 3 })], { hold: ['POST /api/veiculos'] });
    fireEvent.press(await screen.findByTestId('sync-clear'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Limpar Fila');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(
      'Deseja remover todos os itens da fila de sincronização? Esta ação não pode ser desfeita.',
    );
    pressDialog('Cancelar');
    expect(screen.getByText('Itens Pendentes (1)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sync-clear'));
    pressDialog('Limpar');
    expect(await screen.findByText('Fila foi limpa.')).toBeTruthy();
    pressDialog('OK');
    await settle();
    expect(platform.records.parsed('queue', '1')).toEqual([]);
    expect(screen.getByText('Tudo Sincronizado!')).toBeTruthy();
    expect(figure('sync-pending-count')).toHaveTextContent('0');
    expect(figure('sync-failed-count')).toHaveTextContent('0');
  });

  it('clears the screen\'s items even when the device cannot write, and says the device could not keep it', async () => {
    const { platform } = await renderScreen([item('a')], { hold: ['POST /api/veiculos'] });
    platform.records.fail('write');
    fireEvent.press(await screen.findByTestId('sync-clear'));
    pressDialog('Limpar');
    await settle();
    expect(screen.queryByText('Itens Pendentes (1)')).toBeNull();
    expect(await screen.findByTestId('sync-last-error')).toHaveTextContent(
      'Não foi possível salvar os dados neste aparelho. Tentando novamente...',
    );
  });
});
