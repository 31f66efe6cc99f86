/*
 * Drives the biometric setup screen on a fake device with a fake server, from what it offers for
 * each kind of hardware to switching the unlock on and off. The render helper seeds the session
 * and any earlier unlock, opens the screen and waits for its first loads to finish. Tests then
 * press the switch, wait for the result dialog and compare the switch text with the secure store,
 * the key-value flag, the prompt count and the haptics. Each render builds its own platform, so
 * stored values and counters start fresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createFakeBiometrics,
  createFakeHttp,
  createFakePlatform,
  jsonResponse,
  type FakeBiometricsOptions,
  type FakeHttp,
  type FakePlatform,
} from '@/platform/fakes';
import BiometricSetupScreen from '@/screens/auth/biometric-setup';
import { renderWithProviders } from '@/test-utils';

/**
 * The mock prefix is what lets a hoisted jest.mock factory refer to this variable. It is read when
 * useRouter is called during a render, by which time the constant has its value.
 */
const mockRouter = { back: jest.fn() };
jest.mock('@/platform/router', () => ({ useRouter: () => mockRouter }));
// A factory may not use the file's imports, so Text is required inside it. Drawing the icon name
// as text lets assertions see which icon was chosen.
jest.mock('@/theme/icon-symbol', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { IconSymbol: ({ name }: { name: string }) => <Text testID={`icon-${name}`}>{name}</Text> };
});

const FACE: FakeBiometricsOptions = { hardware: true, enrolled: true, kinds: ['face'] };
const PROFILE = { id: 3, nome: 'Ana', email: 'ana@x.com', cpfcnpj: '', telefone: '' };
/**
 * Text content joins the nested texts without separators: icon "faceid", label "Face ID", state
 * "Ativado".
 */
const ON = 'faceidFace IDAtivado';
const OFF = 'faceidFace IDDesativado';

interface Options {
  /** The unlock was switched on before the screen opened. */
  enabled?: boolean;
  profile?: Record<string, unknown>;
  /**
   * Runs after the seeding and before the render, so a failure armed here already applies to the
   * screen's first reads.
   */
  prepare?: (platform: FakePlatform) => void;
}

/** Signed in as Ana with session token "tok-1". */
async function renderSetup(
  device: FakeBiometricsOptions = FACE,
  { enabled = false, profile = PROFILE, prepare }: Options = {},
) {
  const http = createFakeHttp((request) => {
    if (request.url.endsWith('/users/profile')) return jsonResponse(200, { success: true, data: profile });
    // The credential is issued just for the seeded session token. Without that header the request
    // falls through to the last answer, whose data is null.
    if (
      request.url.endsWith('/auth/device-credential') &&
      request.headers?.Authorization === 'Bearer tok-1'
    ) {
      return jsonResponse(201, {
        success: true,
        data: { credential: 'credencial-1', credential_id: 'id-1', expires_at: '2027-03-23T00:00:00.000Z' },
      });
    }
    return jsonResponse(200, { success: true, data: null });
  });
  const platform = createFakePlatform({ biometrics: createFakeBiometrics(device), http });
  platform.secure.values.set('jwt_token', 'tok-1');
  // An unlock that is already on consists of three secure entries and the plain flag. The seeded
  // ids end in 0 and the server issues ids ending in 1, so a test can tell the old credential from
  // a new one.
  if (enabled) {
    platform.secure.values.set('biometric_email', 'ana@x.com');
    platform.secure.values.set('biometric_token', 'credencial-0');
    platform.secure.values.set(
      'biometric_credential',
      JSON.stringify({ credentialId: 'id-0', account: '3', expiresAt: null }),
    );
    platform.keyValue.values.set('biometric_enabled', 'true');
  }
  prepare?.(platform);
  const view = renderWithProviders(<BiometricSetupScreen />, { platform });
  await screen.findByText('Autenticação Biométrica');
  // The title can appear before the stored settings are read. Ten microtask turns inside act let
  // those promise chains finish and their state updates apply before a test presses anything.
  await act(async () => {
    for (let step = 0; step < 10; step += 1) await Promise.resolve();
  });
  return view;
}

