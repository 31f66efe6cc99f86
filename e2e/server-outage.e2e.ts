import type { Page } from '@playwright/test';

import {
  expect,
  loginThroughScreen,
  newUser,
  registerOnServer,
  test,
  type Backend,
} from './support/fixtures';
import { callApi, tokenOf, type Json } from './support/api';
import { chooseState } from './support/vehicle-form';

/** A vehicle with two services, as the user left them on another device. */
async function seedOnServer(backend: Backend, token: string, placa: string, km: number) {
  const vehicle = await callApi(backend, 'POST', '/vehicles/create', token, {
    hash_id: `${placa}-${Date.now()}`,
    placa,
    marca: 'Volkswagen',
    modelo: 'Gol',
    ano: 2019,
    cor: 'Branco',
    km_atual: km,
  });
  for (const [tipo, custo] of [
    ['Troca de óleo e filtro', 250],
    ['Revisão geral', 900],
  ] as const) {
    await callApi(backend, 'POST', '/maintenance/create', token, {
      vehicleId: vehicle.id,
      tipo,
      data: '2026-01-10',
      km_servico: km - 1000,
      custo,
    });
  }
  return String(vehicle.id);
}

async function expectFleet(page: Page, vehicleId: string, services: string) {
  await page.getByTestId('tab-vehicles').click();
  await expect(page.getByTestId(`vehicle-card-${vehicleId}`)).toContainText('GOL4E55');
  await expect(page.getByTestId(`vehicle-services-${vehicleId}`)).toHaveText(services);
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-summary')).toHaveText('2 serviços · Total: R$ 1.150,00');
}

test('with the server stopped the screens keep their data and every form saves on the device; one sync brings it all back together', async ({
  page,
  backend,
}) => {
  const user = newUser('queda');
  await registerOnServer(backend, user);
  const token = await tokenOf(backend, user);
  const vehicleId = await seedOnServer(backend, token, 'GOL4E55', 45000);

  await loginThroughScreen(page, user);
  await expectFleet(page, vehicleId, '2 serviços registrados');

  await backend.stop();

  // What the device holds stays on the screens, also after the app is opened again.
  await page.getByTestId('tab-index').click();
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');
  await expect(page.getByTestId('home-count-services')).toHaveText('2');
  await page.reload();
  await expect(page.getByTestId('tab-index')).toBeVisible();
  await expect(page.getByTestId('home-count-services')).toHaveText('2');
  await expectFleet(page, vehicleId, '2 serviços registrados');

  // Every form saves on the device and closes; the records wait, marked "Pendente".
  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId('vehicles-add').click();
  await page.getByTestId('vehicle-form-placa').fill('NOV0A11');
  await page.getByTestId('vehicle-form-marca').fill('Fiat');
  await page.getByTestId('vehicle-form-modelo').fill('Uno');
  await page.getByTestId('vehicle-form-ano').fill('2012');
  await page.getByTestId('vehicle-form-km').pressSequentially('98000');
  await chooseState(page, 'SP');
  await page.getByTestId('vehicle-form-save').click();
  await expect(page.getByTestId('vehicles-add')).toBeVisible();
  const waiting = page.locator('[data-testid^="vehicle-card-"]', { hasText: 'NOV0A11' });
  await expect(waiting).toContainText('Pendente');

  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  await page.getByTestId('vehicle-detail-add-maintenance').click();
  await page.getByTestId('maintenance-type').click();
  await page.getByTestId('type-sheet').getByText('Troca de pneus', { exact: true }).click();
  await expect(page.getByTestId('type-sheet')).toBeHidden();
  await page.getByTestId('maintenance-km').pressSequentially('46000');
  await page.getByTestId('maintenance-cost').pressSequentially('80000');
  await page.getByTestId('maintenance-save').click();
  await expect(page.getByTestId('vehicle-detail-card')).toBeVisible();
  await expect(page.getByTestId('vehicle-detail-services')).toHaveText('3');

  // An inspection is made on the device in any case, and waits to be sent.
  await page.getByTestId('vehicle-detail-checklist').click();
  await page.getByTestId('checklist-all-ok').click();
  await page.getByTestId('checklist-save').click();
  await expect(page.getByTestId('vehicle-detail-card')).toBeVisible();
  await page.getByTestId('vehicle-detail-checklist-history').click();
  await expect(page.getByTestId(/^checklist-card-/)).toHaveCount(1);
  await expect(page.getByTestId(/^checklist-card-/)).toContainText('Pendente');
  await page.goBack();
  await page.goBack();

  // A manual sync says it could not, and what waits.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-now').click();
  await expect(page.getByTestId('settings-sync-status')).toContainText('Erro na sincronização');
  await expect(page.getByTestId('settings-sync-status')).toContainText('alterações pendentes');

  // Back up, with a vehicle added meanwhile on another device; one sync brings both sides together.
  await backend.start();
  const otherId = await seedOnServer(backend, token, 'OUT2B22', 12000);
  await page.getByTestId('settings-sync-now').click();
  await expect(page.getByTestId('settings-sync-status')).toHaveText('Sincronizado com sucesso!');

  await page.getByTestId('tab-vehicles').click();
  await expect(page.getByTestId(`vehicle-card-${otherId}`)).toContainText('OUT2B22');
  await expect(page.getByTestId(`vehicle-services-${otherId}`)).toHaveText('2 serviços registrados');
  await expect(waiting).not.toContainText('Pendente');
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-summary')).toHaveText('5 serviços · Total: R$ 3.100,00');
  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  await page.getByTestId('vehicle-detail-checklist-history').click();
  await expect(page.getByTestId(/^checklist-card-/)).toHaveCount(1);
  await expect(page.getByTestId(/^checklist-card-/)).toContainText('Sincronizado');

  // The server holds exactly what was made meanwhile, once each.
  const checklists = await callApi(backend, 'GET', `/checklists/vehicle/${vehicleId}`, token);
  expect(checklists).toHaveLength(1);
  const vehicles = await callApi(backend, 'GET', '/vehicles', token);
  expect(vehicles.map((vehicle: Json) => vehicle.placa).sort()).toEqual(['GOL4E55', 'NOV0A11', 'OUT2B22']);
  const services = await callApi(backend, 'GET', `/maintenance/vehicle/${vehicleId}`, token);
  expect(services.map((service: Json) => service.tipo).sort()).toEqual([
    'Revisão geral',
    'Troca de pneus',
    'Troca de óleo e filtro',
  ]);
});
