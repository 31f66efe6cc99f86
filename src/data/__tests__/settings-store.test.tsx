import { ok, ready, renderStores, settle, stored, TEST_API_URL } from '@/test-utils';
import { act, render } from '@testing-library/react-native';

import { useAlerts } from '../alerts-store';
import { useChecklists } from '../checklist-store';
import { useMaintenances } from '../maintenance-store';
import { accountSettingsKey, defaultSettings, SETTINGS_KEY, useSettings, type Settings } from '../settings-store';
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

describe('settings of an account', () => {
  const thresholds = (values: Partial<Settings>) => ({
    alertWarningKm: 1000,
    alertCriticalKm: 200,
    alertWarningDays: 15,
    alertCriticalDays: 3,
    reminderManutencao: false,
    reminderDocumentos: false,
    reminderRodizio: false,
    remindersSetUp: false,
    ...values,
  });

  it('keeps the alert thresholds and the reminders per account, beside the device’s own settings', async () => {
    const accounts: Record<string, { token: string; usuario: { id: number; nome: string } }> = {
      'ana@rodalog.test': { token: 'token-1', usuario: { id: 1, nome: 'Ana' } },
      'bia@rodalog.test': { token: 'token-2', usuario: { id: 2, nome: 'Bia' } },
    };
    const { stores, platform } = renderStores({
      token: 'token-1',
      stored: { [SETTINGS_KEY]: JSON.stringify({ alertWarningKm: 500, darkMode: true }) },
      route: (name, request) => {
        if (name === 'POST /auth/login') return ok(accounts[JSON.parse(request.body ?? '{}').email as string]);
        if (name === 'GET /users/profile' && request.headers?.Authorization === 'Bearer token-2') {
          return ok({ id: 2, nome: 'Bia' });
        }
        return undefined;
      },
    });
    await ready(stores);
    // The first account starts from the thresholds an install from before accounts kept.
    expect(stores.current.settings.settings).toMatchObject({ alertWarningKm: 500, darkMode: true });
    await act(() => stores.current.settings.updateSettings({ alertCriticalKm: 150, reminderManutencao: true, remindersSetUp: true }));
    await settle();
    const ana = { alertWarningKm: 500, alertCriticalKm: 150, reminderManutencao: true, remindersSetUp: true };
    expect(stored(platform, accountSettingsKey('1'))).toEqual(thresholds(ana));
    expect(stored(platform, SETTINGS_KEY)).not.toHaveProperty('reminderManutencao');
    expect(stored(platform, SETTINGS_KEY)).not.toHaveProperty('alertWarningKm');

    await act(() => stores.current.auth.login('bia@rodalog.test', 'x'));
    await settle();
    expect(stores.current.settings.settings).toMatchObject({ ...thresholds({}), darkMode: true });
    await act(() => stores.current.settings.updateSettings({ alertWarningDays: 30 }));
    await settle();
    expect(stored(platform, accountSettingsKey('2'))).toEqual(thresholds({ alertWarningDays: 30 }));

    await act(() => stores.current.auth.login('ana@rodalog.test', 'x'));
    await settle();
    expect(stores.current.settings.settings).toMatchObject(thresholds(ana));
  });
});
