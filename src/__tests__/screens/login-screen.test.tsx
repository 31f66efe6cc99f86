/*
 * Checks the login screen's biometric unlock and how a password login ends when the server doesn't
 * answer. A fake platform takes the place of biometrics, secure and plain storage, haptics and
 * HTTP. `renderLogin` can fill the storage as an earlier activation would have, renders the screen
 * next to a probe that shows the session, and lets the first reads finish. A press then runs the
 * path under test: system prompt, protected read of the credential, exchange at the server, stored
 * session token, navigation. The failure cases break off at one of the first three steps.
 */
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
import { loggedLines, renderWithProviders, testConfig } from '@/test-utils';

import { useAuth } from '@/backend/session-store';

/**
 * Jest hoists the mock calls above this line. The `mock` prefix lets a factory name the variable,
 * and `useRouter` reads it when called, by which time it has been set.
 */
const mockRouter = { replace: jest.fn(), dismissTo: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/platform/router', () => ({ useRouter: () => mockRouter }));
// Draws the icon's name under an id such as `icon-faceid`, so a test can tell which icon was
// chosen. `Text` is loaded inside because the factory can't use the import above.
jest.mock('@/theme/icon-symbol', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { IconSymbol: ({ name }: { name: string }) => <Text testID={`icon-${name}`}>{name}</Text> };
});

const FINGERPRINT: FakeBiometricsOptions = { hardware: true, enrolled: true, kinds: ['fingerprint'] };
const PROFILE = { id: 3, nome: 'Ana', email: 'ana@x.com', cpfcnpj: '', telefone: '', fotoPerfil: null };

/** What the unlock left on a device where Ana (account 3) switched it on. */
function unlockEntries(platform: FakePlatform, credential = 'cred-A') {
  platform.secure.values.set('biometric_email', 'ana@x.com');
  platform.secure.values.set('biometric_token', credential);
  // Marks the credential as protected, so the fake records reads of it and can refuse them. The
  // on/off flag below sits in plain storage instead, apart from the protected entry. Account "3"
  // matches the id in `PROFILE`.
  platform.secure.protectedKeys.add('biometric_token');
  platform.secure.values.set(
    'biometric_credential',
    JSON.stringify({ credentialId: 'id-A', account: '3', expiresAt: null }),
  );
  platform.keyValue.values.set('biometric_enabled', 'true');
}

function SessionProbe() {
  const { isAuthenticated, token } = useAuth();
  return <Text testID="session">{isAuthenticated ? `in:${token}` : 'out'}</Text>;
}

const REFUSED = 'Credencial do dispositivo inválida. Ative a biometria novamente.';

/** The server trades credential "cred-A" for a session token; any other is refused as the server does. */
const acceptsCredentialA: HttpHandler = (request) => {
  if (request.url.endsWith('/auth/device-login')) {
    return JSON.parse(request.body ?? '{}').credential === 'cred-A'
      ? jsonResponse(200, { success: true, data: { token: 'tok-A', usuario: PROFILE } })
      : jsonResponse(401, { success: false, message: REFUSED });
  }
  // Data the app may load once signed in gets an empty list; other methods get a 404.
  return request.method === 'GET' ? jsonResponse(200, []) : jsonResponse(404, {});
};

async function renderLogin(
  device: FakeBiometricsOptions = FINGERPRINT,
  { enabled = true, handler = acceptsCredentialA }: { enabled?: boolean; handler?: HttpHandler } = {},
) {
  // `mockRouter` is one object for the whole suite, so its calls are cleared before each render.
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  const platform = createFakePlatform({
    biometrics: createFakeBiometrics(device),
    http: createFakeHttp(handler),
  });
  // The entries have to be in place before the render, because the screen reads the flag as it
  // loads.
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
    // Five rounds of resolved promises inside `act` let a short chain of awaited fakes finish and
    // its state settle. A fake that waited on a real timer would not be done by then.
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  });
  return { ...view, http: platform.http as FakeHttp };
}

async function expectDialog(title: string, message: string) {
  expect(await screen.findByTestId('dialog-title')).toHaveTextContent(title);
  expect(screen.getByTestId('dialog-message')).toHaveTextContent(message);
}

describe('biometric button', () => {
  // The last column is the icon expected, or null for no button. Face wins when both kinds exist,
  // and iris alone gets the fingerprint icon and text. The button needs the stored flag, enrolment
  // and hardware; the last three rows take these away in that order.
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
    // Waiting for the log comes first, since a button that is merely not drawn yet would also pass
    // the check below.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Erro ao carregar status de biometria:', expect.any(Error)),
    );
    expect(screen.queryByTestId('login-biometric')).toBeNull();
  });
});

