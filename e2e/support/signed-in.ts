import type { Page } from '@playwright/test';

import type { Backend, TestUser } from './fixtures';

/** Signs in on the server and hands the page the session the login screen would have stored. */
export async function signInPage(
  page: Page,
  backend: Backend,
  user: TestUser,
  queue?: unknown[],
): Promise<string> {
  const answer = await fetch(`${backend.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, senha: user.senha }),
  }).then((response) => response.json());
  const token: string = answer.data.token;
  await page.addInitScript(
    ({ token, queue }) => {
      localStorage.setItem('rodalog.secure.jwt_token', token);
      // Written once, as a producer's addToQueue would; later loads keep what the app wrote back.
      if (queue && localStorage.getItem('sync_queue') === null)
        localStorage.setItem('sync_queue', JSON.stringify(queue));
    },
    { token, queue },
  );
  return token;
}
