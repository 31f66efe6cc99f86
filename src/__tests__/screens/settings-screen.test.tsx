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

jest.mock('@/platform/router', () => jest.requireActual('@/test-utils/router-mock').expoRouterMock);
jest.mock('@/theme/icon-symbol', () => jest.requireActual('@/test-utils/icon-mock'));
// The version as the app's configuration states it.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.3.1' } } }));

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
    ['without a user record', { token: null }, ['U', 'Usuário', 'Sem e-mail cadastrado']],
  ])('shows who is %s', async (_, options, shown) => {
    await renderProfile(options);
    expect(['profile-initial', 'profile-name', 'profile-email'].map(text)).toEqual(shown);
  });

  it('tells the truth in "Sobre": the configured version, the reference server and its address, the record storage', async () => {
    await renderProfile({
      prepare: (platform) => Object.defineProperty(platform.records, 'name', { value: 'IndexedDB (navegador)' }),
    });
    expect(['about-version', 'about-backend', 'about-address', 'about-storage'].map(text)).toEqual([
      '2.3.1',
      'Servidor de referência Rodalog (REST)',
      'localhost:3000',
      'IndexedDB (navegador)',
    ]);
    for (const header of ['SINCRONIZAÇÃO', 'APARÊNCIA', 'ALERTAS POR QUILOMETRAGEM', 'ALERTAS POR DATA', 'SOBRE']) {
      expect(screen.getByText(header)).toBeTruthy();
    }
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

  it('keeps what is typed in a threshold field, stores a valid value that keeps the order, and shows it grouped on leaving', async () => {
    const { accountSettings } = await renderProfile();
    const field = (setting: string) => screen.getByTestId(`settings-${setting}`);
    const problem = (setting: string) => screen.queryByTestId(`settings-${setting}-problem`);
    expect(
      ['alertWarningKm', 'alertCriticalKm', 'alertWarningDays', 'alertCriticalDays'].map((setting) => field(setting).props.value),
    ).toEqual(['1.000', '200', '15', '3']);

    // A backspace to empty and "1500" typed: never 10001500, never a snap back to 1000.
    const typed: [string, string, string, string | null][] = [
      ['alertWarningKm', '', '', null],
      ['alertWarningKm', '1', '1', 'O aviso amarelo deve ser maior que o vermelho: informe mais de 200 km.'],
      ['alertWarningKm', '1500', '1.500', null],
      ['alertCriticalKm', '2000', '2.000', 'O aviso vermelho deve ser menor que o amarelo: informe menos de 1.500 km.'],
      ['alertCriticalDays', '20', '20', 'O aviso vermelho deve ser menor que o amarelo: informe menos de 15 dias.'],
      ['alertWarningDays', '30', '30', null],
      ['alertCriticalDays', '1', '1', null],
    ];
    for (const [setting, keys, shown, message] of typed) {
      fireEvent.changeText(field(setting), keys);
      await settle(2);
      expect(field(setting).props.value).toBe(shown);
      expect(problem(setting)?.props.children ?? null).toBe(message);
    }
    expect(accountSettings()).toMatchObject({
      alertWarningKm: 1500,
      alertCriticalKm: 200,
      alertWarningDays: 30,
      alertCriticalDays: 1,
    });

    // Leaving a field with a refused value shows the saved one again, with its thousands dot.
    fireEvent.changeText(field('alertCriticalKm'), '9000');
    fireEvent(field('alertCriticalKm'), 'blur');
    await settle(2);
    expect(field('alertCriticalKm').props.value).toBe('200');
    expect(problem('alertCriticalKm')).toBeNull();
    fireEvent(field('alertWarningKm'), 'blur');
    expect(field('alertWarningKm').props.value).toBe('1.500');
  });

  it('offers "Tema": Sistema at first, kept on the device, drawing the chosen scheme at once', async () => {
    const { storedSettings } = await renderProfile();
    const chosen = (value: string) => screen.getByTestId(`settings-theme-${value}`).props.accessibilityState.selected;
    expect(['system', 'light', 'dark'].map(chosen)).toEqual([true, false, false]);
    expect(screen.getByTestId('settings-theme-light')).toHaveTextContent('Claro');

    fireEvent.press(screen.getByTestId('settings-theme-light'));
    await settle(2);
    expect(['system', 'light', 'dark'].map(chosen)).toEqual([false, true, false]);
    expect(storedSettings().darkMode).toBe(false);
    expect(screen.getByText('Perfil')).toHaveStyle({ color: ThemeColors.foreground.light });

    fireEvent.press(screen.getByTestId('settings-theme-dark'));
    await settle(2);
    expect(storedSettings().darkMode).toBe(true);
    expect(screen.getByText('Perfil')).toHaveStyle({ color: ThemeColors.foreground.dark });

    fireEvent.press(screen.getByTestId('settings-theme-system'));
    await settle(2);
    expect(storedSettings().darkMode).toBeNull();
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
