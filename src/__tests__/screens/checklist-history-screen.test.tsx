/*
 * Renders the checklist history screen over a fake server and a fake device store, and checks what
 * it lists, opens, deletes and withholds. Records come in two shapes: serverChecklist builds a row
 * as the server answers it, localChecklist one as the device keeps it. renderHistory puts both
 * behind one render and hands back `sent`, the names of the requests made so far. The route's
 * vehicle comes from a shared router mock, so resetRouter has to run before the screen renders.
 * card and pills then read the result off the screen by test id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Checklist, ChecklistItem } from '@/data/checklist-mapping';
import { jsonResponse } from '@/platform/fakes';
import ChecklistHistoryScreen from '@/screens/checklist/history/[vehicleId]';

import { resetRouter, router } from '@/test-utils/router-mock';
import {
  heldAnswer,
  pressDialogButton,
  renderRouted,
  type Route,
  serverVehicle,
  settle,
  shownDialog,
  storedVehicle,
} from '@/test-utils';

// Jest lifts this call above the imports, so the factory can't use an imported name; it loads the
// mock through requireActual instead.
jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

/**
 * The route opens vehicle 7 by default. Vehicle 8 is there so that a record of another vehicle can
 * be shown to stay off the list.
 */
const gol = storedVehicle(serverVehicle(7, { placa: 'GOL1A23', marca: 'VW', modelo: 'Gol' }));
const uno = storedVehicle(serverVehicle(8));

/** A checklist as the server sends it: items with `item` and `concluido`, and their status beside. */
function serverChecklist(id: number, statuses: string[], changes: Record<string, unknown> = {}) {
  // Item ids are built from the checklist's own, so two checklists don't share one as long as each
  // has fewer than 100 items: the third item of checklist 31 is 31 * 100 + 2 = 3102. `changes` is
  // spread last and so wins over any default above it.
  return {
    id,
    hash_id: `h${id}`,
    vehicle_id: 7,
    titulo: '',
    km: 45000,
    observacoes: '',
    created_at: '2026-05-05 13:45:00',
    items: statuses.map((status, index) => ({
      id: id * 100 + index,
      categoria: index < 6 ? 'Motor' : 'Freios',
      item: `Item ${index}`,
      concluido: status === 'ok',
      ordem: index,
      status,
    })),
    ...changes,
  };
}

function localChecklist(id: string, vehicleId: string, changes: Partial<Checklist> = {}): Checklist {
  // One item needing attention is enough for a card; tests that look at the items pass their own.
  const items: ChecklistItem[] = [
    { id: 'Motor-0', categoria: 'Motor', descricao: 'Filtro de óleo', status: 'atencao' },
  ];
  // The defaults describe a record the server has not taken yet: `synced` is false, there is no
  // `remoteId`, and `id` and `hash_id` are the same text.
  return {
    id,
    hash_id: id,
    vehicleId,
    data: '2026-06-01',
    km: 46000,
    items,
    observacoes: '',
    createdAt: '2026-06-01T21:00:00.000Z',
    synced: false,
    ...changes,
  };
}

/**
 * The parameter's type is inferred from these defaults, so the casts are what let a caller pass a
 * null token or a filled array. Without them `[]` would say nothing of its elements.
 */
async function renderHistory({
  routes = undefined as Route | undefined,
  server = [] as ReturnType<typeof serverChecklist>[],
  stored = [] as Checklist[],
  token = 'token-1' as string | null,
  vehicleId = '7',
  hold = [] as string[],
  fail = [] as string[],
} = {}) {
  resetRouter({ vehicleId });
  // Both vehicles are on the device and on the server alike, so what a test sees differ comes from
  // the checklists it passes in.
  return renderRouted(<ChecklistHistoryScreen />, {
    routes,
    token,
    hold,
    fail,
    stored: { '@rodalog:vehicles': [gol, uno], '@rodalog:checklists': stored },
    server: {
      vehicles: [
        serverVehicle(7, { placa: 'GOL1A23', marca: 'VW', modelo: 'Gol' }),
        serverVehicle(8),
      ],
      checklists: server,
    },
  });
}

