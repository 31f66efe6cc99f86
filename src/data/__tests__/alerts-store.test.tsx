import { act } from '@testing-library/react-native';

import { ready, renderStores, serverService, serverVehicle, WORLD_TOKEN } from '@/test-utils';

describe('AlertsProvider', () => {
  it('keeps the same list while a change moves no alert, so the screens that show it are not redrawn', async () => {
    const { stores, platform } = renderStores({
      token: WORLD_TOKEN,
      seed: {
        vehicles: [serverVehicle(1, { km_atual: 10_000 }), serverVehicle(2)],
        services: [serverService(5, 1, { km_servico: 9_000, proxima_km: 10_100 })],
      },
    });
    await ready(stores);
    act(() => platform.network.emit({ isConnected: false }));
    const before = stores.current.alerts.alerts;
    expect(before).toHaveLength(1);

    // Another vehicle changed: the alert of vehicle 1 reads as it did.
    const [first, second] = stores.current.vehicles.vehicles;
    await act(() => stores.current.vehicles.updateVehicle({ ...second!, cor: 'Azul' }));
    expect(stores.current.alerts.alerts).toBe(before);

    await act(() => stores.current.vehicles.updateVehicle({ ...first!, km_atual: 10_050 }));
    expect(stores.current.alerts.alerts).not.toBe(before);
    expect(stores.current.alerts.alerts[0]).toMatchObject({ diferencaKm: 50 });
  });
});
