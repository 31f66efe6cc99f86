import { expect, newUser, registerOnServer, test } from './support/fixtures';
import { signInPage } from './support/signed-in';

test('a vehicle created while the server is down waits in the queue and is sent once it is back', async ({
  page,
  backend,
}) => {
  const user = newUser('fila');
  await registerOnServer(backend, user);
  const queued = {
    id: `${Date.now()}-0.5`,
    type: 'veiculo',
    action: 'create',
    data: {
      placa: 'FIL4A00',
      marca: 'Fiat',
      modelo: 'Uno',
      ano: 2012,
      cor: 'Prata',
      km_atual: 98000,
      hash_id: 'fila-1',
    },
    priority: 'normal',
    timestamp: Date.now(),
    retries: 0,
    maxRetries: 3,
  };
  const token = await signInPage(page, backend, user, [queued]);
  await backend.stop();

  await page.goto('/sync/status');
  await expect(page.getByText('Status de Sincronização')).toBeVisible();
  await expect(page.getByText('Itens Pendentes (1)')).toBeVisible();
  const card = page.getByTestId(`pending-item-${queued.id}`);
  await expect(card).toContainText('Veículo - Criar');
  await expect(card).toContainText('0/3');
  await expect(page.getByTestId('sync-last-time')).toHaveText('Nunca');
  await page.screenshot({ path: 'e2e/artifacts/screens/sync-status-pending.png' });

  // Going offline and back online sends at once; with the server down that attempt fails.
  await page.context().setOffline(true);
  await expect(page.getByTestId('sync-connection')).toHaveText('Offline');
  await page.context().setOffline(false);
  await expect(page.getByTestId('sync-connection')).toHaveText('Online');
  await expect(page.getByText('1 item(ns) falharam')).toBeVisible();
  await expect(card).toContainText('1/3');
  await page.screenshot({ path: 'e2e/artifacts/screens/sync-status-failed-run.png' });

  await backend.start();
  await page.getByTestId('sync-now').click();
  await expect(page.getByText('Tudo Sincronizado!')).toBeVisible();
  await expect(page.getByTestId('sync-success-count')).toHaveText('1');
  await expect(page.getByTestId('sync-pending-count')).toHaveText('0');
  await expect(page.getByTestId('sync-last-time')).not.toHaveText('Nunca');
  await page.screenshot({ path: 'e2e/artifacts/screens/sync-status-sent.png' });

  const vehicles = await fetch(`${backend.apiUrl}/vehicles`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((response) => response.json());
  expect(vehicles.data).toEqual([expect.objectContaining({ placa: 'FIL4A00', modelo: 'Uno' })]);
  expect(await page.evaluate(() => localStorage.getItem('sync_queue'))).toBe('[]');
});
