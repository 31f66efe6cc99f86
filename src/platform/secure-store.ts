import * as SecureStore from 'expo-secure-store';

export interface SecureWriteOptions {
  /** Reading the value back requires the user's biometrics (device keychain protection). */
  requireAuthentication?: boolean;
  /** The title of the system prompt a protected value shows when it is read (or written, on Android). */
  prompt?: string;
}

/** Credentials: the bearer token, the portal session, the biometric unlock entries. */
export interface SecureStoreService {
  getItem(key: string, options?: SecureWriteOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureWriteOptions): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const base = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

function nativeOptions(options: SecureWriteOptions = {}): SecureStore.SecureStoreOptions {
  const { prompt, requireAuthentication } = options;
  return {
    ...base,
    ...(requireAuthentication === undefined ? {} : { requireAuthentication }),
    ...(prompt === undefined ? {} : { authenticationPrompt: prompt }),
  };
}

export const secureStore: SecureStoreService = {
  getItem: (key, options) => SecureStore.getItemAsync(key, nativeOptions(options)),
  setItem: (key, value, options) => SecureStore.setItemAsync(key, value, nativeOptions(options)),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, base),
};
