import { expect, newUser, registerOnServer, test } from './support/fixtures';
import { signInOnPortal } from './support/portal';
import { signInPage } from './support/signed-in';

test('the portal sign-in comes back to the callback, keeps the portal session and ends at the login screen', async ({
  page,
  backend,
  appLogs,
  baseURL,
}) => {
  const user = newUser('portal');
  await registerOnServer(backend, user);
  const { code, state } = await signInOnPortal(page, user, baseURL);
  await page.screenshot({ path: 'e2e/artifacts/screens/oauth-callback-success.png' });

  // No e-mail session: the tabs send the user on to the login screen.
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);

  const sessionToken = await page.evaluate(() => localStorage.getItem('rodalog.secure.app_session_token'));
  expect(sessionToken).toBeTruthy();
  const userInfo = await page.evaluate(() => localStorage.getItem('rodalog.secure.norvy-runtime-user-info'));
  expect(JSON.parse(userInfo ?? '{}')).toMatchObject({ email: user.email, loginMethod: 'email' });
  const me = await fetch(`${backend.apiUrl}/api/auth/me`, {
    headers: { Authorization: `Bearer ${sessionToken}` },
  });
  expect((await me.json()).user).toMatchObject({ email: user.email });
  expect(await page.evaluate(() => localStorage.getItem('rodalog.secure.jwt_token'))).toBeNull();

  expect(backend.logs.join('\n')).toContain('/api/api/oauth/mobile');
  const logs = appLogs.join('\n');
  expect(logs).toContain('[OAuth] Authentication successful, redirecting to home...');
  for (const secret of [code, state, sessionToken ?? '']) expect(logs).not.toContain(secret);
});

test('a callback with another state is refused and nothing is exchanged', async ({ page, backend }) => {
  const before = backend.logs.length;
  await page.goto(
    `/oauth/callback?code=forjado&state=${encodeURIComponent(Buffer.from('https://x.test/cb').toString('base64'))}`,
  );
  await expect(page.getByText('Authentication failed')).toBeVisible();
  await expect(page.getByText('Invalid state parameter')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/screens/oauth-callback-error.png' });
  expect(backend.logs.slice(before).join('\n')).not.toContain('/oauth/mobile');
  expect(await page.evaluate(() => localStorage.getItem('rodalog.secure.app_session_token'))).toBeNull();
});

test('a signed-in user back from the portal lands on the tabs, with a single tab bar', async ({
  page,
  backend,
  baseURL,
}) => {
  const user = newUser('portal-sessao');
  await registerOnServer(backend, user);
  await signInPage(page, backend, user);
  await page.goto('/');
  await expect(page.getByTestId('tab-index')).toBeVisible();

  await signInOnPortal(page, user, baseURL);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('tab-index')).toHaveCount(1);
  await expect(page.getByTestId('tab-index')).toBeVisible();
});
