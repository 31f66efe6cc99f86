import type { FormSubmit } from '@/ui/use-form-submit';

import type { BiometricSignIn } from './biometric-sign-in';

// Browsers have no biometric unlock (the platform's stand-in reports none), so the login page carries none
// of its code.

const NONE: BiometricSignIn = { prompting: false, offer: null };

export function useBiometricSignIn(
  _busy: boolean,
  _submit: FormSubmit['submit'],
  _onSignedIn: () => void,
): BiometricSignIn {
  return NONE;
}
