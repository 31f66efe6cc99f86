import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BIOMETRIC_ENABLED_KEY } from '@/backend/biometrics';
import { USER_KEY } from '@/backend/session-keys';
import { useAuth } from '@/backend/session-store';
import { CHECKLISTS_KEY, useChecklists } from '@/data/checklist-store';
import { UNCLAIMED_KEY } from '@/data/legacy-lists';
import { MAINTENANCES_KEY, useMaintenances } from '@/data/maintenance-store';
import { SYNC_QUEUE_KEY } from '@/data/offline-queue';
import { accountSettingsKey, defaultSettings, SETTINGS_KEY, useSettings } from '@/data/settings-store';
import { useSync } from '@/data/sync-store';
import { useVehicles, VEHICLES_KEY } from '@/data/vehicle-store';
import { createFakeBiometrics, createFakeHttp, createFakePlatform, type FakePlatform } from '@/platform/fakes';
import BiometricSetupScreen from '@/screens/auth/biometric-setup';
import AlertsScreen from '@/screens/(tabs)/alerts';
import HistoryScreen from '@/screens/(tabs)/history';
import HomeScreen from '@/screens/(tabs)/index';
import SettingsScreen from '@/screens/(tabs)/settings';
import VehiclesScreen from '@/screens/(tabs)/vehicles';
import SyncStatusScreen from '@/screens/sync/status';
import { loggedLines, renderWithProviders, settle, TEST_API_URL, WORLD_PROFILE } from '@/test-utils';

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

/** Every key the app persists in the key-value store, and the log line its damage leaves. */
const KEYS: [key: string, logLine: RegExp | null][] = [
  // Lists of an earlier version, moved into the record storage at start.
  [VEHICLES_KEY, /^Erro ao carregar veículos:/],
  [MAINTENANCES_KEY, /^Erro ao carregar manutenções:/],
  [CHECKLISTS_KEY, /^Erro ao carregar checklists:/],
  [SYNC_QUEUE_KEY, /^Erro ao ler a fila de sincronização salva:/],
  [SETTINGS_KEY, /^Erro ao carregar configurações:/],
  [accountSettingsKey(String(WORLD_PROFILE.id)), /^Erro ao carregar configurações:/],
  [USER_KEY, /^Erro ao fazer parse do usuário local:/],
  // Flags: any text but "true" reads as off, and any text at all as records waiting for an account.
  [BIOMETRIC_ENABLED_KEY, null],
  [UNCLAIMED_KEY, null],
];

/** Damage, and whether the app is expected to log it (an empty text reads as nothing stored). */
const DAMAGE: [name: string, value: (key: string) => string, logged: boolean][] = [
  ['invalid JSON', () => '{"quebrado": [1, 2', true],
  // The wrong kind of value: an object where a list is kept, a list where an object is.
  ['a wrong type', (key) => (key.startsWith(SETTINGS_KEY) || key === USER_KEY ? '[1, 2, 3]' : '{"id": 1}'), true],
  ['a bare number', () => '42', true],
  ['an empty text', () => '', false],
];

const KEY_CASES = KEYS.flatMap(([key, logLine]) =>
  DAMAGE.map(([name, value, logged]) => ({
    title: `${key} holding ${name}`,
    key,
    value: value(key),
    logLine: logged ? logLine : null,
  })),
);

/** The collections of the record storage, and the log line of a row that cannot be read. */
const COLLECTIONS: [collection: string, logLine: RegExp][] = [
  ['vehicles', /^Erro ao carregar veículos: 1 registro/],
  ['maintenances', /^Erro ao carregar manutenções: 1 registro/],
  ['checklists', /^Erro ao carregar checklists: 1 registro/],
  ['queue', /^Erro ao carregar a fila de sincronização: 1 registro/],
  ['meta', /^Erro ao carregar o estado da sincronização: 1 registro/],
];

const ROW_DAMAGE: [name: string, body: string][] = [
  ['invalid JSON', '{"quebrado": [1, 2'],
  ['a list', '[1, 2, 3]'],
  ['a bare number', '42'],
  ['null', 'null'],
  ['an object without an id', '{"placa": "ABC1D23", "type": "veiculo"}'],
];

const ROW_CASES = COLLECTIONS.flatMap(([collection, logLine]) =>
  ROW_DAMAGE.map(([name, body]) => ({ title: `a ${collection} row holding ${name}`, collection, body, logLine })),
);

function StoresProbe() {
  const { usuario } = useAuth();
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { checklists } = useChecklists();
  const { settings } = useSettings();
  const { items } = useSync();
  return (
    <Text testID="probe">{JSON.stringify({ usuario, vehicles, maintenances, checklists, settings, items })}</Text>
  );
}

