import { ready, renderStores, stored, TEST_API_URL } from '@/test-utils';
import { act, render } from '@testing-library/react-native';

import { useAlerts } from '../alerts-store';
import { useChecklists } from '../checklist-store';
import { useMaintenances } from '../maintenance-store';
import { defaultSettings, SETTINGS_KEY, useSettings } from '../settings-store';
import { useSync } from '../sync-store';
import { useVehicles } from '../vehicle-store';

describe('settings store', () => {
  it('merges a stored record over the defaults', async () => {
    const { stores } = renderStores({ stored: { [SETTINGS_KEY]: JSON.stringify({ alertWarningKm: 500 }) } });
    await ready(stores);
    expect(stores.current.settings.settings).toEqual({ ...defaultSettings(TEST_API_URL), alertWarningKm: 500 });
  });

  it.each([
    ['not JSON', '{quebrado'],
    ['not an object', '[1, 2]'],
  ])(
    'keeps the defaults when the stored value is %s, logs it, and writes them back',
    async (_name, value) => {
      const { stores, platform } = renderStores({ stored: { [SETTINGS_KEY]: value } });
      await ready(stores);
      expect(stores.current.settings.settings).toEqual(defaultSettings(TEST_API_URL));
      expect(stored(platform, SETTINGS_KEY)).toEqual(defaultSettings(TEST_API_URL));
      expect(console.error).toHaveBeenCalledWith('Erro ao carregar configurações:', expect.any(Error));
    },
  );

  it('keeps the token in memory only, and rewrites the record on every change', async () => {
    const { stores, platform } = renderStores();
    await ready(stores);
    await act(() => stores.current.settings.updateSettings({ jwtToken: 'segredo' }));
    expect(stores.current.settings.settings.jwtToken).toBe('segredo');
    expect(stored(platform, SETTINGS_KEY)).toEqual(defaultSettings(TEST_API_URL));
    await act(() => stores.current.settings.updateSettings({ autoSync: false }));
    expect(stored(platform, SETTINGS_KEY)).toEqual({ ...defaultSettings(TEST_API_URL), autoSync: false });
    expect(platform.keyValue.values.get(SETTINGS_KEY)).not.toContain('segredo');
  });
});

describe('accessors outside their provider', () => {
  it.each([
    ['useVehicles', useVehicles, 'VehicleProvider'],
    ['useMaintenances', useMaintenances, 'MaintenanceProvider'],
    ['useChecklists', useChecklists, 'ChecklistProvider'],
    ['useSettings', useSettings, 'SettingsProvider'],
    ['useAlerts', useAlerts, 'AlertsProvider'],
    ['useSync', useSync, 'SyncProvider'],
  ])('%s fails with the fixed message', (name, accessor, provider) => {
    function Outside() {
      accessor();
      return null;
    }
    expect(() => render(<Outside />)).toThrow(`${name} must be used within ${provider}`);
  });
});
