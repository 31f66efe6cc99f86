import { expect, loginThroughScreen, newUser, registerOnServer, test } from './support/fixtures';
import { callApi, tokenOf } from './support/api';

const TYPES = ['Troca de óleo e filtro', 'Revisão geral', 'Freios', 'Alinhamento e balanceamento'];

test('a driver with years of services narrows the history by vehicle, type and a word of the notes', async ({
  page,
  backend,
}) => {
  const user = newUser('historico');
  await registerOnServer(backend, user);
  const token = await tokenOf(backend, user);
  const vehicles = [];
  const cars: [string, string, string][] = [
    ['HST1A11', 'Chevrolet', 'Onix'],
    ['HST2B22', 'Hyundai', 'HB20'],
  ];
  for (const [placa, marca, modelo] of cars) {
    vehicles.push(
      await callApi(backend, 'POST', '/vehicles/create', token, {
        hash_id: `${placa}-${Date.now()}`,
        placa,
        marca,
        modelo,
        ano: 2020,
        cor: 'Prata',
        km_atual: 90000,
      }),
    );
  }
  // 600 services over the two cars; six of the first car's brake jobs changed the front pads.
  for (let index = 0; index < 600; index += 1) {
    const vehicle = vehicles[index % 2];
    const tipo = TYPES[index % TYPES.length];
    await callApi(backend, 'POST', '/maintenance/create', token, {
      vehicleId: vehicle?.id,
      tipo,
      data: new Date(Date.UTC(2018, 0, 1) + index * 4 * 86_400_000).toISOString().slice(0, 10),
      km_servico: 1000 + index * 140,
      custo: 150 + (index % 10) * 10,
      observacoes: tipo === 'Freios' && index % 50 === 2 ? 'Pastilhas dianteiras trocadas' : 'Oficina do bairro',
    });
  }

  await loginThroughScreen(page, user);
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-summary')).toHaveText(/^600 serviços · Total: R\$ /);

  await page.getByTestId(`history-filter-${String(vehicles[0]?.id)}`).click();
  await expect(page.getByTestId('history-summary')).toHaveText(/^300 serviços/);
  await page.getByTestId('history-type-Freios').click();
  await expect(page.getByTestId('history-summary')).toHaveText(/^150 serviços/);
  // Accents and case aside.
  await page.getByTestId('history-search').fill('PASTILHAS dianteiras');
  await expect(page.getByTestId('history-summary')).toHaveText('6 serviços · Total: R$ 1.020,00');
  await page.screenshot({ path: 'e2e/artifacts/screens/history-search.png' });

  await page.getByTestId('history-search').fill('escapamento');
  await expect(page.getByText('Nenhum serviço corresponde à busca.')).toBeVisible();
  await page.getByTestId('history-clear-search').click();
  await expect(page.getByTestId('history-summary')).toHaveText(/^300 serviços/);
  await expect(page.getByTestId('history-search')).toHaveValue('');
});
