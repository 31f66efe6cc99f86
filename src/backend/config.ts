import { createContext, useContext } from 'react';

import { readBuildSettings, type BuildSettings } from '@/platform/app-constants';

import { DEFAULT_LIST_TIMEOUT_MS, DEFAULT_TIMEOUT_MS } from './wire';

export interface AppConfig {
  /** REST base: ends in "/api", no trailing slash. */
  apiUrl: string;
  /** Origin of the sign-in portal. */
  portalUrl: string;
  appId: string;
  bundleId: string;
  /** Deep-link scheme derived from the bundle id. */
  scheme: string;
  /** Base of the portal API calls and the RPC endpoint. */
  apiBaseUrl: string;
  /** A request without an answer after this long is a network failure; a large list gets longer. */
  requestTimeoutMs: number;
  listTimeoutMs: number;
  /** Developer screens (the theme lab): development builds, or the build setting `EXPO_PUBLIC_DEV_TOOLS=1`. */
  devTools: boolean;
}

export const DEFAULT_API_URL = 'http://localhost:3000/api';
export const DEFAULT_BUNDLE_ID = 'br.com.rodalog.t20261223080000';

// Values shared with the backend; no operation of the app reads them.
export const COOKIE_NAME = 'app_session_id';
export const ONE_YEAR_MS = 31_536_000_000;
export const UNAUTHED_ERR_MSG = 'Please login (10001)';
export const NOT_ADMIN_ERR_MSG = 'You do not have required permission (10002)';

const EMULATOR_HOSTS = new Set(['10.0.2.2', '10.0.3.2']);
const PRIVATE_HOST = /^(10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|[\w-]+\.local)$/;

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/**
 * Plain HTTP would expose the bearer token on the wire, so it is allowed only to this machine, and in
 * development builds to an emulator's host alias or a private LAN address (a release build on a phone
 * would send the token to whatever answers there).
 */
export function validateApiUrl(url: string, development = false): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`URL da API inválida: ${url}`);
  }
  if (!parsed.pathname.endsWith('/api') || url.endsWith('/')) {
    throw new Error(`A URL da API deve terminar em "/api": ${url}`);
  }
  const host = parsed.hostname;
  const plainAllowed = isLoopbackHost(host) || (development && (EMULATOR_HOSTS.has(host) || PRIVATE_HOST.test(host)));
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && plainAllowed)) {
    throw new Error(`A URL da API deve usar HTTPS: ${url}`);
  }
  return url;
}

/** "norvy" + the last segment of the bundle id without its leading "t". */
export function schemeFromBundleId(bundleId: string): string {
  const last = bundleId.split('.').pop() ?? '';
  return `norvy${last.replace(/^t/, '')}`;
}

/** A time-out setting: a whole number of milliseconds from 1 s to 10 min, else the default. */
export function timeoutSetting(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number >= 1000 && number <= 600_000 ? number : fallback;
}

export function buildAppConfig(settings: Partial<BuildSettings>, development = false): AppConfig {
  const apiUrl = validateApiUrl(settings.apiUrl || DEFAULT_API_URL, development);
  const bundleId = settings.bundleId || DEFAULT_BUNDLE_ID;
  return {
    apiUrl,
    portalUrl: (settings.portalUrl || new URL(apiUrl).origin).replace(/\/$/, ''),
    appId: settings.appId || 'rodalog-app',
    bundleId,
    scheme: schemeFromBundleId(bundleId),
    apiBaseUrl: apiUrl,
    requestTimeoutMs: timeoutSetting(settings.requestTimeoutMs, DEFAULT_TIMEOUT_MS),
    listTimeoutMs: timeoutSetting(settings.listTimeoutMs, DEFAULT_LIST_TIMEOUT_MS),
    devTools: development || settings.devTools === '1',
  };
}

/** `API_BASE_URL` without one trailing "/", or "" when unset. */
export function getApiBaseUrl(apiBaseUrl: string | undefined): string {
  return (apiBaseUrl ?? '').replace(/\/$/, '');
}

export type ConfigResult = { ok: true; config: AppConfig } | { ok: false; message: string };

export function loadAppConfig(): ConfigResult {
  try {
    return { ok: true, config: buildAppConfig(readBuildSettings(), typeof __DEV__ !== 'undefined' && __DEV__) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

export const AppConfigContext = createContext<AppConfig | null>(null);

export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('useAppConfig must be used within AppConfigContext');
  return config;
}
