// Finding and using the app's controls.
import type { Locator, Page } from '@playwright/test';

import { expect } from '../fixtures';

export const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A button by its exact name; a badge it carries may follow (", 3 unread"). */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', {
    name: typeof name === 'string' ? new RegExp(`^${escapeRe(name)}(, \\d+ unread)?$`) : name,
  });

export const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

/** Waits until an element stops moving: a pushed screen or the drawer has slid into place. */
export async function atRest(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}
