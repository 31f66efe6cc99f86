import type { Page } from '@playwright/test';

import { callApi, tokenOf } from './support/api';
import { expect, newUser, registerThroughScreen, test } from './support/fixtures';
import { chooseState } from './support/vehicle-form';

const SHOTS = 'e2e/artifacts/screens';
const DAY = 86_400_000;

const pad = (value: number) => String(value).padStart(2, '0');
/** Today in the page's time zone (the journeys' browser runs in São Paulo time, this process may not). */
function pageToday(): Date {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(new Date())
    .split('-')
    .map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, 12);
}
/** A day `days` from the page's today, at noon (clear of daylight-saving edges). */
const dayFrom = (days: number) => new Date(pageToday().getTime() + days * DAY);
const shown = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
const typed = (date: Date) => shown(date).replaceAll('/', '');

/** The last weekday of October: the licenciamento of plates ending in 7 in São Paulo (no holiday falls on it). */
function lastBusinessDayOfOctober(year: number): Date {
  const day = new Date(year, 9, 31, 12);
  while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() - 1);
  return day;
}

async function shot(page: Page, name: string) {
  // Let the sheets finish sliding, so the picture shows where they rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

async function addService(
  page: Page,
  { tipo, date, km, nextKm }: { tipo: string; date: Date; km: string; nextKm?: string },
) {
  await page.getByTestId('vehicle-detail-add-maintenance').click();
  await page.getByTestId('maintenance-type').click();
  await page.getByTestId('type-sheet').getByText(tipo, { exact: true }).click();
  await expect(page.getByTestId('type-sheet')).toBeHidden();
  await page.getByTestId('maintenance-date').fill('');
  await page.getByTestId('maintenance-date').pressSequentially(typed(date));
  await page.getByTestId('maintenance-km').pressSequentially(km);
  await page.getByTestId('maintenance-cost').pressSequentially('25000');
  if (nextKm) {
    await page.getByTestId('maintenance-next-km').fill('');
    await page.getByTestId('maintenance-next-km').pressSequentially(nextKm);
  }
  await page.getByTestId('maintenance-save').click();
  await expect(page.getByTestId('vehicle-detail-services')).toBeVisible();
}

test('a São Paulo driver sees his licenciamento and rodízio, a forecast from two readings, and turns reminders on', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['notifications']);
  const user = newUser('lembretes');
  await registerThroughScreen(page, user);
  const year = pageToday().getFullYear();

  // A car of São Paulo city, plate final 7.
  await page.getByText('Cadastrar veículo').click();
  await page.getByTestId('vehicle-form-placa').fill('ABC1D27');
  await page.getByTestId('vehicle-form-marca').fill('Fiat');
  await page.getByTestId('vehicle-form-modelo').fill('Argo');
  await page.getByTestId('vehicle-form-ano').fill('2021');
  await page.getByTestId('vehicle-form-km').pressSequentially('40000');
  await chooseState(page, 'SP');
  await page.getByTestId('vehicle-form-municipio').fill('São Paulo');
  await shot(page, 'obligations-vehicle-form');
  await page.getByTestId('vehicle-form-save').click();
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('1');
  const token = await tokenOf(backend, user);
  const [vehicle] = await callApi(backend, 'GET', '/vehicles', token);
  expect(vehicle).toMatchObject({ placa: 'ABC1D27', uf: 'SP', municipio: 'São Paulo', tipo: 'carro' });

  // Its screen: the licenciamento of October and the Thursday rodízio.
  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId(`vehicle-card-${String(vehicle?.hash_id)}`).click();
  await expect(page.getByTestId('vehicle-rodizio-text')).toContainText('quintas-feiras');
  const licenciamento = page.getByTestId(`obligation-licenciamento-${year}`);
  await expect(licenciamento).toContainText(`Licenciamento ${year} (CRLV-e)`);
  await expect(licenciamento).toContainText(shown(lastBusinessDayOfOctober(year)));
  await expect(page.getByTestId('vehicle-odometer')).toHaveCount(0);

  // Two readings 30 days apart, the second with its next service at 42.000 km: 50 km a day, due in ten days.
  await addService(page, { tipo: 'Troca de bateria', date: dayFrom(-30), km: '40000' });
  await addService(page, { tipo: 'Troca de velas', date: dayFrom(0), km: '41500', nextKm: '42000' });
  await expect(page.getByTestId('vehicle-odometer-today')).toHaveText('≈ 41.500 km hoje');
  await expect(page.getByTestId('vehicle-odometer-rate')).toHaveText('≈ 50 km/dia');
  const forecast = `previsto para ~${shown(dayFrom(10))}`;
  await expect(page.locator('[data-testid^="service-forecast-"]')).toHaveText(
    `Próxima: 42.000 km, ${forecast}`,
  );
  await shot(page, 'obligations-vehicle-detail');

  // Its maintenance plan: the typical intervals, the owner's own over one.
  await page.getByTestId('vehicle-detail-plan').scrollIntoViewIfNeeded();
  await shot(page, 'obligations-vehicle-detail-lower');
  await page.getByTestId('vehicle-detail-plan').click();
  const oil = page.getByTestId('plan-Troca de óleo e filtro');
  await expect(oil).toContainText('Intervalo típico: 10.000 km ou 6 meses');
  await oil.click();
  await page.getByTestId('plan-km').fill('');
  await page.getByTestId('plan-km').pressSequentially('8000');
  await page.getByTestId('plan-save').click();
  await expect(page.getByTestId('plan-sheet')).toBeHidden();
  await expect(oil).toContainText('Plano do veículo: 8.000 km ou 6 meses');
  await shot(page, 'obligations-plan');
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('plan-list')).toHaveCount(0);

  // The licenciamento paid, from the obligations screen.
  await licenciamento.click();
  await expect(page.getByTestId('obligation-sheet')).toBeVisible();
  await expect(page.getByTestId('obligation-paid-on')).toHaveValue(shown(dayFrom(0)));
  await page.getByTestId('obligation-amount').pressSequentially('16093');
  await shot(page, 'obligations-sheet');
  await page.getByTestId('obligation-save').click();
  await expect(page.getByTestId('obligation-sheet')).toBeHidden();
  // The vehicle screen stays under this one on the web: the list names the row.
  await expect(
    page
      .getByTestId('obligations-list')
      .getByTestId(`obligation-status-${String(vehicle?.hash_id)}:licenciamento:${year}`),
  ).toHaveText(`Pago em ${shown(dayFrom(0))} · R$ 160,93`);
  await shot(page, 'obligations-screen');
  await expect
    .poll(async () =>
      (await callApi(backend, 'GET', '/obligations/payments', token)).map((row) => [row.tipo, row.valor]),
    )
    .toEqual([['licenciamento', 160.93]]);
  // The screens under it stay in the page: the last way back is this one's.
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('obligations-list')).toHaveCount(0);
  await expect(
    page.getByTestId(`obligation-status-${String(vehicle?.hash_id)}:licenciamento:${year}`),
  ).toHaveText(`Pago em ${shown(dayFrom(0))} · R$ 160,93`);

  // The alert fires by the forecast day.
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('tab-alerts').click();
  await expect(page.locator('[data-testid^="alert-forecast-"]')).toHaveText(
    `${forecast} (pela média de km por dia)`,
  );
  await shot(page, 'obligations-alerts');

  // Reminders on: the browser lists them and may show them while the page is open.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('reminders-manutencao').click();
  // The first grant turns the maintenance and document reminders on.
  const switchOf = (kind: string) => page.getByRole('switch', { name: `Lembretes: ${kind}` });
  await expect(switchOf('Manutenção')).toBeChecked();
  await expect(switchOf('Documentos')).toBeChecked();
  await expect(switchOf('Rodízio')).not.toBeChecked();
  const upcoming = page.getByTestId('reminders-upcoming');
  await expect(upcoming).toContainText('Troca de velas');
  await expect(upcoming).toContainText(`${shown(dayFrom(10))} às 09:00`);
  await page.getByTestId('reminders-upcoming').scrollIntoViewIfNeeded();
  await shot(page, 'obligations-profile-reminders');

  // The home: the next things due, the forecast among them.
  await page.getByTestId('tab-index').click();
  await expect(page.getByTestId('home-next-due')).toContainText('Troca de velas');
  await expect(page.getByTestId('home-next-due')).toContainText(forecast);
  await shot(page, 'obligations-home');
});
