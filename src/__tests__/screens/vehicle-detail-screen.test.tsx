import { fireEvent, screen, within } from '@testing-library/react-native';

import { addDaysIso, formatCalendarDate, localIsoDate } from '@/format/dates';
import VehicleDetailScreen from '@/screens/vehicle/[id]';

import { resetRouter, router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  pressDialogButton,
  renderSignedIn,
  serverService,
  type ServerService,
  serverVehicle,
  type ServerVehicle,
  settle,
  shownDialog,
  storedVehicle,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const DAY = 86_400_000;
const utcDate = (days: number) => new Date(Date.now() + days * DAY).toISOString().slice(0, 10);

const corolla = serverVehicle(7, {
  placa: 'ABC1D23',
  marca: 'Toyota',
  modelo: 'Corolla',
  ano: 2020,
  cor: 'Prata',
});

function renderDetail(
  id: string,
  {
    vehicles = [corolla],
    services = [],
    changes = {},
    hold = [],
  }: {
    vehicles?: ServerVehicle[];
    services?: ServerService[];
    changes?: Parameters<typeof storedVehicle>[1];
    /** Requests the server keeps waiting. */
    hold?: string[];
  } = {},
) {
  resetRouter({ id });
  const backend = createFakeBackend({ vehicles, services });
  for (const name of hold) backend.hold.add(name);
  return renderSignedIn(<VehicleDetailScreen />, backend, {
    stored: { '@rodalog:vehicles': vehicles.map((vehicle) => storedVehicle(vehicle, changes)) },
  });
}

const figure = (testID: string) => screen.getByTestId(`vehicle-detail-${testID}`);

describe('VehicleDetailScreen', () => {
  it('shows the vehicle, its figures, alerts and history newest first', async () => {
    await renderDetail('7', {
      services: [
        serverService(1, 7, { tipo: 'Troca de pneus', data: '2026-03-05', km_servico: 45000, custo: 2.5 }),
        serverService(2, 7, { tipo: 'Revisão geral', data: '2026-05-05', custo: 1000, proxima_km: 40000 }),
        serverService(3, 7, { tipo: 'Troca de velas', data: '2026-03-05', custo: 0.125, proxima_km: 39850 }),
        serverService(4, 7, { tipo: 'Troca de bateria', data: '2025-11-30', custo: 0, proxima_km: 40950 }),
        serverService(5, 7, { tipo: 'Troca de fluido de freio', proxima_manutencao_data: utcDate(2) }),
        serverService(9, 8, { tipo: 'De outro veículo' }),
      ],
    });

    expect(screen.getAllByText('ABC1D23')).toHaveLength(2); // header and card
    expect(screen.getByText('Toyota Corolla 2020')).toBeTruthy();
    expect(screen.getByText('Prata')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-detail-unsynced')).toBeNull();
    expect(screen.queryByText('Compartilhado')).toBeNull();
    expect(figure('km')).toHaveTextContent('40.000');
    expect(figure('services')).toHaveTextContent('5');
    expect(figure('alerts')).toHaveTextContent('4');
    expect(figure('cost')).toHaveTextContent('R$ 1.102,625');

    const alertLines = within(figure('alert-list'))
      .getAllByText(/^(Vencido|Faltam)/)
      .map((node) => node.props.children);
    // A date-only alert has no km line: it says when it is due instead.
    expect(alertLines).toEqual(['Vencido há 150 km', 'Vencido há 0 km', 'Faltam 2 dias', 'Faltam 950 km']);

    const rows = screen.getAllByTestId(/^service-row-/).map((node) => node.props.testID);
    expect(rows).toEqual([
      'service-row-2',
      'service-row-1',
      'service-row-3',
      'service-row-5',
      'service-row-4',
    ]);
    const first = within(screen.getByTestId('service-row-1'));
    // The history's one format; the year only when it is not this one.
    expect(screen.getByTestId('service-date-1')).toHaveTextContent(
      new Date().getFullYear() === 2026 ? '05MAR' : '05MAR2026',
    );
    expect(first.getByText('45.000 km · R$ 2,50')).toBeTruthy();
    expect(within(screen.getByTestId('service-row-3')).getByText('39.000 km · R$ 0,125')).toBeTruthy();

    fireEvent.press(screen.getByTestId('service-row-3'));
    expect(router.push).toHaveBeenLastCalledWith('/maintenance/edit/3');
    // An alert opens the service it is about.
    fireEvent.press(within(figure('alert-list')).getByText('Faltam 950 km'));
    expect(router.push).toHaveBeenLastCalledWith('/maintenance/edit/4');
  });

  it('shows a vehicle without services, not yet synchronised and shared', async () => {
    await renderDetail('7', {
      vehicles: [{ ...corolla, cor: '' }],
      changes: { synced: false, isShared: true },
      // Its change is still on the way.
      hold: ['PUT /vehicles/7'],
    });
    expect(figure('services')).toHaveTextContent('0');
    expect(figure('cost')).toHaveTextContent('R$ 0,00');
    expect(screen.queryByText('Alertas Ativos')).toBeNull();
    expect(screen.getByText('Nenhuma manutenção registrada para este veículo.')).toBeTruthy();
    expect(screen.queryByText('Prata')).toBeNull();
    expect(within(figure('unsynced')).getByTestId('icon-wifi.slash')).toBeTruthy();
    expect(within(figure('share')).getByText('Compartilhado')).toBeTruthy();
  });

  it('shows a vehicle shared to view only with its records and no editing action', async () => {
    await renderDetail('7', {
      vehicles: [{ ...corolla, ano: 0, role: 'viewer', is_shared: true }],
      services: [serverService(1, 7, { tipo: 'Troca de pneus', proxima_km: 39900 })],
    });
    expect(screen.getByText(/Somente visualização/)).toBeTruthy();
    // Shared with this user, without the share button that carries the mark for an owner.
    expect(figure('shared')).toHaveTextContent('Compartilhado');
    // A blank year is left out of the model line.
    expect(screen.getByText('Toyota Corolla')).toBeTruthy();
    for (const id of ['add-maintenance', 'checklist', 'edit', 'share', 'delete']) {
      expect(screen.queryByTestId(`vehicle-detail-${id}`)).toBeNull();
    }
    expect(figure('checklist-history')).toBeTruthy();
    expect(screen.getByTestId('service-row-1')).toBeTruthy();
    expect(screen.getByText('Alertas Ativos')).toBeTruthy();
  });

  it('opens the screens of its actions', async () => {
    await renderDetail('7');
    for (const id of ['add-maintenance', 'checklist', 'checklist-history', 'edit', 'share']) {
      fireEvent.press(figure(id));
    }
    expect(router.push.mock.calls).toEqual([
      ['/maintenance/add?vehicleId=7'],
      ['/checklist/7'],
      ['/checklist/history/7'],
      ['/vehicle/edit/7'],
      ['/vehicle/share/7'],
    ]);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(router.back).toHaveBeenCalled();
  });

  it('shows the odometer estimate, the forecast of a km-based service, the rodízio and the obligations of the year', async () => {
    const today = localIsoDate(new Date());
    const daysAgo = (days: number) => addDaysIso(today, -days);
    const year = new Date().getFullYear();
    const paulista = serverVehicle(7, {
      placa: 'ABC1D27',
      marca: 'Toyota',
      modelo: 'Corolla',
      km_atual: 41_500,
      uf: 'SP',
      municipio: 'São Paulo',
      updated_at: `${daysAgo(10)}T12:00:00.000Z`,
    });
    await renderDetail('7', {
      vehicles: [paulista],
      services: [
        serverService(1, 7, { tipo: 'Troca de pneus', data: daysAgo(40), km_servico: 40_000 }),
        serverService(2, 7, {
          tipo: 'Troca de óleo e filtro',
          data: daysAgo(10),
          km_servico: 41_500,
          proxima_km: 42_250,
        }),
        // Below the reading before it: left out of the estimate and flagged.
        serverService(3, 7, { tipo: 'Troca de velas', data: daysAgo(20), km_servico: 4_000 }),
      ],
    });

    // 1.500 km in 30 days, ten days on from the last reading.
    expect(screen.getByTestId('vehicle-odometer-today')).toHaveTextContent('≈ 42.000 km hoje');
    expect(screen.getByTestId('vehicle-odometer-rate')).toHaveTextContent('≈ 50 km/dia');
    // 750 km left at 50 km a day from ten days ago.
    expect(screen.getByTestId('service-forecast-2')).toHaveTextContent(
      `Próxima: 42.250 km, previsto para ~${formatCalendarDate(addDaysIso(today, 5))}`,
    );
    expect(screen.queryByTestId('service-forecast-1')).toBeNull();
    expect(screen.getByTestId('service-flag-3')).toHaveTextContent('Leitura fora do padrão');
    // Due by its forecast within the warning days: its alert says so.
    const forecastAlert = screen.getByTestId('vehicle-alert-7-2');
    expect(forecastAlert).toHaveTextContent('Troca de óleo e filtro', { exact: false });
    expect(forecastAlert).toHaveTextContent(
      `Faltam 750 km · previsto para ~${formatCalendarDate(addDaysIso(today, 5))}`,
      { exact: false },
    );
    expect(screen.queryByTestId('service-flag-2')).toBeNull();

    expect(screen.getByTestId('vehicle-rodizio-text')).toHaveTextContent(/quintas-feiras/);
    const obligations = within(screen.getByTestId('vehicle-obligations'));
    expect(obligations.getByText(`Obrigações ${year}`)).toBeTruthy();
    // Final 7: the last business day of October.
    expect(screen.getByTestId(`obligation-licenciamento-${year}`)).toHaveTextContent(
      new RegExp(`\\d\\d/10/${year}`),
    );
    fireEvent.press(screen.getByTestId(`obligation-licenciamento-${year}`));
    expect(router.push).toHaveBeenLastCalledWith(
      `/vehicle/obligations/7?ano=${year}&item=${encodeURIComponent(`7:licenciamento:${year}`)}`,
    );
    fireEvent.press(screen.getByTestId('vehicle-obligations-all'));
    expect(router.push).toHaveBeenLastCalledWith('/vehicle/obligations/7');
    fireEvent.press(screen.getByTestId('vehicle-detail-plan'));
    expect(router.push).toHaveBeenLastCalledWith('/vehicle/plan/7');
  });

  it('says nothing of the rodízio outside São Paulo city, nor of an estimate from one reading', async () => {
    await renderDetail('7', { vehicles: [{ ...corolla, uf: 'SP', municipio: 'Campinas' }] });
    expect(screen.queryByTestId('vehicle-rodizio')).toBeNull();
    expect(screen.queryByTestId('vehicle-odometer')).toBeNull();
    expect(screen.getByTestId('vehicle-obligations')).toBeTruthy();
  });

  it('says so when no vehicle has the id', async () => {
    await renderDetail('99');
    expect(screen.getByText('Veículo não encontrado.')).toBeTruthy();
    fireEvent.press(screen.getByText('Voltar'));
    expect(router.back).toHaveBeenCalled();
  });

  it('deletes the vehicle and its services after confirmation, then goes back', async () => {
    const { backend } = await renderDetail('7', {
      services: [serverService(1, 7, { tipo: 'Troca de pneus' })],
    });

    fireEvent.press(screen.getByLabelText('Excluir veículo'));
    expect(shownDialog()).toEqual({
      title: 'Excluir Veículo',
      message: 'Deseja excluir Toyota Corolla? Todas as manutenções serão removidas.',
    });
    pressDialogButton('Cancelar');
    expect(screen.getByText('Troca de pneus')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Excluir veículo'));
    pressDialogButton('Excluir');
    await settle();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Veículo não encontrado.')).toBeTruthy();
    expect(backend.sent()).toContain('DELETE /vehicles/7');
  });
});
