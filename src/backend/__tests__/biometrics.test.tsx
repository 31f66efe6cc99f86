import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppConfigContext } from '@/backend/config';
import { PlatformProvider } from '@/platform';
import {
  createFakeBiometrics,
  createFakeHttp,
  createFakePlatform,
  jsonResponse,
  type FakeBiometricsOptions,
  type FakeHttp,
  type FakePlatform,
} from '@/platform/fakes';
import type { HttpRequest } from '@/platform/http';
import { loggedLines, testConfig } from '@/test-utils';

import { biometricIcon, biometricLabel, useBiometrics } from '../biometrics';

const ENROLLED: FakeBiometricsOptions = { hardware: true, enrolled: true, kinds: ['fingerprint'] };
const ANA = { id: 7, nome: 'Ana', email: 'ana@x.com' };

let issued = 0;
/** The server's side of the unlock: a new credential per request, revokes always answered. */
function credentialServer(request: HttpRequest) {
  if (request.url.endsWith('/auth/device-credential')) {
    issued += 1;
    return jsonResponse(201, {
      success: true,
      data: {
        credential: `credencial-${issued}`,
        credential_id: `id-${issued}`,
        expires_at: '2027-03-23T00:00:00.000Z',
      },
    });
  }
  if (request.url.endsWith('/auth/device-credential/revoke'))
    return jsonResponse(200, { success: true, data: null });
  return jsonResponse(404, {});
}

async function setup(device: FakeBiometricsOptions = ENROLLED, platform?: FakePlatform) {
  const services =
    platform ??
    createFakePlatform({ biometrics: createFakeBiometrics(device), http: createFakeHttp(credentialServer) });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider services={services}>
      <AppConfigContext.Provider value={testConfig()}>{children}</AppConfigContext.Provider>
    </PlatformProvider>
  );
  const view = renderHook(() => useBiometrics(), { wrapper });
  // Let the availability check run to its end, whatever it finds.
  await act(async () => {
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  });
  return { ...view, platform: services, http: services.http as FakeHttp };
}

/** A device where user Ana (account 7) switched the unlock on with session token "tok-A". */
async function enabledDevice() {
  const view = await setup();
  await act(() => view.result.current.enableBiometric({ usuario: ANA, token: 'tok-A' }));
  view.platform.biometrics.prompts = 0;
  view.platform.biometrics.promptTexts.length = 0;
  return view;
}

const revokes = (http: FakeHttp) =>
  http.requests
    .filter((request) => request.url.endsWith('/revoke'))
    .map((request) => JSON.parse(request.body ?? '{}'));

describe('availability', () => {
  it.each<[string, FakeBiometricsOptions, object]>([
    [
      'no hardware',
      { hardware: false, enrolled: true, kinds: ['face'] },
      { isBiometricAvailable: false, isBiometricEnrolled: false, biometricType: null },
    ],
    [
      'hardware, nothing enrolled',
      { hardware: true, enrolled: false, kinds: ['fingerprint'] },
      { isBiometricAvailable: true, isBiometricEnrolled: false, biometricType: null },
    ],
    [
      'face and fingerprint',
      { hardware: true, enrolled: true, kinds: ['fingerprint', 'face'] },
      { isBiometricAvailable: true, isBiometricEnrolled: true, biometricType: 'faceid' },
    ],
    ['fingerprint only', ENROLLED, { biometricType: 'fingerprint' }],
    ['iris only', { hardware: true, enrolled: true, kinds: ['iris'] }, { biometricType: 'iris' }],
    [
      'no kind named',
      { hardware: true, enrolled: true, kinds: [] },
      { isBiometricEnrolled: true, biometricType: null },
    ],
  ])('%s', async (_case, device, expected) => {
    const { result } = await setup(device);
    expect(result.current).toMatchObject({ ...expected, error: null, isLoading: false });
  });

  it('logs a failed check and reports it', async () => {
    const biometrics = createFakeBiometrics(ENROLLED);
    biometrics.failChecks = true;
    const { result } = await setup(undefined, createFakePlatform({ biometrics }));
    expect(result.current).toMatchObject({
      isBiometricAvailable: false,
      error: 'Falha ao verificar suporte biométrico',
    });
    expect(console.error).toHaveBeenCalledWith('Erro ao verificar biometria:', expect.any(Error));
  });

  it.each([
    ['faceid', 'Face ID', 'faceid'],
    ['fingerprint', 'Impressão Digital', 'fingerprint'],
    ['iris', 'Impressão Digital', 'fingerprint'],
    [null, 'Impressão Digital', 'fingerprint'],
  ] as const)('names %s as %s with the %s icon', (type, label, icon) => {
    expect(biometricLabel(type)).toBe(label);
    expect(biometricIcon(type)).toBe(icon);
  });
});

