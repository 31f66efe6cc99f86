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

// Both the secure store and the biometric unlock ask iOS for Face ID; each plugin writes this text.
const faceIdText = 'Permita que o Rodalog use o Face ID para desbloquear o app sem digitar a senha.';

// Permissions the template or the libraries bring that the app never uses. A blocked name is removed
// from the merged manifest, so what a library adds later stays out too. The network-state ones stay
// (reachability), and so do the reminders' POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED (alarms are
// set again after a restart); reminders fall on a day, so the library's inexact alarms are enough.
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Files go out through the share sheet and come in through the document picker: no storage access.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  // Push messages (the notifications library's messaging part): the app schedules local ones only.
  'com.google.android.c2dm.permission.RECEIVE',
  // Launcher badge counts (the notifications library's badge helper): the app sets no badge.
  'android.permission.READ_APP_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rodalog',
  slug: 'rodalog',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme,
  // The first start follows the system's appearance (the theme setting starts at "Sistema"); on
  // Android expo-system-ui carries this to the native views.
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: bundleId,
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'pt-BR',
      CFBundleLocalizations: ['pt-BR'],
      NSFaceIDUsageDescription: faceIdText,
    },
  },
  android: { package: bundleId, allowBackup: false, blockedPermissions },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'pt-BR',
    description:
      'Rodalog: a manutenção dos seus veículos em dia, com serviços, próximas revisões, checklists e alertas de vencimento.',
  },
  plugins: [
    ['expo-router', { root: './src/screens', asyncRoutes: { web: true, default: false } }],
    ['expo-secure-store', { faceIDPermission: faceIdText }],
    ['expo-local-authentication', { faceIDPermission: faceIdText }],
    'expo-font',
    'expo-web-browser',
    'expo-notifications',
  ],
  experiments: { typedRoutes: false },
  extra: { apiUrl, bundleId, portalUrl, appId, scheme, requestTimeoutMs, listTimeoutMs, devTools },
});
