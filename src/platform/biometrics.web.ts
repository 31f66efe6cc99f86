import type { BiometricService } from './biometrics';

export type { BiometricKind, BiometricPrompt, BiometricService } from './biometrics';

// The web build has no biometric hardware: the screens show the device-without-biometrics state.
export const biometrics: BiometricService = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  supportedKinds: async () => [],
  authenticate: async () => false,
};