const card = (id: string) => screen.getByTestId(`checklist-card-${id}`);
/**
 * Gives the pill texts in the fixed order ok, atencao, critico and drops a status that has no
 * pill. Thirty OK and two critical items give ['30 OK', '2 Crítico'], with no gap where attention
 * would be.
 */
const pills = (id: string) =>
  ['ok', 'atencao', 'critico'].flatMap((status) => {
    // queryByTestId gives null for a missing pill where getByTestId would throw, and the empty
    // array then vanishes in flatMap.
    const pill = within(card(id)).queryByTestId(`checklist-pill-${status}`);
    return pill ? [within(pill).getByText(/./).props.children] : [];
  });

describe('ChecklistHistoryScreen', () => {
  it('lists the vehicle\'s inspections newest first with their counts, dates and sync badges', async () => {
    // 30 OK and 2 critical make the 32 items that the count on card 31 must show.
    const thirtyOk = [...Array(30).fill('ok'), 'critico', 'critico'];
    // Checklist 30 has an empty day, so it must sort last and show a dash. Checklist 31 carries
    // only `created_at`, and its 05/05/2026 is taken from there. The local record of 2026-06-01 is
    // the newest and comes first.
    const { sent } = await renderHistory({
      server: [
        serverChecklist(31, thirtyOk, { observacoes: 'Pneus gastos' }),
        serverChecklist(30, ['ok', 'atencao'], { created_at: '', data: '' }),
      ],
      stored: [localChecklist('1780000000000-abc', '7'), localChecklist('1780000000001-xyz', '8')],
      // The two made here wait for the server, which failed them once.
      fail: ['POST /checklists/vehicle/7', 'POST /checklists/vehicle/8'],
    });
    expect(sent()).toContain('GET /checklists');
    expect(screen.getByText('Checklists')).toBeTruthy();
    expect(screen.getByText('GOL1A23')).toBeTruthy();

    // The matches come in the order of the tree, so one comparison checks the sorting and also
    // that the record of vehicle 8 has no card.
    const ids = screen.getAllByTestId(/^checklist-card-/).map((element) => element.props.testID);
    expect(ids).toEqual(['checklist-card-1780000000000-abc', 'checklist-card-31', 'checklist-card-30']);

    expect(pills('31')).toEqual(['30 OK', '2 Crítico']);
    expect(within(card('31')).getByTestId('checklist-item-count')).toHaveTextContent('32 itens');
    expect(within(card('31')).getByText('05/05/2026')).toBeTruthy();
    expect(within(card('31')).getByText('45.000 km')).toBeTruthy();
    expect(within(card('31')).getByText('Pneus gastos')).toBeTruthy();
    expect(within(card('31')).getByText('Sincronizado')).toBeTruthy();

    expect(within(card('30')).getByText('—')).toBeTruthy();
    expect(pills('30')).toEqual(['1 OK', '1 Atenção']);

    // Its upload was refused, so the card still has to carry the pending badge with the clock.
    const local = card('1780000000000-abc');
    expect(within(local).getByText('Pendente')).toBeTruthy();
    expect(within(local).getByTestId('icon-clock')).toBeTruthy();
    expect(within(local).getByText('01/06/2026')).toBeTruthy();
  });

  it('keeps the trash beside the card, never inside its press target, clear of the count and the notes', async () => {
    await renderHistory({ server: [serverChecklist(31, ['ok']), serverChecklist(32, ['ok', 'ok'], { observacoes: 'Ok' })] });
    for (const id of ['31', '32']) {
      // A button inside a button is one control to a screen reader: the trash is the card's sibling.
      expect(within(card(id)).queryByTestId(`checklist-delete-${id}`)).toBeNull();
      expect(screen.getByTestId(`checklist-delete-${id}`)).toBeTruthy();
      // It sits over the first row, which leaves room for it; the count and the notes are rows below.
      expect(within(screen.getByTestId(`checklist-footer-${id}`)).getByTestId('checklist-item-count')).toBeTruthy();
      expect(screen.getByTestId(`checklist-head-${id}`)).toHaveStyle({ paddingRight: 36 });
    }
    // A single item takes the singular; checklist 31 has just one for this reason.
    expect(within(card('31')).getByTestId('checklist-item-count')).toHaveTextContent('1 item');
  });

  it('offers no new inspection and no delete for a vehicle shared to view only', async () => {
    // renderHistory knows only vehicles 7 and 8 with their default role, so this test sets up its
    // own vehicle with the viewer role.
    resetRouter({ vehicleId: '9' });
    const viewed = serverVehicle(9, { role: 'viewer' });
    await renderRouted(<ChecklistHistoryScreen />, {
      stored: { '@rodalog:vehicles': [storedVehicle(viewed)] },
      server: { vehicles: [viewed], checklists: [serverChecklist(41, ['ok'], { vehicle_id: 9 })] },
    });
    // The card has to be there first: on an empty list the missing trash below would prove
    // nothing.
    expect(card('41')).toBeTruthy();
    expect(screen.getByText('Somente visualização')).toBeTruthy();
    expect(screen.queryByTestId('checklist-delete-41')).toBeNull();
    expect(screen.queryByTestId('checklists-add')).toBeNull();
  });

  it('shows what the device holds at once, brings the server\'s on a run, and runs again on a pull-down', async () => {
    const held = heldAnswer();
    let lists = 0;
    // `id: '29'` and `remoteId: 29` make the stored record the device's copy of the server's row
    // 29, already synced. Checklist 31 exists on the server alone, so its card can come only from
    // an answer.
    const { sent } = await renderHistory({
      stored: [localChecklist('1780000000000-abc', '7', { synced: true, remoteId: 29, id: '29' })],
      server: [serverChecklist(29, ['ok']), serverChecklist(31, ['ok'])],
      // The counter moves only for GET /checklists, because && stops at any other name. The first
      // such request gets the held answer; later ones get undefined here, so the refresh at the
      // end is not held up.
      routes: (name) => (name === 'GET /checklists' && (lists += 1) === 1 ? held.answer : undefined),
    });
    // The server's list is still on the way: what the device keeps shows already.
    expect(screen.queryByText('Carregando checklists...')).toBeNull();
    expect(card('29')).toBeTruthy();
    // The release runs inside act so that the state changes it sets off are applied before the
    // screen is read again.
    await act(async () =>
      held.release(
        jsonResponse(200, {
          success: true,
          data: { items: [serverChecklist(29, ['ok']), serverChecklist(31, ['ok'])], next_cursor: null, deleted: [], server_time: '5' },
        }),
      ),
    );
    await settle();
    expect(card('31')).toBeTruthy();

    // The count is compared with its own earlier value, so the test does not depend on how many
    // lists the first run asked for.
    const before = sent().filter((name) => name === 'GET /checklists').length;
    const list = screen.getByTestId('checklists-list');
    // No gesture is played: the pull-down is stood for by calling the refresh control's handler
    // directly.
    await act(() => list.props.refreshControl.props.onRefresh());
    expect(sent().filter((name) => name === 'GET /checklists').length).toBeGreaterThan(before);
  });

  it('offers the first checklist when there is none, as the header button does', async () => {
    await renderHistory();
    expect(screen.getByText('Nenhum checklist')).toBeTruthy();
    expect(screen.getByText('Registre o primeiro checklist deste veículo.')).toBeTruthy();
    // The mocked push only records the call, so the screen stays up and the second button can be
    // pressed in the same render.
    fireEvent.press(screen.getByTestId('checklists-new'));
    fireEvent.press(screen.getByLabelText('Novo checklist'));
    expect(router.push.mock.calls).toEqual([['/checklist/7'], ['/checklist/7']]);
  });

  it('deletes a checklist on the server by its remote id once confirmed', async () => {
    const { sent, backend } = await renderHistory({
      server: [serverChecklist(31, ['ok']), serverChecklist(30, ['ok'])],
    });
    fireEvent.press(screen.getByTestId('checklist-delete-31'));
    expect(shownDialog()).toEqual({
      title: 'Excluir checklist',
      message: 'Tem certeza que deseja excluir este checklist?',
    });
    // Cancelling comes first, to show that the press on the trash alone sends no delete.
    pressDialogButton('Cancelar');
    expect(sent()).not.toContain('DELETE /checklists/31');

    fireEvent.press(screen.getByTestId('checklist-delete-31'));
    pressDialogButton('Excluir');
    await settle();
    expect(sent()).toContain('DELETE /checklists/31');
    // The fake server's own rows are read as well: the card must be gone because the record is,
    // not merely hidden on the device.
    expect(backend.checklists.map((row) => row.id)).toEqual([30]);
    expect(screen.queryByTestId('checklist-card-31')).toBeNull();
    expect(card('30')).toBeTruthy();
    // A press on a card opens the detail overlay, so a press on the trash must not have reached
    // the card.
    expect(screen.queryByText('Detalhes do Checklist')).toBeNull();
  });

  it('signed out, fetches nothing and shows no one\'s inspections: records belong to the account that kept them', async () => {
    const { sent } = await renderHistory({ token: null, stored: [localChecklist('1780000000000-abc', '7')] });
    expect(screen.queryByTestId('checklist-card-1780000000000-abc')).toBeNull();
    // An empty list means no request of any kind, the vehicles' included.
    expect(sent()).toEqual([]);
  });

  it('opens the whole checklist by category in the overlay, closed only by its close control', async () => {
    // Two items of Motor stand on either side of one with an empty category, so the overlay has to
    // group them and can't just follow the stored order.
    const uncategorised = localChecklist('1780000000000-abc', '7', {
      observacoes: 'Revisar em 30 dias',
      items: [
        { id: 'a', categoria: 'Motor', descricao: 'Filtro de óleo', status: 'ok' },
        { id: 'b', categoria: '', descricao: 'Extintor', status: 'critico' },
        { id: 'c', categoria: 'Motor', descricao: 'Filtro de ar', status: 'nao_verificado' },
      ],
    });
    // The upload is held so that no answer to it arrives while the overlay is being read.
    await renderHistory({ stored: [uncategorised], hold: ['POST /checklists/vehicle/7'] });
    fireEvent.press(card('1780000000000-abc'));
    const detail = screen.getByTestId('checklist-detail');
    expect(within(detail).getByText('Detalhes do Checklist')).toBeTruthy();
    expect(within(detail).getByTestId('checklist-detail-date')).toHaveTextContent('01/06/2026');
    expect(within(detail).getByTestId('checklist-detail-km')).toHaveTextContent('46.000 km');
    const texts = within(detail)
      .getAllByText(/./)
      .map((element) => element.props.children);
    // The whole text is compared in order. Items a and c come together under one Motor heading
    // although b lies between them, and b follows with no heading of its own. The status
    // `nao_verificado` is shortened to N/V here.
    expect(texts).toEqual([
      'Detalhes do Checklist',
      'Data',
      '01/06/2026',
      'KM',
      '46.000 km',
      'Motor',
      'Filtro de óleo',
      'OK',
      'Filtro de ar',
      'N/V',
      'Extintor',
      'Crítico',
      'Observações',
      'Revisar em 30 dias',
    ]);
    fireEvent.press(screen.getByTestId('checklist-detail-close'));
    expect(screen.queryByTestId('checklist-detail')).toBeNull();
  });

  it('shows the not-found view for an unknown vehicle', async () => {
    // 70 is neither on the device nor on the server, so the screen has no vehicle to show.
    await renderHistory({ vehicleId: '70' });
    expect(screen.getByText('Veículo não encontrado.')).toBeTruthy();
    fireEvent.press(screen.getByText('Voltar'));
    expect(router.back).toHaveBeenCalled();
  });
});
