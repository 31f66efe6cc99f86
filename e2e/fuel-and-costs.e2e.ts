import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { callApi, tokenOf } from './support/api';
import { expect, loginThroughScreen, newUser, registerOnServer, test } from './support/fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/screens/${name}.png`, fullPage: true });

/** A day some days before today, as the form's field takes it (dd/mm/aaaa, the device's calendar). */
function daysAgo(days: number): { typed: string; digits: string } {
  const day = new Date();
  day.setDate(day.getDate() - days);
  const typed = [day.getDate(), day.getMonth() + 1]
    .map((part) => String(part).padStart(2, '0'))
    .concat(String(day.getFullYear()))
    .join('/');
  return { typed, digits: typed.replace(/\D/g, '') };
}

// Three tanks of gasolina at 12 km/l, then two of etanol at 8,5 km/l: the car's own ratio is 70,8%.
const FILL_UPS = [
  { days: 40, km: '40000', fuel: 'gasolina', litres: '40000', price: '6190' },
  { days: 30, km: '40480', fuel: 'gasolina', litres: '40000', price: '6190' },
  { days: 20, km: '40960', fuel: 'gasolina', litres: '40000', price: '6190' },
  { days: 10, km: '41300', fuel: 'etanol', litres: '40000', price: '4190' },
  { days: 2, km: '41640', fuel: 'etanol', litres: '40000', price: '4190' },
];

