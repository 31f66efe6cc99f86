import type { Page, Route } from '@playwright/test';

import { callApi, tokenOf, type Json } from './support/api';
import { dialog, expect, loginThroughScreen, newUser, registerOnServer, test } from './support/fixtures';
import { storedRecordRows } from './support/records';
import { chooseState } from './support/vehicle-form';

/** Holds every API request unanswered, as a server that accepted the connection and went quiet. */
async function silence(page: Page, apiUrl: string) {
  const held: Route[] = [];
  const pattern = `${apiUrl}/**`;
  await page.route(pattern, (route) => void held.push(route));
  return {
    held: () => held.length,
    /** The server answers again: what was held goes on, and later requests pass. */
    async answer() {
      await page.unroute(pattern);
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

test('a server that stops answering: the app opens on its data, a sync ends without claiming success, a login says so; once it answers, one sync brings both sides together', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  const user = newUser('mudo');
  await registerOnServer(backend, user);
  const token = await tokenOf(backend, user);
  await callApi(backend, 'POST', '/vehicles/create', token, {
    hash_id: `GOL-${Date.now()}`,
    placa: 'GOL4E55',
    marca: 'Volkswagen',
    modelo: 'Gol',
    ano: 2019,
    cor: 'Branco',
    km_atual: 45_000,
  });
  await loginThroughScreen(page, user);
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');
  // What the first sync fetched is on the device before the server goes quiet.
  await expect
    .poll(async () => (await storedRecordRows(page)).filter((row) => row.collection === 'vehicles').length)
    .toBe(1);

  const server = await silence(page, backend.apiUrl);

  // Opened again with the stored session: the local data shows at once, the profile refresh hangs behind it.
  await page.reload();
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');
  await expect.poll(server.held).toBeGreaterThan(0);

  // A vehicle saved meanwhile: the form gives up waiting within the time-out and keeps it, pending.
  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId('vehicles-add').click();
  await page.getByTestId('vehicle-form-placa').fill('NOV0A11');
  await page.getByTestId('vehicle-form-marca').fill('Fiat');
  await page.getByTestId('vehicle-form-modelo').fill('Uno');
  await page.getByTestId('vehicle-form-ano').fill('2012');
  await page.getByTestId('vehicle-form-km').pressSequentially('98000');
  await chooseState(page, 'MG');
  await page.getByTestId('vehicle-form-save').click();
  await expect(page.getByTestId('vehicles-add')).toBeVisible({ timeout: 15_000 });
  const waiting = page.locator('[data-testid^="vehicle-card-"]', { hasText: 'NOV0A11' });
  await expect(waiting).toContainText('Pendente');

  // A manual sync ends, and does not say it worked.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-now').click();
  const status = page.getByTestId('settings-sync-status');
  await expect(status).toContainText('Erro na sincronização', { timeout: 20_000 });
  await expect(status).not.toHaveText('Sincronizado com sucesso!');

  // Signed out, a login against the silent server ends with the message and a usable form.
  await page.getByTestId('settings-logout').scrollIntoViewIfNeeded();
  await page.getByTestId('settings-logout').click();
  await dialog(page).press('Sair');
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.senha);
  await page.getByTestId('login-submit').click();
  await expect(dialog(page).message).toHaveText('Sem resposta do servidor. Verifique sua conexão.', { timeout: 15_000 });
  await dialog(page).press('OK');
  await expect(page.getByTestId('login-email')).toBeEditable();

  // It answers again, with a vehicle made on another device meanwhile.
  await server.answer();
  await callApi(backend, 'POST', '/vehicles/create', token, {
    hash_id: `OUT-${Date.now()}`,
    placa: 'OUT2B22',
    marca: 'Chevrolet',
    modelo: 'Onix',
    ano: 2022,
    cor: 'Prata',
    km_atual: 12_000,
  });
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-index')).toBeVisible();
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-now').click();
  await expect(page.getByTestId('settings-sync-status')).toHaveText('Sincronizado com sucesso!');
  await page.getByTestId('tab-vehicles').click();
  await expect(page.locator('[data-testid^="vehicle-card-"]', { hasText: 'OUT2B22' })).toBeVisible();
  await expect(waiting).not.toContainText('Pendente');

  const fresh = await tokenOf(backend, user);
  const vehicles = await callApi(backend, 'GET', '/vehicles', fresh);
  expect(vehicles.map((vehicle: Json) => vehicle.placa).sort()).toEqual(['GOL4E55', 'NOV0A11', 'OUT2B22']);
});
