import type { Page } from '@playwright/test';

import { expect, newUser, registerOnServer, test } from './support/fixtures';
import { signInPage } from './support/signed-in';

const DARK_BACKGROUND = 'rgb(13, 17, 23)';
const LIGHT_BACKGROUND = 'rgb(244, 246, 249)';

/** The palette variable the root publishes to every class-styled view of the app. */
const rootVariable = (page: Page) =>
  page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      const value = element.style.getPropertyValue('--color-background');
      if (value) return value.trim();
    }
    return '';
  });

const backgroundOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((element) => {
    // The nearest painted ancestor: the screen's background.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

test('the theme lab switches the whole app to light', async ({ page, backend }) => {
  const user = newUser('tema');
  await registerOnServer(backend, user);
  await signInPage(page, backend, user);

  await page.goto('/dev/theme-lab');
  await expect(page.getByText('Last action: None yet')).toBeVisible();
  await expect(page.getByText('Press count: 0')).toBeVisible();
  await expect(page.getByTestId('swatch-background-value')).toHaveText('#0D1117');
  expect(await backgroundOf(page, 'theme-lab')).toBe(DARK_BACKGROUND);
  expect(await rootVariable(page)).toBe('13 17 23');
  await page.screenshot({ path: 'e2e/artifacts/screens/theme-lab-dark.png' });

  for (let i = 0; i < 3; i += 1) await page.getByTestId('theme-pill-success').click();
  await expect(page.getByText('Press count: 3')).toBeVisible();
  await expect(page.getByText('Last action: Pressed Success token')).toBeVisible();

  await page.getByTestId('theme-toggle-light').click();
  await expect(page.getByText('Last action: Applied light globally')).toBeVisible();
  await expect(page.getByTestId('swatch-background-value')).toHaveText('#F4F6F9');
  await expect(page.getByText('Buttons and badges driven by global light palette')).toBeVisible();
  expect(await backgroundOf(page, 'theme-lab')).toBe(LIGHT_BACKGROUND);
  // Every screen paints from these variables and from the same palette context.
  expect(await rootVariable(page)).toBe('244 246 249');
  await page.screenshot({ path: 'e2e/artifacts/screens/theme-lab-light.png' });
});
