import { useMemo } from 'react';

import { usePlatform, type PlatformServices } from '@/platform';

import { useAppConfig, type AppConfig } from '../config';
import { createPortalApi, type PortalApi } from './portal-api';
import { getLoginUrl, getRedirectUri, loginState, startOAuthLogin } from './portal-login';
import { startAttempt, takeAttempt, type PortalAttempt } from './pkce';
import { createSessionTokenStore, type SessionTokenStore } from './session-token-store';

export interface Portal extends SessionTokenStore, PortalApi {
  getRedirectUri(): string;
  /** Starts a sign-in attempt (its PKCE verifier kept here) and gives the login URL that carries it. */
  getLoginUrl(): Promise<string>;
  /** Starts an attempt and opens the portal's login page for it. */
  startOAuthLogin(): Promise<void>;
  /** The attempt under way, removed as it is read (each answers one callback). */
  takeAttempt(): Promise<PortalAttempt | null>;
}

export type PortalConfig = Pick<AppConfig, 'scheme' | 'portalUrl' | 'appId' | 'apiBaseUrl'>;

/** The portal sign-in path over the platform's secure store, HTTP client, linking and crypto. */
export function createPortal(
  platform: Pick<PlatformServices, 'secure' | 'http' | 'linking' | 'crypto'>,
  config: PortalConfig,
  now: () => number = Date.now,
): Portal {
  const tokens = createSessionTokenStore(platform.secure);
  const api = createPortalApi({
    http: platform.http,
    apiBaseUrl: config.apiBaseUrl,
    getSessionToken: tokens.getSessionToken,
  });
  const redirectUri = () => getRedirectUri(platform.linking, config.scheme);
  const loginUrl = async () => {
    const uri = redirectUri();
    const { challenge } = await startAttempt({ crypto: platform.crypto, secure: platform.secure, now }, loginState(uri));
    return getLoginUrl(config, uri, challenge);
  };
  return {
    ...tokens,
    ...api,
    getRedirectUri: redirectUri,
    getLoginUrl: loginUrl,
    startOAuthLogin: async () => startOAuthLogin(platform.linking, await loginUrl(), redirectUri()),
    takeAttempt: () => takeAttempt(platform.secure, now),
  };
}

export function usePortal(): Portal {
  const { secure, http, linking, crypto } = usePlatform();
  const config = useAppConfig();
  return useMemo(
    () => createPortal({ secure, http, linking, crypto }, config),
    [secure, http, linking, crypto, config],
  );
}