describe('enableBiometric and disableBiometric', () => {
  it('asks the server for a credential and keeps it behind biometrics, its id and account beside it, after one prompt', async () => {
    const { platform, result, http } = await setup();
    await act(() => result.current.enableBiometric({ usuario: ANA, token: 'tok-A' }));
    const request = http.requests.find((sent) => sent.url.endsWith('/auth/device-credential'));
    expect(request?.headers?.Authorization).toBe('Bearer tok-A');
    const credential = platform.secure.values.get('biometric_token') ?? '';
    expect(credential).toMatch(/^credencial-\d+$/);
    expect([...platform.secure.protectedKeys]).toEqual(['biometric_token']);
    expect(platform.secure.values.get('biometric_email')).toBe('ana@x.com');
    expect(JSON.parse(platform.secure.values.get('biometric_credential') ?? '')).toEqual({
      credentialId: `id-${credential.split('-')[1]}`,
      account: '7',
      expiresAt: '2027-03-23T00:00:00.000Z',
    });
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
    // The session token itself is never kept for the unlock.
    expect([...platform.secure.values.values()]).not.toContain('tok-A');
    expect(platform.biometrics.promptTexts).toEqual([
      { title: 'Ativar o desbloqueio do Rodalog', cancel: 'Cancelar', fallback: 'Usar senha' },
    ]);
    expect(result.current).toMatchObject({ isLoading: false, error: null });
    expect(await result.current.isBiometricEnabled()).toBe(true);
    expect(loggedLines().join('\n')).not.toContain(credential);
  });

  it('switched on again, revokes the credential it replaces', async () => {
    const { platform, result, http } = await enabledDevice();
    const first = JSON.parse(platform.secure.values.get('biometric_credential') ?? '').credentialId;
    await act(() => result.current.enableBiometric({ usuario: ANA, token: 'tok-A' }));
    await waitFor(() => expect(revokes(http)).toEqual([{ credential_id: first }]));
  });

  it.each<[string, FakeBiometricsOptions, { usuario: typeof ANA | null; token: string | null }, string]>([
    [
      'a device without enrolment',
      { hardware: true, enrolled: false },
      { usuario: ANA, token: 't' },
      'Biometria não está disponível neste dispositivo',
    ],
    ['no session', ENROLLED, { usuario: ANA, token: null }, 'Faça login novamente para ativar a biometria.'],
    [
      'no account id',
      ENROLLED,
      { usuario: { ...ANA, id: undefined } as never, token: 't' },
      'Faça login novamente para ativar a biometria.',
    ],
  ])('refuses %s before prompting, changing nothing', async (_case, device, session, message) => {
    const { platform, result, http } = await setup(device);
    await expect(result.current.enableBiometric(session)).rejects.toThrow(message);
    expect(platform.biometrics.prompts).toBe(0);
    expect(http.requests).toHaveLength(0);
    expect(platform.secure.values.size + platform.keyValue.values.size).toBe(0);
  });

  it('asks the server for nothing and stores nothing when the prompt is cancelled', async () => {
    const { platform, result, http } = await setup({ ...ENROLLED, promptSucceeds: false });
    await expect(result.current.enableBiometric({ usuario: ANA, token: 't' })).rejects.toThrow(
      'Autenticação biométrica cancelada',
    );
    await waitFor(() => expect(result.current.error).toBe('Autenticação biométrica cancelada'));
    expect(http.requests).toHaveLength(0);
    expect(platform.secure.values.size + platform.keyValue.values.size).toBe(0);
  });

  it('leaves the unlock off and revokes the credential when it cannot be stored', async () => {
    const { platform, result, http } = await setup();
    platform.secure.fail('set', ['biometric_token']);
    await expect(result.current.enableBiometric({ usuario: ANA, token: 't' })).rejects.toThrow(
      'falha simulada em set biometric_token',
    );
    await waitFor(() => expect(result.current.error).toBe('falha simulada em set biometric_token'));
    expect(platform.keyValue.values.has('biometric_enabled')).toBe(false);
    expect(platform.secure.values.size).toBe(0);
    await waitFor(() => expect(revokes(http)).toHaveLength(1));
  });

  it('switched off, removes every entry without a prompt and revokes the credential by its id', async () => {
    const { platform, result, http } = await enabledDevice();
    const { credentialId } = JSON.parse(platform.secure.values.get('biometric_credential') ?? '');
    await act(() => result.current.disableBiometric());
    expect(platform.biometrics.prompts).toBe(0);
    expect([...platform.secure.values.keys(), ...platform.keyValue.values.keys()]).toEqual([]);
    expect(revokes(http)).toEqual([{ credential_id: credentialId }]);
    await act(() => result.current.disableBiometric());
    expect(result.current.error).toBeNull();
  });

  it('switched off while the server is out of reach, keeps the id and revokes it later', async () => {
    const { platform, result } = await enabledDevice();
    const { credentialId } = JSON.parse(platform.secure.values.get('biometric_credential') ?? '');
    (platform.http as FakeHttp).handler = () => jsonResponse(503, {});
    await act(() => result.current.disableBiometric());
    expect(platform.keyValue.values.get('biometric_enabled')).toBeUndefined();
    expect(JSON.parse(platform.keyValue.values.get('device_credential_revokes') ?? '[]')).toEqual([
      credentialId,
    ]);
  });

  it('reports a failed removal and keeps nothing it could remove', async () => {
    const { platform, result } = await enabledDevice();
    platform.secure.fail('remove');
    await expect(result.current.disableBiometric()).rejects.toThrow(
      'falha simulada em remove biometric_token',
    );
    await waitFor(() => expect(result.current.error).toBe('falha simulada em remove biometric_token'));
    // The switch went first: the unlock is off even though the keychain kept its entries.
    expect(platform.keyValue.values.has('biometric_enabled')).toBe(false);
  });
});

