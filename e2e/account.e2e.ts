import type { Page } from '@playwright/test';

import {
  dialog,
  expect,
  loginThroughScreen,
  newUser,
  registerOnServer,
  test,
  type Backend,
} from './support/fixtures';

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

/** Registers on the server, signs in through the login screen and opens the profile tab. */
async function openProfile(page: Page, backend: Backend) {
  const user = newUser('perfil');
  await registerOnServer(backend, user);
  await loginThroughScreen(page, user);
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('profile-name')).toHaveText(user.nome);
  return user;
}

async function saveProfile(page: Page) {
  await page.getByTestId('edit-user-save').click();
  await expect(dialog(page).message).toHaveText('Perfil updated com sucesso.');
  await dialog(page).press('Ok');
}

test('the name and phone edited on the profile show on the profile tab and survive a reload', async ({
  page,
  backend,
}) => {
  const user = await openProfile(page, backend);
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('edit-user-email')).toHaveText(user.email);
  await expect(page.getByTestId('edit-user-name')).toHaveValue(user.nome);
  // The server keeps no CPF/CNPJ from the registration, so that row is left out.
  await expect(page.getByText('CPF / CNPJ')).toHaveCount(0);

  await page.getByTestId('edit-user-name').fill('  Joana Prado  ');
  await page.getByTestId('edit-user-phone').pressSequentially('11987654321');
  await expect(page.getByTestId('edit-user-phone')).toHaveValue('(11) 98765-4321');
  await page.screenshot({ path: `${SHOTS}/edit-user.png` });
  await saveProfile(page);

  await expect(shown(page, 'profile-name')).toHaveText('Joana Prado');
  await page.reload();
  await expect(shown(page, 'profile-name')).toHaveText('Joana Prado');
  await shown(page, 'profile-edit').click();
  await expect(shown(page, 'edit-user-phone')).toHaveValue('(11) 98765-4321');
});

test('a password changed on the profile is the one that signs in afterwards', async ({ page, backend }) => {
  const user = await openProfile(page, backend);
  const novaSenha = 'trocada-no-perfil';
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-user-password').fill('curta');
  await page.getByTestId('edit-user-save').click();
  await expect(dialog(page).message).toHaveText('A nova senha precisa ter no mínimo 6 caracteres.');
  await dialog(page).press('OK');

  await page.getByTestId('edit-user-password').fill(novaSenha);
  await page.getByTestId('edit-user-confirm').fill(novaSenha);
  await page.getByTestId('edit-user-confirm-reveal').click();
  await page.screenshot({ path: `${SHOTS}/edit-user-password.png` });
  await saveProfile(page);

  await shown(page, 'settings-logout').click();
  await dialog(page).press('Sair');
  await tryLogin(page, user.email, user.senha);
  await expect(dialog(page).message).toHaveText('Email ou senha inválidos.');
  await dialog(page).press('OK');
  await tryLogin(page, user.email, novaSenha);
  await expect(shown(page, 'tab-index')).toBeVisible();
});

test('the web build offers no biometric unlock', async ({ page, backend }) => {
  await openProfile(page, backend);
  await page.getByTestId('settings-biometric').click();
  await expect(page.getByTestId('biometric-status')).toContainText('Biometria Indisponível');
  await expect(page.getByTestId('biometric-switch')).toHaveCount(0);
  await expect(page.getByText('Pode desativar a qualquer momento')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/biometric-setup-web.png` });
});
