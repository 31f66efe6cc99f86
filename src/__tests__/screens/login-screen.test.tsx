import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  createFakeBiometrics,
  createFakeHttp,
  createFakePlatform,
  jsonResponse,
  type FakeBiometricsOptions,
  type FakeHttp,
  type FakePlatform,
  type HttpHandler,
} from '@/platform/fakes';
import LoginScreen from '@/screens/auth/login';
import { loggedLines, renderWithProviders } from '@/test-utils';

import { useAuth } from '@/backend/session-store';

const mockRouter = { replace: jest.fn(), dismissTo: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/theme/icon-symbol', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { IconSymbol: ({ name }: { name: string }) => <Text testID={`icon-${name}`}>{name}</Text> };
});

const FINGERPRINT: FakeBiometricsOptions = { hardware: true, enrolled: true, kinds: ['fingerprint'] };
const PROFILE = { id: 3, nome: 'Ana', email: 'ana@x.com', cpfcnpj: '', telefone: '', fotoPerfil: null };

/** What the unlock left on a device where Ana switched it on. */
function unlockEntries(platform: FakePlatform, token = 'tok-A') {
  platform.secure.values.set('biometric_email', 'ana@x.com');
  platform.secure.values.set('biometric_token', token);
  platform.secure.protectedKeys.add('biometric_token');
  platform.keyValue.values.set('biometric_enabled', 'true');
}

function SessionProbe() {
  const { isAuthenticated, token } = useAuth();
  return <Text testID="session">{isAuthenticated ? `in:${token}` : 'out'}</Text>;
}

const acceptsTokenA: HttpHandler = (request) =>
  request.url.endsWith('/users/profile') && request.headers?.Authorization === 'Bearer tok-A'
    ? jsonResponse(200, { success: true, data: PROFILE })
    : jsonResponse(401, { success: false, message: 'Sessão expirada. Faça login novamente.' });

async function renderLogin(
  device: FakeBiometricsOptions = FINGERPRINT,
  { enabled = true, handler = acceptsTokenA }: { enabled?: boolean; handler?: HttpHandler } = {},
) {
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  const platform = createFakePlatform({
    biometrics: createFakeBiometrics(device),
    http: createFakeHttp(handler),
  });
  if (enabled) unlockEntries(platform);
  const view = renderWithProviders(
    <>
      <LoginScreen />
      <SessionProbe />
    </>,
    { platform },
  );
  await screen.findByText('Fazer Login');
  // The flag and the device's answers arrive after the first frame.
  await act(async () => {
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  });
  return { ...view, http: platform.http as FakeHttp };
}

async function expectDialog(title: string, message: string) {
  expect(await screen.findByTestId('dialog-title')).toHaveTextContent(title);
  expect(screen.getByTestId('dialog-message')).toHaveTextContent(message);
}

describe('biometric button', () => {
  it.each<[string, FakeBiometricsOptions, boolean, string | null]>([
    [
      'face recognition, unlock on',
      { hardware: true, enrolled: true, kinds: ['face', 'fingerprint'] },
      true,
      'faceid',
    ],
    ['fingerprint, unlock on', FINGERPRINT, true, 'fingerprint'],
    ['iris only, unlock on', { hardware: true, enrolled: true, kinds: ['iris'] }, true, 'fingerprint'],
    ['fingerprint enrolled, unlock never switched on', FINGERPRINT, false, null],
    ['hardware without enrolment', { hardware: true, enrolled: false, kinds: ['fingerprint'] }, true, null],
    ['no hardware', { hardware: false }, true, null],
  ])('%s', async (_case, device, enabled, icon) => {
    await renderLogin(device, { enabled });
    // The second "ou" before "Criar nova conta" is always there.
    expect(screen.getAllByText('ou')).toHaveLength(icon ? 2 : 1);
    if (!icon) {
      expect(screen.queryByTestId('login-biometric')).toBeNull();
      return;
    }
    expect(screen.getByTestId(`icon-${icon}`)).toBeTruthy();
    expect(screen.getByText(icon === 'faceid' ? 'Face ID' : 'Impressão Digital')).toBeTruthy();
    expect(screen.getByText('Toque para fazer login')).toBeTruthy();
  });

  it('stays hidden and logs when the flag cannot be read', async () => {
    const platform = createFakePlatform({ biometrics: createFakeBiometrics(FINGERPRINT) });
    unlockEntries(platform);
    platform.keyValue.fail('get', ['biometric_enabled']);
    renderWithProviders(<LoginScreen />, { platform });
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Erro ao carregar status de biometria:', expect.any(Error)),
    );
    expect(screen.queryByTestId('login-biometric')).toBeNull();
  });
});