describe('authenticate', () => {
  it('gives back the e-mail and the credential after one titled prompt and a titled protected read', async () => {
    const { platform, result } = await enabledDevice();
    let credentials: unknown;
    await act(async () => {
      credentials = await result.current.authenticate();
    });
    expect(credentials).toEqual({
      email: 'ana@x.com',
      credential: platform.secure.values.get('biometric_token'),
    });
    expect(platform.biometrics.promptTexts).toEqual([
      { title: 'Desbloquear o Rodalog', cancel: 'Cancelar', fallback: 'Usar senha' },
    ]);
    expect(platform.secure.protectedReads.at(-1)).toEqual({
      key: 'biometric_token',
      prompt: 'Desbloquear o Rodalog',
    });
    expect(result.current).toMatchObject({ isLoading: false, error: null });
  });

  // Each case breaks one step of an enabled device; the earlier steps decide first.
  it.each<[string, (platform: FakePlatform) => void, string, number]>([
    ['no enrolment', (p) => (p.biometrics.enrolled = false), 'Biometria não está disponível', 0],
    [
      'flag missing',
      (p) => p.keyValue.values.delete('biometric_enabled'),
      'Biometria não está habilitada',
      0,
    ],
    ['flag unreadable', (p) => p.keyValue.fail('get'), 'falha simulada em get biometric_enabled', 0],
    ['prompt failed', (p) => (p.biometrics.promptSucceeds = false), 'Autenticação biométrica falhou', 1],
    [
      'credential missing',
      (p) => p.secure.values.delete('biometric_token'),
      'Credenciais biométricas não encontradas',
      1,
    ],
    [
      'e-mail missing',
      (p) => p.secure.values.delete('biometric_email'),
      'Credenciais biométricas não encontradas',
      1,
    ],
    [
      'protected read refused after a successful prompt',
      (p) => (p.secure.denyProtectedReads = true),
      'Credenciais biométricas não encontradas',
      1,
    ],
  ])('gives back nothing when %s', async (_case, breakIt, error, prompts) => {
    const enabled = await enabledDevice();
    breakIt(enabled.platform);
    // The enrolment is read when the instance is created: a broken device needs a new one.
    const { platform, result } = await setup(undefined, enabled.platform);
    let credentials: unknown = 'untouched';
    await act(async () => {
      credentials = await result.current.authenticate();
    });
    expect(credentials).toBeNull();
    expect(result.current).toMatchObject({ error, isLoading: false });
    expect(platform.biometrics.prompts).toBe(prompts);
  });
});
