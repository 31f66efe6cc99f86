import { act, fireEvent, screen, within } from '@testing-library/react-native';

import HistoryScreen from '@/screens/(tabs)/history';
import VehiclesScreen from '@/screens/(tabs)/vehicles';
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

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

const card = (id: string) => within(screen.getByTestId(`vehicle-card-${id}`));
const badgeColor = (id: string) => screen.getByTestId(`vehicle-alerts-${id}`).props.style.backgroundColor;

beforeEach(() => resetRouter());

describe('VehiclesScreen', () => {
  it('shows the empty state, and both buttons lead to the add screen', async () => {
    await renderSignedIn(<VehiclesScreen />);
    expect(screen.getByText('Nenhum veículo')).toBeTruthy();
    expect(
      screen.getByText('Cadastre seu primeiro veículo para começar a registrar manutenções.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('vehicles-list')).toBeNull();
    fireEvent.press(screen.getByText('Novo'));
    fireEvent.press(screen.getByText('Cadastrar Veículo'));
    expect(router.push.mock.calls).toEqual([['/vehicle/add'], ['/vehicle/add']]);
  });

  it('shows each vehicle with its odometer, colour, service count and alert badge', async () => {
    // Vehicle 1: one critical and two warnings; 2: two warnings; 3: one service, no alert, no colour.
    // Each of its own type: only the latest service of a type raises an alert.
    const due = (id: number, vehicleId: number, left: number) =>
      serverService(id, vehicleId, { tipo: `Serviço ${id}`, proxima_km: 40000 + left });
    await renderSignedIn(
      <VehiclesScreen />,
      createFakeBackend({
        vehicles: [
          serverVehicle(1, { km_atual: 40000, marca: 'Toyota', modelo: 'Corolla', ano: 2020, cor: 'Prata' }),
          serverVehicle(2, { km_atual: 40000 }),
          serverVehicle(3, { km_atual: 123456, cor: '' }),
        ],
        services: [
          due(1, 1, 100),
          due(2, 1, 500),
          due(3, 1, 900),
          due(4, 2, 400),
          due(5, 2, 800),
          due(6, 3, 90000),
        ],
      }),
    );

    expect(card('1').getByText('Toyota Corolla 2020')).toBeTruthy();
    expect(card('1').getByText('40.000 km · Prata')).toBeTruthy();
    expect(card('1').getByText('3 serviços registrados')).toBeTruthy();
    expect(card('3').getByText('123.456 km')).toBeTruthy();
    expect(card('3').getByText('1 serviço registrado')).toBeTruthy();

    expect(screen.getByTestId('vehicle-alerts-1')).toHaveTextContent('3');
    expect(badgeColor('1')).toBe(ThemeColors.error.dark);
    expect(screen.getByTestId('vehicle-alerts-2')).toHaveTextContent('2');
    expect(badgeColor('2')).toBe(ThemeColors.warning.dark);
    expect(screen.queryByTestId('vehicle-alerts-3')).toBeNull();
    expect(screen.queryByText('Pendente')).toBeNull();

    fireEvent.press(screen.getByTestId('vehicle-card-2'));
    fireEvent.press(screen.getByTestId('vehicle-checklist-3'));
    expect(router.push.mock.calls).toEqual([['/vehicle/2'], ['/checklist/3']]);
  });

  it('offers no inspection and no delete for a vehicle shared to view only, and says so', async () => {
    await renderSignedIn(
      <VehiclesScreen />,
      createFakeBackend({ vehicles: [serverVehicle(1, { role: 'viewer', ano: null }), serverVehicle(2)] }),
    );
    expect(screen.getByTestId('vehicle-view-only-1')).toHaveTextContent('Somente visualização');
    expect(screen.queryByTestId('vehicle-checklist-1')).toBeNull();
    expect(screen.queryByTestId('vehicle-delete-1')).toBeNull();
    expect(screen.getByTestId('vehicle-delete-2')).toBeTruthy();
    // A blank year is no "0" after the model.
    expect(within(screen.getByTestId('vehicle-card-1')).getByText('Fiat Uno')).toBeTruthy();
  });

  it('marks a vehicle the server has not acknowledged until the push lands', async () => {
    const backend = createFakeBackend();
    backend.hold.add('POST /vehicles/create');
    const local = {
      ...serverVehicle(0, { placa: 'OFF1L23' }),
      id: '1700000000000-abc',
      hash_id: '1700000000000-abc',
      synced: false,
    };
    await renderSignedIn(<VehiclesScreen />, backend, { stored: { '@rodalog:vehicles': [local] } });
    expect(card(local.id).getByText('Pendente')).toBeTruthy();

    act(() => backend.release());
    await settle();
    expect(screen.getByText('OFF1L23')).toBeTruthy();
    expect(screen.queryByText('Pendente')).toBeNull();
  });

  it('deletes a vehicle after confirmation, with its services, and keeps the others', async () => {
    const backend = createFakeBackend({
      vehicles: [
        serverVehicle(1, { placa: 'AAA1A11' }),
        serverVehicle(2, { placa: 'BBB2B22', marca: 'VW', modelo: 'Gol' }),
      ],
      services: [
        serverService(11, 1, { tipo: 'Troca de pneus' }),
        serverService(21, 2, { tipo: 'Troca de bateria' }),
        serverService(22, 2, { tipo: 'Troca de velas' }),
      ],
    });
    await renderSignedIn(
      <>
        <VehiclesScreen />
        <HistoryScreen />
      </>,
      backend,
    );
    // The history's cards (its type chips repeat the names).
    expect(screen.getByTestId('maintenance-card-22')).toBeTruthy();

    fireEvent.press(screen.getByTestId('vehicle-delete-2'));
    expect(shownDialog()).toEqual({
      title: 'Excluir Veículo',
      message: 'Deseja excluir VW Gol (BBB2B22)? Todas as manutenções associadas também serão removidas.',
    });
    pressDialogButton('Cancelar');
    expect(shownDialog()).toBeNull();
    expect(screen.getByTestId('vehicle-card-2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('vehicle-delete-2'));
    pressDialogButton('Excluir');
    await settle();
    expect(screen.queryByTestId('vehicle-card-2')).toBeNull();
    expect(screen.queryByTestId('maintenance-card-21')).toBeNull();
    expect(screen.queryByTestId('maintenance-card-22')).toBeNull();
    expect(screen.getByTestId('maintenance-card-11')).toBeTruthy();
    expect(backend.sent()).toContain('DELETE /vehicles/2');
    // The services go locally: the server removed them with the vehicle.
    expect(backend.sent().filter((name) => name.startsWith('DELETE /maintenance'))).toEqual([]);
  });
});