describe('handleBiometricLogin', () => {
  it('restores the session with the unlocked token, sends no password, and goes to the tabs', async () => {
    const { platform, http } = await renderLogin();
    fireEvent.press(screen.getByTestId('login-biometric'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)'));
    expect(screen.getByTestId('session')).toHaveTextContent('in:tok-A');
    const account = http.requests.filter((request) => /\/(auth|users)\//.test(request.url));
    expect(account.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET http://localhost:3000/api/users/profile',
    ]);
    expect(platform.secure.values.get('jwt_token')).toBe('tok-A');
    expect(JSON.parse(platform.keyValue.values.get('usuario') ?? '')).toMatchObject({ email: 'ana@x.com' });
    expect(platform.haptics.calls).toEqual(['success']);
    expect(loggedLines().join('\n')).not.toContain('tok-A');
  });

  it.each<[string, (platform: FakePlatform) => void]>([
    ['the prompt is cancelled', (platform) => (platform.biometrics.promptSucceeds = false)],
    [
      'the token read is refused after a successful prompt',
      (platform) => (platform.secure.denyProtectedReads = true),
    ],
    ['the token is gone', (platform) => platform.secure.values.delete('biometric_token')],
  ])('shows its own text and sends nothing when %s', async (_case, breakIt) => {
    const { platform, http } = await renderLogin();
    breakIt(platform);
    fireEvent.press(screen.getByTestId('login-biometric'));
    await expectDialog('Erro', 'Falha na autenticação biométrica. Tente novamente.');
    expect(http.requests).toHaveLength(0);
    expect(platform.haptics.calls).toEqual([]);
    expect(screen.getByTestId('session')).toHaveTextContent('out');
  });

  it("shows the server's refusal of the token and stays signed out, keeping the unlock entries", async () => {
    const { platform } = await renderLogin(FINGERPRINT, {
      handler: () => jsonResponse(401, { success: false, message: 'Sessão expirada. Faça login novamente.' }),
    });
    fireEvent.press(screen.getByTestId('login-biometric'));
    await expectDialog('Erro', 'Sessão expirada. Faça login novamente.');
    expect(platform.haptics.calls).toEqual(['error']);
    expect(screen.getByTestId('session')).toHaveTextContent('out');
    expect(platform.secure.values.has('jwt_token')).toBe(false);
    expect(platform.secure.values.get('biometric_token')).toBe('tok-A');
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  it('disables every control while the prompt is open', async () => {
    const { platform } = await renderLogin();
    let answer: (passed: boolean) => void = () => undefined;
    platform.biometrics.authenticate = () => new Promise<boolean>((resolve) => (answer = resolve));
    fireEvent.press(screen.getByTestId('login-biometric'));
    await screen.findByTestId('login-biometric-spinner');
    for (const field of ['login-email', 'login-password']) {
      expect(screen.getByTestId(field).props.editable).toBe(false);
    }
    for (const control of [
      'login-biometric',
      'login-submit',
      'login-forgot',
      'login-register',
      'login-password-reveal',
    ]) {
      expect(screen.getByTestId(control)).toBeDisabled();
    }
    await act(async () => answer(false));
    await screen.findByTestId('dialog');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });
});
