import type { Page } from '@playwright/test';

import { dialog, expect, newUser, registerOnServer, test, type Backend } from './support/fixtures';

const SHOTS = 'e2e/artifacts/screens';

/** The six-digit code of the newest mail sent to an address. */
async function resetCode(backend: Backend, email: string): Promise<string> {
  const mails = (await backend.outbox()).filter((mail) => mail.to === email);
  const code = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1];
  expect(code, 'a reset mail with a code').toBeTruthy();
  return code as string;
}

// Replaced routes leave their stack neighbours mounted on the web: pick the one on screen.
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function tryLogin(page: Page, email: string, senha: string) {
  await shown(page, 'login-email').fill(email);
  await shown(page, 'login-password').fill(senha);
  await shown(page, 'login-submit').click();
}

test('a forgotten password is replaced with the mailed code, and only the new one signs in', async ({
  page,
  backend,
}) => {
  const user = newUser('recupera');
  await registerOnServer(backend, user);
  const novaSenha = 'outra-senha-42';

  await page.goto('/auth/login');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/login.png` });
  await page.getByTestId('login-forgot').click();
  await expect(page.getByText('Esqueceu sua senha?')).toBeVisible();
  await page.getByTestId('forgot-submit').click();
  await expect(dialog(page).title).toHaveText('Email obrigatório');
  await dialog(page).press('OK');

  await page.getByTestId('forgot-email').fill(`  ${user.email.toUpperCase()} `);
  await page.screenshot({ path: `${SHOTS}/forgot-password.png` });
  await page.getByTestId('forgot-submit').click();
  await expect(dialog(page).title).toHaveText('Sucesso');
  await expect(dialog(page).message).toHaveText(
    'Se o email estiver cadastrado, você receberá um código de recuperação.',
  );
  // The reset screen opens by itself, with the dialog still up.
  await expect(page.getByTestId('reset-email')).toHaveText(user.email);
  await dialog(page).press('OK');

  const code = await resetCode(backend, user.email);
  await page.getByTestId('reset-code').fill(code);
  await page.getByTestId('reset-password').fill(novaSenha);
  await page.getByTestId('reset-confirm').fill(novaSenha);
  await page.screenshot({ path: `${SHOTS}/reset-password.png` });
  await page.getByTestId('reset-submit').click();
  await expect(dialog(page).message).toHaveText('Sua senha foi redefinida com sucesso!');
  await dialog(page).press('Fazer Login');

  await expect(shown(page, 'login-submit')).toBeVisible();
  await tryLogin(page, user.email, user.senha);
  await expect(dialog(page).title).toHaveText('Erro');
  await expect(dialog(page).message).toHaveText('Email ou senha inválidos.');
  await dialog(page).press('OK');

  await tryLogin(page, user.email, novaSenha);
  await expect(shown(page, 'tab-index')).toBeVisible();
});

test('a used reset code is refused the second time', async ({ page, backend }) => {
  const user = newUser('codigo');
  await registerOnServer(backend, user);
  await page.goto('/auth/forgot-password');
  await page.getByTestId('forgot-email').fill(user.email);
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('reset-email')).toHaveText(user.email);
  await dialog(page).press('OK');
  const code = await resetCode(backend, user.email);

  const submit = async (senha: string) => {
    await page.getByTestId('reset-code').fill(code);
    await page.getByTestId('reset-password').fill(senha);
    await page.getByTestId('reset-confirm').fill(senha);
    await page.getByTestId('reset-submit').click();
  };
  await submit('primeira-1');
  await expect(dialog(page).title).toHaveText('Sucesso');

  // A fresh copy of the screen for the same address, as after reopening the app.
  await page.goto(`/auth/reset-password?email=${encodeURIComponent(user.email)}`);
  await submit('segunda-2');
  await expect(dialog(page).title).toHaveText('Erro');
  await expect(dialog(page).message).toHaveText('Código inválido ou expirado.');
  await dialog(page).press('OK');
  await expect(page.getByTestId('reset-code')).toHaveValue(code);
  await page.screenshot({ path: `${SHOTS}/reset-password-refused.png` });
});
