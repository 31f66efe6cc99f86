import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings, read when the app is built; the app reads them back through `extra`
// (src/backend/config.ts validates them at start).
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:3000/api';
const bundleId = process.env.EXPO_PUBLIC_BUNDLE_ID ?? 'br.com.rodalog.t20261223080000';
const portalUrl = process.env.EXPO_PUBLIC_PORTAL_URL ?? new URL(apiUrl).origin;
const appId = process.env.EXPO_PUBLIC_APP_ID ?? 'rodalog-app';
// How long a request may go unanswered before it counts as a network failure.
const requestTimeoutMs = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? '20000';
const listTimeoutMs = process.env.EXPO_PUBLIC_LIST_TIMEOUT_MS ?? '60000';
// "1" offers the developer screens (the theme lab) outside development builds; the browser tests set it.
const devTools = process.env.EXPO_PUBLIC_DEV_TOOLS === '1' ? '1' : '0';

// Deep-link scheme: "norvy" + the last segment of the bundle id without its leading "t".
const lastSegment = bundleId.split('.').pop() ?? '';
const scheme = `norvy${lastSegment.replace(/^t/, '')}`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rodalog',
  slug: 'rodalog',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme,
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: bundleId, supportsTablet: false },
  android: { package: bundleId, allowBackup: false },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', lang: 'pt-BR' },
  plugins: [
    ['expo-router', { root: './src/screens' }],
    'expo-secure-store',
    'expo-local-authentication',
    'expo-font',
    'expo-web-browser',
    'expo-notifications',
  ],
  experiments: { typedRoutes: false },
  extra: { apiUrl, bundleId, portalUrl, appId, scheme, requestTimeoutMs, listTimeoutMs, devTools },
});
