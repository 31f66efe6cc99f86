import type { LinkingService } from '@/platform/linking';
import { log } from '@/platform/log';

import { encodeBase64 } from './base64';

export const CALLBACK_PATH = '/oauth/callback';

/** Where the portal sends the user back: the app's own deep link to the callback route. */
export function getRedirectUri(linking: Pick<LinkingService, 'createURL'>, scheme: string): string {
  return linking.createURL(CALLBACK_PATH, scheme);
}

/**
 * The state the login URL carries (the portal takes only this one: the redirect URI in Base64), and the only
 * one a callback may come back with.
 */
export function loginState(redirectUri: string): string {
  return encodeBase64(redirectUri);
}

export interface LoginUrlSettings {
  portalUrl: string;
  appId: string;
}

/** The portal's login page for one attempt: its PKCE challenge (S256) goes with it. */
export function getLoginUrl({ portalUrl, appId }: LoginUrlSettings, redirectUri: string, codeChallenge: string): string {
  const query = new URLSearchParams({
    appId,
    redirectUri,
    state: loginState(redirectUri),
    type: 'signIn',
    code_challenge: codeChallenge,
    code_challenge_method: 'S256',
  });
  return `${portalUrl}/app-auth?${query.toString()}`;
}

/** Opens the portal's login page; the rest happens when the portal opens the callback. */
export async function startOAuthLogin(
  linking: LinkingService,
  loginUrl: string,
  redirectUri: string,
): Promise<void> {
  try {
    if (!(await linking.canOpenURL(loginUrl))) {
      log.warn('[OAuth] Cannot open login URL: URL scheme not supported');
      return;
    }
    await linking.openAuthSession(loginUrl, redirectUri);
  } catch (error) {
    log.error('[OAuth] Failed to open login URL:', error);
  }
}
