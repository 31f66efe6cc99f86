import * as LocalAuthentication from 'expo-local-authentication';

export type BiometricKind = 'face' | 'fingerprint' | 'iris';

/** The texts of the system prompt, in the app's language (the platform's own are English). */
export interface BiometricPrompt {
  /** The prompt's title. */
  title: string;
  /** The button that closes the prompt. */
  cancel: string;
  /** The button that falls back to the device's passcode. */
  fallback: string;
}

export interface BiometricService {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  supportedKinds(): Promise<BiometricKind[]>;
  /** Prompt with the device's passcode as fallback; true when the user passed it. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

const kindOf: Record<number, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export const biometrics: BiometricService = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  supportedKinds: async () =>
    (await LocalAuthentication.supportedAuthenticationTypesAsync())
      .map((type) => kindOf[type])
      .filter((kind): kind is BiometricKind => kind !== undefined),
  authenticate: async ({ title, cancel, fallback }) =>
    (
      await LocalAuthentication.authenticateAsync({
        promptMessage: title,
        cancelLabel: cancel,
        fallbackLabel: fallback,
        disableDeviceFallback: false,
      })
    ).success,
};