test('a driver records five fill-ups of two fuels, reads the km/l and the advice, the costs with their charts, and takes the spreadsheet and the history away', async ({
  page,
  backend,
}) => {
  const user = newUser('abastece');
  await registerOnServer(backend, user);
  const token = await tokenOf(backend, user);
  const vehicle = await callApi(backend, 'POST', '/vehicles/create', token, {
    hash_id: `FLX1A23-${Date.now()}`,
    placa: 'FLX1A23',
    marca: 'Fiat',
    modelo: 'Argo',
    ano: 2021,
    cor: 'Branco',
    km_atual: 40000,
    combustiveis: ['gasolina', 'etanol'],
  });
  await callApi(backend, 'POST', '/maintenance/create', token, {
    vehicleId: vehicle.id,
    tipo: 'Troca de óleo e filtro',
    data: new Date(Date.now() - 45 * 86_400_000).toISOString().slice(0, 10),
    km_servico: 39800,
    custo: 320,
    observacoes: 'Oficina do Zé',
  });

  await loginThroughScreen(page, user);
  await page.getByTestId('tab-vehicles').click();
  await page.locator('[data-testid^="vehicle-card-"]', { hasText: 'FLX1A23' }).click();
  await expect(page.getByTestId('vehicle-fuel-panel')).toBeVisible();

  for (const [index, fillUp] of FILL_UPS.entries()) {
    await page.getByTestId('vehicle-detail-add-fuel').click();
    await expect(page.getByTestId('fuel-save')).toBeVisible();
    await page.getByTestId('fuel-date').fill('');
    await page.getByTestId('fuel-date').pressSequentially(daysAgo(fillUp.days).digits);
    await expect(page.getByTestId('fuel-date')).toHaveValue(daysAgo(fillUp.days).typed);
    await page.getByTestId('fuel-km').pressSequentially(fillUp.km);
    await page.getByTestId(`fuel-kind-${fillUp.fuel}`).click();
    await page.getByTestId('fuel-quantity').pressSequentially(fillUp.litres);
    await page.getByTestId('fuel-price').pressSequentially(fillUp.price);
    // Typed as digits, the masks put the comma: 40,000 l at R$ 6,190.
    await expect(page.getByTestId('fuel-quantity')).toHaveValue('40,000');
    // Two amounts give the third.
    await expect(page.getByTestId('fuel-total')).toHaveValue(fillUp.fuel === 'gasolina' ? '247,60' : '167,60');
    if (index === 3) await shot(page, 'fuel-add');
    await page.getByTestId('fuel-save').click();
    await expect(page.getByTestId('vehicle-detail-add-fuel')).toBeVisible();
  }

  await expect(page.getByTestId('fuel-figure-gasolina')).toContainText('12,0 km/l');
  await expect(page.getByTestId('fuel-figure-etanol')).toContainText('8,5 km/l');
  await expect(page.getByTestId('fuel-advice-message')).toHaveText('Com estes preços, abasteça com etanol');
  await expect(page.getByTestId('fuel-advice-detail')).toHaveText(
    'Etanol compensa até R$ 4,384 o litro (71% do preço da gasolina).',
  );
  await page.getByTestId('vehicle-fuel-panel').scrollIntoViewIfNeeded();
  await shot(page, 'vehicle-detail-fuel');

  // The fill-ups reached the server, and the odometer followed the highest reading.
  const onServer = await callApi(backend, 'GET', `/fuel/vehicle/${String(vehicle.id)}`, token);
  expect(onServer.map((row) => [row.km, row.combustivel, row.valor_total])).toEqual(
    expect.arrayContaining([
      [40000, 'gasolina', 247.6],
      [41640, 'etanol', 167.6],
    ]),
  );
  expect(onServer).toHaveLength(5);

  await page.getByTestId('vehicle-detail-fill-ups').click();
  await expect(page.locator('[data-testid^="fill-up-consumption-"]')).toHaveCount(4);
  await shot(page, 'fill-ups');
  await page.getByTestId('header-back').filter({ visible: true }).click();

  // The costs of the vehicle: fuel and the oil change, with the stacked bars and the consumption line drawn.
  await page.getByTestId('vehicle-detail-costs').click();
  await expect(page.getByTestId('costs-total')).toHaveText('R$ 1.398,00');
  await expect(page.getByTestId('costs-part-combustivel')).toContainText('R$ 1.078,00');
  await expect(page.getByTestId('costs-part-manutencao')).toContainText('R$ 320,00');
  await expect(page.getByTestId('cost-bars-chart').locator('svg').first()).toBeVisible();
  await expect(page.getByTestId('consumption-line-chart').locator('svg').first()).toBeVisible();
  await shot(page, 'costs');

  // The spreadsheet of the fill-ups, as a pt-BR office opens it.
  await page.getByTestId('costs-export').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('export-abastecimentos').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^rodalog-abastecimentos-FLX1A23-\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = await readFile((await file.path()) ?? '', 'utf8');
  expect(csv.startsWith('\uFEFFData;KM;Combustível;Quantidade;')).toBe(true);
  const lines = csv.slice(1).split(/\r?\n/).filter(Boolean);
  expect(lines).toHaveLength(6);
  expect(lines[1]).toBe(`${daysAgo(40).typed};40000;Gasolina;40;6,19;247,6;Sim;Não;;`);
  expect(lines[5]).toBe(`${daysAgo(2).typed};41640;Etanol;40;4,19;167,6;Sim;Não;;`);
  await expect(page.getByTestId('export-made')).toBeVisible();
  await shot(page, 'export');

  // The history for a sale opens as a page of its own, ready to print.
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('export-history').click();
  const history = await opened;
  await expect(history.getByRole('heading', { name: /Histórico de manutenção/ })).toBeVisible();
  await expect(history.getByText('Troca de óleo e filtro')).toBeVisible();
  await expect(history.getByText('FLX1A23').first()).toBeVisible();
  await expect(history.getByText('R$ 320,00').first()).toBeVisible();
  await history.screenshot({ path: 'e2e/artifacts/screens/history-document.png', fullPage: true });
  await history.close();

  // The spreadsheet read back into the same car makes nothing twice.
  await page.getByTestId('export-import').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-pick').click();
  await (await chooser).setFiles((await file.path()) ?? '');
  await expect(page.getByTestId('import-own-file')).toBeVisible();
  await expect(page.getByTestId('import-count')).toHaveText('0 abastecimentos serão criados');
  await expect(page.getByText('Já registrado: 5')).toBeVisible();

  // Another app's file: its columns confirmed, a row previewed, one skipped with its reason.
  const other = [
    'Data,Odômetro,Combustível,Litros,Preço/L,Total',
    `${daysAgo(1).typed},41.900,Gasolina,"30,0","6,29","188,70"`,
    `${daysAgo(1).typed},,Gasolina,"10,0","6,29","62,90"`,
  ].join('\n');
  const second = page.waitForEvent('filechooser');
  await page.getByTestId('import-pick').click();
  await (await second).setFiles({ name: 'outro-app.csv', mimeType: 'text/csv', buffer: Buffer.from(other, 'utf8') });
  await expect(page.getByTestId('import-mapping')).toBeVisible();
  await expect(page.getByTestId('import-count')).toHaveText('1 abastecimento será criado');
  await expect(page.getByTestId('import-skipped')).toHaveText('1 linha ignorada');
  await shot(page, 'import-mapping');
  await page.getByTestId('import-run').click();
  await expect(page.getByTestId('import-result')).toContainText('1 abastecimento importado.');
  await expect
    .poll(async () => (await callApi(backend, 'GET', `/fuel/vehicle/${String(vehicle.id)}`, token)).length)
    .toBe(6);
});
