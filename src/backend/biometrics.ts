import { useCallback, useEffect, useMemo, useState } from 'react';

import { usePlatform } from '@/platform';
import type { BiometricKind } from '@/platform/biometrics';
import type { KeyValueStore } from '@/platform/key-value-store';
import { log } from '@/platform/log';
import type { SecureStoreService } from '@/platform/secure-store';
import { failureText } from '@/lib/failures';

import {
  accountOf,
  BIOMETRIC_EMAIL_KEY,
  BIOMETRIC_ENABLED_KEY,
  BIOMETRIC_TOKEN_KEY,
  clearUnlock,
  disableUnlock,
  ENABLE_PROMPT,
  readUnlockOwner,
  requestCredential,
  revokeCredentials,
  storeUnlock,
  UNLOCK_PROMPT,
} from './device-unlock';
import { useApi } from './use-api';
import type { Usuario } from './user-record';

export { BIOMETRIC_EMAIL_KEY, BIOMETRIC_ENABLED_KEY, BIOMETRIC_TOKEN_KEY } from './device-unlock';

export type BiometricType = 'faceid' | 'fingerprint' | 'iris';

const CREDENTIALS_MISSING = 'Credenciais biométricas não encontradas';

/** What a successful unlock gives back: the e-mail of whoever enabled it and the device credential kept for it. */
export interface BiometricCredentials {
  email: string;
  credential: string;
}

export function preferredBiometricType(kinds: readonly BiometricKind[]): BiometricType | null {
  if (kinds.includes('face')) return 'faceid';
  if (kinds.includes('fingerprint')) return 'fingerprint';
  if (kinds.includes('iris')) return 'iris';
  return null;
}

/** How the screens name the kind: anything but face recognition reads as fingerprint. */
export function biometricLabel(type: BiometricType | null): string {
  return type === 'faceid' ? 'Face ID' : 'Impressão Digital';
}

export function biometricIcon(type: BiometricType | null): 'faceid' | 'fingerprint' {
  return type === 'faceid' ? 'faceid' : 'fingerprint';
}

/** Whether the unlock is switched on; a failed read raises. */
export async function readBiometricEnabled(keyValue: KeyValueStore): Promise<boolean> {
  return (await keyValue.getItem(BIOMETRIC_ENABLED_KEY)) === 'true';
}

/**
 * The credential and its e-mail, or none when either is missing or the keychain refuses the protected read.
 * The read's own system prompt carries the unlock's title, so no untitled second prompt shows.
 */
async function readCredentials(secure: SecureStoreService): Promise<BiometricCredentials | null> {
  try {
    const credential = await secure.getItem(BIOMETRIC_TOKEN_KEY, { requireAuthentication: true, prompt: UNLOCK_PROMPT.title });
    const email = await secure.getItem(BIOMETRIC_EMAIL_KEY);
    return credential && email ? { email, credential } : null;
  } catch (error) {
    log.warn('Credenciais biométricas não lidas:', error instanceof Error ? error.message : error);
    return null;
  }
}

/**
 * The biometric unlock of this device. Each screen holds its own instance; the availability check runs
 * when it is created, so until then the device reads as one without biometrics.
 */