describe('handleBiometricLogin', () => {
  it('trades the unlocked credential for a session, sends no password, and goes to the tabs', async () => {
    const { platform, http } = await renderLogin();
    fireEvent.press(screen.getByTestId('login-biometric'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)'));
    expect(screen.getByTestId('session')).toHaveTextContent('in:tok-A');
    // Keeps the account requests and leaves out other data fetched after the login. A single POST
    // then shows that the profile came with the login answer and not from a second request.
    const account = http.requests.filter((request) => /\/(auth|users)\//.test(request.url));
    expect(account.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST http://localhost:3000/api/auth/device-login',
    ]);
    expect(JSON.parse(account[0]?.body ?? '')).toEqual({ credential: 'cred-A' });
    expect(platform.secure.values.get('jwt_token')).toBe('tok-A');
    // The unlock stays for the next time.
    expect(platform.secure.values.get('biometric_token')).toBe('cred-A');
    expect(JSON.parse(platform.keyValue.values.get('usuario') ?? '')).toMatchObject({ email: 'ana@x.com' });
    expect(platform.haptics.calls).toEqual(['success']);
    expect(loggedLines().join('\n')).not.toMatch(/tok-A|cred-A/);
  });

  it('shows the system prompt with its own pt-BR texts, and titles the protected read that follows', async () => {
    const { platform } = await renderLogin();
    fireEvent.press(screen.getByTestId('login-biometric'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalled());
    // Two separate steps are checked: the prompt with its three texts, then the read of the
    // protected credential, which passes a title of its own.
    expect(platform.biometrics.promptTexts).toEqual([
      { title: 'Desbloquear o Rodalog', cancel: 'Cancelar', fallback: 'Usar senha' },
    ]);
    expect(platform.secure.protectedReads).toEqual([
      { key: 'biometric_token', prompt: 'Desbloquear o Rodalog' },
    ]);
  });

  it.each<[string, (platform: FakePlatform) => void]>([
    ['the prompt is cancelled', (platform) => (platform.biometrics.promptSucceeds = false)],
    [
      'the credential read is refused after a successful prompt',
      (platform) => (platform.secure.denyProtectedReads = true),
    ],
    ['the credential is gone', (platform) => platform.secure.values.delete('biometric_token')],
  ])('shows its own text and sends nothing when %s', async (_case, breakIt) => {
    const { platform, http } = await renderLogin();
    // Broken after the render, so the button is already there and the press gets as far as the
    // step in question.
    breakIt(platform);
    fireEvent.press(screen.getByTestId('login-biometric'));
    await expectDialog('Erro', 'Falha na autenticação biométrica. Tente novamente.');
    expect(http.requests.filter((request) => /\/auth\//.test(request.url))).toHaveLength(0);
    // A failed local unlock gives no haptic signal; "error" is expected when the server refuses
    // the credential.
    expect(platform.haptics.calls).toEqual([]);
    expect(screen.getByTestId('session')).toHaveTextContent('out');
  });

  it('a credential the server refuses switches the unlock off, says why and stays signed out', async () => {
    const { platform } = await renderLogin(FINGERPRINT, { handler: acceptsCredentialA });
    // Swapped after the render, so the server answers 401. Credential, email, record and flag then
    // have to go together: a flag left behind would keep offering an unlock with nothing to send.
    platform.secure.values.set('biometric_token', 'cred-revogada');
    fireEvent.press(screen.getByTestId('login-biometric'));
    await expectDialog('Erro', REFUSED);
    expect(platform.haptics.calls).toEqual(['error']);
    expect(screen.getByTestId('session')).toHaveTextContent('out');
    expect(platform.secure.values.has('jwt_token')).toBe(false);
    for (const key of ['biometric_token', 'biometric_email', 'biometric_credential']) {
      expect(platform.secure.values.has(key)).toBe(false);
    }
    expect(platform.keyValue.values.has('biometric_enabled')).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('login-biometric')).toBeNull());
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  it('keeps the unlock when the server is only out of reach', async () => {
    const { platform } = await renderLogin(FINGERPRINT, {
      // A 503 says nothing about the credential, unlike the 401 above, so the flag stays and the
      // button can be tried again.
      handler: () => jsonResponse(503, { message: 'Indisponível' }),
    });
    fireEvent.press(screen.getByTestId('login-biometric'));
    await expectDialog('Erro', 'Indisponível');
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
    expect(screen.getByTestId('login-biometric')).toBeTruthy();
  });

  it('disables every control while the prompt is open', async () => {
    const { platform } = await renderLogin();
    let answer: (passed: boolean) => void = () => undefined;
    // Replaces the prompt with a promise held open and keeps its resolver in `answer`, so the test
    // decides when the prompt ends. Passing false later counts as a failed attempt, which opens
    // the dialog and frees the controls.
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

describe('password login', () => {
  it('against a server that never answers, says so and gives the form back', async () => {
    const platform = createFakePlatform({
      http: createFakeHttp((request) =>
        request.url.endsWith('/auth/login') ? new Promise<never>(() => undefined) : jsonResponse(200, []),
      ),
    });
    // The login request stays pending for good, so the client's own limit has to end the wait; 100
    // ms keeps the test short. Afterwards the typed password must still be in its field, ready for
    // another try.
    renderWithProviders(<LoginScreen />, { platform, config: testConfig({ requestTimeoutMs: 100 }) });
    fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@x.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'segredo');
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectDialog('Erro', 'Sem resposta do servidor. Verifique sua conexão.');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByTestId('login-email').props.editable).toBe(true);
    expect(screen.getByTestId('login-password').props.value).toBe('segredo');
  });
});
