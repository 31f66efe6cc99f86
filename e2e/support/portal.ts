import { expect, type Page } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';

import { API_PORT, type TestUser } from './fixtures';

/** Where the app keeps the sign-in attempt under way (the web stand-in of the secure store). */
export const ATTEMPT_ENTRY = 'rodalog.secure.portal_sign_in_attempt';

export interface PortalAttempt {
  state: string;
  verifier: string;
  challenge: string;
  redirectUri: string;
}

/**
 * Starts a portal sign-in as the app's `startOAuthLogin` does (no screen offers it): a fresh PKCE verifier and
 * its S256 challenge, the attempt kept in the page's secure stand-in, and the login URL that carries it.
 */
export async function startPortalAttempt(
  page: Page,
  baseURL: string | undefined,
): Promise<PortalAttempt & { url: string }> {
  const redirectUri = `${baseURL}/oauth/callback`;
  const state = Buffer.from(redirectUri, 'utf8').toString('base64');
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  if (!page.url().startsWith(String(baseURL))) await page.goto('/auth/login');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    ATTEMPT_ENTRY,
    JSON.stringify({ id: randomBytes(16).toString('base64url'), state, verifier, startedAt: Date.now() }),
  ] as const);
  const query = new URLSearchParams({
    appId: 'rodalog-app',
    redirectUri,
    state,
    type: 'signIn',
    code_challenge: challenge,
    code_challenge_method: 'S256',
  });
  return { state, verifier, challenge, redirectUri, url: `http://127.0.0.1:${API_PORT}/app-auth?${query}` };
}

/**
 * Signs in on the portal page the way the app's login URL sends the browser there (its own callback, that
 * address in Base64 as the state, and the attempt's challenge), and waits for the callback screen to say so.
 */
export async function signInOnPortal(page: Page, user: TestUser, baseURL: string | undefined) {
  const attempt = await startPortalAttempt(page, baseURL);
  await page.goto(attempt.url);
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Senha').fill(user.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Autenticação concluída!')).toBeVisible();
  const code = new URL(page.url()).searchParams.get('code') ?? '';
  expect(code).not.toBe('');
  return { code, state: attempt.state, verifier: attempt.verifier };
}