async function expectDialog(title: string, message: string) {
  // Finding the title waits for the dialog; the message is then read at once, since both belong to
  // the same dialog.
  expect(await screen.findByTestId('dialog-title')).toHaveTextContent(title);
  expect(screen.getByTestId('dialog-message')).toHaveTextContent(message);
}

// The icon stand-in draws its name, so a box reads as icon name and texts.
describe('what the device offers', () => {
  // The columns are the device, the status box text, the wording in the info sentence and the
  // switch text, where null means that no switch is shown. Hardware without enrolment still reads
  // as available but gets no switch, and iris alone is presented with the fingerprint wording.
  it.each<[string, FakeBiometricsOptions, string, string, string | null]>([
    [
      'no hardware',
      { hardware: false },
      'xmark.circle.fillBiometria IndisponívelEste dispositivo não suporta autenticação biométrica',
      'sua impressão digital',
      null,
    ],
    [
      'hardware without enrolment',
      { hardware: true, enrolled: false, kinds: ['face'] },
      'checkmark.circle.fillBiometria DisponívelImpressão Digital detectado',
      'sua impressão digital',
      null,
    ],
    [
      'face recognition',
      FACE,
      'checkmark.circle.fillBiometria DisponívelFace ID detectado',
      'Face ID',
      'faceidFace IDDesativado',
    ],
    [
      'iris only',
      { hardware: true, enrolled: true, kinds: ['iris'] },
      'checkmark.circle.fillBiometria DisponívelImpressão Digital detectado',
      'sua impressão digital',
      'fingerprintImpressão DigitalDesativado',
    ],
  ])('%s', async (_case, device, status, infoKind, card) => {
    await renderSetup(device);
    expect(screen.getByTestId('biometric-status')).toHaveTextContent(status);
    expect(
      screen.getByText(`A autenticação biométrica permite login rápido e seguro usando ${infoKind}.`),
    ).toBeTruthy();
    if (card) expect(screen.getByTestId('biometric-switch')).toHaveTextContent(card);
    else expect(screen.queryByTestId('biometric-switch')).toBeNull();
    // The benefits and the note show whatever the device.
    expect(screen.getByText('Pode desativar a qualquer momento')).toBeTruthy();
    expect(
      screen.getByText('Suas credenciais são armazenadas de forma criptografada e segura no dispositivo.'),
    ).toBeTruthy();
  });
});

