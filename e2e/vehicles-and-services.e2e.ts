import type { Page } from '@playwright/test';

import {
  dialog,
  expect,
  newUser,
  registerThroughScreen,
  test,
  type Backend,
  type TestUser,
} from './support/fixtures';
import { chooseState } from './support/vehicle-form';

const SHOTS = 'e2e/artifacts/screens';

const pad = (value: number) => String(value).padStart(2, '0');
const brDate = (date: Date) => `${pad(date.getDate())}${pad(date.getMonth() + 1)}${date.getFullYear()}`;

/**
 * The tenth of the month six months ago: the suggested oil change falls due on the tenth of this
 * month, close enough to today to raise an alert.
 */
function oilChangeDates(): { service: string; next: string } {
  const service = new Date();
  service.setDate(10);
  service.setMonth(service.getMonth() - 6);
  const next = new Date(service.getFullYear(), service.getMonth() + 6, 10);
  return {
    service: brDate(service),
    next: `${pad(next.getDate())}/${pad(next.getMonth() + 1)}/${next.getFullYear()}`,
  };
}

/** The server's vehicles and services of a user, asked with a token of its own. */
async function onServer(backend: Backend, user: TestUser) {
  const login = await fetch(`${backend.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, senha: user.senha }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const get = async (path: string) =>
    (
      (await (
        await fetch(`${backend.apiUrl}${path}`, { headers: { Authorization: `Bearer ${data.token}` } })
      ).json()) as {
        data: Record<string, unknown>[];
      }
    ).data;
  const vehicles = await get('/vehicles');
  const services = (
    await Promise.all(vehicles.map((vehicle) => get(`/maintenance/vehicle/${vehicle.id}`)))
  ).flat();
  return { vehicles, services };
}

async function shot(page: Page, name: string) {
  // Let the sheets and dialogs finish sliding and fading, so the picture shows where they rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function pickType(page: Page, tipo: string) {
  await page.getByTestId('maintenance-type').click();
  await expect(page.getByTestId('type-sheet')).toBeVisible();
  await page.getByTestId('type-sheet').getByText(tipo, { exact: true }).click();
  await expect(page.getByTestId('type-sheet')).toBeHidden();
}

test('a driver registers a vehicle, logs services, follows the alert and removes it all', async ({
  page,
  backend,
}) => {
  const user = newUser('frota');
  await registerThroughScreen(page, user);

  // An empty fleet.
  await expect(page.getByTestId('home-vehicles-empty')).toBeVisible();
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('0');
  await shot(page, 'home-empty');

  // Register the vehicle; the plate typed in lower case is kept in capitals.
  await page.getByText('Cadastrar veículo').click();
  await expect(page.getByText('Dados do Veículo')).toBeVisible();
  await page.getByTestId('vehicle-form-placa').fill('abc1d23');
  await expect(page.getByTestId('vehicle-form-placa')).toHaveValue('ABC1D23');
  await page.getByTestId('vehicle-form-marca').fill('Toyota');
  await page.getByTestId('vehicle-form-modelo').fill('Corolla');
  await page.getByTestId('vehicle-form-ano').fill('2020');
  await page.getByTestId('vehicle-form-cor').fill('Prata');
  await page.getByTestId('vehicle-form-km').pressSequentially('45000');
  await expect(page.getByTestId('vehicle-form-km')).toHaveValue('45.000');
  await chooseState(page, 'SP');
  await shot(page, 'vehicle-add');
  await page.getByTestId('vehicle-form-save').click();

  await expect(page.getByText('Meus Veículos')).toBeVisible();
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');
  const [vehicle] = (await onServer(backend, user)).vehicles;
  expect(vehicle).toMatchObject({
    placa: 'ABC1D23',
    marca: 'Toyota',
    modelo: 'Corolla',
    ano: 2020,
    km_atual: 45000,
  });
  // The app keeps a vehicle made here under its own key, the `hash_id` it sent.
  const vehicleId = String(vehicle?.hash_id);

  // Log an oil change: the suggestion fills the next date and km.
  await page.getByTestId('home-add-maintenance').click();
  await expect(page.getByTestId('maintenance-vehicle')).toContainText('ABC1D23 · Toyota Corolla');
  await page.getByTestId('maintenance-date').fill('');
  const dates = oilChangeDates();
  await page.getByTestId('maintenance-date').pressSequentially(dates.service);
  await page.getByTestId('maintenance-km').pressSequentially('45000');
  await expect(page.getByTestId('maintenance-km')).toHaveValue('45.000');
  await page.getByTestId('maintenance-cost').pressSequentially('12345');
  await expect(page.getByTestId('maintenance-cost')).toHaveValue('123,45');
  await page.getByTestId('maintenance-type').click();
  await expect(page.getByTestId('type-sheet')).toBeVisible();
  await shot(page, 'maintenance-type-sheet');
  await page.getByTestId('type-sheet').getByText('Troca de óleo e filtro', { exact: true }).click();
  await expect(page.getByTestId('maintenance-next-date')).toHaveValue(dates.next);
  await expect(page.getByTestId('maintenance-next-km')).toHaveValue('55.000');
  await expect(page.getByTestId('type-sheet')).toBeHidden();
  await shot(page, 'maintenance-add');
  await page.getByTestId('maintenance-save').click();

  // The alert: on the home screen, in the tab badge and in the alerts tab.
  await expect(page.getByTestId('home-count-services')).toHaveText('1');
  await expect(page.getByTestId('home-count-alerts')).toHaveText('1');
  await expect(page.getByTestId('tab-alerts')).toContainText('1');
  await shot(page, 'home-with-alert');
  await page.getByTestId('tab-alerts').click();
  const card = page.locator('[data-testid^="alert-card-"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Troca de óleo e filtro');
  await expect(card).toContainText('ABC1D23 · Toyota Corolla');
  await expect(card).toContainText('Data Prevista');
  await shot(page, 'alerts');

  // A second service from the vehicle screen, which preselects the vehicle.
  await page.getByTestId('tab-vehicles').click();
  await expect(page.getByTestId(`vehicle-services-${vehicleId}`)).toHaveText('1 serviço registrado');
  await expect(page.getByTestId(`vehicle-alerts-${vehicleId}`)).toHaveText('1');
  await shot(page, 'vehicles');
  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  await expect(page.getByTestId('vehicle-detail-cost')).toHaveText('R$ 123,45');
  await page.getByTestId('vehicle-detail-add-maintenance').click();
  await expect(page.getByTestId('maintenance-vehicle')).toContainText('ABC1D23');
  await page.getByTestId('maintenance-vehicle').click();
  await expect(page.getByTestId('vehicle-sheet')).toBeVisible();
  await shot(page, 'maintenance-vehicle-sheet');
  await page.getByTestId('vehicle-sheet-cancel').click();
  await expect(page.getByTestId('vehicle-sheet')).toBeHidden();
  await pickType(page, 'Troca de pneus');
  await page.getByTestId('maintenance-km').pressSequentially('46000');
  await page.getByTestId('maintenance-cost').pressSequentially('80000');
  await page.getByTestId('maintenance-save').click();

  await expect(page.getByTestId('vehicle-detail-services')).toHaveText('2');
  await expect(page.getByTestId('vehicle-detail-alerts')).toHaveText('1');
  await expect(page.getByTestId('vehicle-detail-cost')).toHaveText('R$ 923,45');
  await expect(page.getByText('Alertas Ativos')).toBeVisible();
  await shot(page, 'vehicle-detail');

  // Edit the vehicle: the odometer moves and the detail follows.
  await page.getByTestId('vehicle-detail-edit').click();
  // The tyre change at 46.000 km raised the odometer: the highest reading counts.
  await expect(page.getByTestId('vehicle-form-km')).toHaveValue('46000');
  await page.getByTestId('vehicle-form-km').fill('50.500');
  await shot(page, 'vehicle-edit');
  await page.getByText('Salvar Alterações').click();
  await expect(page.getByTestId('vehicle-detail-km')).toHaveText('50.500');
  await page.getByTestId('header-back').click();

  // The history with its totals; edit a service, then delete the other.
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-summary')).toHaveText('2 serviços · Total: R$ 923,45');
  await shot(page, 'history');
  const tyres = page.locator('[data-testid^="maintenance-card-"]', { hasText: 'Troca de pneus' });
  await tyres.click();
  await expect(page.getByText('Editar Manutenção')).toBeVisible();
  await expect(page.getByTestId('maintenance-cost')).toHaveValue('800,00');
  await page.getByTestId('maintenance-cost').fill('');
  await page.getByTestId('maintenance-cost').pressSequentially('60000');
  await shot(page, 'maintenance-edit');
  await page.getByText('Salvar Alterações').click();
  await expect(page.getByTestId('history-summary')).toHaveText('2 serviços · Total: R$ 723,45');
  expect((await onServer(backend, user)).services.map((service) => service.custo).sort()).toEqual([
    123.45, 600,
  ]);

  const oil = page.locator('[data-testid^="maintenance-card-"]', { hasText: 'Troca de óleo e filtro' });
  // The card's delete button sits beside its press target (a button holds no other), named by the service.
  const deleteOil = page.getByRole('button', { name: 'Excluir manutenção Troca de óleo e filtro' });
  await deleteOil.click();
  await expect(dialog(page).title).toHaveText('Excluir Manutenção');
  await expect(dialog(page).message).toHaveText('Deseja excluir "Troca de óleo e filtro"?');
  await dialog(page).press('Cancelar');
  await expect(oil).toBeVisible();
  await deleteOil.click();
  await dialog(page).press('Excluir');
  await expect(oil).toBeHidden();
  await expect(page.getByTestId('history-summary')).toHaveText('1 serviço · Total: R$ 600,00');
  await expect(page.getByTestId('tab-alerts')).not.toContainText('1');

  // Delete the vehicle: its services go with it.
  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId(`vehicle-delete-${vehicleId}`).click();
  await expect(dialog(page).message).toHaveText(
    'Deseja excluir Toyota Corolla (ABC1D23)? Todas as manutenções associadas também serão removidas.',
  );
  await dialog(page).press('Excluir');
  await expect(page.getByTestId('vehicles-empty')).toBeVisible();
  await shot(page, 'vehicles-empty');
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
  await shot(page, 'history-empty');
  await page.getByTestId('tab-alerts').click();
  await expect(page.getByTestId('alerts-empty')).toBeVisible();
  await shot(page, 'alerts-empty');
  await page.getByTestId('tab-index').click();
  await expect(page.getByTestId('home-count-services')).toHaveText('0');
  expect(await onServer(backend, user)).toEqual({ vehicles: [], services: [] });
});

test('the forms refuse what they must before anything is sent', async ({ page, backend }) => {
  const user = newUser('recusa');
  await registerThroughScreen(page, user);
  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId('vehicles-add').click();
  await page.getByTestId('vehicle-form-save').click();
  await expect(dialog(page).title).toHaveText('Campos obrigatórios');
  await dialog(page).press('OK');
  await page.getByTestId('header-back').click();

  await page.getByTestId('tab-history').click();
  await page.getByTestId('history-add').click();
  await expect(page.getByText('Nenhum veículo cadastrado. Cadastre um veículo primeiro.')).toBeVisible();
  await page.getByTestId('maintenance-save').click();
  await expect(dialog(page).title).toHaveText('Veículo obrigatório');
  await dialog(page).press('OK');
  expect(await onServer(backend, user)).toEqual({ vehicles: [], services: [] });
});
