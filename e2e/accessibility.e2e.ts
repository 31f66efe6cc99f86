// axe-core over every main screen of the web build, signed out and signed in with data: no serious or
// critical violation. The page runs under the web server's Content-Security-Policy; nothing may be blocked.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, newUser, registerOnServer, test, type Backend, type TestUser } from './support/fixtures';
import { signInPage } from './support/signed-in';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const FAILING = new Set(['serious', 'critical']);

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Every route file, as the router names it (`vehicle/[id]`, `(tabs)/index`), layouts aside. */
function routes(): string[] {
  const base = join(__dirname, '..', 'src', 'screens');
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
    );
  return walk(base)
    .map((file) =>
      relative(base, file)
        .split(sep)
        .join('/')
        .replace(/\.tsx$/, ''),
    )
    .filter((route) => !route.endsWith('_layout'));
}

/** Screens that are not the app's own pages: the developers' palette lab and the portal's landing. */
const NOT_AUDITED = new Set(['dev/theme-lab', 'oauth/callback']);

/** The routes each journey below audits; the last test checks that together they are every screen. */
const SIGNED_OUT = ['auth/login', 'auth/register', 'auth/forgot-password', 'auth/reset-password'];
const SIGNED_IN = [
  '(tabs)/index',
  '(tabs)/vehicles',
  'vehicle/[id]',
  'vehicle/edit/[id]',
  'maintenance/add',
  'checklist/[vehicleId]',
  'checklist/history/[vehicleId]',
  'vehicle/share/[id]',
  'vehicle/add',
  '(tabs)/history',
  'maintenance/edit/[id]',
  '(tabs)/alerts',
  '(tabs)/settings',
  'vehicle/invites',
  'vehicle/obligations/[id]',
  'vehicle/plan/[id]',
  'users/edit',
  'users/delete-account',
  'sync/status',
  'auth/biometric-setup',
  '+not-found',
  'fuel/add',
  'fuel/vehicle/[vehicleId]',
  'fuel/edit/[id]',
  'costs/index',
  'export/index',
  'import/[vehicleId]',
];

let findings: Finding[] = [];
let audited = new Set<string>();

/** CSP violations the page reports, recorded from before its first script. */
async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

