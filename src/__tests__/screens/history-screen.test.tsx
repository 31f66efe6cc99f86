/*
 * Drives the history screen against a fake backend and checks what the user sees: order, cards,
 * totals, filters, deletion and windowed drawing. A test seeds a backend, through `fleet` or with
 * data of its own, awaits `renderSignedIn`, presses or types, then reads the result back through
 * test ids. Card ids end in the service id, so `titles` tells both which services are drawn and in
 * what order. The router mock is shared and has to be reset before each test, because its recorded
 * calls are compared as a whole.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import HistoryScreen from '@/screens/(tabs)/history';
import { ThemeColors } from '@/theme/palette';

import { resetRouter, router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  pressDialogButton,
  renderSignedIn,
  serverService,
  serverVehicle,
  settle,
  shownDialog,
} from '@/test-utils';

// Jest hoists these calls above the imports, and a factory may not use imported names, so the
// replacement is loaded inside it with `requireActual`. The screen's pushes then land on the same
// `router` that the tests import.
jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const titles = () => screen.queryAllByTestId(/^maintenance-card-/).map((node) => node.props.testID);
const card = (id: number) => within(screen.getByTestId(`maintenance-card-${id}`));
const chipFill = (testID: string) => screen.getByTestId(testID).props.style.backgroundColor;

/**
 * Builds a new backend per call, so a deletion in one test can't reach the next. Services 12 and
 * 21 share a date to give a tie, and vehicle 3 has no services, which the empty box needs. The
 * costs add up to 0 + 4.50 + 5 + 1234.50 = 1244.00, of which 1239.50 belongs to vehicle 2.
 */
function fleet() {
  return createFakeBackend({
    vehicles: [
      serverVehicle(1, { placa: 'AAA1A11', marca: 'Fiat', modelo: 'Uno' }),
      serverVehicle(2, { placa: 'BBB2B22' }),
      serverVehicle(3, { placa: 'CCC3C33' }),
    ],
    services: [
      serverService(11, 1, { data: '2026-01-10', custo: 0, tipo: 'Troca de pneus' }),
      serverService(12, 1, {
        data: '2026-03-01',
        custo: 4.5,
        km_servico: 45000,
        proxima_km: 55000,
        proxima_manutencao_data: '2026-12-31',
        observacoes: 'Filtro de cabine trocado',
      }),
      serverService(21, 2, { data: '2026-03-01', custo: 5, proxima_km: 0 }),
      serverService(22, 2, { data: '2025-12-20', custo: 1234.5 }),
    ],
  });
}

beforeEach(() => resetRouter());

