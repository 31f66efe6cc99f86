import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PlatformProvider } from '@/platform';
import {
  createFakeBiometrics,
  createFakePlatform,
  type FakeBiometricsOptions,
  type FakePlatform,
} from '@/platform/fakes';

import { biometricIcon, biometricLabel, useBiometrics } from '../biometrics';

const ENROLLED: FakeBiometricsOptions = { hardware: true, enrolled: true, kinds: ['fingerprint'] };

async function setup(device: FakeBiometricsOptions = ENROLLED, platform?: FakePlatform) {
  const services = platform ?? createFakePlatform({ biometrics: createFakeBiometrics(device) });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider services={services}>{children}</PlatformProvider>
  );
  const view = renderHook(() => useBiometrics(), { wrapper });
  // Let the availability check run to its end, whatever it finds.
  await act(async () => {
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  });
  return { ...view, platform: services };
}

/** A device where user "ana@x.com" switched the unlock on with token "tok-A". */
async function enabledDevice() {
  const view = await setup();
  await act(() => view.result.current.enableBiometric({ email: 'ana@x.com', token: 'tok-A' }));
  view.platform.biometrics.prompts = 0;
  return view;
}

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
  it('keeps the e-mail, the token behind biometrics and the flag, after one prompt', async () => {
    const { platform, result } = await enabledDevice();
    expect(platform.secure.values.get('biometric_email')).toBe('ana@x.com');
    expect(platform.secure.values.get('biometric_token')).toBe('tok-A');
    expect([...platform.secure.protectedKeys]).toEqual(['biometric_token']);
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
    expect(result.current).toMatchObject({ isLoading: false, error: null });
    expect(await result.current.isBiometricEnabled()).toBe(true);
  });

  it('refuses a device without enrolment before prompting, changing nothing', async () => {
    const { platform, result } = await setup({ hardware: true, enrolled: false });
    await expect(result.current.enableBiometric({ email: 'ana@x.com', token: 't' })).rejects.toThrow(
      'Biometria não está disponível neste dispositivo',
    );
    expect(platform.biometrics.prompts).toBe(0);
    expect(platform.secure.values.size + platform.keyValue.values.size).toBe(0);
    expect(result.current.error).toBeNull();
  });

  it('stores nothing when the prompt is cancelled', async () => {
    const { platform, result } = await setup({ ...ENROLLED, promptSucceeds: false });
    await expect(result.current.enableBiometric({ email: 'ana@x.com', token: 't' })).rejects.toThrow(
      'Autenticação biométrica cancelada',
    );
    await waitFor(() => expect(result.current.error).toBe('Autenticação biométrica cancelada'));
    expect(result.current.isLoading).toBe(false);
    expect(platform.secure.values.size + platform.keyValue.values.size).toBe(0);
  });

  it('leaves the unlock off when the token cannot be stored', async () => {
    const { platform, result } = await setup();
    platform.secure.fail('set', ['biometric_token']);
    await expect(result.current.enableBiometric({ email: 'ana@x.com', token: 't' })).rejects.toThrow(
      'falha simulada em set biometric_token',
    );
    await waitFor(() => expect(result.current.error).toBe('falha simulada em set biometric_token'));
    expect(platform.keyValue.values.has('biometric_enabled')).toBe(false);
    expect(await result.current.isBiometricEnabled()).toBe(false);
  });

  it('removes all three entries without a prompt, and succeeds where nothing was enabled', async () => {
    const { platform, result } = await enabledDevice();
    await act(() => result.current.disableBiometric());
    expect(platform.biometrics.prompts).toBe(0);
    expect([...platform.secure.values.keys(), ...platform.keyValue.values.keys()]).toEqual([]);
    await act(() => result.current.disableBiometric());
    expect(result.current.error).toBeNull();
  });

  it('reports a failed removal and keeps the flag', async () => {
    const { platform, result } = await enabledDevice();
    platform.secure.fail('remove');
    await expect(result.current.disableBiometric()).rejects.toThrow(
      'falha simulada em remove biometric_email',
    );
    await waitFor(() => expect(result.current.error).toBe('falha simulada em remove biometric_email'));
    expect(platform.keyValue.values.get('biometric_enabled')).toBe('true');
  });
});

describe('authenticate', () => {
  it('gives back the e-mail and the token after the prompt and the protected read', async () => {
    const { platform, result } = await enabledDevice();
    const read = jest.spyOn(platform.secure, 'getItem');
    let credentials: unknown;
    await act(async () => {
      credentials = await result.current.authenticate();
    });
    expect(credentials).toEqual({ email: 'ana@x.com', token: 'tok-A' });
    expect(platform.biometrics.prompts).toBe(1);
    expect(read).toHaveBeenCalledWith('biometric_token', { requireAuthentication: true });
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
      'token missing',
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
