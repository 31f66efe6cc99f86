import { fireEvent, screen, within } from '@testing-library/react-native';

import VehicleDetailScreen from '@/screens/vehicle/[id]';

import { resetRouter, router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  renderSignedIn,
  serverFillUp,
  serverVehicle,
  storedVehicle,
  type ServerFillUp,
  type ServerVehicle,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const argo = serverVehicle(7, { placa: 'RIO2A18', marca: 'Fiat', modelo: 'Argo', km_atual: 11_800, combustiveis: ['gasolina', 'etanol'] });

/** Five full tanks: gasolina at 12 km/l twice, then etanol at 8,4 km/l twice (70% of the gasolina). */
const fiveFillUps: ServerFillUp[] = [
  serverFillUp(1, 7, { data: '2026-01-02', km: 10_000, combustivel: 'gasolina', quantidade: 40, preco_unitario: 6.09, valor_total: 243.6 }),
  serverFillUp(2, 7, { data: '2026-01-12', km: 10_480, combustivel: 'gasolina', quantidade: 40, preco_unitario: 6.09, valor_total: 243.6 }),
  serverFillUp(3, 7, { data: '2026-01-22', km: 10_960, combustivel: 'gasolina', quantidade: 40, preco_unitario: 6.19, valor_total: 247.6 }),
  serverFillUp(4, 7, { data: '2026-02-01', km: 11_380, combustivel: 'etanol', quantidade: 50, preco_unitario: 4.09, valor_total: 204.5 }),
  serverFillUp(5, 7, { data: '2026-02-11', km: 11_800, combustivel: 'etanol', quantidade: 50, preco_unitario: 4.19, valor_total: 209.5 }),
];

function renderDetail({ vehicles = [argo], fuel = fiveFillUps }: { vehicles?: ServerVehicle[]; fuel?: ServerFillUp[] } = {}) {
  resetRouter({ id: '7' });
  return renderSignedIn(<VehicleDetailScreen />, createFakeBackend({ vehicles, fuel }), {
    stored: { '@rodalog:vehicles': vehicles.map((vehicle) => storedVehicle(vehicle)) },
  });
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('the vehicle detail’s consumption', () => {
  it('shows km/l per fuel and, with two intervals of each, the car’s own advice at the last prices', async () => {
    await renderDetail();
    const gasolina = within(screen.getByTestId('fuel-figure-gasolina'));
    expect(gasolina.getByText('12,0 km/l')).toBeTruthy();
    expect(gasolina.getByText('Média de 2 intervalos · último 12,0 km/l · R$ 0,51/km')).toBeTruthy();
    expect(within(screen.getByTestId('fuel-figure-etanol')).getByText('8,4 km/l')).toBeTruthy();
    expect(text('fuel-advice-message')).toBe('Com estes preços, abasteça com etanol');
    expect(text('fuel-advice-detail')).toBe('Etanol compensa até R$ 4,333 o litro (70% do preço da gasolina).');
    expect(text('fuel-advice-basis')).toBe('Pelo consumo do seu veículo: o etanol rende 70% da gasolina.');
    expect(screen.getByTestId('fuel-advice-price-etanol').props.placeholder).toBe('4,190');
  });

  it('answers prices typed in', async () => {
    await renderDetail();
    fireEvent.changeText(screen.getByTestId('fuel-advice-price-etanol'), '4590');
    expect(screen.getByTestId('fuel-advice-price-etanol').props.value).toBe('4,590');
    expect(text('fuel-advice-message')).toBe('Com estes preços, abasteça com gasolina');
    fireEvent.changeText(screen.getByTestId('fuel-advice-price-gasolina'), '6990');
    expect(text('fuel-advice-message')).toBe('Com estes preços, abasteça com etanol');
    expect(text('fuel-advice-detail')).toBe('Etanol compensa até R$ 4,893 o litro (70% do preço da gasolina).');
  });

  it('before enough data, gives the 70% rule of thumb, labelled as such', async () => {
    await renderDetail({ fuel: fiveFillUps.slice(0, 3) });
    expect(text('fuel-advice-basis')).toMatch(/^Regra dos 70% \(estimativa\)/);
    expect(text('fuel-advice-message')).toBe('Informe o preço do etanol');
  });

  it('offers no advice for a vehicle that does not take both fuels, and leads to the fill-ups, costs and files', async () => {
    await renderDetail({ vehicles: [{ ...argo, combustiveis: ['diesel'] }], fuel: [] });
    expect(screen.queryByTestId('fuel-advice')).toBeNull();
    expect(text('fuel-panel-empty')).toBe('Nenhum abastecimento registrado.');
    for (const [button, route] of [
      ['vehicle-detail-add-fuel', '/fuel/add?vehicleId=7'],
      ['vehicle-detail-fill-ups', '/fuel/vehicle/7'],
      ['vehicle-detail-costs', '/costs?vehicleId=7'],
      ['vehicle-detail-export', '/export?vehicleId=7'],
    ]) {
      fireEvent.press(screen.getByTestId(button as string));
      expect(router.push).toHaveBeenLastCalledWith(route);
    }
  });
});
