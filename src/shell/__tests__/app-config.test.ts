/**
 * @jest-environment node
 */
// What the phone stores read from the build: the resolved app configuration, and what the prebuild
// plugins make of it (Expo's own introspection: the Info.plist and the app's Android manifest).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../../../app.config';

const root = path.resolve(__dirname, '../../..');
const resolved: ExpoConfig = appConfig({ config: {}, projectRoot: root, staticConfig: null } as never);

const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.c2dm.permission.RECEIVE',
  'com.sec.android.provider.badge.permission.WRITE',
];
const NEEDED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.USE_BIOMETRIC',
  'android.permission.VIBRATE',
];

interface Introspected {
  ios: { infoPlist: Record<string, unknown> };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
      };
    };
  };
}

function introspect(): Introspected {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as Introspected;
}

const pt = /\b(o|a|para|use|desbloquear)\b/;

describe('the resolved app configuration', () => {
  it('speaks pt-BR on iOS and follows the system appearance', () => {
    const plist = resolved.ios?.infoPlist ?? {};
    expect(plist.CFBundleDevelopmentRegion).toBe('pt-BR');
    expect(plist.CFBundleLocalizations).toEqual(['pt-BR']);
    expect(plist.NSFaceIDUsageDescription).toMatch(pt);
    expect(plist.NSFaceIDUsageDescription).toMatch(/Face ID/);
    // The theme setting starts at "Sistema", so the native views must follow the system too.
    expect(resolved.userInterfaceStyle).toBe('automatic');
    expect(resolved.android?.userInterfaceStyle ?? resolved.userInterfaceStyle).toBe('automatic');
    expect(resolved.ios?.userInterfaceStyle ?? resolved.userInterfaceStyle).toBe('automatic');
  });

  it('blocks the permissions the app never uses and none it needs', () => {
    const blocked = resolved.android?.blockedPermissions ?? [];
    expect(blocked).toEqual(expect.arrayContaining(UNUSED_PERMISSIONS));
    for (const permission of NEEDED_PERMISSIONS) expect(blocked).not.toContain(permission);
  });

  it('passes the same pt-BR Face ID text to every plugin that asks for it', () => {
    const texts = (resolved.plugins ?? [])
      .filter((plugin): plugin is [string, { faceIDPermission?: string }] => Array.isArray(plugin))
      .filter(([name]) => name === 'expo-secure-store' || name === 'expo-local-authentication')
      .map(([, options]) => options.faceIDPermission);
    const text = resolved.ios?.infoPlist?.NSFaceIDUsageDescription;
    expect(text).toMatch(pt);
    expect(texts).toEqual([text, text]);
  });
});

describe('what the prebuild writes', () => {
  const config = introspect();

  it('puts the pt-BR Face ID text and region into Info.plist (no plugin default wins)', () => {
    const plist = config.ios.infoPlist;
    expect(plist.NSFaceIDUsageDescription).toBe(resolved.ios?.infoPlist?.NSFaceIDUsageDescription);
    expect(plist.CFBundleDevelopmentRegion).toBe('pt-BR');
    expect(plist.UIUserInterfaceStyle).toBe('Automatic');
  });

  it('marks the unused permissions for removal from the merged Android manifest', () => {
    const entries = config._internal.modResults.android.manifest.manifest['uses-permission'].map(
      (entry) => entry.$,
    );
    const removed = entries
      .filter((entry) => entry['tools:node'] === 'remove')
      .map((entry) => entry['android:name']);
    const declared = entries
      .filter((entry) => entry['tools:node'] !== 'remove')
      .map((entry) => entry['android:name']);
    expect(removed).toEqual(expect.arrayContaining(UNUSED_PERMISSIONS));
    expect(declared).not.toEqual(expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW']));
    expect(declared).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.USE_BIOMETRIC']),
    );
  });

  it('lets Android follow the system appearance (expo-system-ui)', () => {
    const strings = config._internal.modResults.android.strings.resources.string;
    expect(strings.find((item) => item.$.name === 'expo_system_ui_user_interface_style')?._).toBe(
      'automatic',
    );
  });
});
