import { expect, test } from './support/fixtures';

// The login page carries only what it draws; the rest of the app (the signed-in screens, the other ways into
// an account and their icons) is a file of its own, fetched when one of them is opened.

test('the login page fetches none of the rest of the app; registration says so when that part cannot come, goes back, and opens once it can', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect(scripts.some((name) => name.startsWith('app-icons-'))).toBe(false);
  const atStart = scripts.length;

  // The part's file (an index-….js, as none of the login page's files is) cannot be fetched.
  const part = /\/index-[0-9a-f]+\.js$/;
  await page.route(part, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('login-register').click();
  await expect(page.getByRole('alert')).toHaveText(
    'Não foi possível abrir o app. Verifique a conexão e tente de novo.',
  );
  await page.getByTestId('signed-in-back').click();
  await expect(page).toHaveURL(/\/auth\/login/);
  await expect(page.getByTestId('login-submit')).toBeVisible();

  await page.unroute(part);
  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-cpfcnpj')).toBeVisible();
  // Its icons came with it.
  expect(scripts.length).toBeGreaterThan(atStart);
  expect(scripts.some((name) => name.startsWith('app-icons-'))).toBe(true);
});
