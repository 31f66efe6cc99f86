import type { Page } from '@playwright/test';

/** Picks the vehicle's state in the form's sheet (the form requires one). */
export async function chooseState(page: Page, uf: string): Promise<void> {
  await page.getByTestId('vehicle-form-uf').click();
  await page.getByTestId(`uf-option-${uf}`).click();
}
