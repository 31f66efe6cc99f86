import { act } from '@testing-library/react-native';

import { MAINTENANCES_KEY } from '../maintenance-store';
import { VEHICLES_KEY } from '../vehicle-store';
import { ready, renderStores, service, vehicle } from '@/test-utils';

describe('AlertsProvider', () => {
  it('keeps the same list while a change moves no alert, so the screens that show it are not redrawn', async () => {
    const { stores } = renderStores({
      stored: {
        [VEHICLES_KEY]: JSON.stringify([vehicle('1', { km_atual: 10_000 }), vehicle('2')]),
        [MAINTENANCES_KEY]: JSON.stringify([service('5', '1', { proxima_km: 10_100 })]),
      },
    });
    await ready(stores);
    const before = stores.current.alerts.alerts;
    expect(before).toHaveLength(1);

    // Another vehicle acknowledged: the alert of vehicle 1 reads as it did.
    act(() =>
      stores.current.vehicles.dispatch({ type: 'UPDATE_VEHICLE', payload: vehicle('2', { cor: 'Azul' }) }),
    );
    expect(stores.current.alerts.alerts).toBe(before);

    act(() =>
      stores.current.vehicles.dispatch({
        type: 'UPDATE_VEHICLE',
        payload: vehicle('1', { km_atual: 10_050 }),
      }),
    );
    expect(stores.current.alerts.alerts).not.toBe(before);
    expect(stores.current.alerts.alerts[0]).toMatchObject({ diferencaKm: 50 });
  });
});
