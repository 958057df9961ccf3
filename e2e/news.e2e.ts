/*
 * Follows unread news from the badge on a network to the list, the reader and back, comparing what
 * the app shows with what the server says. The expected values are not fixed: `serverView` signs
 * in on its own and asks the same server for counts and items. It can also mark an item as read
 * behind the app's back, which makes a locally lowered counter differ from a freshly fetched one.
 * The second test makes the news request fail and expects the app to stay where it was.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { back, button } from './support/controls';
import { type Demo, serverSetup } from './support/demo';
import { type Rec } from './support/json';
import { signIn } from './support/signIn';

// Network "10" of the demo directory has unread news; network "2" is disabled.
const NEWS_NETWORK = '10';
const DISABLED_NETWORK = '2';

/** Signs in beside the browser and asks the server what the app will be told. */
async function serverView(demo: Demo) {
  const { key, setup } = await serverSetup(demo);
  // Returns the answer's `data` only and doesn't look at the status, so a refused call shows up
  // later as a missing value. Without a body argument the request is sent with none.
  const call = async (path: string, body?: Rec) => {
    const res = await fetch(`${demo.apiUrl}${path}`, {
      method: 'POST',
      headers: { 'X-API-KEY': key, 'Content-Type': 'application/json' },
      body: body && JSON.stringify(body),
    });
    return (await res.json()).data;
  };
  // The id is turned into a string before comparing, so 10 and "10" both match. A network absent
  // from the statistics counts as 0.
  const countOf = async (networkId: string): Promise<number> =>
    (await call('/news/stats')).find((c: Rec) => String(c.network_id) === networkId)?.news_count ??
    0;
  return {
    networks: setup.networks as Record<string, Rec>,
    countOf,
    newsOf: (networkId: string): Promise<Rec[]> => call('/news/get_all', { network_id: networkId }),
    markRead: (newsId: unknown) => call('/news/read', { news_id: newsId }),
  };
}

/**
 * Matched by its end, because the tile also holds the badge, whose number may come before the word
 * in the button's name.
 */
const newsTile = (page: Page) => page.getByRole('button', { name: /NEWS$/ });
const badgeIn = (page: Page, name: string | RegExp) => button(page, name).getByTestId('news-badge');

test('a network, its news, the reader, and the badges that follow', async ({ page, demo }) => {
  const server = await serverView(demo);
  const network = server.networks[NEWS_NETWORK]!;
  const disabled = server.networks[DISABLED_NETWORK]!;
  const count = await server.countOf(NEWS_NETWORK);
  // Two unread items are needed: one is read in the app, the other through the server.
  expect(count).toBeGreaterThan(1);
  const news = await server.newsOf(NEWS_NETWORK);
  // The item must be unread, and its title must occur only once, as the row is found by its title
  // and two matches would make the expectations fail.
  const item = news.find(
    (n) => Number(n.is_read) === 0 && news.filter((o) => o.title === n.title).length === 1,
  )!;

  await signIn(page, { ready: button(page, network.name) });
  await expect(badgeIn(page, network.name)).toHaveText(String(count));
  await page.screenshot(shot('networks'));

  // A disabled network is dimmed and opens nothing.
  const dimmed = button(page, disabled.name);
  // A forced click skips Playwright's wait for the element to be enabled, which could otherwise
  // hang on a dimmed button.
  await dimmed.click({ force: true });
  // Leaves time for a screen to open by mistake; without it the zero count below would pass at
  // once.
  await page.waitForTimeout(500);
  await expect(newsTile(page)).toHaveCount(0);
  await expect(dimmed).toBeVisible();

  await button(page, network.name).click();
  await expect(newsTile(page)).toBeVisible();
  await expect(badgeIn(page, /NEWS$/)).toHaveText(String(count));
  await expect(page.getByRole('button', { name: 'ANNUAL MEETING', exact: true })).toBeVisible();
  await page.screenshot(shot('network-home'));

  await newsTile(page).click();
  const row = page.getByText(item.title, { exact: true }).filter({ visible: true });
  await expect(row).toBeVisible();
  // Bold and white mark an unread row; once the item has been read, the same row is expected in
  // grey.
  await expect(row).toHaveCSS('font-weight', '700');
  await expect(row).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.screenshot(shot('news-list'));

  await row.click();
  const close = page.getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', item.url);
  // The value has to match exactly. Without `allow-same-origin` the news page runs its scripts in
  // an origin of its own and can't reach the app's stored data.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(frame).toHaveAccessibleName(item.title);
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: item.title }),
  ).toBeVisible();
  await page.screenshot(shot('news-reader'));

  // The server may learn of the reading a little after the reader opens, so its state is polled.
  // The ids are compared as strings.
  await expect
    .poll(async () => (await demo.control('/__control/state?user=demo')).readNews.map(String))
    .toContain(String(item.news_id));

  await close.click();
  await expect(close).toHaveCount(0);
  await expect(row).toHaveCSS('color', 'rgb(128, 128, 128)');

  await back(page);
  await expect(newsTile(page)).toBeVisible();
  await expect(badgeIn(page, /NEWS$/)).toHaveText(String(count - 1));

  // Another item is read elsewhere; leaving the network home fetches the counters, so the
  // banner shows the server's count, not only the one lowered here.
  const other = news.find((n) => Number(n.is_read) === 0 && n.news_id !== item.news_id)!;
  // Must be finished before the step back, because leaving the network home is what fetches the
  // counters. With 3 unread at the start, the app's own count is 2 at this point and the server's
  // becomes 1, so only a real fetch can show 1.
  await server.markRead(other.news_id);
  await back(page);
  const fresh = await server.countOf(NEWS_NETWORK);
  expect(fresh).toBe(count - 2);
  await expect(badgeIn(page, network.name)).toHaveText(String(fresh));
});

test('a refused news request shows its message and stays on the network home', async ({
  page,
  demo,
}) => {
  const server = await serverView(demo);
  const network = server.networks[NEWS_NETWORK]!;
  // Set before the browser signs in, and after `serverView` has made its own sign-in, so that the
  // tile's first request already meets it.
  await demo.control('/__control/fault', {
    body: {
      path: '/news/get_all',
      kind: 'httpError',
      status: 503,
      message: 'The news are being updated',
    },
  });

  await signIn(page, { ready: button(page, network.name) });
  await button(page, network.name).click();
  await newsTile(page).click();

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('News');
  await expect(alert).toContainText('The news are being updated');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The tile is still there and, below, no reader is open: the refused request has not moved the
  // app to another screen.
  await expect(newsTile(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
});
