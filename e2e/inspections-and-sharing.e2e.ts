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

const SHOTS = 'e2e/artifacts/screens';

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A token of the user's own, for setting up records straight on the server. */
async function serverToken(backend: Backend, user: TestUser): Promise<string> {
  const answer = await fetch(`${backend.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, senha: user.senha }),
  }).then((response) => response.json());
  return answer.data.token;
}

async function post(backend: Backend, token: string, path: string, body: unknown) {
  const response = await fetch(`${backend.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect(response.status).toBeLessThan(300);
  return (await response.json()).data as Record<string, unknown>;
}

/** A Gol at 45.000 km whose next service is due at 46.500 km: 1.500 km away, no alert at the defaults. */
async function golWithService(backend: Backend, user: TestUser): Promise<string> {
  const token = await serverToken(backend, user);
  const vehicle = await post(backend, token, '/vehicles/create', {
    hash_id: `gol-${Date.now()}`,
    placa: 'GOL4E55',
    marca: 'Volkswagen',
    modelo: 'Gol',
    ano: 2019,
    cor: 'Branco',
    km_atual: 45000,
  });
  await post(backend, token, '/maintenance/create', {
    vehicleId: vehicle.id,
    tipo: 'Troca de óleo e filtro',
    data: '2026-01-10',
    km_servico: 41500,
    custo: 250,
    observacoes: '',
    proxima_km: 46500,
  });
  return String(vehicle.id);
}

async function openVehicle(page: Page, vehicleId: string) {
  await page.getByTestId('tab-vehicles').click();
  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  await expect(page.getByTestId('vehicle-detail-card')).toBeVisible();
}

async function syncFromProfile(page: Page) {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sync-now').click();
  await expect(page.getByTestId('settings-sync-status')).toHaveText('Sincronizado com sucesso!');
}

test('an inspection made offline is sent by a manual sync, and a shared vehicle reaches the invited user', async ({
  page,
  backend,
  browser,
}) => {
  const owner = newUser('dono');
  const guest = newUser('convidado');
  await registerOnServer(backend, owner);
  await registerOnServer(backend, guest);
  const vehicleId = await golWithService(backend, owner);

  await loginThroughScreen(page, owner);
  await openVehicle(page, vehicleId);

  // The inspection is made with the server out of reach, so it stays local until a later sync.
  await backend.stop();
  await page.getByTestId('vehicle-detail-checklist').click();
  await expect(page.getByTestId('checklist-km')).toHaveValue('45.000');
  await shot(page, 'checklist-fresh');
  await page.getByTestId('checklist-all-ok').click();
  // OK, then Atenção, then Crítico.
  for (let tap = 0; tap < 2; tap += 1) await page.getByTestId('item-status-Freios-4').click();
  await expect(page.getByTestId('item-status-Freios-4')).toHaveText('Crítico');
  await expect(page.getByTestId('summary-ok')).toHaveText('31');
  await expect(page.getByTestId('summary-critico')).toHaveText('1');
  await expect(page.getByTestId('category-Freios-ok')).toHaveText('4/5');
  await page.getByTestId('checklist-notes').fill('Freio de mão sem regulagem.');
  await shot(page, 'checklist-marked');
  await page.getByTestId('checklist-save').click();

  await expect(page.getByTestId('vehicle-detail-card')).toBeVisible();
  await page.getByTestId('vehicle-detail-checklist-history').click();
  const firstCard = page.getByTestId(/^checklist-card-/).first();
  await expect(firstCard).toContainText('Pendente');
  await expect(firstCard).toContainText('31 OK');
  await expect(firstCard).toContainText('1 Crítico');
  await expect(firstCard).toContainText('32 itens');
  await shot(page, 'checklist-history-local');

  await backend.start();
  await page.goBack();
  await page.goBack();
  await syncFromProfile(page);
  await shot(page, 'profile-synced');

  await openVehicle(page, vehicleId);
  await page.getByTestId('vehicle-detail-checklist-history').click();
  await expect(page.getByTestId(/^checklist-card-/)).toHaveCount(1);
  // The server copy has replaced the local one under the same key, and the critical item came back critical.
  const synced = page.getByTestId(/^checklist-card-/);
  await expect(synced).toContainText('Sincronizado');
  await expect(synced).toContainText('1 Crítico');
  await shot(page, 'checklist-history-synced');
  await synced.click();
  const detail = page.getByTestId('checklist-detail');
  await expect(detail).toContainText('Detalhes do Checklist');
  await expect(detail.getByText('Freio de mão', { exact: true }).locator('..')).toContainText('Crítico');
  await expect(detail).toContainText('Freio de mão sem regulagem.');
  await shot(page, 'checklist-detail');
  await page.getByTestId('checklist-detail-close').click();
  await expect(detail).toBeHidden();

  await page.goBack();
  await page.getByTestId('vehicle-detail-share').click();
  await expect(page.getByText('Compartilhar GOL4E55')).toBeVisible();
  await page.getByTestId('share-email').fill(`  ${guest.email.toUpperCase()} `);
  await page.getByTestId('share-role-viewer').click();
  await shot(page, 'share-form');
  await page.getByTestId('share-send').click();
  await expect(dialog(page).message).toHaveText('Convite enviado com sucesso!');
  await dialog(page).press('OK');
  await expect(page.getByTestId('share-email')).toHaveValue('');
  await expect(page.getByText('Usuários com Acesso')).toBeVisible();
  await expect(page.getByText(guest.email)).toBeVisible();
  await expect(page.getByText('Apenas visualizar')).toBeVisible();
  await shot(page, 'share-sent');

  const guestContext = await browser.newContext();
  const guestPage = await guestContext.newPage();
  await loginThroughScreen(guestPage, guest);
  await guestPage.getByTestId('tab-settings').click();
  await guestPage.getByTestId('settings-invites').click();
  await expect(guestPage.getByTestId('invites-pending-count')).toHaveText('1 convite pendente');
  const invite = guestPage.getByTestId(/^invite-pending-/);
  await expect(invite).toContainText('GOL4E55 - Gol');
  await expect(invite).toContainText(`Compartilhado por ${owner.nome}`);
  await expect(invite).toContainText('Apenas visualizar');
  await shot(guestPage, 'invites-pending');
  await invite.getByText('Aceitar').click();
  await expect(dialog(guestPage).message).toHaveText('Convite aceito!');
  await dialog(guestPage).press('OK');
  await expect(guestPage.getByTestId('invites-pending-count')).toHaveText('0 convites pendentes');
  await expect(guestPage.getByText('Nenhum convite pendente')).toBeVisible();
  await expect(guestPage.getByTestId(/^invite-outcome-/)).toHaveText('Aceito');
  await shot(guestPage, 'invites-answered');

  await guestPage.goBack();
  await syncFromProfile(guestPage);
  await openVehicle(guestPage, vehicleId);
  await expect(guestPage.getByTestId('vehicle-detail-shared')).toHaveText('Compartilhado');
  await shot(guestPage, 'shared-vehicle-detail');
  await guestContext.close();

  const logs = backend.logs.join('\n');
  expect(logs).not.toContain(owner.senha);
});

test('a km threshold changes the alerts at once, and logout asks first', async ({ page, backend }) => {
  const user = newUser('limites');
  await registerOnServer(backend, user);
  const vehicleId = await golWithService(backend, user);
  await loginThroughScreen(page, user);

  await page.getByTestId('tab-alerts').click();
  await expect(page.getByTestId('alerts-empty')).toBeVisible();

  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('profile-name')).toHaveText(user.nome);
  await expect(page.getByTestId('about-storage')).toHaveText('IndexedDB (navegador)');
  await shot(page, 'profile');
  const yellow = page.getByTestId('settings-alertWarningKm');
  await yellow.fill('2000');
  await expect(yellow).toHaveValue('2.000');

  await page.getByTestId('tab-alerts').click();
  await expect(page.getByTestId('alerts-warning-count')).toHaveText('1 aviso');
  await expect(page.getByTestId(new RegExp(`^alert-card-${vehicleId}-`))).toContainText(
    'Troca de óleo e filtro',
  );
  await shot(page, 'alerts-after-threshold');

  // An emptied field stays empty (nothing snaps back); the value typed after it is taken, and the alert goes.
  await page.getByTestId('tab-settings').click();
  await yellow.fill('');
  await expect(yellow).toHaveValue('');
  await yellow.pressSequentially('500');
  await expect(yellow).toHaveValue('500');
  await page.getByTestId('tab-alerts').click();
  await expect(page.getByTestId('alerts-empty')).toBeVisible();

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').scrollIntoViewIfNeeded();
  await shot(page, 'profile-bottom');
  await page.getByTestId('settings-logout').click();
  await expect(dialog(page).title).toHaveText('Sair');
  await expect(dialog(page).message).toHaveText('Deseja fazer logout? Seus dados locais serão mantidos.');
  await shot(page, 'profile-logout-dialog');
  await dialog(page).press('Cancelar');
  await expect(page.getByTestId('profile-name')).toHaveText(user.nome);

  await page.getByTestId('settings-logout').click();
  await dialog(page).press('Sair');
  await expect(page).toHaveURL(/\/auth\/login/);
  await expect(page.getByTestId('login-submit')).toBeVisible();
});
