import { dialog, expect, loginThroughScreen, newUser, registerThroughScreen, test } from './support/fixtures';

test('a new user registers, stays signed in across a reload, signs out and in again', async ({ page, backend }) => {
  const user = newUser('sessao');
  await registerThroughScreen(page, user);

  await page.reload();
  await expect(page.getByTestId('tab-index')).toBeVisible();
  await expect(page).not.toHaveURL(/auth\/login/);

  await page.getByTestId('tab-settings').click();
  await expect(page.getByText(user.email)).toBeVisible();
  await page.getByText('Fazer Logout').click();
  await expect(dialog(page).title).toHaveText('Sair');
  await dialog(page).press('Sair');
  await expect(page).toHaveURL(/\/auth\/login/);
  await expect(page.getByTestId('login-submit')).toBeVisible();

  // Going back does not return to the signed-in screens.
  await page.goBack();
  await expect(page.getByTestId('login-submit')).toBeVisible();

  await loginThroughScreen(page, user);
  expect(backend.logs.join('\n')).not.toContain(user.senha);
});

test('a wrong password shows the server message and keeps the form', async ({ page, backend }) => {
  const user = newUser('senha');
  await registerThroughScreen(page, user);
  await page.getByTestId('tab-settings').click();
  await page.getByText('Fazer Logout').click();
  await dialog(page).press('Sair');

  await page.getByTestId('login-email').fill(user.email.toUpperCase());
  await page.getByTestId('login-password').fill('errada123');
  await page.getByTestId('login-submit').click();
  await expect(dialog(page).title).toHaveText('Erro');
  const message = await dialog(page).message.textContent();
  expect(message?.length).toBeGreaterThan(0);
  expect(backend.logs.join('\n')).not.toContain('errada123');
  await dialog(page).press('OK');
  await expect(page.getByTestId('login-email')).toHaveValue(user.email.toUpperCase());

  await page.getByTestId('login-password').fill(user.senha);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-index')).toBeVisible();
});

test('empty fields are refused in order before anything is sent', async ({ page }) => {
  await page.goto('/auth/login');
  await page.getByTestId('login-submit').click();
  await expect(dialog(page).title).toHaveText('E-mail obrigatório');
  await dialog(page).press('OK');
  await page.getByTestId('login-email').fill('a@b.c');
  await page.getByTestId('login-password').fill('   ');
  await page.getByTestId('login-submit').click();
  await expect(dialog(page).title).toHaveText('Senha obrigatória');
});
