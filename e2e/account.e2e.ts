import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import {
  dialog,
  expect,
  loginThroughScreen,
  newUser,
  registerOnServer,
  test,
  type Backend,
} from './support/fixtures';
import { storedRecordRows } from './support/records';

const SHOTS = 'e2e/artifacts/screens';

/**
 * The six-digit code of the newest mail sent to an address. The server writes the mail just after it answers,
 * so the outbox is read until the mail is there.
 */
async function resetCode(backend: Backend, email: string): Promise<string> {
  const codeOf = async () => {
    const mails = (await backend.outbox()).filter((mail) => mail.to === email);
    return /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1] ?? '';
  };
  await expect.poll(codeOf, { message: 'a reset mail with a code' }).not.toBe('');
  return codeOf();
}

/** The user record the server holds for a session token, or the status it answered. */
async function profileOnServer(backend: Backend, token: string): Promise<Record<string, unknown> | number> {
  const response = await fetch(`${backend.apiUrl}/users/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.ok ? (await response.json()).data : response.status;
}

const sessionToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('rodalog.secure.jwt_token') ?? '');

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
  await expect(dialog(page).title).toHaveText('E-mail obrigatório');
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
  await shown(page, 'edit-user-save').click();
  await expect(dialog(page).message).toHaveText('Perfil atualizado com sucesso.');
  await dialog(page).press('OK');
}

test('the name and phone edited on the profile show on the profile tab and survive a reload', async ({
  page,
  backend,
}) => {
  const user = await openProfile(page, backend);
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('edit-user-email')).toHaveText(user.email);
  await expect(page.getByTestId('edit-user-name')).toHaveValue(user.nome);
  // Registered without a document: the field is there, empty, to fill in.
  await expect(page.getByTestId('edit-user-cpfcnpj')).toHaveValue('');

  await page.getByTestId('edit-user-name').fill('  Joana Prado  ');
  await page.getByTestId('edit-user-phone').pressSequentially('11987654321');
  await expect(page.getByTestId('edit-user-phone')).toHaveValue('(11) 98765-4321');
  await page.getByTestId('edit-user-cpfcnpj').pressSequentially('52998224725');
  await expect(page.getByTestId('edit-user-cpfcnpj')).toHaveValue('529.982.247-25');
  await page.getByTestId('edit-user-cnh').pressSequentially('12032027');
  await expect(page.getByTestId('edit-user-cnh')).toHaveValue('12/03/2027');
  await page.screenshot({ path: `${SHOTS}/edit-user.png` });
  await saveProfile(page);

  await expect(shown(page, 'profile-name')).toHaveText('Joana Prado');
  expect(await profileOnServer(backend, await sessionToken(page))).toMatchObject({
    nome: 'Joana Prado',
    telefone: '11987654321',
    cpfcnpj: '52998224725',
    cnh_validade: '2027-03-12',
  });
  await page.reload();
  await expect(shown(page, 'profile-name')).toHaveText('Joana Prado');
  await shown(page, 'profile-edit').click();
  await expect(shown(page, 'edit-user-phone')).toHaveValue('(11) 98765-4321');
  await expect(shown(page, 'edit-user-cnh')).toHaveValue('12/03/2027');

  // An emptied phone is removed on the server too.
  await shown(page, 'edit-user-phone').fill('');
  await saveProfile(page);
  expect(await profileOnServer(backend, await sessionToken(page))).toMatchObject({ telefone: null });
});

test('a password change asks for the current one, keeps this session under a fresh token and ends the others', async ({
  page,
  backend,
}) => {
  const user = await openProfile(page, backend);
  const before = await sessionToken(page);
  const novaSenha = 'trocada-no-perfil';
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('edit-user-current-password')).toHaveCount(0);
  await page.getByTestId('edit-user-password').fill('curta');
  await page.getByTestId('edit-user-save').click();
  await expect(dialog(page).message).toHaveText('A nova senha precisa ter no mínimo 6 caracteres.');
  await dialog(page).press('OK');

  await page.getByTestId('edit-user-password').fill(novaSenha);
  await page.getByTestId('edit-user-confirm').fill(novaSenha);
  await page.getByTestId('edit-user-confirm-reveal').click();
  await page.getByTestId('edit-user-current-password').fill('não-é-esta');
  await page.getByTestId('edit-user-save').click();
  await expect(dialog(page).message).toHaveText('Senha atual incorreta.');
  await dialog(page).press('OK');
  // A wrong current password is the server's answer to it, not an ended session.
  expect(await sessionToken(page)).toBe(before);

  await page.getByTestId('edit-user-current-password').fill(user.senha);
  await page.screenshot({ path: `${SHOTS}/edit-user-password.png` });
  await saveProfile(page);
  const after = await sessionToken(page);
  expect(after).not.toBe(before);
  expect(await profileOnServer(backend, before)).toBe(401);
  expect(await profileOnServer(backend, after)).toMatchObject({ email: user.email });
  await expect(shown(page, 'profile-name')).toHaveText(user.nome);

  await shown(page, 'settings-logout').click();
  await dialog(page).press('Sair');
  await tryLogin(page, user.email, user.senha);
  await expect(dialog(page).message).toHaveText('Email ou senha inválidos.');
  await dialog(page).press('OK');
  await tryLogin(page, user.email, novaSenha);
  await expect(shown(page, 'tab-index')).toBeVisible();
});

test('a logout ends the token on the server too', async ({ page, backend }) => {
  await openProfile(page, backend);
  const token = await sessionToken(page);
  await shown(page, 'settings-logout').click();
  await dialog(page).press('Sair');
  await expect(shown(page, 'login-submit')).toBeVisible();
  await expect.poll(() => profileOnServer(backend, token)).toBe(401);
});

test('the registration checks the CPF and the server then holds it', async ({ page, backend }) => {
  const user = newUser('cpf');
  await page.goto('/auth/register');
  await page.getByTestId('register-cpfcnpj').pressSequentially('52998224724');
  await expect(page.getByTestId('register-cpfcnpj')).toHaveValue('529.982.247-24');
  await page.getByTestId('register-name').fill(user.nome);
  await page.getByTestId('register-email').fill(user.email);
  await page.getByTestId('register-password').fill(user.senha);
  await page.getByTestId('register-confirm').fill(user.senha);
  await page.getByTestId('register-submit').click();
  await expect(dialog(page).title).toHaveText('CPF/CNPJ inválido');
  await dialog(page).press('OK');

  await page.getByTestId('register-cpfcnpj').fill('');
  await page.getByTestId('register-cpfcnpj').pressSequentially('52998224725');
  await page.getByTestId('register-submit').click();
  await expect(shown(page, 'tab-index')).toBeVisible();
  expect(await profileOnServer(backend, await sessionToken(page))).toMatchObject({ cpfcnpj: '52998224725' });
});

test('the profile exports everything the server holds and deletes the account', async ({ page, backend }) => {
  const user = await openProfile(page, backend);
  const token = await sessionToken(page);
  const download = page.waitForEvent('download');
  await shown(page, 'settings-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^rodalog-meus-dados-\d{4}-\d{2}-\d{2}\.json$/);
  const exported = JSON.parse(await readFile((await file.path()) ?? '', 'utf8'));
  expect(exported.usuario).toMatchObject({ email: user.email, nome: user.nome });
  expect(exported).toHaveProperty('veiculos');
  expect(JSON.stringify(exported)).not.toContain('password');

  // What the device keeps of the account (its records' synchronisation state at least) goes with it.
  const account = String(((await profileOnServer(backend, token)) as { id: number }).id);
  await expect.poll(async () => (await storedRecordRows(page)).some((row) => row.account === account)).toBe(true);

  await shown(page, 'settings-delete-account').click();
  await page.getByTestId('delete-account-password').fill('errada-123');
  await page.getByTestId('delete-account-submit').click();
  await expect(dialog(page).title).toHaveText('Excluir conta?');
  await expect(dialog(page).message).toContainText('seus veículos com todas as manutenções');
  await dialog(page).press('Excluir');
  await expect(dialog(page).message).toHaveText('Senha incorreta.');
  await dialog(page).press('OK');

  await page.getByTestId('delete-account-password').fill(user.senha);
  await page.getByTestId('delete-account-submit').click();
  await dialog(page).press('Excluir');
  await expect(dialog(page).title).toHaveText('Conta excluída');
  await dialog(page).press('OK');
  await expect(shown(page, 'login-submit')).toBeVisible();
  expect(await profileOnServer(backend, token)).toBe(401);
  await expect.poll(async () => (await storedRecordRows(page)).filter((row) => row.account === account)).toEqual([]);
  await tryLogin(page, user.email, user.senha);
  await expect(dialog(page).message).toHaveText('Email ou senha inválidos.');
});

test('the web build offers no biometric unlock', async ({ page, backend }) => {
  await openProfile(page, backend);
  await page.getByTestId('settings-biometric').click();
  await expect(page.getByTestId('biometric-status')).toContainText('Biometria Indisponível');
  await expect(page.getByTestId('biometric-switch')).toHaveCount(0);
  await expect(page.getByText('Pode desativar a qualquer momento')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/biometric-setup-web.png` });
});
