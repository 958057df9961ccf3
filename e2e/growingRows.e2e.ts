// A list whose rows grow past their prescribed height (a long company name wraps) keeps the row
// under a still finger where it is: nothing moves once the scrolling has stopped.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button } from './support/controls';
import { fault, serverSetup } from './support/demo';
import { type Rec } from './support/json';
import { signIn } from './support/signIn';

const NETWORK = 'Baltic Bridge';
const MEMBERS = 3000;

/** Every other name wraps over three lines; the rest fit on one. */
const nameOf = (i: number) =>
  `${String(i).padStart(4, '0')} ` +
  (i % 2 === 0
    ? 'Northern Ports Logistics, Warehousing, Customs Brokerage and International Freight Forwarding Partners of Scandinavia AB'
    : 'Cargo AB');

/** The row at the middle of the list, where it stands, and how far the list is scrolled. */
function rowAtCentre(page: Page) {
  return page.evaluate(() => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const row = el?.closest('[role="button"]') as HTMLElement | null;
    if (!row) return 'no row';
    let list = row.parentElement;
    while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
    const name = row.innerText.split('\n')[0];
    return `${name} at ${Math.round(row.getBoundingClientRect().top)}, scrolled ${list?.scrollTop}`;
  });
}

test('the members list holds still under a still finger when its rows grow', async ({
  page,
  demo,
}) => {
  // The demo user's data set, with a network of 3,000 members whose names are long.
  const { key, setup } = await serverSetup(demo);
  const networkId = Object.keys(setup.networks).find((id) => setup.networks[id].name === NETWORK)!;
  const members: Rec[] = Array.from({ length: MEMBERS }, (_, i) => ({
    id: 900_000 + i,
    networks: [networkId],
    country_id: 1,
    company_name: nameOf(i),
    country_name: 'Norway',
    logo: null,
  }));
  const answer = {
    status: 1,
    message: '',
    data: { user_api_key: key, setup: { ...setup, members } },
  };
  await fault(demo, '/auth/login', 'body', { body: JSON.stringify(answer), times: 1 });
  // The panel's sync would bring the server's members back.
  await fault(demo, '/auth/sync', 'httpError', { status: 503 });

  await signIn(page, { ready: button(page, NETWORK) });
  await button(page, NETWORK).click();
  await button(page, 'MEMBERS').click();
  const first = page.getByText(nameOf(0), { exact: true });
  await expect(first).toBeVisible();

  // A fling, then the finger stays where it is.
  await first.hover();
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(100);
  const samples: string[] = [];
  for (let i = 0; i < 30; i++) {
    samples.push(await rowAtCentre(page));
    await page.waitForTimeout(50);
  }
  expect(samples[0]).toMatch(/^\d{4} /);
  expect(new Set(samples), `the list moved under a still finger: ${samples.join(', ')}`).toEqual(
    new Set([samples[0]]),
  );

  // And the list is where the scrolling took it: rows far down, in their order.
  expect(Number(samples[0]!.slice(0, 4))).toBeGreaterThan(200);
});