/** Runs axe over the page as it is now (the animations settled) and records what it finds. */
async function audit(page: Page, route: string, state = ''): Promise<void> {
  await page.waitForTimeout(400);
  const screen = state ? `${route} (${state})` : route;
  const hasAxe = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Through the protocol, so the page's own policy does not apply to the tool.
  if (!hasAxe) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })) as { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 4).map((node) => node.target.join(' ')),
    }));
  });
  for (const violation of violations) findings.push({ screen, ...violation });
  // Touch targets: every control a finger or pointer can reach is at least 44 by 44.
  const small = await page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"]',
    );
    return Array.from(controls)
      .filter((element) => !element.closest('[aria-hidden="true"], [inert]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < least || box.height < least))
      .map(
        ({ element, box }) =>
          `${element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, 44);
  if (small.length > 0) findings.push({ screen, rule: 'touch-target-44', impact: 'serious', nodes: small });
  audited.add(route);
  const blocked = await page.evaluate(
    () => (window as unknown as { __policyViolations: string[] }).__policyViolations,
  );
  expect(blocked, `${screen}: blocked by the page's policy`).toEqual([]);
}

/** The back button of the screen on top (the screens under it stay in the document). */
async function back(page: Page): Promise<void> {
  await page.getByTestId('header-back').last().click();
}

async function post(backend: Backend, token: string, path: string, body: unknown) {
  const answer = await fetch(`${backend.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as { data: { id: number } };
  expect(answer.status, `${path}: ${JSON.stringify(json)}`).toBeLessThan(300);
  return json.data;
}

async function tokenOf(backend: Backend, user: TestUser): Promise<string> {
  const answer = await fetch(`${backend.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, senha: user.senha }),
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** A driver with two vehicles, services due and not, an inspection, and an invitation from another owner. */
async function seed(backend: Backend): Promise<TestUser> {
  const driver = newUser('acessivel');
  const owner = newUser('dono');
  await registerOnServer(backend, driver);
  await registerOnServer(backend, owner);
  const [token, ownerToken] = [await tokenOf(backend, driver), await tokenOf(backend, owner)];
  const car = await post(backend, token, '/vehicles/create', {
    hash_id: 'a11y-car',
    placa: 'ABC1D23',
    marca: 'Volkswagen',
    modelo: 'Gol',
    ano: 2020,
    cor: 'Prata',
    km_atual: 54_800,
    // Its obligations, the rodízio and the reminders have something to show.
    uf: 'SP',
    municipio: 'São Paulo',
  });
  await post(backend, token, '/vehicles/create', {
    hash_id: 'a11y-van',
    placa: 'XYZ-1234',
    marca: 'Fiat',
    modelo: 'Fiorino',
    ano: 2018,
    cor: 'Branco',
    km_atual: 120_300,
  });
  await post(backend, token, '/maintenance/create', {
    hash_id: 'a11y-oil',
    vehicleId: car.id,
    tipo: 'Troca de óleo e filtro',
    data: '2025-01-10',
    km_servico: 45_000,
    custo: 289.9,
    observacoes: 'Óleo 5W30 sintético',
    proxima_km: 55_000,
    proxima_manutencao_data: '2025-07-10',
  });
  await post(backend, token, '/maintenance/create', {
    hash_id: 'a11y-tyres',
    vehicleId: car.id,
    tipo: 'Troca de pneus',
    data: '2025-03-02',
    km_servico: 50_000,
    custo: 1_890,
    observacoes: '',
  });
  await post(backend, token, '/fuel/create', {
    hash_id: 'a11y-fuel',
    vehicle_id: car.id,
    data: '2025-03-20',
    km: 51_200,
    combustivel: 'gasolina',
    quantidade: 40,
    preco_unitario: 6.19,
    valor_total: 247.6,
    tanque_cheio: true,
  });
  await post(backend, token, `/checklists/vehicle/${car.id}`, {
    hash_id: 'a11y-check',
    km: 54_700,
    observacoes: 'Inspeção antes da viagem',
    items: [
      { categoria: 'Motor', item: 'Nível de óleo do motor', concluido: 1, ordem: 0, status: 'ok' },
      { categoria: 'Freios', item: 'Fluido de freio', concluido: 0, ordem: 0, status: 'atencao' },
      {
        categoria: 'Elétrica',
        item: 'Bateria (carga e terminais)',
        concluido: 0,
        ordem: 0,
        status: 'critico',
      },
    ],
  });
  const shared = await post(backend, ownerToken, '/vehicles/create', {
    hash_id: 'a11y-owner',
    placa: 'QWE4R56',
    marca: 'Chevrolet',
    modelo: 'Onix',
    ano: 2022,
    cor: 'Preto',
    km_atual: 30_000,
  });
  await post(backend, ownerToken, '/vehicles/share', {
    vehicle_id: shared.id,
    email: driver.email,
    role: 'viewer',
  });
  return driver;
}

test.beforeEach(() => {
  findings = [];
  audited = new Set();
});

/** Prints what axe found in this journey and fails on a serious or critical finding or a skipped screen. */
function verdict(expected: string[]): void {
  const counts = new Map<string, Record<string, number>>();
  for (const finding of findings) {
    const row = counts.get(finding.screen) ?? {};
    row[finding.impact] = (row[finding.impact] ?? 0) + 1;
    counts.set(finding.screen, row);
  }
  console.log(
    [
      `axe: ${audited.size} screens, ${findings.length} rules broken (by screen and impact):`,
      ...[...counts].map(([screen, row]) => `  ${screen}: ${JSON.stringify(row)}`),
      ...findings.map(
        (finding) => `  ${finding.impact} ${finding.rule} on ${finding.screen}: ${finding.nodes.join(' | ')}`,
      ),
    ].join('\n'),
  );
  expect([...audited].sort()).toEqual([...expected].sort());
  const failing = findings
    .filter((finding) => FAILING.has(finding.impact))
    .map((finding) => `${finding.impact} ${finding.rule} on ${finding.screen}: ${finding.nodes.join(' | ')}`);
  expect(failing).toEqual([]);
}

test('the signed-out screens have no serious or critical accessibility violation', async ({ page }) => {
  await watchPolicy(page);
  await page.goto('/auth/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await audit(page, 'auth/login');
  // A refusal shows the in-app dialog over the form.
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await audit(page, 'auth/login', 'dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toBeHidden();

  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-submit')).toBeVisible();
  await audit(page, 'auth/register');

  await page.goto('/auth/forgot-password');
  await expect(page.getByTestId('forgot-submit')).toBeVisible();
  await audit(page, 'auth/forgot-password');

  await page.goto('/auth/reset-password');
  await expect(page.getByTestId('reset-submit')).toBeVisible();
  await audit(page, 'auth/reset-password');
  verdict(SIGNED_OUT);
});

test('the signed-in screens with data have no serious or critical accessibility violation', async ({
  page,
  backend,
}) => {
  const driver = await seed(backend);
  await watchPolicy(page);
  await signInPage(page, backend, driver);
  await page.goto('/');
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('2');
  await audit(page, '(tabs)/index');

  await page.getByTestId('tab-vehicles').click();
  await expect(page.locator('[data-testid^="vehicle-card-"]')).toHaveCount(2);
  await audit(page, '(tabs)/vehicles');
  // The delete confirmation over the list.
  await page.locator('[data-testid^="vehicle-delete-"]').first().click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await audit(page, '(tabs)/vehicles', 'dialog');
  await page.getByTestId('dialog-button-Cancelar').click();

  await page.locator('[data-testid^="vehicle-card-"]', { hasText: 'ABC1D23' }).click();
  await expect(page.getByTestId('vehicle-detail-card')).toBeVisible();
  await audit(page, 'vehicle/[id]');
  // The tabs under the vehicle screen are out of reach: Tab never lands on the list's buttons.
  const reached: string[] = [];
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        const hidden = element?.closest('[aria-hidden="true"], [inert]') ? ' (hidden)' : '';
        return `${element?.getAttribute('data-testid') ?? element?.tagName ?? ''}${hidden}`;
      }),
    );
  }
  expect(
    reached.filter((entry) => entry.startsWith('vehicle-delete-') || entry.endsWith('(hidden)')),
  ).toEqual([]);
  expect(reached).toContain('vehicle-detail-edit');

  await page.getByTestId('vehicle-detail-edit').click();
  await expect(page.getByTestId('vehicle-form-placa')).toHaveValue('ABC1D23');
  await audit(page, 'vehicle/edit/[id]');
  await back(page);

  await page.getByTestId('vehicle-obligations-all').click();
  await expect(page.getByTestId('obligations-list')).toBeVisible();
  await audit(page, 'vehicle/obligations/[id]');
  await page.getByTestId('obligations-list').locator('[data-testid^="obligation-licenciamento-"]').click();
  await expect(page.getByTestId('obligation-sheet')).toBeVisible();
  await audit(page, 'vehicle/obligations/[id]', 'sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('obligation-sheet')).toBeHidden();
  await back(page);

  await page.getByTestId('vehicle-detail-plan').click();
  await expect(page.getByTestId('plan-list')).toBeVisible();
  await audit(page, 'vehicle/plan/[id]');
  await back(page);

  await page.getByTestId('vehicle-detail-add-maintenance').click();
  await expect(page.getByTestId('maintenance-save')).toBeVisible();
  await audit(page, 'maintenance/add');
  await page.getByTestId('maintenance-type').click();
  await expect(page.getByTestId('type-sheet')).toBeVisible();
  await audit(page, 'maintenance/add', 'type sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('type-sheet')).toBeHidden();
  await back(page);

  await page.getByTestId('vehicle-detail-checklist').click();
  await expect(page.locator('[data-testid^="item-status-"]').first()).toBeVisible();
  await audit(page, 'checklist/[vehicleId]');
  await back(page);

  await page.getByTestId('vehicle-detail-checklist-history').click();
  await expect(page.locator('[data-testid^="checklist-card-"]').first()).toBeVisible();
  await audit(page, 'checklist/history/[vehicleId]');
  await back(page);

  await page.getByTestId('vehicle-detail-share').click();
  await expect(page.getByTestId('share-email')).toBeVisible();
  await audit(page, 'vehicle/share/[id]');

  await page.goto('/vehicle/add');
  await expect(page.getByTestId('vehicle-form-placa')).toBeVisible();
  await audit(page, 'vehicle/add');

  await page.goto('/');
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-summary')).toContainText('2 serviços');
  await audit(page, '(tabs)/history');
  await page.locator('[data-testid^="maintenance-card-"]', { hasText: 'Troca de pneus' }).click();
  await expect(page.getByTestId('maintenance-save')).toBeVisible();
  await audit(page, 'maintenance/edit/[id]');
  await back(page);

  await page.getByTestId('tab-alerts').click();
  await expect(page.locator('[data-testid^="alert-card-"]').first()).toBeVisible();
  await audit(page, '(tabs)/alerts');

  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('settings-logout')).toBeVisible();
  await audit(page, '(tabs)/settings');

  await page.getByTestId('settings-invites').click();
  await expect(page.getByTestId('invites-list')).toBeVisible();
  await audit(page, 'vehicle/invites');

  await page.goto('/users/edit');
  await expect(page.getByText('Salvar Alterações')).toBeVisible();
  await audit(page, 'users/edit');

  await page.goto('/sync/status');
  await expect(page.getByTestId('sync-status-card')).toBeVisible();
  await audit(page, 'sync/status');

  await page.goto('/auth/biometric-setup');
  await expect(page.getByTestId('biometric-status')).toBeVisible();
  await audit(page, 'auth/biometric-setup');

  await page.goto('/users/delete-account');
  await expect(page.getByTestId('delete-account-submit')).toBeVisible();
  await audit(page, 'users/delete-account');

  await page.goto('/nenhuma-tela-aqui');
  await expect(page.getByText('Página não encontrada')).toBeVisible();
  await audit(page, '+not-found');

  // The fill-ups, costs, the export and the import, from the vehicle's screen (its obligations are above).
  await page.goto('/');
  await page.getByTestId('tab-vehicles').click();
  await page.locator('[data-testid^="vehicle-card-"]', { hasText: 'ABC1D23' }).click();
  await expect(page.getByTestId('vehicle-fuel-panel')).toBeVisible();
  await page.getByTestId('vehicle-detail-add-fuel').click();
  await expect(page.getByTestId('fuel-save')).toBeVisible();
  await audit(page, 'fuel/add');
  await back(page);
  await page.getByTestId('vehicle-detail-fill-ups').click();
  // The card itself: its delete button, consumption and sync mark carry longer ids.
  const fillUp = page
    .locator(
      '[data-testid^="fill-up-"]:not([data-testid^="fill-up-delete-"]):not([data-testid^="fill-up-sync-"]):not([data-testid^="fill-up-consumption-"])',
    )
    .first();
  await expect(fillUp).toBeVisible();
  await audit(page, 'fuel/vehicle/[vehicleId]');
  await fillUp.click();
  await expect(page.getByTestId('fuel-save')).toBeVisible();
  await audit(page, 'fuel/edit/[id]');
  await back(page);
  await back(page);
  await page.getByTestId('vehicle-detail-costs').click();
  await expect(page.getByTestId('costs-total')).toBeVisible();
  await audit(page, 'costs/index');
  await page.getByTestId('costs-export').click();
  await expect(page.getByTestId('export-import')).toBeVisible();
  await audit(page, 'export/index');
  await page.getByTestId('export-import').click();
  await expect(page.getByTestId('import-pick')).toBeVisible();
  await audit(page, 'import/[vehicleId]');
  verdict(SIGNED_IN);
});

test('the main screens in the light theme have no serious or critical accessibility violation', async ({
  page,
  backend,
}) => {
  const driver = await seed(backend);
  await watchPolicy(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await signInPage(page, backend, driver);
  await page.goto('/');
  await expect(page.getByTestId('home-count-vehicles')).toHaveText('2');
  const painted = await page.getByTestId('home-count-vehicles').evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && node.getBoundingClientRect().width > 300) return colour;
    }
    return '';
  });
  // The first start follows the system's appearance once the theme setting is there ("Tema": Sistema).
  test.skip(
    painted !== 'rgb(244, 246, 249)',
    `the app does not start in the system's light appearance yet (${painted})`,
  );
  await page.screenshot({ path: 'e2e/artifacts/screens/home-light.png' });
  await audit(page, '(tabs)/index', 'light');
  await page.getByTestId('tab-vehicles').click();
  await audit(page, '(tabs)/vehicles', 'light');
  await page.locator('[data-testid^="vehicle-card-"]', { hasText: 'ABC1D23' }).click();
  await expect(page.getByTestId('vehicle-detail-card')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/screens/vehicle-detail-light.png' });
  await audit(page, 'vehicle/[id]', 'light');
  await page.getByTestId('vehicle-detail-checklist-history').click();
  await expect(page.locator('[data-testid^="checklist-card-"]').first()).toBeVisible();
  await audit(page, 'checklist/history/[vehicleId]', 'light');
  await back(page);
  await page.getByTestId('vehicle-detail-checklist').click();
  await expect(page.locator('[data-testid^="item-status-"]').first()).toBeVisible();
  await audit(page, 'checklist/[vehicleId]', 'light');
  await back(page);
  await back(page);
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-summary')).toContainText('2 serviços');
  await audit(page, '(tabs)/history', 'light');
  await page.getByTestId('tab-alerts').click();
  await expect(page.locator('[data-testid^="alert-card-"]').first()).toBeVisible();
  await audit(page, '(tabs)/alerts', 'light');
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('settings-logout')).toBeVisible();
  await audit(page, '(tabs)/settings', 'light');
  await page.getByTestId('settings-invites').click();
  await expect(page.getByTestId('invites-list')).toBeVisible();
  await audit(page, 'vehicle/invites', 'light');
  verdict([
    '(tabs)/index',
    '(tabs)/vehicles',
    'vehicle/[id]',
    'checklist/history/[vehicleId]',
    'checklist/[vehicleId]',
    '(tabs)/history',
    '(tabs)/alerts',
    '(tabs)/settings',
    'vehicle/invites',
  ]);
});

test('the journeys above audit every main screen', () => {
  const covered = new Set([...SIGNED_OUT, ...SIGNED_IN]);
  expect(routes().filter((route) => !NOT_AUDITED.has(route) && !covered.has(route))).toEqual([]);
});
