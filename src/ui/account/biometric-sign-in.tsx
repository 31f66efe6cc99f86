import type { ReactElement } from 'react';

import { useBiometricFlag, useBiometrics } from '@/backend/biometrics';
import { useAuth } from '@/backend/session-store';
import { usePlatform } from '@/platform';
import type { FormSubmit } from '@/ui/use-form-submit';

import { BiometricLoginButton } from './biometric-login-button';
import { OrDivider } from './or-divider';

export interface BiometricSignIn {
  /** The device's prompt is open: nothing else on the screen may be pressed meanwhile. */
  prompting: boolean;
  /** The sign-in button and the divider under it, where the unlock is set up on this device; else null. */
  offer: ReactElement | null;
}

/**
 * The login's sign-in through the device's biometrics: the prompt unlocks the device credential kept at
 * setup and the server trades it for a session. No password is ever sent from here.
 */
export function useBiometricSignIn(
  busy: boolean,
  submit: FormSubmit['submit'],
  onSignedIn: () => void,
): BiometricSignIn {
  const { dialogs } = usePlatform();
  const { loginWithDeviceCredential } = useAuth();
  const biometrics = useBiometrics();
  const [enabled, setEnabled] = useBiometricFlag('Erro ao carregar status de biometria:');
  const offered = biometrics.isBiometricAvailable && biometrics.isBiometricEnrolled && enabled;

  async function signIn() {
    const credentials = await biometrics.authenticate();
    if (!credentials) {
      dialogs.alert('Erro', 'Falha na autenticação biométrica. Tente novamente.');
      return;
    }
    await submit(() => loginWithDeviceCredential(credentials.credential), {
      onSuccess: onSignedIn,
      // A refused credential switched the unlock off: the button goes, and the dialog says why.
      onFailure: () => void biometrics.isBiometricEnabled().then(setEnabled),
      failure: { fallback: 'Falha na autenticação biométrica.' },
    });
  }

  return {
    prompting: biometrics.isLoading,
    offer: offered ? (
      <>
        <BiometricLoginButton
          type={biometrics.biometricType}
          busy={busy || biometrics.isLoading}
          onPress={signIn}
        />
        <OrDivider />
      </>
    ) : null,
  };
}
