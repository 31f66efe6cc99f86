import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { jsonResponse } from '@/platform/fakes';
import SettingsScreen from '@/screens/(tabs)/settings';
import { ThemeColors } from '@/theme/palette';

import { resetRouter, router } from '@/test-utils/router-mock';
import {
  heldAnswer,
  pressDialogButton,
  renderRouted,
  type RoutedOptions,
  serverVehicle,
  settle,
  shownDialog,
} from '@/test-utils';

jest.mock('expo-router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));

async function renderProfile(options: RoutedOptions = {}) {
  resetRouter();
  const view = await renderRouted(<SettingsScreen />, options);
  const storedSettings = () => JSON.parse(view.platform.keyValue.values.get('@rodalog:settings') ?? '{}');
  // The alert thresholds belong to the account (the world's user, id 1).
  const accountSettings = () => JSON.parse(view.platform.keyValue.values.get('@rodalog:settings:1') ?? '{}');
  const vehicleFetches = () => view.sent().filter((name) => name === 'GET /vehicles').length;
  return { ...view, storedSettings, accountSettings, vehicleFetches };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
const syncButton = () => screen.getByTestId('settings-sync-now');
/** The colour of the status line's icon. */
const statusIcon = (name: string) =>
  within(screen.getByTestId('settings-sync-status')).getByTestId(`icon-${name}`).props.accessibilityHint;

describe('SettingsScreen', () => {
  it.each([
    ['signed in', {}, ['A', 'Ana Souza', 'ana@rodalog.test']],
    ['without a user record', { token: null }, ['U', 'Usuário', 'Sem email cadastrado']],
  ])('shows who is %s', async (_, options, shown) => {
    await renderProfile(options);
    expect(['profile-initial', 'profile-name', 'profile-email'].map(text)).toEqual(shown);
  });

  it('names the device key-value store and the fixed facts of the app', async () => {
    await renderProfile({
      prepare: (platform) => Object.defineProperty(platform.keyValue, 'name', { value: 'MMKV' }),
    });
    expect([text('about-version'), text('about-backend'), text('about-storage')]).toEqual([
      '1.0.0',
      'CodeIgniter 4 + JWT',
      'MMKV (Local)',
    ]);
    expect(screen.getByText('SINCRONIZAÇÃO')).toBeTruthy();
    expect(screen.getByText('ALERTAS POR QUILOMETRAGEM')).toBeTruthy();
  });

  it.each([
    ['profile-edit', '/users/edit'],
    ['settings-invites', '/vehicle/invites'],
    ['settings-sync-status-link', '/sync/status'],
    ['settings-biometric', '/auth/biometric-setup'],
  ])('%s opens %s', async (testID, path) => {
    await renderProfile();
    fireEvent.press(screen.getByTestId(testID));
    expect(router.push).toHaveBeenCalledWith(path);
  });

  it('synchronises on demand, ignoring presses while it runs, and keeps the outcome on screen', async () => {
    const held = heldAnswer();
    const { vehicleFetches } = await renderProfile({
      routes: (name) => (name === 'GET /vehicles' ? held.answer : undefined),
    });
    expect(screen.queryByTestId('settings-sync-status')).toBeNull();
    const before = vehicleFetches();

    fireEvent.press(syncButton());
    fireEvent.press(syncButton());
    await settle();
    expect(screen.getByTestId('settings-sync-status')).toHaveTextContent('Sincronizando...');
    expect(syncButton()).toHaveTextContent('Sincronizando...');
    expect(syncButton()).toBeDisabled();
    fireEvent.press(syncButton());
    // The run of the sign-in is under way: the button's run comes right after it, once.
    expect(vehicleFetches()).toBe(before);

    await act(async () => held.release(jsonResponse(200, { data: [serverVehicle(7)] })));
    await settle();
    expect(vehicleFetches()).toBe(before + 1);
    expect(screen.getByTestId('settings-sync-status')).toHaveTextContent('Sincronizado com sucesso!');
    expect(statusIcon('checkmark.circle.fill')).toBe(ThemeColors.success.dark);
    expect(syncButton()).toHaveTextContent('Sincronizar Agora');
    expect(syncButton()).toBeEnabled();
  });

  it('shows a failed synchronisation in the error colour and lets the user try again', async () => {
    let fail = true;
    const { vehicleFetches } = await renderProfile({
      routes: (name) =>
        name === 'GET /vehicles' && fail ? jsonResponse(500, { message: 'Falha' }) : undefined,
    });
    fireEvent.press(syncButton());
    await settle();
    expect(screen.getByTestId('settings-sync-status')).toHaveTextContent('Erro na sincronização');
    expect(statusIcon('xmark.circle.fill')).toBe(ThemeColors.error.dark);
    expect(syncButton()).toBeEnabled();
    const before = vehicleFetches();
    fail = false;
    fireEvent.press(syncButton());
    await settle();
    // One list of each kind per run.
    expect(vehicleFetches()).toBe(before + 1);
    expect(screen.getByTestId('settings-sync-status')).toHaveTextContent('Sincronizado com sucesso!');
  });

  it('signed out, says to sign in rather than claiming a synchronisation, and sends nothing', async () => {
    const { vehicleFetches } = await renderProfile({ token: null });
    fireEvent.press(syncButton());
    await settle();
    expect(screen.getByTestId('settings-sync-status')).toHaveTextContent('Faça login para sincronizar.');
    expect(vehicleFetches()).toBe(0);
  });

  it('says what is left when writes wait or were refused, with a way to the queue', async () => {
    await renderProfile({
      server: { vehicles: [serverVehicle(7, { role: 'viewer', is_shared: true })] },
      stored: {
        '@rodalog:checklists': [
          { id: '1780000000000-abc', hash_id: '1780000000000-abc', vehicleId: '7', data: '2026-12-20', km: 45000, items: [], observacoes: '', createdAt: '', synced: false },
        ],
      },
    });
    fireEvent.press(syncButton());
    await settle();
    expect(screen.getByTestId('settings-sync-status')).toHaveTextContent('1 recusadaVer detalhes');
    expect(screen.getByTestId('settings-sync-status')).not.toHaveTextContent('Sincronizado com sucesso!');
    fireEvent.press(screen.getByTestId('settings-sync-open-queue'));
    expect(router.push).toHaveBeenCalledWith('/sync/status');
  });

  it('stores each keystroke of a threshold, showing the replacement at once for an empty or zero field', async () => {
    const { accountSettings } = await renderProfile();
    const yellow = () => screen.getByTestId('settings-alertWarningKm');
    const red = () => screen.getByTestId('settings-alertCriticalKm');
    expect([yellow().props.value, red().props.value]).toEqual(['1000', '200']);

    const typed: [() => ReturnType<typeof yellow>, string, string][] = [
      [yellow, '750', '750'],
      [yellow, '', '1000'],
      [yellow, '12km', '12'],
      [yellow, '0', '1000'],
      [red, '', '200'],
      [red, '-5', '-5'],
    ];
    for (const [field, keys, shown] of typed) {
      fireEvent.changeText(field(), keys);
      await settle(2);
      expect(field().props.value).toBe(shown);
    }
    expect(accountSettings()).toMatchObject({ alertWarningKm: 1000, alertCriticalKm: -5 });
  });

  it('stores the automatic synchronisation switch without starting one', async () => {
    const { storedSettings, vehicleFetches } = await renderProfile();
    const before = vehicleFetches();
    fireEvent.press(screen.getByTestId('settings-auto-sync'));
    await settle(2);
    expect(screen.getByTestId('settings-auto-sync')).not.toBeChecked();
    expect(storedSettings().autoSync).toBe(false);
    expect(vehicleFetches()).toBe(before);
  });

  it('asks before logging out, keeps the session on "Cancelar", and lands on the login screen after "Sair"', async () => {
    const { platform } = await renderProfile();
    fireEvent.press(screen.getByTestId('settings-logout'));
    expect(shownDialog()).toEqual({
      title: 'Sair',
      message: 'Deseja fazer logout? Seus dados locais serão mantidos.',
    });
    pressDialogButton('Cancelar');
    await settle(2);
    expect(platform.secure.values.get('jwt_token')).toBe('token-1');
    expect(router.replace).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('settings-logout'));
    pressDialogButton('Sair');
    await settle();
    expect(platform.secure.values.has('jwt_token')).toBe(false);
    expect(router.replace).toHaveBeenCalledWith('/auth/login');
    expect(text('profile-name')).toBe('Usuário');
  });
});