describe('handleToggleBiometric', () => {
  it('switches on after the prompt, keeping a device credential of its own behind biometrics', async () => {
    const { platform } = await renderSetup();
    fireEvent.press(screen.getByTestId('biometric-switch'));
    await expectDialog('Sucesso', 'Biometria (Face ID) foi ativada.');
    expect(platform.biometrics.prompts).toBe(1);
    expect(platform.secure.values.get('biometric_email')).toBe('ana@x.com');
    expect(platform.secure.values.get('biometric_token')).toBe('credencial-1');
    // The account is stored as the string "3" although the profile carries the number 3. A partial
    // match leaves the entry's other fields, such as the expiry, unchecked.
    expect(JSON.parse(platform.secure.values.get('biometric_credential') ?? '')).toMatchObject({
      credentialId: 'id-1',
      account: '3',
    });
    // Having the right value is not enough: the token must also have been written as a protected
    // entry.
    expect(platform.secure.protectedKeys.has('biometric_token')).toBe(true);
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
    expect(platform.haptics.calls).toEqual(['success']);
    expect(screen.getByTestId('biometric-switch')).toHaveTextContent(ON);
    expect(screen.getByTestId('biometric-switch')).toBeChecked();
  });

  it('switches off without a prompt, removes the entries and revokes the credential by its id', async () => {
    const view = await renderSetup(FACE, { enabled: true });
    const { platform } = view;
    expect(screen.getByTestId('biometric-switch')).toHaveTextContent(ON);
    fireEvent.press(screen.getByTestId('biometric-switch'));
    await expectDialog('Sucesso', 'Biometria foi desativada.');
    expect(platform.biometrics.prompts).toBe(0);
    expect(['biometric_email', 'biometric_token'].filter((key) => platform.secure.values.has(key))).toEqual(
      [],
    );
    expect(platform.keyValue.values.has('biometric_enabled')).toBe(false);
    expect(screen.getByTestId('biometric-switch')).toHaveTextContent(OFF);
    // The platform's http is cast to the fake's type to reach its recorded requests. The body must
    // name id-0, the credential seeded on this device.
    const revoke = (platform.http as FakeHttp).requests.find((request) => request.url.endsWith('/revoke'));
    expect(JSON.parse(revoke?.body ?? '{}')).toEqual({ credential_id: 'id-0' });
  });

  // The last two columns are the expected haptics and prompt count. A missing e-mail stops the
  // flow before the prompt, giving no haptics and zero prompts. The refusing store fails after a
  // passed prompt, so one prompt is counted and the flag must still be absent.
  it.each<[string, Options & { device?: FakeBiometricsOptions }, string, string[], number]>([
    [
      'a cancelled prompt',
      { device: { ...FACE, promptSucceeds: false } },
      'Autenticação biométrica cancelada',
      ['error'],
      1,
    ],
    ['a user record without e-mail', { profile: { ...PROFILE, email: '' } }, 'E-mail não encontrado.', [], 0],
    [
      'a secure store that refuses the token',
      { prepare: (platform) => platform.secure.fail('set', ['biometric_token']) },
      'falha simulada em set biometric_token',
      ['error'],
      1,
    ],
  ])('stays off after %s', async (_case, { device, ...options }, message, haptics, prompts) => {
    // Rows without a device pass undefined, which makes the helper's default, FACE, apply.
    const { platform } = await renderSetup(device, options);
    fireEvent.press(screen.getByTestId('biometric-switch'));
    await expectDialog('Erro', message);
    expect(platform.haptics.calls).toEqual(haptics);
    expect(platform.biometrics.prompts).toBe(prompts);
    expect(platform.keyValue.values.has('biometric_enabled')).toBe(false);
    expect(screen.getByTestId('biometric-switch')).toHaveTextContent(OFF);
  });

  it('shows a spinner in place of the switch and ignores presses while the prompt is open', async () => {
    const { platform } = await renderSetup();
    let answer: (passed: boolean) => void = () => undefined;
    // The promise stays pending until the test calls answer, which holds the screen in its waiting
    // state. The replacement must be in place before the press, because the resolver is captured
    // when authenticate runs.
    platform.biometrics.authenticate = () => new Promise<boolean>((resolve) => (answer = resolve));
    fireEvent.press(screen.getByTestId('biometric-switch'));
    await screen.findByTestId('biometric-switch-spinner');
    expect(screen.queryByTestId('biometric-switch-track')).toBeNull();
    expect(screen.getByTestId('biometric-switch')).toBeDisabled();
    // Resolving inside act applies the state updates that follow the prompt before the next
    // assertion.
    await act(async () => answer(true));
    await expectDialog('Sucesso', 'Biometria (Face ID) foi ativada.');
    expect(screen.getByTestId('biometric-switch-track')).toBeTruthy();
  });

  it('reads an unreadable flag as off and logs it', async () => {
    await renderSetup(FACE, {
      enabled: true,
      // The flag is seeded as "true" and only its read fails, so the off state below comes from
      // the failed read and not from a missing value.
      prepare: (platform) => platform.keyValue.fail('get', ['biometric_enabled']),
    });
    // The load error is caught and logged rather than shown, so the test waits for the log call;
    // this matcher needs console.error to be a mock or spy.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Erro ao carregar configurações:', expect.any(Error)),
    );
    expect(screen.getByTestId('biometric-switch')).toHaveTextContent(OFF);
  });
});
