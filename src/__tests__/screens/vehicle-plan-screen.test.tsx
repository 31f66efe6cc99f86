import { fireEvent, screen, within } from '@testing-library/react-native';

import VehiclePlanScreen from '@/screens/vehicle/plan/[id]';

import { resetRouter, router } from '@/test-utils/router-mock';
import {
  createFakeBackend,
  renderSignedIn,
  serverVehicle,
  type ServerVehicle,
  settle,
  shownDialog,
  storedVehicle,
} from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const argo = serverVehicle(7, {
  placa: 'ABC1D23',
  marca: 'Fiat',
  modelo: 'Argo',
  uf: 'SP',
  uso_severo: true,
});

async function renderPlan(vehicle: ServerVehicle = argo) {
  resetRouter({ id: '7' });
  const backend = createFakeBackend({ vehicles: [vehicle] });
  await renderSignedIn(<VehiclePlanScreen />, backend, {
    stored: { '@rodalog:vehicles': [storedVehicle(vehicle)] },
  });
  return backend;
}

/** The texts a plan row shows, in order. */
const line = (tipo: string) =>
  within(screen.getByTestId(`plan-${tipo}`))
    .getAllByText(/./)
    .map((node) => node.props.children)
    .join(': ');

describe('VehiclePlanScreen', () => {
  it('shows the typical intervals, severe use halving the km, and keeps the owner’s own for a type', async () => {
    const backend = await renderPlan();
    expect(line('Troca de óleo e filtro')).toBe(
      'Troca de óleo e filtro: Intervalo típico: 5.000 km (uso severo) ou 6 meses',
    );
    expect(line('Troca de bateria')).toBe('Troca de bateria: Intervalo típico: 3 anos');
    expect(screen.getByText(/Uso severo ligado/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('plan-Troca de óleo e filtro'));
    expect(screen.getByTestId('plan-km').props.value).toBe('5.000');
    fireEvent.changeText(screen.getByTestId('plan-km'), '8000');
    fireEvent.changeText(screen.getByTestId('plan-months'), '');
    fireEvent.press(screen.getByTestId('plan-save'));
    await settle();
    expect(line('Troca de óleo e filtro')).toBe('Troca de óleo e filtro: Plano do veículo: 8.000 km');
    expect(backend.bodyOf('PUT /vehicles/7')).toMatchObject({
      plano: { 'Troca de óleo e filtro': { km: 8000, meses: null } },
    });

    fireEvent.press(screen.getByTestId('plan-Troca de óleo e filtro'));
    fireEvent.press(screen.getByTestId('plan-typical'));
    await settle();
    expect(line('Troca de óleo e filtro')).toMatch(/Intervalo típico/);
    expect(backend.bodyOf('PUT /vehicles/7')).toMatchObject({ plano: null });

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(router.back).toHaveBeenCalled();
  });

  it('refuses a figure out of range', async () => {
    await renderPlan();
    fireEvent.press(screen.getByTestId('plan-Troca de pneus'));
    fireEvent.changeText(screen.getByTestId('plan-months'), '300');
    fireEvent.press(screen.getByTestId('plan-save'));
    await settle();
    expect(shownDialog()?.title).toBe('Meses inválidos');
  });

  it('lets a viewer only read', async () => {
    await renderPlan({ ...argo, role: 'viewer' });
    fireEvent.press(screen.getByTestId('plan-Troca de pneus'));
    expect(screen.queryByTestId('plan-save')).toBeNull();
  });
});
