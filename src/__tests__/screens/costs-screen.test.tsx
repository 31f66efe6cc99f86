/*
 * Checks the totals, the split, the charts and the export link of the costs screen for two
 * vehicles and for one alone. The records are dated by monthsAgo from the day the tests run, so
 * they stay inside or outside the twelve months whatever that day is. renderCosts puts them in a
 * fake backend, sets the route's parameters and renders signed in. The expected amounts are worked
 * out from the constants below, so a change to one record moves several assertions.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localIsoDate } from '@/format/dates';
import CostsScreen from '@/screens/costs/index';

import { resetRouter, router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  renderSignedIn,
  serverFillUp,
  serverService,
  type ServerObligation,
  serverVehicle,
  storedVehicle,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));
// The mock puts the chart's data as JSON into its accessibility value, where the tests read it.
// The path has to lead to the very module the app loads, or the real chart would be drawn.
jest.mock('react-native-gifted-charts/dist/BarChart', () => jest.requireActual('@/test-utils/chart-mock'));
jest.mock('react-native-gifted-charts/dist/LineChart', () => jest.requireActual('@/test-utils/chart-mock'));

const argo = serverVehicle(1, { placa: 'RIO2A18', modelo: 'Argo' });
const s10 = serverVehicle(2, { placa: 'BRA3C45', modelo: 'S10' });

/** A day of this month or of an earlier one, by the device's calendar. */
function monthsAgo(months: number, day = 10): string {
  const now = new Date();
  // A month below zero rolls back into the year before: in January, two months ago is month -2,
  // which is November. The day defaults to 10 because every month has one, so the date can't spill
  // into the next month.
  return localIsoDate(new Date(now.getFullYear(), now.getMonth() - months, day));
}

/**
 * Vehicle 1 spends 240 + 250 + 260 = 750 within the twelve months and vehicle 2 365.40, together
 * 1,115.40. The two records of the current month are dated the 1st, so they are not in the future
 * on any day the tests run. Vehicle 1 drives 480 km between its fill-ups of 40 litres.
 */
const fuel = [
  serverFillUp(10, 1, { data: monthsAgo(2), km: 30_000, combustivel: 'gasolina', quantidade: 40, valor_total: 240 }),
  serverFillUp(11, 1, { data: monthsAgo(1), km: 30_480, combustivel: 'gasolina', quantidade: 40, valor_total: 250 }),
  serverFillUp(12, 1, { data: monthsAgo(0, 1), km: 30_960, combustivel: 'gasolina', quantidade: 40, valor_total: 260 }),
  serverFillUp(20, 2, { data: monthsAgo(1), km: 90_000, combustivel: 'diesel', quantidade: 60, valor_total: 365.4 }),
  // More than a year ago: outside the twelve months.
  serverFillUp(13, 1, { data: monthsAgo(14), km: 29_000, valor_total: 999 }),
];
const services = [
  serverService(30, 1, { data: monthsAgo(1), tipo: 'Troca de óleo e filtro', custo: 320, km_servico: 30_500 }),
  serverService(31, 2, { data: monthsAgo(0, 1), tipo: 'Troca de pneus', custo: 2400, km_servico: 90_200 }),
];

