import { expect, type Page } from '@playwright/test';

import { API_PORT, type TestUser } from './fixtures';

/**
 * Signs in on the portal page the way the app's login URL sends the browser there (its own callback,
 * and that address in Base64 as the state), and waits for the callback screen to say so.
 */
export async function signInOnPortal(page: Page, user: TestUser, baseURL: string | undefined) {
  const redirectUri = `${baseURL}/oauth/callback`;
  const state = Buffer.from(redirectUri, 'utf8').toString('base64');
  const query = new URLSearchParams({ appId: 'rodalog-app', redirectUri, state, type: 'signIn' });
  await page.goto(`http://127.0.0.1:${API_PORT}/app-auth?${query}`);
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Senha').fill(user.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Authentication successful!')).toBeVisible();
  const code = new URL(page.url()).searchParams.get('code') ?? '';
  expect(code).not.toBe('');
  return { code, state };
}
