// The app's alert dialog.
import type { Page } from '@playwright/test';

import { expect } from '../fixtures';

/** The one alert on display has this title and exactly this message; OK dismisses it. */
export async function expectAlert(
  page: Page,
  title: string,
  message: string,
  timeout = 10_000,
): Promise<void> {
  const alert = page.getByRole('alert');
  await expect(alert).toHaveCount(1, { timeout });
  await expect(alert).toHaveAccessibleName(title);
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

export async function expectNoAlert(page: Page, forMs = 800): Promise<void> {
  await page.waitForTimeout(forMs);
  await expect(page.getByRole('alert')).toHaveCount(0);
}
