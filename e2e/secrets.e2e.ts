import type { Page } from '@playwright/test';

import { dialog, expect, newUser, registerThroughScreen, test } from './support/fixtures';
import { signInOnPortal } from './support/portal';
import { storedRecordRows } from './support/records';
import { chooseState } from './support/vehicle-form';

/** The web stand-in of the keychain: these entries are expected to hold the credentials. */
const SECURE_PREFIX = 'rodalog.secure.';

/**
 * The forms a secret could take in a dump: as it is, percent-encoded, and in Base64 (standard and
 * URL-safe) at each of the three alignments it can have inside a longer encoded text.
 */
function disguises(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  const forms = [secret, encodeURIComponent(secret)];
  for (let shift = 0; shift < 3; shift += 1) {
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes]).toString('base64');
    // Only the characters made of the secret's bits alone.
    const inner = encoded.slice(Math.ceil((shift * 8) / 6), Math.floor(((shift + bytes.length) * 8) / 6));
    forms.push(inner, inner.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms.filter((form) => form.length >= 6);
}

function leaks(text: string, secrets: Record<string, string>): string[] {
  return Object.entries(secrets)
    .filter(([, secret]) => disguises(secret).some((form) => text.includes(form)))
    .map(([name]) => name);
}

/** Every value the page keeps: local and session storage, and each row of the records' IndexedDB. */
async function browserStorage(page: Page): Promise<[string, string][]> {
  const rows = (await storedRecordRows(page)).map((row): [string, string] => [
    `records:${row.collection}:${row.account}:${row.key}`,
    row.body,
  ]);
  const kept = await page.evaluate(() => [
    ...Object.entries(localStorage),
    ...Object.entries(sessionStorage).map(([key, value]): [string, string] => [`session:${key}`, value]),
  ]);
  return [...kept, ...rows];
}

test('after a whole journey no token, code or password is in the browser storage or in the logs', async ({
  page,
  backend,
  appLogs,
  baseURL,
}) => {
  const user = newUser('segredo');
  await registerThroughScreen(page, user);

  await page.getByText('Cadastrar veículo').click();
  await page.getByTestId('vehicle-form-placa').fill('SEG1R23');
  await page.getByTestId('vehicle-form-marca').fill('Toyota');
  await page.getByTestId('vehicle-form-modelo').fill('Corolla');
  await page.getByTestId('vehicle-form-ano').fill('2020');
  await page.getByTestId('vehicle-form-km').pressSequentially('45000');
  await chooseState(page, 'SP');
  await page.getByTestId('vehicle-form-save').click();
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');

  await page.getByTestId('home-add-maintenance').click();
  await page.getByTestId('maintenance-type').click();
  await page.getByTestId('type-sheet').getByText('Troca de óleo e filtro', { exact: true }).click();
  await expect(page.getByTestId('type-sheet')).toBeHidden();
  await page.getByTestId('maintenance-km').pressSequentially('45000');
  await page.getByTestId('maintenance-cost').pressSequentially('25000');
  await page.getByTestId('maintenance-save').click();
  await expect(page.getByTestId('home-count-services')).toHaveText('1');

  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId(/^vehicle-card-/).click();
  await page.getByTestId('vehicle-detail-checklist').click();
  await page.getByTestId('checklist-all-ok').click();
  await page.getByTestId('checklist-save').click();
  await expect(page.getByTestId('vehicle-detail-card')).toBeVisible();
  await page.getByTestId('header-back').click();

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-now').click();
  await expect(page.getByTestId('settings-sync-status')).toHaveText('Sincronizado com sucesso!');

  const { code, state, verifier } = await signInOnPortal(page, user, baseURL);
  // Opened again at its start, signed in as before.
  await page.goto('/');
  await expect(page.getByTestId('tab-index')).toBeVisible();

  // A last synchronisation with everything in place, then the logout the profile offers.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-now').click();
  await expect(page.getByTestId('settings-sync-status')).toHaveText('Sincronizado com sucesso!');

  const stored = await browserStorage(page);
  const secure = Object.fromEntries(stored.filter(([key]) => key.startsWith(SECURE_PREFIX)));
  const token = secure[`${SECURE_PREFIX}jwt_token`] ?? '';
  const sessionToken = secure[`${SECURE_PREFIX}app_session_token`] ?? '';
  expect(token).not.toBe('');
  expect(sessionToken).not.toBe('');
  const secrets = { token, sessionToken, code, password: user.senha };

  const elsewhere = stored.filter(([key]) => !key.startsWith(SECURE_PREFIX));
  // The journey did leave its records behind, so there was something to look through.
  expect(elsewhere.map(([key]) => key)).toEqual(expect.arrayContaining(['usuario']));
  expect(elsewhere.some(([key]) => key.startsWith('records:vehicles:'))).toBe(true);
  for (const [key, value] of elsewhere)
    expect({ key, leaks: leaks(`${key}\n${value}`, secrets) }).toEqual({ key, leaks: [] });
  // Inside the stand-in each credential sits under its own key only.
  for (const [key, value] of Object.entries(secure)) {
    const own =
      key === `${SECURE_PREFIX}jwt_token`
        ? ['token']
        : key === `${SECURE_PREFIX}app_session_token`
          ? ['sessionToken']
          : [];
    expect({ key, leaks: leaks(value, secrets).filter((name) => !own.includes(name)) }).toEqual({
      key,
      leaks: [],
    });
  }

  expect(appLogs.length).toBeGreaterThan(0);
  expect(leaks(appLogs.join('\n'), { ...secrets, state, verifier })).toEqual([]);
  expect(backend.logs.length).toBeGreaterThan(0);
  expect(leaks(backend.logs.join('\n'), { ...secrets, state, verifier })).toEqual([]);

  await page.getByText('Fazer Logout').click();
  await dialog(page).press('Sair');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  const left = await browserStorage(page);
  for (const [key, value] of left)
    expect({ key, leaks: leaks(`${key}\n${value}`, { token, password: user.senha }) }).toEqual({
      key,
      leaks: [],
    });
});
