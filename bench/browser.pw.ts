// In Chromium, through the web build and the demo server: the time from page load to the
// networks screen with a stored data set, and the JavaScript heap after sign-in.
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { startDemoServer } from '../demo-server/testing';
import { record, report, SIZES } from './measure';

test('the web app at scale', async ({ browser }) => {
  for (const size of SIZES) {
    const server = await startDemoServer({
      contacts: size,
      seed: 7,
      web: process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist', 'web'),
    });
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const networks = page.getByText('★ FAVOURITES');

    await page.goto(server.url);
    await page.getByRole('textbox', { name: 'User' }).fill('demo');
    await page.getByRole('textbox', { name: 'Password' }).fill('demo1234');
    const signedIn = Date.now();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(networks).toBeVisible({ timeout: 120_000 });
    record({
      size,
      figure: 'sign-in to networks screen',
      value: Date.now() - signedIn,
      unit: 'ms',
    });

    // Wait until the contacts slice is stored, then weigh the heap.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('melvado-state');
          open.onsuccess = () => {
            const get = open.result
              .transaction('keyval')
              .objectStore('keyval')
              .get('persist:ContactsReducer');
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
      undefined,
      { timeout: 120_000, polling: 500 },
    );
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    record({ size, figure: 'JS heap after sign-in', value: heap / 1e6, unit: 'MB' });

    // A start with the data set stored: page load to the networks screen (the splash's own
    // animation is part of it; compare with the smallest size).
    const loaded = Date.now();
    await page.reload();
    await expect(networks).toBeVisible({ timeout: 120_000 });
    record({
      size,
      figure: 'page load to networks screen',
      value: Date.now() - loaded,
      unit: 'ms',
    });

    await context.close();
    await server.stop();
  }
  report('browser');
});
