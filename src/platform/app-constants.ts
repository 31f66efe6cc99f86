import Constants from 'expo-constants';

/** Build settings as the app config resolved them. */
export interface BuildSettings {
  apiUrl: string;
  bundleId: string;
  portalUrl: string;
  appId: string;
  scheme: string;
  /** Milliseconds before a request without an answer is given up (text, from the build setting). */
  requestTimeoutMs: string;
  listTimeoutMs: string;
  /** "1" when the build offers the developer screens (the theme lab). */
  devTools: string;
}

export function readBuildSettings(): Partial<BuildSettings> {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Partial<BuildSettings>) : {};
}

/** The app's version as its configuration gives it; "" when the build carries none. */
export function readAppVersion(): string {
  const version: unknown = Constants.expoConfig?.version;
  return typeof version === 'string' ? version : '';
}
