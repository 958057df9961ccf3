// A logout from deep in the stack closes every screen on it; the network home's closing asks for
// the news counters. After the logout there is no key to send, so nothing may leave: the demo
// server's log holds no request with an empty X-API-KEY.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button } from './support/controls';
import { type Demo, serverSetup } from './support/demo';
import { signIn } from './support/signIn';

interface Entry {
  path: string;
  headers: [string, string][];
}

const keyOf = (entry: Entry) =>
  entry.headers.find(([name]) => name.toLowerCase() === 'x-api-key')?.[1];

async function apiLog(demo: Demo): Promise<Entry[]> {
  const { entries } = await demo.control('/__control/log');
  return (entries as Entry[]).filter((e) => e.path.startsWith('/api/'));
}

type Rec = Record<string, any>;
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : 1);

const routes: [string, (page: Page, setup: Rec, news: Rec[]) => Promise<void>][] = [
  [
    'a network home',
    async (page, setup) => {
      await button(page, setup.networks['10'].name).click();
      await expect(page.getByRole('button', { name: /NEWS$/ })).toBeInViewport();
    },
  ],
  [
    'a news list above a network home',
    async (page, setup, news) => {
      await button(page, setup.networks['10'].name).click();
      await page.getByRole('button', { name: /NEWS$/ }).click();
      await expect(page.getByText(news[0]!.title, { exact: true })).toBeInViewport();
    },
  ],
  [
    "a member's profile above a network home and its members",
    async (page, setup) => {
      const network = setup.networks['10'];
      const [first] = (setup.members as Rec[])
        .filter((m) => m.networks.includes(network.id))
        .sort((a, b) => byCodeUnits(a.company_name, b.company_name));
      await button(page, network.name).click();
      await page.getByRole('button', { name: 'MEMBERS' }).click();
      await page.getByText(first!.company_name, { exact: true }).first().click();
      await expect(page.getByText('Member Profile', { exact: true })).toBeVisible();
    },
  ],
];

for (const [name, open] of routes) {
  test(`a logout from ${name} sends nothing without a key`, async ({ page, demo }) => {
    const { key, setup } = await serverSetup(demo);
    const news = await (
      await fetch(`${demo.apiUrl}/news/get_all`, {
        method: 'POST',
        headers: { 'X-API-KEY': key, 'Content-Type': 'application/json' },
        body: JSON.stringify({ network_id: '10' }),
      })
    ).json();
    await signIn(page, { ready: button(page, setup.networks['10'].name), quiet: true });
    await open(page, setup, news.data);

    const before = (await apiLog(demo)).length;
    await button(page, 'Menu').click();
    await expect(button(page, 'Log out')).toBeInViewport();
    await button(page, 'Log out').click();
    await expect(button(page, 'Sign In')).toBeVisible();
    await page.waitForTimeout(1000); // closing screens and late answers have had their turn

    const log = await apiLog(demo);
    expect(log.length).toBeGreaterThan(0);
    const keyless = log.filter((e) => !e.path.endsWith('/auth/login') && !keyOf(e));
    expect(keyless.map((e) => e.path)).toEqual([]);
    // Nothing at all went out once the key was gone.
    expect(log.slice(before).map((e) => e.path)).toEqual([]);
  });
}
