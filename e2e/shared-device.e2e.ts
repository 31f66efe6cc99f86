import type { Page } from '@playwright/test';

import {
  dialog,
  expect,
  loginThroughScreen,
  newUser,
  registerOnServer,
  test,
  type Backend,
  type TestUser,
} from './support/fixtures';
import { chooseState } from './support/vehicle-form';

const PLACA = 'DUA1S23';

async function serverList(
  backend: Backend,
  user: TestUser,
  path: string,
): Promise<Record<string, unknown>[]> {
  const login = await fetch(`${backend.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, senha: user.senha }),
  }).then((response) => response.json());
  const answer = await fetch(`${backend.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${login.data.token}` },
  }).then((response) => response.json());
  return answer.data;
}

async function logout(page: Page) {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').filter({ visible: true }).click();
  await dialog(page).press('Sair');
  await expect(page.getByTestId('login-submit').filter({ visible: true })).toBeVisible();
}

test('two people on one device: what A recorded offline stays with A, never reaches B, and goes up under A', async ({
  page,
  backend,
}) => {
  const ana = newUser('ana');
  const bruno = newUser('bruno');
  await registerOnServer(backend, ana);
  await registerOnServer(backend, bruno);

  await loginThroughScreen(page, ana);
  await backend.stop();

  // A vehicle and an inspection, made while the server is out of reach.
  await page.getByText('Cadastrar veículo').click();
  await page.getByTestId('vehicle-form-placa').fill(PLACA);
  await page.getByTestId('vehicle-form-marca').fill('Honda');
  await page.getByTestId('vehicle-form-modelo').fill('Civic');
  await page.getByTestId('vehicle-form-ano').fill('2018');
  await page.getByTestId('vehicle-form-km').pressSequentially('60000');
  await chooseState(page, 'SP');
  await page.getByTestId('vehicle-form-save').click();
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');
  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId(/^vehicle-card-/).click();
  await page.getByTestId('vehicle-detail-checklist').click();
  await page.getByTestId('checklist-all-ok').click();
  await page.getByTestId('checklist-save').click();
  await expect(page.getByTestId('vehicle-detail-card')).toBeVisible();
  await page.getByTestId('header-back').click();
  await logout(page);

  await backend.start();
  await loginThroughScreen(page, bruno);
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('0');
  await page.getByTestId('tab-vehicles').click();
  await expect(page.getByTestId('vehicles-empty')).toBeVisible();
  await expect(page.getByTestId(/^vehicle-card-/)).toHaveCount(0);
  await page.goto('/sync/status');
  await expect(page.getByTestId('sync-pending-count')).toHaveText('0');
  await page.screenshot({ path: 'e2e/artifacts/screens/shared-device-second-user.png' });
  // Whatever B's session sent, none of A's records went up under B (an inspection goes under a vehicle: B has
  // none on the server).
  expect(await serverList(backend, bruno, '/vehicles')).toEqual([]);
  await page.goto('/');
  await logout(page);

  await loginThroughScreen(page, ana);
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');
  // The sends that failed while the server was stopped wait out their back-off; the profile's button sends now.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-now').filter({ visible: true }).click();
  await expect
    .poll(async () => (await serverList(backend, ana, '/vehicles')).map((vehicle) => vehicle.placa))
    .toEqual([PLACA]);
  const [vehicle] = await serverList(backend, ana, '/vehicles');
  await expect
    .poll(async () => (await serverList(backend, ana, `/checklists/vehicle/${vehicle?.id}`)).length)
    .toBe(1);
  expect(await serverList(backend, bruno, '/vehicles')).toEqual([]);
});
