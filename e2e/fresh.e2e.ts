// How fresh the directory is, in the browser: "Last updated" in the drawer, pull-to-refresh on
// the networks screen, the offline banner, and the sign-out notice from the eighth day.
import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { expectAlert, expectNoAlert } from './support/alerts';
import { atRest, button } from './support/controls';
import { clearFaults, fault, requests, startRequestsSent } from './support/demo';
import { signIn } from './support/signIn';
import { parsed, readStored } from './support/storage';

const DAY_MS = 86_400_000;
const OFFLINE = 'Offline — showing the saved directory';
const MONTHS =
  'January February March April May June July August September October November December'.split(
    ' ',
  );
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
};

/** Opens the drawer and waits until it has slid all the way in (for the screenshots). */
async function openDrawer(page: Page) {
  await button(page, 'Menu').click();
  await expect(button(page, 'Log out')).toBeInViewport();
  await atRest(button(page, 'Log out'));
}

/** Pulls the networks list down from its top with the mouse, as a finger would. */
async function pullDown(page: Page) {
  const box = (await page.getByRole('button', { name: 'Menu' }).boundingBox())!;
  const list = (await page.getByTestId('banner-image').first().boundingBox())!;
  const x = box.x + 40;
  const y = list.y + 5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
}

test('"Last updated" shows the sign-in\'s time, and after a reload still the stored one', async ({
  page,
  demo,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 5, 9, 7) });
  await signIn(page, { quiet: true });
  await startRequestsSent(demo);
  await openDrawer(page);
  await expect(page.getByText('Last updated 5 March 2026, 09:07', { exact: true })).toBeVisible();
  await page.screenshot(shot('18a-drawer-last-updated'));

  // A later start whose sync gets no answer: the time shown is the one kept from before.
  await expect
    .poll(async () => parsed(await readStored(page), 'LoginReducer').lastUpdated)
    .toBeGreaterThanOrEqual(new Date(2026, 2, 5, 9, 7).getTime());
  await fault(demo, '/auth/sync', 'noAnswer');
  await page.clock.setSystemTime(new Date(2026, 2, 6, 18, 30));
  await page.reload();
  await openDrawer(page);
  await expect(page.getByText('Last updated 5 March 2026, 09:07', { exact: true })).toBeVisible();
});

test('pulling the networks down syncs at once; a failure shows the "Sync" alert', async ({
  page,
  demo,
}) => {
  await signIn(page, { quiet: true });
  await startRequestsSent(demo);
  const synced = await requests(demo, '/auth/sync');

  // A slow answer keeps the spinner up until it has been handled.
  await fault(demo, '/auth/sync', 'delay', { ms: 1500, times: 1 });
  await pullDown(page);
  await expect(page.getByLabel('Refreshing')).toBeVisible();
  await page.screenshot(shot('18a-networks-refreshing'));
  await expect.poll(() => requests(demo, '/auth/sync')).toBe(synced + 1);
  await expect(page.getByLabel('Refreshing')).toHaveCount(0);
  await expectNoAlert(page);
  // The pull opened no network.
  await expect(button(page, /NEWS$/)).toHaveCount(0);

  await fault(demo, '/auth/sync', 'httpError', { status: 503, message: 'Down for maintenance' });
  await pullDown(page);
  await expectAlert(page, 'Sync', 'Down for maintenance');
  await fault(demo, '/auth/sync', 'noAnswer');
  await pullDown(page);
  await expect(page.getByRole('alert')).toHaveCount(1);
  await page.screenshot(shot('18a-sync-alert'));
  await expectAlert(page, 'Sync', 'Connection error');
});

test('a pull whose answer stores nothing shows the "Sync" alert, and "Last updated" stays', async ({
  page,
  demo,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 5, 9, 7) });
  await signIn(page, { quiet: true });
  await startRequestsSent(demo);
  await page.clock.setSystemTime(new Date(2026, 2, 5, 11, 40));
  for (const [setup, message] of [
    [{}, 'Nothing has changed'],
    [{ contacts: null, members: null, notifications: null }, 'Try again later'],
  ] as const) {
    await fault(demo, '/auth/sync', 'body', {
      body: JSON.stringify({ status: 1, message, data: { setup } }),
      times: 1,
    });
    await pullDown(page);
    await expectAlert(page, 'Sync', message);
  }
  await openDrawer(page);
  await expect(page.getByText('Last updated 5 March 2026, 09:07', { exact: true })).toBeVisible();
});

test('the offline banner shows while requests get no answer and goes with the first answer', async ({
  page,
  demo,
}) => {
  await page.clock.install();
  await signIn(page, { quiet: true });
  await startRequestsSent(demo);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await expect(page.getByLabel('User', { exact: true })).toHaveCount(0);

  // Where the screen's controls are before the banner comes.
  const places = () =>
    Promise.all(
      [button(page, 'Menu'), button(page, 'Search'), page.getByTestId('banner-image').first()].map(
        (l) => l.boundingBox(),
      ),
    );
  const before = await places();

  await fault(demo, '/notifications/get_all', 'noAnswer');
  const polls = await requests(demo, '/notifications/get_all');
  await page.clock.fastForward('01:00');
  await expect.poll(() => requests(demo, '/notifications/get_all')).toBeGreaterThan(polls);
  await expect(page.getByText(OFFLINE, { exact: true })).toBeVisible();
  await page.screenshot(shot('18a-offline-banner'));
  // It pushes nothing down: every control stays where it was.
  expect(await places()).toEqual(before);
  // No alert for a request the user did not ask for; the directory is still there.
  await expectNoAlert(page, 300);
  await expect(page.getByTestId('banner-image').first()).toBeVisible();

  // It stays through further failures, and goes once the next poll is answered.
  await page.clock.fastForward('01:00');
  await expect(page.getByText(OFFLINE, { exact: true })).toBeVisible();
  await clearFaults(demo);
  await page.clock.fastForward('01:00');
  await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0);
  expect(await places()).toEqual(before);
});

test('from the eighth day without an answered hello, the drawer says when the app will sign out', async ({
  page,
  demo,
}) => {
  await page.clock.install();
  await signIn(page, { quiet: true });
  await expect(page.getByLabel('User', { exact: true })).toHaveCount(0);
  await expect
    .poll(async () => parsed(await readStored(page), 'LoginReducer').loginData?.lastHello)
    .toEqual(expect.any(Number));
  const lastHello: number = parsed(await readStored(page), 'LoginReducer').loginData.lastHello;
  const notice = `The app will sign out on ${dateText(lastHello + 10 * DAY_MS)} unless it reaches the server`;
  await fault(demo, '/auth/hello', 'noAnswer');

  await page.clock.fastForward(6 * DAY_MS + 23 * 3_600_000); // day 7
  await openDrawer(page);
  await expect(page.getByText(/^The app will sign out/)).toHaveCount(0);

  await page.clock.fastForward(2 * 3_600_000); // day 8
  await expect(page.getByText(notice, { exact: true })).toBeVisible();
  await page.screenshot(shot('18a-drawer-sign-out-notice'));
  // Still signed in: the ten days have not run out.
  await expect(button(page, 'Log out')).toBeVisible();

  // The next answered hello ends the notice.
  await clearFaults(demo);
  const hellos = await requests(demo, '/auth/hello');
  await page.clock.fastForward('06:00:00');
  await expect.poll(() => requests(demo, '/auth/hello')).toBeGreaterThan(hellos);
  await expect(page.getByText(notice, { exact: true })).toHaveCount(0);
});