export function useBiometrics() {
  const { biometrics, secure, keyValue } = usePlatform();
  const api = useApi();
  const storage = useMemo(() => ({ secure, keyValue }), [secure, keyValue]);
  const [isBiometricAvailable, setAvailable] = useState(false);
  const [isBiometricEnrolled, setEnrolled] = useState(false);
  const [biometricType, setType] = useState<BiometricType | null>(null);
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    async function checkSupport() {
      try {
        const hardware = await biometrics.hasHardware();
        if (!active) return;
        setAvailable(hardware);
        if (!hardware) return;
        const enrolled = await biometrics.isEnrolled();
        if (!active) return;
        setEnrolled(enrolled);
        if (!enrolled) return;
        const kinds = await biometrics.supportedKinds();
        if (active) setType(preferredBiometricType(kinds));
      } catch (failure) {
        log.error('Erro ao verificar biometria:', failure);
        if (active) setError('Falha ao verificar suporte biométrico');
      }
    }
    void checkSupport();
    return () => {
      active = false;
    };
  }, [biometrics]);

  const ready = isBiometricAvailable && isBiometricEnrolled;

  /**
   * Prompts, asks the server for a credential of this device for the signed-in account, and keeps it (the
   * switch last). A credential that could not be kept whole is revoked; one enabled before is replaced.
   */
  const enableBiometric = useCallback(
    async ({ usuario, token }: { usuario: Usuario | null; token: string | null }) => {
      if (!ready) throw new Error('Biometria não está disponível neste dispositivo');
      const account = accountOf(usuario);
      const email = typeof usuario?.email === 'string' ? usuario.email : '';
      if (!token || !account || !email) throw new Error('Faça login novamente para ativar a biometria.');
      setLoading(true);
      setError(null);
      try {
        if (!(await biometrics.authenticate(ENABLE_PROMPT))) throw new Error('Autenticação biométrica cancelada');
        const previous = await readUnlockOwner(secure);
        const issued = await requestCredential(api, token);
        try {
          await storeUnlock(storage, issued, { account, email });
        } catch (failure) {
          await clearUnlock(storage).catch(() => undefined);
          void revokeCredentials(api, keyValue, [issued.credentialId]);
          throw failure;
        }
        if (previous && previous.credentialId !== issued.credentialId) {
          void revokeCredentials(api, keyValue, [previous.credentialId]);
        }
        setError(null);
      } catch (failure) {
        setError(failureText(failure, 'Erro ao ativar biometria'));
        throw failure;
      } finally {
        setLoading(false);
      }
    },
    [ready, biometrics, secure, keyValue, api, storage],
  );

  /** Removes the unlock here and revokes its credential on the server (later, when out of reach). */
  const disableBiometric = useCallback(async () => {
    setLoading(true);
    try {
      await disableUnlock(storage, api);
      setError(null);
    } catch (failure) {
      setError(failureText(failure, 'Erro ao desativar biometria'));
      throw failure;
    } finally {
      setLoading(false);
    }
  }, [storage, api]);

  /** Never raises: nothing comes back when the unlock fails, and `error` says why. */
  const authenticate = useCallback(async (): Promise<BiometricCredentials | null> => {
    if (!ready) {
      setError('Biometria não está disponível');
      return null;
    }
    setLoading(true);
    setError(null);
    try {
      if (!(await readBiometricEnabled(keyValue))) {
        setError('Biometria não está habilitada');
        return null;
      }
      if (!(await biometrics.authenticate(UNLOCK_PROMPT))) {
        setError('Autenticação biométrica falhou');
        return null;
      }
      // The prompt alone unlocks nothing: only the protected read of the credential does.
      const credentials = await readCredentials(secure);
      if (!credentials) setError(CREDENTIALS_MISSING);
      return credentials;
    } catch (failure) {
      setError(failureText(failure, 'Erro na autenticação biométrica'));
      return null;
    } finally {
      setLoading(false);
    }
  }, [ready, biometrics, secure, keyValue]);

  const isBiometricEnabled = useCallback(() => readBiometricEnabled(keyValue).catch(() => false), [keyValue]);

  return {
    isBiometricAvailable,
    isBiometricEnrolled,
    biometricType,
    isLoading,
    error,
    enableBiometric,
    disableBiometric,
    authenticate,
    isBiometricEnabled,
  };
}

/**
 * The stored flag, read once when a screen opens. A failed read leaves it off and is logged with the
 * screen's own text; the screen sets it itself after switching.
 */
export function useBiometricFlag(failureLog: string): [boolean, (enabled: boolean) => void] {
  const { keyValue } = usePlatform();
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let active = true;
    readBiometricEnabled(keyValue)
      .then((value) => {
        if (active) setEnabled(value);
      })
      .catch((failure: unknown) => log.error(failureLog, failure));
    return () => {
      active = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [enabled, setEnabled];
}
