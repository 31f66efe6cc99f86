import { expect, newUser, registerOnServer, test } from './support/fixtures';
import { ATTEMPT_ENTRY, signInOnPortal, startPortalAttempt } from './support/portal';
import { signInPage } from './support/signed-in';

const NOT_THIS_DEVICE =
  'Este retorno do portal não veio de uma entrada iniciada neste aparelho. Tente entrar novamente.';

test('the portal sign-in with PKCE comes back to the callback, keeps the portal session and ends at the login screen', async ({
  page,
  backend,
  appLogs,
  baseURL,
}) => {
  const user = newUser('portal');
  await registerOnServer(backend, user);
  const { code, state, verifier } = await signInOnPortal(page, user, baseURL);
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
  // The attempt answered its callback.
  expect(await page.evaluate((key) => localStorage.getItem(key), ATTEMPT_ENTRY)).toBeNull();

  expect(backend.logs.join('\n')).toContain('/api/api/oauth/mobile');
  const logs = appLogs.join('\n');
  expect(logs).toContain('[OAuth] Authentication successful, redirecting to home...');
  for (const secret of [code, state, verifier, sessionToken ?? '', user.email, user.nome]) {
    expect(logs).not.toContain(secret);
  }
});

test('a callback with another state, or one no attempt of this device started, is refused and nothing is exchanged', async ({
  page,
  backend,
  baseURL,
}) => {
  const before = backend.logs.length;
  await page.goto(
    `/oauth/callback?code=forjado&state=${encodeURIComponent(Buffer.from('https://x.test/cb').toString('base64'))}`,
  );
  await expect(page.getByText('Falha na autenticação')).toBeVisible();
  await expect(page.getByTestId('oauth-error')).toHaveText(NOT_THIS_DEVICE);
  await page.screenshot({ path: 'e2e/artifacts/screens/oauth-callback-error.png' });

  // The right state, but this device started nothing.
  const state = Buffer.from(`${baseURL}/oauth/callback`).toString('base64');
  await page.goto(`/oauth/callback?code=forjado&state=${encodeURIComponent(state)}`);
  await expect(page.getByTestId('oauth-error')).toHaveText(NOT_THIS_DEVICE);

  expect(backend.logs.slice(before).join('\n')).not.toContain('/oauth/mobile');
  expect(await page.evaluate(() => localStorage.getItem('rodalog.secure.app_session_token'))).toBeNull();
  await page.getByText('Voltar ao login').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test('a callback that carries only a session token is refused', async ({ page, appLogs }) => {
  await page.goto('/oauth/callback?sessionToken=forjado');
  await expect(page.getByText('Falha na autenticação')).toBeVisible();
  await expect(page.getByTestId('oauth-error')).toHaveText(NOT_THIS_DEVICE);
  expect(appLogs.join('\n')).toContain('Invalid state parameter');
  expect(await page.evaluate(() => localStorage.getItem('rodalog.secure.app_session_token'))).toBeNull();
});

test('a cancel on the portal reads in Portuguese, with the way back to the login', async ({
  page,
  backend,
  baseURL,
}) => {
  expect(backend.apiUrl).toContain('/api');
  const attempt = await startPortalAttempt(page, baseURL);
  await page.goto(attempt.url);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Falha na autenticação')).toBeVisible();
  await expect(page.getByTestId('oauth-error')).toHaveText('Acesso negado no portal.');
  await expect(page.getByText('access_denied')).toHaveCount(0);
  await page.getByText('Voltar ao login').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test('a code exchanged with a verifier that does not answer its challenge is refused by the server', async ({
  page,
  backend,
  baseURL,
}) => {
  const user = newUser('portal-pkce');
  await registerOnServer(backend, user);
  const attempt = await startPortalAttempt(page, baseURL);
  // The attempt kept on the device now holds another verifier than the one whose challenge went out.
  await page.evaluate((key) => {
    const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...stored, verifier: 'x'.repeat(43) }));
  }, ATTEMPT_ENTRY);
  await page.goto(attempt.url);
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Senha').fill(user.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Falha na autenticação')).toBeVisible();
  await expect(page.getByTestId('oauth-error')).toHaveText(
    'Código de autorização inválido, expirado ou já usado.',
  );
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
