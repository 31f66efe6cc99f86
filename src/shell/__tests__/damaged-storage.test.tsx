import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BIOMETRIC_ENABLED_KEY } from '@/backend/biometrics';
import { USER_KEY } from '@/backend/session-keys';
import { useAuth } from '@/backend/session-store';
import { CHECKLISTS_KEY, useChecklists } from '@/data/checklist-store';
import { MAINTENANCES_KEY, useMaintenances } from '@/data/maintenance-store';
import { SYNC_QUEUE_KEY } from '@/data/offline-queue';
import { defaultSettings, SETTINGS_KEY, useSettings } from '@/data/settings-store';
import { useVehicles, VEHICLES_KEY } from '@/data/vehicle-store';
import { createFakeBiometrics, createFakeHttp, createFakePlatform } from '@/platform/fakes';
import BiometricSetupScreen from '@/screens/auth/biometric-setup';
import AlertsScreen from '@/screens/(tabs)/alerts';
import HistoryScreen from '@/screens/(tabs)/history';
import HomeScreen from '@/screens/(tabs)/index';
import SettingsScreen from '@/screens/(tabs)/settings';
import VehiclesScreen from '@/screens/(tabs)/vehicles';
import SyncStatusScreen from '@/screens/sync/status';
import { loggedLines, renderWithProviders, settle, TEST_API_URL } from '@/test-utils';

jest.mock('expo-router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

/** Every key the app persists in the key-value store, and the log line its damage leaves. */
const KEYS: [key: string, logLine: RegExp | null][] = [
  [VEHICLES_KEY, /^Erro ao carregar veículos:/],
  [MAINTENANCES_KEY, /^Erro ao carregar manutenções:/],
  [CHECKLISTS_KEY, /^Erro ao carregar checklists:/],
  [SETTINGS_KEY, /^Erro ao carregar configurações:/],
  [USER_KEY, /^Erro ao fazer parse do usuário local:/],
  [SYNC_QUEUE_KEY, /^Erro ao (atualizar contadores|obter itens)/],
  // A flag compared with "true": any other text reads as off, with nothing to log.
  [BIOMETRIC_ENABLED_KEY, null],
];

/** Damage, and whether the app is expected to log it (an empty text reads as nothing stored). */
const DAMAGE: [name: string, value: (key: string) => string, logged: boolean][] = [
  ['invalid JSON', () => '{"quebrado": [1, 2', true],
  // The wrong kind of value: an object where a list is kept, a list where an object is.
  ['a wrong type', (key) => (key === SETTINGS_KEY || key === USER_KEY ? '[1, 2, 3]' : '{"id": 1}'), true],
  ['a bare number', () => '42', true],
  ['an empty text', () => '', false],
];

const CASES = KEYS.flatMap(([key, logLine]) =>
  DAMAGE.map(([name, value, logged]) => ({
    title: `${key} holding ${name}`,
    key,
    value: value(key),
    // The queue refuses any text it cannot read, the empty one included.
    logLine: logged || key === SYNC_QUEUE_KEY ? logLine : null,
  })),
);

function StoresProbe() {
  const { usuario } = useAuth();
  const { vehicles } = useVehicles();
  const { maintenances } = useMaintenances();
  const { checklists } = useChecklists();
  const { settings } = useSettings();
  return (
    <Text testID="probe">{JSON.stringify({ usuario, vehicles, maintenances, checklists, settings })}</Text>
  );
}

/** Every screen that reads a persisted key, at once, signed in, with the server out of reach. */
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

describe('damaged storage', () => {
  it.each(CASES)('$title: the app starts with its defaults', async ({ key, value, logLine }) => {
    const http = createFakeHttp(() => {
      throw new Error('Network request failed');
    });
    const platform = createFakePlatform({
      http,
      biometrics: createFakeBiometrics({ hardware: true, enrolled: true, kinds: ['fingerprint'] }),
    });
    platform.secure.values.set('jwt_token', 'tok-1');
    platform.keyValue.values.set(key, value);

    renderWithProviders(<App />, { platform });
    await waitFor(() => expect(screen.getByTestId('sync-pending-count')).toBeTruthy());
    await settle();

    expect(JSON.parse(String(screen.getByTestId('probe').props.children))).toEqual({
      usuario: null,
      vehicles: [],
      maintenances: [],
      checklists: [],
      settings: defaultSettings(TEST_API_URL),
    });
    expect(screen.getByTestId('home-vehicles-empty')).toBeTruthy();
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(screen.getByTestId('sync-pending-count')).toHaveTextContent('0');
    expect(screen.getByTestId('sync-failed-count')).toHaveTextContent('0');
    expect(screen.getByTestId('biometric-switch')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: false }),
    );

    const lines = loggedLines();
    if (logLine) expect(lines.filter((line) => logLine.test(line))).not.toHaveLength(0);
    // A render that throws is reported like this by React, and unmounts the screens.
    expect(lines.filter((line) => /An error occurred in the </.test(line))).toEqual([]);
  });
});