/** Every screen that reads stored data, at once. */
function App() {
  return (
    <>
      <StoresProbe />
      <HomeScreen />
      <VehiclesScreen />
      <HistoryScreen />
      <AlertsScreen />
      <SettingsScreen />
      <SyncStatusScreen />
      <BiometricSetupScreen />
    </>
  );
}

/** The app started signed in (the session and the user kept from the last time), with the server out of reach. */
async function start(damage: (platform: FakePlatform) => void) {
  const http = createFakeHttp(() => {
    throw new Error('Network request failed');
  });
  const platform = createFakePlatform({
    http,
    biometrics: createFakeBiometrics({ hardware: true, enrolled: true, kinds: ['fingerprint'] }),
  });
  platform.secure.values.set('jwt_token', 'tok-1');
  platform.keyValue.values.set(USER_KEY, JSON.stringify(WORLD_PROFILE));
  damage(platform);
  renderWithProviders(<App />, { platform });
  await waitFor(() => expect(screen.getByTestId('sync-pending-count')).toBeTruthy());
  await settle();
  return JSON.parse(String(screen.getByTestId('probe').props.children));
}

function expectScreensDrawn() {
  expect(screen.getByTestId('home-vehicles-empty')).toBeTruthy();
  expect(screen.getByTestId('history-empty')).toBeTruthy();
  expect(screen.getByTestId('sync-pending-count')).toHaveTextContent('0');
  expect(screen.getByTestId('sync-failed-count')).toHaveTextContent('0');
  expect(screen.getByTestId('biometric-switch')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ checked: false }),
  );
}

function expectLogged(logLine: RegExp | null) {
  const lines = loggedLines();
  if (logLine) expect(lines.filter((line) => logLine.test(line))).not.toHaveLength(0);
  // A render that throws is reported like this by React, and unmounts the screens.
  expect(lines.filter((line) => /An error occurred in the </.test(line))).toEqual([]);
}

describe('damaged storage', () => {
  it.each(KEY_CASES)('$title: the app starts with its defaults', async ({ key, value, logLine }) => {
    const shown = await start((platform) => platform.keyValue.values.set(key, value));
    expect(shown).toEqual({
      // Without the user kept, the session waits for the server to name its account.
      usuario: key === USER_KEY ? null : WORLD_PROFILE,
      vehicles: [],
      maintenances: [],
      checklists: [],
      settings: defaultSettings(TEST_API_URL),
      items: [],
    });
    expectScreensDrawn();
    expectLogged(logLine);
  });

  it.each(ROW_CASES)('$title: the row is left out, the rest of the app as it was', async ({ collection, body, logLine }) => {
    const shown = await start(({ records }) => {
      void records.write([{ collection, account: String(WORLD_PROFILE.id), put: [{ key: 'x', body }] }]);
    });
    expect(shown).toMatchObject({ usuario: WORLD_PROFILE, vehicles: [], maintenances: [], checklists: [], items: [] });
    expectScreensDrawn();
    expectLogged(logLine);
  });

  it('reads rows whose fields have the wrong types field by field, and every screen draws them', async () => {
    const account = String(WORLD_PROFILE.id);
    const shown = await start(({ records }) => {
      void records.write([
        {
          collection: 'vehicles',
          account,
          put: [{ key: '7', body: JSON.stringify({ id: 7, placa: 123, km_atual: 'x', ano: '2020', queue: { id: 5 } }) }],
        },
        {
          collection: 'maintenances',
          account,
          put: [{ key: '70', body: JSON.stringify({ id: '70', vehicleId: 7, custo: null, proxima_km: 'abc', data: 20260105 }) }],
        },
        {
          collection: 'checklists',
          account,
          put: [{ key: '71', body: JSON.stringify({ id: '71', vehicleId: 7, items: [{ status: 'quebrado' }, 'x'], km: {} }) }],
        },
        { collection: 'meta', account, put: [{ key: 'since:vehicles', body: JSON.stringify({ id: 'since:vehicles', value: 42 }) }] },
      ]);
    });
    expect(shown.vehicles).toEqual([expect.objectContaining({ id: '7', placa: '123', km_atual: 0, ano: 2020 })]);
    expect(shown.maintenances).toEqual([
      expect.objectContaining({ id: '70', vehicleId: '7', custo: 0, proxima_km: null, data: '20260105' }),
    ]);
    expect(shown.checklists).toEqual([
      expect.objectContaining({ id: '71', km: 0, items: [expect.objectContaining({ status: 'nao_verificado' }), expect.anything()] }),
    ]);
    // The stored write that names nothing is dropped with its row kept.
    expect(shown.items).toEqual([]);
    expect(screen.getAllByText(/123/).length).toBeGreaterThan(0);
    expectLogged(null);
  });
});
