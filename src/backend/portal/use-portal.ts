import { useMemo } from 'react';

import { usePlatform, type PlatformServices } from '@/platform';

import { useAppConfig, type AppConfig } from '../config';
import { createPortalApi, type PortalApi } from './portal-api';
import { getLoginUrl, getRedirectUri, loginState, startOAuthLogin } from './portal-login';
import { createSessionTokenStore, type SessionTokenStore } from './session-token-store';

export interface Portal extends SessionTokenStore, PortalApi {
  getRedirectUri(): string;
  getLoginUrl(): string;
  /** The state every login URL of this app carries. */
  expectedState(): string;
  startOAuthLogin(): Promise<void>;
}

export type PortalConfig = Pick<AppConfig, 'scheme' | 'portalUrl' | 'appId' | 'apiBaseUrl'>;

/** The portal sign-in path over the platform's secure store, HTTP client and linking. */
export function createPortal(
  platform: Pick<PlatformServices, 'secure' | 'http' | 'linking'>,
  config: PortalConfig,
): Portal {
  const tokens = createSessionTokenStore(platform.secure);
  const api = createPortalApi({
    http: platform.http,
    apiBaseUrl: config.apiBaseUrl,
    getSessionToken: tokens.getSessionToken,
  });
  const redirectUri = () => getRedirectUri(platform.linking, config.scheme);
  const loginUrl = () => getLoginUrl(config, redirectUri());
  return {
    ...tokens,
    ...api,
    getRedirectUri: redirectUri,
    getLoginUrl: loginUrl,
    expectedState: () => loginState(redirectUri()),
    startOAuthLogin: () => startOAuthLogin(platform.linking, loginUrl(), redirectUri()),
  };
}

export function usePortal(): Portal {
  const { secure, http, linking } = usePlatform();
  const config = useAppConfig();
  return useMemo(() => createPortal({ secure, http, linking }, config), [secure, http, linking, config]);
}
