import { expect, newUser, registerOnServer, test } from './support/fixtures';
import { signInPage } from './support/signed-in';

const KEYS = [
  '@rodalog:vehicles',
  '@rodalog:maintenances',
  '@rodalog:checklists',
  '@rodalog:settings',
  'usuario',
  'sync_queue',
  'biometric_enabled',
];

const DAMAGE: [string, string][] = [
  ['invalid JSON', '{"quebrado": [1, 2'],
  ['a wrong type', '42'],
  ['an empty text', ''],
];

/** Puts the same damage under every key before the app's first script runs. */
async function damage(page: import('@playwright/test').Page, value: string) {
  await page.addInitScript(
    ({ keys, text }) => {
      if (sessionStorage.getItem('damaged')) return;
      sessionStorage.setItem('damaged', '1');
      for (const key of keys) localStorage.setItem(key, text);
    },
    { keys: KEYS, text: value },
  );
}

for (const [name, value] of DAMAGE) {
  test(`the web app starts with every key holding ${name}`, async ({ page, backend, appLogs }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await damage(page, value);
    await page.goto('/');
    await expect(page.getByText('Fazer Login')).toBeVisible();

    // Signed in, the tabs and the sync status read every key.
    const user = newUser('dano');
    await registerOnServer(backend, user);
    await signInPage(page, backend, user);
    await page.goto('/');
    await expect(page.getByTestId('home-count-vehicles')).toHaveText('0');
    await page.getByTestId('tab-history').click();
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await page.goto('/sync/status');
    await expect(page.getByTestId('sync-pending-count')).toHaveText('0');
    await page.goto('/auth/biometric-setup');
    await expect(page.getByTestId('biometric-status')).toBeVisible();

    expect(errors).toEqual([]);
    if (value !== '') expect(appLogs.some((line) => line.startsWith('error: Erro ao carregar'))).toBe(true);
  });
}
