import type { Page } from '@playwright/test';

import { callApi, tokenOf, type Json } from './support/api';
import { dialog, expect, newUser, registerOnServer, test, type Backend, type TestUser } from './support/fixtures';
import { signInPage } from './support/signed-in';

const SHOTS = 'e2e/artifacts/screens';

const pad = (value: number) => String(value).padStart(2, '0');
/** A day as the date fields take it (digits only; the mask adds the slashes) and as they show it. */
function day(date: Date) {
  const shown = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
  return { typed: shown.replace(/\//g, ''), shown };
}

async function shot(page: Page, name: string) {
  // Let sheets and dialogs finish moving, so the picture shows where they rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A vehicle made on the server by its owner; returns its server record. */
async function vehicleOnServer(backend: Backend, token: string, fields: Json): Promise<Json> {
  return callApi(backend, 'POST', '/vehicles/create', token, {
    hash_id: `${String(fields.placa)}-${Date.now()}`,
    marca: 'Volkswagen',
    modelo: 'Gol',
    ano: 2019,
    cor: 'Branco',
    ...fields,
  });
}

async function servicesOnServer(backend: Backend, token: string, vehicleId: unknown): Promise<Json[]> {
  return callApi(backend, 'GET', `/maintenance/vehicle/${String(vehicleId)}`, token);
}

async function pickType(page: Page, tipo: string) {
  await page.getByTestId('maintenance-type').click();
  await expect(page.getByTestId('type-sheet')).toBeVisible();
  await page.getByTestId('type-sheet').getByText(tipo, { exact: true }).click();
  await expect(page.getByTestId('type-sheet')).toBeHidden();
}

async function signedIn(page: Page, backend: Backend, user: TestUser) {
  await signInPage(page, backend, user);
  await page.goto('/');
  await expect(page.getByTestId('tab-index')).toBeVisible();
}

test('two brake services in turn: the first raises one alert, the alert opens it, the second done from there leaves none', async ({
  page,
  backend,
}) => {
  const user = newUser('freios');
  await registerOnServer(backend, user);
  const token = await tokenOf(backend, user);
  const vehicle = await vehicleOnServer(backend, token, { placa: 'FRE1O23', km_atual: 50000 });
  await signedIn(page, backend, user);

  // The first change of brake pads, a while ago, due again at 50.500 km: 500 km ahead.
  await page.getByTestId('home-add-maintenance').click();
  await expect(page.getByTestId('maintenance-vehicle')).toContainText('FRE1O23');
  await pickType(page, 'Troca de pastilhas de freio');
  const before = new Date();
  before.setMonth(before.getMonth() - 8);
  await page.getByTestId('maintenance-date').fill('');
  await page.getByTestId('maintenance-date').pressSequentially(day(before).typed);
  await page.getByTestId('maintenance-km').pressSequentially('20500');
  // The plan's suggestion, then the driver's own next km.
  await expect(page.getByTestId('maintenance-next-km')).toHaveValue('50.500');
  await page.getByTestId('maintenance-cost').pressSequentially('38000');
  await shot(page, 'brakes-first');
  await page.getByTestId('maintenance-save').click();
  // A reading below the vehicle's km asks first.
  await expect(dialog(page).message).toContainText('A quilometragem é menor que a atual do veículo');
  await shot(page, 'brakes-lower-km');
  await dialog(page).press('Salvar');

  await expect(page.getByTestId('home-count-alerts')).toHaveText('1');
  await page.getByTestId('tab-alerts').click();
  const card = page.locator('[data-testid^="alert-card-"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Troca de pastilhas de freio');
  await expect(card).toContainText('500 km');
  await shot(page, 'brakes-alert');

  // The alert opens its service; "Registrar Manutenção" starts the next one with the same type,
  // the same vehicle and the vehicle's km.
  await card.click();
  await expect(page.getByText('Editar Manutenção')).toBeVisible();
  await expect(page.getByTestId('maintenance-km')).toHaveValue('20.500');
  await shot(page, 'brakes-alert-opens-service');
  await page.getByTestId('maintenance-register-again').click();
  // The new form is pushed over the service's own: its fields are the last ones.
  await expect(page.getByTestId('maintenance-save')).toHaveCount(2);
  const field = (name: string) => page.getByTestId(`maintenance-${name}`).last();
  await expect(field('type')).toContainText('Troca de pastilhas de freio');
  await expect(field('vehicle')).toContainText('FRE1O23');
  await expect(field('km')).toHaveValue('50.000');
  await expect(field('next-km')).toHaveValue('80.000');
  await shot(page, 'brakes-second');
  await field('save').click();

  // Back on the first service, then on the alerts: the newer change supersedes the old one, no alert.
  await expect(page.getByTestId('maintenance-save')).toHaveCount(1);
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('maintenance-save')).toHaveCount(0);
  await expect(page.getByTestId('alerts-empty')).toBeVisible();
  await expect(page.getByTestId('tab-alerts')).not.toContainText('1');
  await shot(page, 'brakes-no-alert');
  await page.getByTestId('tab-history').click();
  await expect(page.locator('[data-testid^="maintenance-card-"]', { hasText: 'Troca de pastilhas de freio' })).toHaveCount(2);

  await expect
    .poll(async () => (await servicesOnServer(backend, token, vehicle.id)).map((service) => service.proxima_km).sort())
    .toEqual([50500, 80000]);
});

test('an oil change filled top-down and bottom-up suggests the same next date and km', async ({ page, backend }) => {
  const user = newUser('ordem');
  await registerOnServer(backend, user);
  const token = await tokenOf(backend, user);
  const vehicle = await vehicleOnServer(backend, token, { placa: 'ABC1234', km_atual: 60000 });
  await signedIn(page, backend, user);
  // The page itself speaks pt-BR, also to a browser without JavaScript.
  const html = await (await page.request.get('/')).text();
  expect(html).toContain('<noscript>');
  expect(html).toContain('O Rodalog precisa de JavaScript para funcionar.');

  const serviceDay = new Date();
  serviceDay.setDate(5);
  serviceDay.setMonth(serviceDay.getMonth() - 1);
  const dueDay = new Date(serviceDay.getFullYear(), serviceDay.getMonth() + 6, 5);
  const results: { nextDate: string; nextKm: string }[] = [];

  for (const order of ['top-down', 'bottom-up'] as const) {
    await page.getByTestId('tab-index').click();
    await page.getByTestId('home-add-maintenance').click();
    await expect(page.getByTestId('maintenance-vehicle')).toContainText('ABC1234');
    const typeFirst = order === 'top-down';
    if (typeFirst) await pickType(page, 'Troca de óleo e filtro');
    if (!typeFirst) await page.getByTestId('maintenance-km').pressSequentially('61000');
    await page.getByTestId('maintenance-date').fill('');
    await page.getByTestId('maintenance-date').pressSequentially(day(serviceDay).typed);
    if (typeFirst) await page.getByTestId('maintenance-km').pressSequentially('61000');
    if (!typeFirst) await pickType(page, 'Troca de óleo e filtro');
    const nextDate = await page.getByTestId('maintenance-next-date').inputValue();
    const nextKm = await page.getByTestId('maintenance-next-km').inputValue();
    results.push({ nextDate, nextKm });
    await shot(page, `oil-${order}`);
    await page.getByTestId('maintenance-save').click();
    await expect(page.getByTestId('tab-index')).toBeVisible();
  }

  expect(results).toEqual([
    { nextDate: day(dueDay).shown, nextKm: '71.000' },
    { nextDate: day(dueDay).shown, nextKm: '71.000' },
  ]);
  await expect
    .poll(async () =>
      (await servicesOnServer(backend, token, vehicle.id)).map((service) => [service.proxima_km, service.proxima_manutencao_data]),
    )
    .toEqual([
      [71000, results[0]?.nextDate.split('/').reverse().join('-')],
      [71000, results[0]?.nextDate.split('/').reverse().join('-')],
    ]);
});

test('an invitation waits with a badge on the profile tab; the viewer then sees the vehicle with no editing action', async ({
  page,
  backend,
  browser,
}) => {
  const owner = newUser('dono');
  const viewer = newUser('leitor');
  const later = newUser('depois');
  await registerOnServer(backend, owner);
  await registerOnServer(backend, viewer);
  await registerOnServer(backend, later);
  const ownerToken = await tokenOf(backend, owner);
  const vehicle = await vehicleOnServer(backend, ownerToken, { placa: 'VIS2T34', km_atual: 30000 });
  await callApi(backend, 'POST', '/maintenance/create', ownerToken, {
    vehicleId: vehicle.id,
    tipo: 'Troca de óleo e filtro',
    data: '2026-06-10',
    km_servico: 29500,
    custo: 250,
    observacoes: '',
    proxima_km: 39500,
  });
  for (const guest of [viewer, later]) {
    await callApi(backend, 'POST', '/vehicles/share', ownerToken, { vehicle_id: vehicle.id, email: guest.email, role: 'viewer' });
  }

  await signedIn(page, backend, viewer);
  await expect(page.getByTestId('tab-settings')).toContainText('1');
  await shot(page, 'invite-badge');
  await page.getByTestId('tab-settings').click();

  // With the server out of reach, the list says it could not be read, and reads it on request.
  await backend.stop();
  await page.getByTestId('settings-invites').click();
  await expect(page.getByTestId('invites-failed')).toContainText('Não foi possível carregar os convites.');
  await expect(page.getByText('Nenhum convite pendente')).toHaveCount(0);
  await shot(page, 'invites-failed');
  await backend.start();
  await page.getByTestId('invites-failed-retry').click();
  await expect(page.getByTestId('invites-pending-count')).toHaveText('1 convite pendente');
  await page.getByTestId(/^invite-accept-/).click();
  await expect(dialog(page).message).toHaveText('Convite aceito!');
  await dialog(page).press('OK');
  await page.getByTestId('header-back').click();
  await page.getByTestId('settings-sync-now').click();
  await expect(page.getByTestId('settings-sync-status')).toContainText('Sincronizado com sucesso!');
  await expect(page.getByTestId('tab-settings')).not.toContainText('1');
  await page.getByTestId('settings-theme-system').scrollIntoViewIfNeeded();
  await shot(page, 'profile-theme-thresholds');
  await page.getByTestId('about-version').scrollIntoViewIfNeeded();
  await shot(page, 'profile-about');

  // "Claro" draws the light scheme at once and stays chosen on this device after a reload.
  const cardColour = () =>
    page.getByTestId('profile-card').evaluate((element) => getComputedStyle(element).backgroundColor);
  // The browser reports a dark appearance: "Sistema" draws the dark card.
  const dark = await cardColour();
  await page.getByTestId('settings-theme-light').click();
  await expect.poll(cardColour).not.toBe(dark);
  const light = await cardColour();
  await page.reload();
  await expect.poll(cardColour).toBe(light);
  await page.getByTestId('settings-theme-light').scrollIntoViewIfNeeded();
  await shot(page, 'profile-light');
  await page.getByTestId('settings-theme-system').click();
  await expect.poll(cardColour).toBe(dark);

  await page.getByTestId('tab-vehicles').click();
  const card = page.locator('[data-testid^="vehicle-card-"]', { hasText: 'VIS2T34' });
  await expect(card).toBeVisible();
  await expect(page.locator('[data-testid^="vehicle-delete-"]')).toHaveCount(0);
  await shot(page, 'viewer-vehicles');
  await card.click();
  await expect(page.getByTestId('view-only')).toContainText('Somente visualização');
  for (const action of ['add-maintenance', 'checklist', 'edit', 'share', 'delete']) {
    await expect(page.getByTestId(`vehicle-detail-${action}`)).toHaveCount(0);
  }
  await expect(page.getByTestId('vehicle-detail-checklist-history')).toBeVisible();
  await shot(page, 'viewer-vehicle-detail');

  // Its service opens read-only.
  await page.locator('[data-testid^="service-row-"]').first().click();
  await expect(page.getByText('Editar Manutenção')).toBeVisible();
  // The vehicle screen stays mounted under it: the note of the screen on top is the last one.
  await expect(page.getByTestId('view-only').last()).toContainText('Somente visualização');
  await expect(page.getByTestId('maintenance-save')).toHaveCount(0);
  await expect(page.getByTestId('maintenance-register-again')).toHaveCount(0);
  await shot(page, 'viewer-service');

  // The owner sees who accepted and, apart, the invitation still waiting.
  const ownerContext = await browser.newContext();
  const ownerPage = await ownerContext.newPage();
  await signedIn(ownerPage, backend, owner);
  await ownerPage.getByTestId('tab-vehicles').click();
  await ownerPage.locator('[data-testid^="vehicle-card-"]', { hasText: 'VIS2T34' }).click();
  await ownerPage.getByTestId('vehicle-detail-share').click();
  await expect(ownerPage.getByText('Usuários com Acesso')).toBeVisible();
  await expect(ownerPage.getByTestId('share-pending-title')).toHaveText('Convite pendente');
  const rows = ownerPage.locator('[data-testid^="share-access-"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(viewer.email);
  await expect(rows.first()).not.toContainText('Convite pendente');
  await expect(rows.last()).toContainText(later.email);
  await expect(rows.last()).toContainText('Convite pendente');
  await shot(ownerPage, 'share-pending-apart');
  await ownerPage.getByTestId('header-back').last().click();
  await expect(ownerPage.getByTestId('vehicle-detail-share')).toBeVisible();
  await ownerContext.close();
});

test('a browser that starts without a connection opens on its local data, known to be offline', async ({
  page,
  backend,
}) => {
  const user = newUser('semrede');
  await registerOnServer(backend, user);
  const token = await tokenOf(backend, user);
  await vehicleOnServer(backend, token, { placa: 'OFF1L23', km_atual: 12000 });
  await signedIn(page, backend, user);
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');

  // The next start happens with the browser saying it has no connection (the page itself is local).
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.reload();
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-status-link').click();
  await expect(page.getByTestId('sync-connection')).toHaveText('Sem conexão');
  await shot(page, 'offline-start-status');
});