describe('HistoryScreen', () => {
  // By date the services run 2026-03-01 twice, 2026-01-10, 2025-12-20; 12 goes before 21 because
  // it is seeded first.
  it('lists every service newest first, equal dates in store order, with the count and total', async () => {
    await renderSignedIn(<HistoryScreen />, fleet());
    expect(titles()).toEqual([
      'maintenance-card-12',
      'maintenance-card-21',
      'maintenance-card-11',
      'maintenance-card-22',
    ]);
    expect(screen.getByTestId('history-summary')).toHaveTextContent('4 serviços · Total: R$ 1.244,00');

    expect(card(12).getByText('AAA1A11 · Fiat Uno')).toBeTruthy();
    expect(card(12).getByText('45.000 km')).toBeTruthy();
    expect(card(12).getByText('R$ 4,50')).toBeTruthy();
    expect(card(12).getByText('Próxima revisão: 55.000 km')).toBeTruthy();
    expect(card(12).getByText('Data prevista: 31/12/2026')).toBeTruthy();
    expect(card(12).getByText('Filtro de cabine trocado')).toBeTruthy();
    // A next km of 0 or none shows no badge; a cost of 0 shows R$ 0,00.
    expect(card(21).queryByText(/Próxima revisão/)).toBeNull();
    expect(card(11).queryByText(/Próxima revisão|Data prevista/)).toBeNull();
    expect(card(11).getByText('R$ 0,00')).toBeTruthy();
    expect(screen.queryByText('Não sincronizado')).toBeNull();

    fireEvent.press(screen.getByTestId('maintenance-card-21'));
    fireEvent.press(screen.getByText('Registrar'));
    // Compares the full call list, so an extra navigation fails the test too. The card passes its
    // own service id to the edit route.
    expect(router.push.mock.calls).toEqual([['/maintenance/edit/21'], ['/maintenance/add']]);
  });

  it('narrows the list to one vehicle and shows the empty box for a vehicle without services', async () => {
    await renderSignedIn(<HistoryScreen />, fleet());
    expect(chipFill('history-filter-all')).toBe(ThemeColors.primary.dark);

    fireEvent.press(screen.getByText('BBB2B22'));
    expect(titles()).toEqual(['maintenance-card-21', 'maintenance-card-22']);
    expect(screen.getByTestId('history-summary')).toHaveTextContent('2 serviços · Total: R$ 1.239,50');
    expect(chipFill('history-filter-2')).toBe(ThemeColors.primary.dark);
    expect(chipFill('history-filter-all')).toBe(ThemeColors.surface.dark);

    fireEvent.press(screen.getByText('AAA1A11'));
    // The second press on the chosen chip keeps the filter: a chip selects, it doesn't toggle back
    // to all vehicles.
    fireEvent.press(screen.getByText('AAA1A11'));
    expect(titles()).toEqual(['maintenance-card-12', 'maintenance-card-11']);

    fireEvent.press(screen.getByText('CCC3C33'));
    expect(screen.getByText('Sem registros')).toBeTruthy();
    expect(screen.getByText('Nenhuma manutenção registrada ainda.')).toBeTruthy();
    expect(screen.queryByTestId('history-summary')).toBeNull();
    fireEvent.press(screen.getByText('Registrar Manutenção'));
    expect(router.push).toHaveBeenLastCalledWith('/maintenance/add');

    fireEvent.press(screen.getByText('Todos'));
    expect(titles()).toHaveLength(4);
  });

  it('narrows by type and by words of the type or notes, accents and case aside, with the vehicle filter', async () => {
    await renderSignedIn(<HistoryScreen />, fleet());
    fireEvent.press(screen.getByTestId('history-type-Troca de pneus'));
    expect(titles()).toEqual(['maintenance-card-11']);
    fireEvent.press(screen.getByTestId('history-type-all'));

    // The note reads "Filtro de cabine trocado", so the words have to match in any order. Looking
    // for the whole input as one substring would find nothing.
    fireEvent.changeText(screen.getByTestId('history-search'), 'CABINE filtro');
    expect(titles()).toEqual(['maintenance-card-12']);
    fireEvent.changeText(screen.getByTestId('history-search'), 'revisao');
    expect(titles()).toEqual(['maintenance-card-12', 'maintenance-card-21', 'maintenance-card-22']);
    // The vehicle filter adds to the search: service 12 drops out although its type still matches,
    // and the summary covers just the two left, 5 + 1234.50.
    fireEvent.press(screen.getByText('BBB2B22'));
    expect(titles()).toEqual(['maintenance-card-21', 'maintenance-card-22']);
    expect(screen.getByTestId('history-summary')).toHaveTextContent('2 serviços · Total: R$ 1.239,50');
    fireEvent.changeText(screen.getByTestId('history-search'), 'pneus');
    expect(screen.getByText('Nenhum serviço corresponde à busca.')).toBeTruthy();
    // Clearing the text leaves the vehicle chip in force, so two cards come back, not four.
    fireEvent.press(screen.getByTestId('history-clear-search'));
    expect(titles()).toEqual(['maintenance-card-21', 'maintenance-card-22']);
    expect(screen.getByTestId('history-search').props.value).toBe('');
  });

  // A third decimal is kept: a cost of 10.125 reads "R$ 10,125" and isn't rounded to cents.
  it('gives the singular summary for one service', async () => {
    await renderSignedIn(
      <HistoryScreen />,
      createFakeBackend({
        vehicles: [serverVehicle(1)],
        services: [serverService(11, 1, { custo: 10.125 })],
      }),
    );
    expect(screen.getByTestId('history-summary')).toHaveTextContent('1 serviço · Total: R$ 10,125');
  });

  it('deletes a service after confirmation and updates the total', async () => {
    const backend = fleet();
    await renderSignedIn(<HistoryScreen />, backend);

    fireEvent.press(screen.getByTestId('maintenance-delete-22'));
    expect(shownDialog()).toEqual({
      title: 'Excluir Manutenção',
      message: 'Deseja excluir "Revisão geral"?',
    });
    pressDialogButton('Cancelar');
    expect(titles()).toHaveLength(4);
    expect(backend.sent()).not.toContain('DELETE /maintenance/22');

    fireEvent.press(screen.getByTestId('maintenance-delete-22'));
    pressDialogButton('Excluir');
    await settle();
    expect(titles()).toEqual(['maintenance-card-12', 'maintenance-card-21', 'maintenance-card-11']);
    // Without the 1234.50 of service 22, 0 + 4.50 + 5 leaves 9.50.
    expect(screen.getByTestId('history-summary')).toHaveTextContent('3 serviços · Total: R$ 9,50');
    expect(backend.sent()).toContain('DELETE /maintenance/22');
  });

  // Both cards are drawn; the viewer role on vehicle 2 takes away just the delete button of its
  // service. Service 11, on a vehicle with the default role, is the control.
  it('offers no delete for a service of a vehicle shared to view only', async () => {
    await renderSignedIn(
      <HistoryScreen />,
      createFakeBackend({
        vehicles: [serverVehicle(1), serverVehicle(2, { role: 'viewer' })],
        services: [serverService(11, 1), serverService(21, 2)],
      }),
    );
    expect(screen.getByTestId('maintenance-delete-11')).toBeTruthy();
    expect(screen.getByTestId('maintenance-card-21')).toBeTruthy();
    expect(screen.queryByTestId('maintenance-delete-21')).toBeNull();
  });

  it('draws only a window of a long history', async () => {
    // Days cycle with the index: 0 gives 2026-01-01, 27 gives 2026-01-28, 28 starts over at 01.
    // The padding keeps the two-digit day that ISO dates need. At a cost of 1 each, the total
    // equals the count.
    const services = Array.from({ length: 5000 }, (_, index) =>
      serverService(index + 1, 1, { data: `2026-01-${String((index % 28) + 1).padStart(2, '0')}`, custo: 1 }),
    );
    await renderSignedIn(<HistoryScreen />, createFakeBackend({ vehicles: [serverVehicle(1)], services }));
    expect(screen.getByTestId('history-summary')).toHaveTextContent('5.000 serviços · Total: R$ 5.000,00');
    // The summary counts all 5000 services while fewer than 100 cards exist, so it has to come
    // from the data and not from the drawn rows. The lower bound keeps an empty list from passing.
    expect(titles().length).toBeGreaterThan(0);
    expect(titles().length).toBeLessThan(100);
    // Newest first: the first card drawn carries the latest day.
    expect(screen.getByTestId(titles()[0].replace('card', 'date'))).toHaveTextContent('28JAN');
  });
});