async function renderCosts(params: Record<string, string> = {}, obligations: ServerObligation[] = []) {
  resetRouter(params);
  const vehicles = [argo, s10];
  return renderSignedIn(<CostsScreen />, createFakeBackend({ vehicles, fuel, services, obligations }), {
    stored: { '@rodalog:vehicles': vehicles.map((vehicle) => storedVehicle(vehicle)) },
    openLater: true,
  });
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('CostsScreen', () => {
  it('shows the fleet’s twelve months split into fuel and maintenance, per vehicle, with the bars', async () => {
    await renderCosts();
    expect(text('costs-total')).toBe('R$ 3.835,40');
    expect(within(screen.getByTestId('costs-part-combustivel')).getByText('R$ 1.115,40')).toBeTruthy();
    expect(within(screen.getByTestId('costs-part-manutencao')).getByText('R$ 2.720,00')).toBeTruthy();
    expect(screen.queryByTestId('costs-part-obrigacoes')).toBeNull();
    expect(within(screen.getByTestId('costs-by-type')).getByText('Troca de pneus')).toBeTruthy();
    // The dearer vehicle comes first: 365.40 + 2,400 = 2,765.40 for vehicle 2 against 750 + 320 =
    // 1,070 for vehicle 1.
    expect(screen.getAllByTestId(/^cost-vehicle-/).map((row) => row.props.testID)).toEqual(['cost-vehicle-2', 'cost-vehicle-1']);
    const bars = JSON.parse((await screen.findByTestId('bar-chart')).props.accessibilityValue.text);
    expect(bars).toHaveLength(12);
    // This month: fuel at the bottom, then maintenance, then obligations.
    expect(bars[11].stacks.map((stack: { value: number }) => stack.value)).toEqual([260, 2400, 0]);
    // A vehicle's consumption is its own: the fleet draws none.
    expect(screen.queryByTestId('consumption-line-chart')).toBeNull();
  });

  it('counts the paid obligations in the month they were paid, and leaves out those not paid', async () => {
    const year = new Date().getFullYear();
    await renderCosts({}, [
      { id: 40, vehicle_id: 1, tipo: 'licenciamento', ano: year, vencimento: monthsAgo(1), pago_em: monthsAgo(1), valor: 160.93 },
      { id: 41, vehicle_id: 2, tipo: 'ipva', ano: year, vencimento: monthsAgo(0, 1), pago_em: null, valor: null },
    ]);
    // 3,835.40 + 160.93 = 3,996.33: the obligation without a payment date adds nothing. The total
    // is waited for, as it may change after the first render.
    await waitFor(() => expect(text('costs-total')).toBe('R$ 3.996,33'));
    expect(within(screen.getByTestId('costs-part-obrigacoes')).getByText('R$ 160,93')).toBeTruthy();
  });

  it('for one vehicle adds the cost per km and the consumption line', async () => {
    await renderCosts({ vehicleId: '1' });
    expect(text('costs-total')).toBe('R$ 1.070,00');
    // Driven from the last reading before the twelve months (29.000) to the highest in them (30.960).
    expect(text('costs-distance')).toBe('1.960 km');
    // 1,070 / 1,960 km = 0.546, shown as 0,55. The 999 spent fourteen months ago gives only its km
    // reading and is not part of the cost.
    expect(text('costs-per-km')).toBe('R$ 0,55/km');
    const line = JSON.parse((await screen.findByTestId('line-chart')).props.accessibilityValue.text);
    // The first interval starts at that older reading: 1,000 km on 40 litres is 25 km/l, and the
    // next two are 480 / 40 = 12. Over all three, 1,960 km on 120 litres give the average of 16,3.
    expect(line.map((point: { value: number }) => point.value)).toEqual([25, 12, 12]);
    expect(screen.getByText('último 12,0 km/l · média geral 16,3 km/l · 3 intervalos no período')).toBeTruthy();
  });

  it('switches between the fleet and a vehicle, and leads to the export of what it shows', async () => {
    await renderCosts();
    fireEvent.press(screen.getByTestId('costs-scope-2'));
    await waitFor(() => expect(text('costs-total')).toBe('R$ 2.765,40'));
    fireEvent.press(screen.getByTestId('costs-export'));
    expect(router.push).toHaveBeenLastCalledWith('/export?vehicleId=2');
    // Back on the fleet, the link must drop the vehicle it carried a moment ago.
    fireEvent.press(screen.getByTestId('costs-scope-frota'));
    fireEvent.press(screen.getByTestId('costs-export'));
    expect(router.push).toHaveBeenLastCalledWith('/export');
  });

  it('lists every month, the current one first', async () => {
    await renderCosts({ vehicleId: '1' });
    const months = screen.getAllByTestId(/^cost-month-/);
    // Vehicle 1 has costs in three of these months only, so the empty ones are listed too.
    expect(months).toHaveLength(12);
    expect(months[0]?.props.testID).toBe(`cost-month-${monthsAgo(0).slice(0, 7)}`);
  });
});
