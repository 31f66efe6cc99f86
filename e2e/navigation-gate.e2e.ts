import { expect, newUser, registerOnServer, test } from './support/fixtures';
import { signInPage } from './support/signed-in';

test('a signed-out visit to any screen but the public ones lands on the login screen', async ({ page }) => {
  // The last user's service, a vehicle, the unlock's setup, the profile, a developer screen, an unknown address.
  for (const path of [
    '/maintenance/edit/1',
    '/vehicle/1',
    '/auth/biometric-setup',
    '/users/edit',
    '/dev/theme-lab',
    '/endereco/que/nao/existe',
  ]) {
    await page.goto(path);
    await expect(page, path).toHaveURL(/\/auth\/login$/);
    await expect(page.getByTestId('login-email')).toBeVisible();
  }
  await page.screenshot({ path: 'e2e/artifacts/screens/gate-signed-out.png' });

  for (const [path, shown] of [
    ['/auth/register', 'register-submit'],
    ['/auth/forgot-password', 'forgot-submit'],
  ] as const) {
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByTestId(shown)).toBeVisible();
  }
});

test('signed in, the same screens open', async ({ page, backend }) => {
  const user = newUser('portao');
  await registerOnServer(backend, user);
  await signInPage(page, backend, user);
  await page.goto('/auth/biometric-setup');
  await expect(page.getByTestId('biometric-status')).toBeVisible();
  await page.goto('/dev/theme-lab');
  await expect(page.getByTestId('theme-lab')).toBeVisible();
  // An unknown address reads as such, with a way home.
  await page.goto('/endereco/que/nao/existe');
  await expect(page.getByText('Página não encontrada')).toBeVisible();
  await page.getByTestId('not-found-back').click();
  await expect(page.getByTestId('tab-index')).toBeVisible();
});
