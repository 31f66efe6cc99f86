import type { Page } from '@playwright/test';

import {
  dialog,
  expect,
  loginThroughScreen,
  newUser,
  registerOnServer,
  test,
} from './support/fixtures';
import { callApi, tokenOf, type Json } from './support/api';
import { chooseState } from './support/vehicle-form';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/screens/${name}.png` });

test('offline, a driver adds a vehicle and a service, edits a vehicle and deletes an old service; one sync sends exactly that', async ({
  page,
  backend,
}) => {
  const user = newUser('offline');
  await registerOnServer(backend, user);
  const token = await tokenOf(backend, user);
  const gol = await callApi(backend, 'POST', '/vehicles/create', token, {
    hash_id: `gol-${Date.now()}`,
    placa: 'GOL4E55',
    marca: 'Volkswagen',
    modelo: 'Gol',
    ano: 2019,
    cor: 'Branco',
    km_atual: 45000,
    uf: 'RJ',
  });
  const old = await callApi(backend, 'POST', '/maintenance/create', token, {
    vehicleId: gol.id,
    tipo: 'Revisão geral',
    data: '2025-01-10',
    km_servico: 30000,
    custo: 900,
  });
  await callApi(backend, 'POST', '/maintenance/create', token, {
    vehicleId: gol.id,
    tipo: 'Troca de óleo e filtro',
    data: '2026-06-10',
    km_servico: 44000,
    custo: 250,
  });

  await loginThroughScreen(page, user);
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-summary')).toHaveText('2 serviços · Total: R$ 1.150,00');

  // No signal, and no server either.
  await page.context().setOffline(true);
  await backend.stop();

  // A new vehicle and its first service.
  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId('vehicles-add').click();
  await page.getByTestId('vehicle-form-placa').fill('OFF1A23');
  await page.getByTestId('vehicle-form-marca').fill('Fiat');
  await page.getByTestId('vehicle-form-modelo').fill('Argo');
  await page.getByTestId('vehicle-form-ano').fill('2021');
  await page.getByTestId('vehicle-form-km').pressSequentially('12000');
  await chooseState(page, 'SP');
  await page.getByTestId('vehicle-form-save').click();
  const argo = page.locator('[data-testid^="vehicle-card-"]', { hasText: 'OFF1A23' });
  await expect(argo).toContainText('Pendente');
  await argo.click();
  await page.getByTestId('vehicle-detail-add-maintenance').click();
  await page.getByTestId('maintenance-type').click();
  await page.getByTestId('type-sheet').getByText('Alinhamento e balanceamento', { exact: true }).click();
  await expect(page.getByTestId('type-sheet')).toBeHidden();
  await page.getByTestId('maintenance-km').pressSequentially('12000');
  await page.getByTestId('maintenance-cost').pressSequentially('15000');
  await page.getByTestId('maintenance-save').click();
  await expect(page.getByTestId('vehicle-detail-services')).toHaveText('1');
  await page.getByTestId('header-back').click();

  // The Gol's odometer edited.
  await page.getByTestId(`vehicle-card-${gol.id}`).click();
  await page.getByTestId('vehicle-detail-edit').click();
  await page.getByTestId('vehicle-form-km').fill('46.200');
  await page.getByText('Salvar Alterações').click();
  await expect(page.getByTestId('vehicle-detail-km')).toHaveText('46.200');
  await page.getByTestId('header-back').click();

  // The old service deleted: it goes from the screens at once.
  await page.getByTestId('tab-history').click();
  const revision = page.locator('[data-testid^="maintenance-card-"]', { hasText: 'Revisão geral' });
  // The card's delete button sits beside its press target, found by its name.
  await page.getByRole('button', { name: 'Excluir manutenção Revisão geral' }).click();
  await dialog(page).press('Excluir');
  await expect(revision).toHaveCount(0);
  await expect(page.getByTestId('history-summary')).toHaveText('2 serviços · Total: R$ 400,00');

  // Four changes wait, each shown as such (the page cannot load anew offline: go there in the app).
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-status-link').click();
  await expect(page.getByTestId('sync-connection')).toHaveText('Sem conexão');
  await expect(page.getByTestId('sync-pending-count')).toHaveText('4');
  await expect(page.getByText('Itens Pendentes (4)')).toBeVisible();
  await shot(page, 'sync-status-offline');

  // Back online with the server up: one synchronisation.
  await backend.start();
  await page.context().setOffline(false);
  await expect(page.getByTestId('sync-connection')).toHaveText('Conectado');
  await page.getByTestId('sync-now').click();
  await expect(page.getByText('Tudo Sincronizado!')).toBeVisible();
  await expect(page.getByTestId('sync-pending-count')).toHaveText('0');
  await shot(page, 'sync-status-sent');

  const vehicles = await callApi(backend, 'GET', '/vehicles', token);
  expect(vehicles.map((vehicle: Json) => [vehicle.placa, vehicle.km_atual]).sort()).toEqual([
    ['GOL4E55', 46200],
    ['OFF1A23', 12000],
  ]);
  const argoOnServer = vehicles.find((vehicle: Json) => vehicle.placa === 'OFF1A23') as Json;
  const argoServices = await callApi(backend, 'GET', `/maintenance/vehicle/${String(argoOnServer.id)}`, token);
  expect(argoServices.map((service: Json) => service.tipo)).toEqual(['Alinhamento e balanceamento']);
  const golServices = await callApi(backend, 'GET', `/maintenance/vehicle/${String(gol.id)}`, token);
  expect(golServices.map((service: Json) => service.tipo)).toEqual(['Troca de óleo e filtro']);
  expect(golServices.some((service: Json) => service.id === old.id)).toBe(false);
});

test('an inspection made offline by an editor whom the owner then lowered to viewer is refused with the reason, and discarded', async ({
  page,
  backend,
}) => {
  const owner = newUser('dono');
  const editor = newUser('editor');
  await registerOnServer(backend, owner);
  await registerOnServer(backend, editor);
  const ownerToken = await tokenOf(backend, owner);
  const editorToken = await tokenOf(backend, editor);
  const gol = await callApi(backend, 'POST', '/vehicles/create', ownerToken, {
    hash_id: `gol-${Date.now()}`,
    placa: 'GOL4E55',
    marca: 'Volkswagen',
    modelo: 'Gol',
    ano: 2019,
    cor: 'Branco',
    km_atual: 45000,
  });
  await callApi(backend, 'POST', '/vehicles/share', ownerToken, { vehicle_id: gol.id, email: editor.email, role: 'editor' });
  const [invite] = await callApi(backend, 'GET', '/vehicles/invites', editorToken);
  await callApi(backend, 'POST', `/vehicles/invites/${String(invite?.id)}/accept`, editorToken);

  await loginThroughScreen(page, editor);
  await page.getByTestId('tab-vehicles').click();
  await expect(page.getByTestId(`vehicle-card-${gol.id}`)).toBeVisible();

  // The editor inspects the Gol without signal.
  await page.context().setOffline(true);
  await page.getByTestId(`vehicle-checklist-${gol.id}`).click();
  await page.getByTestId('checklist-all-ok').click();
  await page.getByTestId('checklist-save').click();
  await expect(page.getByTestId(`vehicle-card-${gol.id}`)).toBeVisible();

  // Meanwhile the owner lowers the editor to viewer (a new invitation, taken on another device).
  const [share] = await callApi(backend, 'GET', `/vehicles/${String(gol.id)}/shares`, ownerToken);
  await callApi(backend, 'DELETE', `/vehicles/share/${String(share?.id)}`, ownerToken);
  await callApi(backend, 'POST', '/vehicles/share', ownerToken, { vehicle_id: gol.id, email: editor.email, role: 'viewer' });
  const [again] = await callApi(backend, 'GET', '/vehicles/invites', editorToken);
  await callApi(backend, 'POST', `/vehicles/invites/${String(again?.id)}/accept`, editorToken);

  await page.context().setOffline(false);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-status-link').click();
  await page.getByTestId('sync-now').click();
  await expect(page.getByText('Recusados pelo servidor (1)')).toBeVisible();
  const refused = page.locator('[data-testid^="refused-item-"]');
  await expect(refused).toContainText('Inspeção - Criar');
  await expect(refused).toContainText('Você tem permissão apenas para visualizar este veículo.');
  await shot(page, 'sync-status-refused');

  // It is never sent again by itself; the editor discards it.
  await refused.getByText('Descartar').click();
  await dialog(page).press('Descartar');
  await expect(page.getByText('Tudo Sincronizado!')).toBeVisible();
  const checklists = await callApi(backend, 'GET', `/checklists/vehicle/${String(gol.id)}`, ownerToken);
  expect(checklists).toEqual([]);
});
