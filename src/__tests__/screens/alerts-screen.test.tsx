import { fireEvent, screen, within } from '@testing-library/react-native';

import AlertsScreen from '@/screens/(tabs)/alerts';

import { router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  renderSignedIn,
  serverService,
  type ServerService,
  serverVehicle,
  type ServerVehicle,
  storedVehicle,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const DAY = 86_400_000;
/** The UTC calendar date `days` from now: the alerts read a bare date as 00:00 UTC. */
/** The device's calendar day `days` from now, as the server keeps dates. */
const utcDate = (days: number) => {
  const at = new Date(Date.now() + days * DAY);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
};
/** The same day as the screens show it. */
const shownDate = (days: number) => utcDate(days).split('-').reverse().join('/');

/** The alerts screen does not synchronise: its vehicles come from the stored list. */
const renderAlerts = (vehicles: ServerVehicle[], services: ServerService[] = []) =>
  renderSignedIn(<AlertsScreen />, createFakeBackend({ vehicles, services }), {
    stored: { '@rodalog:vehicles': vehicles.map((vehicle) => storedVehicle(vehicle)) },
  });

const cardOf = (vehicleId: number, serviceId: number) =>
  within(screen.getByTestId(`alert-card-${vehicleId}-${serviceId}`));
const fill = (vehicleId: number, serviceId: number) =>
  screen.getByTestId(`alert-progress-${vehicleId}-${serviceId}`).props.accessibilityValue.now;

describe('AlertsScreen', () => {
  it('shows the all-clear box without chips when nothing is due', async () => {
    await renderAlerts([serverVehicle(1)]);
    // The tab covers km and date alerts alike.
    expect(screen.getByText('Alertas')).toBeTruthy();
    expect(screen.getByText('Tudo em dia!')).toBeTruthy();
    expect(screen.getByText('Nenhuma manutenção próxima do vencimento. Continue assim!')).toBeTruthy();
    expect(
      screen.getByText('Os alertas aparecem quando uma manutenção se aproxima da quilometragem ou da data prevista.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('alerts-critical-count')).toBeNull();
    expect(screen.queryByTestId('alerts-warning-count')).toBeNull();
  });

  it('counts the alerts by status, critical first, and shows the figures of each measure', async () => {
    const vehicle = serverVehicle(1, { km_atual: 40000, placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno' });
    await renderAlerts(
      [vehicle],
      [
        // km only, 600 to go, a distant due date: warning, no date row.
        serverService(1, 1, {
          tipo: 'Troca de velas',
          km_servico: 30000,
          proxima_km: 40600,
          proxima_manutencao_data: utcDate(200),
        }),
        // km exactly reached: critical, full bar.
        serverService(2, 1, { tipo: 'Troca de óleo e filtro', km_servico: 35000, proxima_km: 40000 }),
        // date only, 10 days to go, a distant due km: warning, no km row but a bar.
        serverService(3, 1, {
          tipo: 'Revisão geral',
          km_servico: 20000,
          proxima_km: 60000,
          proxima_manutencao_data: utcDate(10),
        }),
        // both measures: 150 km overdue and due today.
        serverService(4, 1, {
          tipo: 'Troca de pneus',
          proxima_km: 39850,
          proxima_manutencao_data: utcDate(0),
        }),
      ],
    );

    expect(screen.getByTestId('alerts-critical-count')).toHaveTextContent('2 críticos');
    expect(screen.getByTestId('alerts-warning-count')).toHaveTextContent('2 avisos');
    const order = screen.getAllByTestId(/^alert-card-/).map((node) => node.props.testID);
    expect(order).toEqual(['alert-card-1-4', 'alert-card-1-2', 'alert-card-1-1', 'alert-card-1-3']);

    const reached = cardOf(1, 2);
    expect(reached.getByText('CRÍTICO')).toBeTruthy();
    expect(reached.getByText('ABC1D23 · Fiat Uno')).toBeTruthy();
    expect(screen.getByTestId('alert-km-1-2')).toHaveTextContent(
      'KM Atual40.000KM Previsto40.000PrazoVencido',
    );
    expect(fill(1, 2)).toBe(100);

    const kmOnly = cardOf(1, 1);
    expect(kmOnly.getByText('ATENÇÃO')).toBeTruthy();
    expect(screen.getByTestId('alert-km-1-1')).toHaveTextContent(
      'KM Atual40.000KM Previsto40.600Faltam600 km',
    );
    expect(screen.queryByTestId('alert-days-1-1')).toBeNull();
    expect(fill(1, 1)).toBe(94); // 10.000 of 10.600 km gone

    expect(screen.queryByTestId('alert-km-1-3')).toBeNull();
    expect(screen.getByTestId('alert-days-1-3')).toHaveTextContent(
      `Data Prevista${shownDate(10)}Faltam10 dias`,
    );
    expect(fill(1, 3)).toBe(50); // 20.000 of 40.000 km gone

    expect(cardOf(1, 4).getByText('CRÍTICO')).toBeTruthy();
    expect(screen.getByTestId('alert-km-1-4')).toHaveTextContent('KM Atual40.000KM Previsto39.850Atrasado+150 km');
    expect(screen.getByTestId('alert-days-1-4')).toHaveTextContent(`Data Prevista${shownDate(0)}PrazoVence hoje`);

    // A card opens the service it is about, where the next one is registered.
    fireEvent.press(screen.getByTestId('alert-card-1-3'));
    expect(router.push).toHaveBeenLastCalledWith('/maintenance/edit/3');
  });

  it('recomputes the day counts with the current time on refresh', async () => {
    await renderAlerts([serverVehicle(1)], [serverService(1, 1, { proxima_manutencao_data: utcDate(10) })]);
    expect(screen.getByText('10 dias')).toBeTruthy();

    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 3 * DAY);
    fireEvent.press(screen.getByLabelText('Atualizar alertas'));
    expect(screen.getByText('7 dias')).toBeTruthy();
  });

  it('fires a km-based service by its forecast day, labelled as a forecast', async () => {
    const vehicle = serverVehicle(1, { km_atual: 41_000, placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno' });
    await renderAlerts(
      [vehicle],
      [
        serverService(1, 1, { tipo: 'Troca de pneus', data: utcDate(-40), km_servico: 38_000 }),
        // 2.000 km left at 100 km a day from ten days ago: due in ten days, far from the km thresholds.
        serverService(2, 1, { tipo: 'Troca de velas', data: utcDate(-10), km_servico: 41_000, proxima_km: 43_000 }),
      ],
    );
    const card = cardOf(1, 2);
    expect(card.getByText('ATENÇÃO')).toBeTruthy();
    expect(screen.getByTestId('alert-forecast-1-2')).toHaveTextContent(
      `previsto para ~${shownDate(10)} (pela média de km por dia)`,
    );
    expect(screen.getByTestId('alert-days-1-2')).toHaveTextContent(`Data Prevista~${shownDate(10)} (previsão)Faltam10 dias`);
  });
});
