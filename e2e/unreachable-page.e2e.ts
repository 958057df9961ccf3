// Meeting and news pages opened while their server can't be reached: the app's error view, not
// the browser's own failure page in the frame. Each test runs a demo server of its own and stops
// it halfway, so that its port refuses connections.

import type { Locator, Page } from '@playwright/test';

import { startDemoServer } from '../demo-server/testing';
import { expect, shot, test, WEB_DIR } from './fixtures';
import { button } from './support/controls';
import { newsOf, serverSetup } from './support/demo';
import { nearColour, pixelsOf } from './support/pixels';
import { signIn } from './support/signIn';

const MEETING_NETWORK = 'Baltic Bridge';
const NEWS_NETWORK = '10';
/** Far more than the error view takes; nothing here is timed closer. */
const GENEROUS_MS = 10_000;

/** How many pixels of the element's box are near `colour`: the picture drawn in it. */
async function pixelsNear(page: Page, element: Locator, colour: string): Promise<number> {
  const box = (await element.boundingBox())!;
  const pixels = await pixelsOf(page, box);
  let count = 0;
  for (let i = 0; i < pixels.width * pixels.height; i++) {
    const at = i * pixels.channels;
    const hex = [0, 1, 2]
      .map((c) => (pixels.data[at + c] ?? 0).toString(16).padStart(2, '0'))
      .join('');
    if (nearColour(`#${hex}`, colour, 24)) count++;
  }
  return count;
}

/**
 * The error view is drawn where the page would be, its picture visible in the colour given, and
 * no frame is left to show the browser's own page. Returns how long it took to appear.
 */
async function expectErrorView(
  page: Page,
  errorView: Locator,
  tint: string,
  since: number,
): Promise<number> {
  await expect(errorView).toBeVisible({ timeout: GENEROUS_MS });
  const took = Date.now() - since;
  await expect(page.locator('iframe')).toHaveCount(0);
  const picture = errorView.locator('img').first();
  await expect(picture).toBeAttached();
  // The 50 × 50 picture is a mark on the view's ground: a good part of its box in its tint, once
  // the screen has slid in and the picture is decoded.
  await expect
    .poll(() => pixelsNear(page, errorView, tint), { timeout: GENEROUS_MS })
    .toBeGreaterThan(100);
  return took;
}

test('with the server stopped, a meeting page shows the error view; before, one loaded', async ({
  page,
}) => {
  const server = await startDemoServer({ web: WEB_DIR });
  try {
    await signIn(page, { address: `${server.url}/`, ready: button(page, MEETING_NETWORK) });
    await button(page, MEETING_NETWORK).click();
    await page.getByText('ANNUAL MEETING', { exact: true }).click();
    await page.getByRole('button', { name: 'HOME', exact: true }).click();
    await expect(page.frameLocator('iframe').getByText('Signed in as demo')).toBeVisible();
    await expect(page.getByTestId('meeting-page-error')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
  } finally {
    await server.stop();
  }

  const opened = Date.now();
  await page.getByRole('button', { name: 'MY DELEGATE LIST', exact: true }).click();
  const took = await expectErrorView(
    page,
    page.getByTestId('meeting-page-error'),
    '#FFFFFF',
    opened,
  );
  test.info().annotations.push({ type: 'error view after', description: `${took} ms` });
  await page.screenshot(shot('meeting-page-unreachable'));
});

test('with the server stopped, a news item shows the error view; before, one loaded', async ({
  page,
}) => {
  const server = await startDemoServer({ web: WEB_DIR });
  try {
    const { setup } = await serverSetup(server);
    const network = (setup.networks as Record<string, { name: string }>)[NEWS_NETWORK]!;
    const news = await newsOf(server, NEWS_NETWORK);
    // Two items whose rows are told apart by their titles.
    const [first, second] = news.filter(
      (n) => news.filter((o) => o.title === n.title).length === 1,
    );
    await signIn(page, { address: `${server.url}/`, ready: button(page, network.name) });
    await button(page, network.name).click();
    await page.getByRole('button', { name: /NEWS$/ }).click();
    await page.getByText(first!.title, { exact: true }).filter({ visible: true }).click();
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: first!.title }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await server.stop();

    const opened = Date.now();
    await page.getByText(second!.title, { exact: true }).filter({ visible: true }).click();
    const took = await expectErrorView(
      page,
      page.getByTestId('news-page-error'),
      '#FF0000',
      opened,
    );
    test.info().annotations.push({ type: 'error view after', description: `${took} ms` });
    await page.screenshot(shot('news-page-unreachable'));
  } finally {
    await server.stop();
  }
});
