// The drawer panel: the user, the notification groups and their actions, push messages over
// the demo server's development channel, and the two ways out (a refused hello, the button).
import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { requests } from './support/demo';
import { signIn } from './support/signIn';
import { parsed, readStored } from './support/storage';

const badge = (page: Page) => page.getByTestId('unread-badge');
const group = (page: Page, id: string) => page.getByTestId(`accordion-${id}`);
/** The group's heading: the first button of its accordion. */
const heading = (page: Page, id: string) => group(page, id).getByRole('button').first();
const row = (page: Page, groupId: string, id: string) =>
  group(page, groupId).getByTestId(`notification-row-${id}`);

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeInViewport();
}

async function openGroup(page: Page, id: string) {
  await heading(page, id).click();
  await expect(heading(page, id)).toHaveAttribute('aria-expanded', 'true');
  await page.waitForTimeout(150); // the opening animation takes 100 ms
}

test('the panel shows the user and the groups; each kind of notification opens', async ({
  page,
}) => {
  await signIn(page, { quiet: true });
  await openDrawer(page);
  await expect(page.getByText('Demo User', { exact: true })).toBeVisible();
  await expect(page.getByText('Demo Logistics GmbH', { exact: true })).toBeVisible();

  // Each heading's box counts its group's unread rows; the title-bar badge sums them.
  const counts: number[] = [];
  for (const [id, title] of [
    ['1', 'Association'],
    ['2', 'Network news'],
    ['3', 'Annual meetings'],
  ] as const) {
    await expect(heading(page, id)).toContainText(title);
    await expect(heading(page, id)).toHaveAttribute('aria-expanded', 'false');
    counts.push(Number((await heading(page, id).innerText()).replace(title, '').trim()));
  }
  expect(counts[0]).toBe(1);
  const total = counts.reduce((a, b) => a + b, 0);
  await expect(badge(page)).toHaveText(String(total));
  await page.waitForTimeout(300);
  await page.screenshot(shot('drawer'));

  // The read marker marks read without opening: the row dims, the counts drop.
  await openGroup(page, '2');
  await row(page, '2', '4').getByRole('button', { name: 'Mark as read' }).click();
  await expect(row(page, '2', '4')).toHaveCSS('opacity', '0.4');
  await expect(heading(page, '2')).toContainText(String(counts[1]! - 1));
  await expect(badge(page)).toHaveText(String(total - 1));
  await expect(page.getByRole('alert')).toHaveCount(0);

  // info: the alert, and the row read behind it
  await openGroup(page, '1');
  await row(page, '1', '2').getByText('Office closed on Friday').click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Info');
  await expect(alert).toContainText('we are closed on Friday');
  await expect(row(page, '1', '2')).toHaveCSS('opacity', '0.4');
  await page.screenshot(shot('drawer-info-alert'));
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(heading(page, '1')).toContainText('0');

  // news: the drawer closes and the news screen opens with the item in the reader
  await row(page, '2', '3').getByRole('button').nth(1).click();
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out' })).not.toBeInViewport();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // am: the schedule page, addressed with the user's key
  await openDrawer(page);
  await openGroup(page, '3');
  await row(page, '3', '5').getByText('The annual meeting schedule is online').click();
  await expect(page.getByText('SCHEDULE', { exact: true })).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('Signed in as demo')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // the logout button: the login screen, the user name kept, the password empty
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByLabel('User', { exact: true })).toHaveValue('demo');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
});

/** The web build has the development push channel only when built with the setting. */
const NO_CHANNEL =
  'no development push channel: export the web build with EXPO_PUBLIC_DEV_PUSH=1 (scripts/test.sh does)';

test('push messages over the development channel refresh the list; a tapped one opens', async ({
  page,
  demo,
}) => {
  await signIn(page, { address: '/?devpush=1' });
  await expect.poll(() => requests(demo, '/notifications/get_all')).toBe(2);

  // Once the page listens, a message that was not tapped only refreshes the list.
  await expect
    .poll(
      async () =>
        (await demo.control('/__control/push', { body: { id: 1, opened_from_tray: 0 } })).delivered,
      { message: NO_CHANNEL },
    )
    .toBeGreaterThan(0);
  await expect.poll(() => requests(demo, '/notifications/get_all')).toBeGreaterThan(2);
  await page.waitForTimeout(200);
  const fetched = await requests(demo, '/notifications/get_all');
  await expect(page.getByRole('alert')).toHaveCount(0);

  await demo.control('/__control/push', { body: { id: 1, opened_from_tray: 1 } });
  await expect.poll(() => requests(demo, '/notifications/get_all')).toBe(fetched + 1);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Welcome! Your directory is ready to browse.');
  await alert.getByRole('button', { name: 'OK' }).click();
});

test('opened from a tapped push message: the notification opens once the panel runs', async ({
  page,
}) => {
  await signIn(page, { address: '/?devpush=1&push_id=5&opened_from_tray=1' });
  await expect(page.getByText('SCHEDULE', { exact: true }), NO_CHANNEL).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('Signed in as demo')).toBeVisible();
});

test('a hello answered with false signs out: the login screen, the user name kept', async ({
  page,
  demo,
}) => {
  await page.clock.install();
  await signIn(page, { quiet: true });
  await expect.poll(() => requests(demo, '/auth/hello')).toBe(1);
  // The networks screen has faded in over the login screen, which is gone: a jump of the
  // clock in mid-transition would leave it standing.
  await expect(page.getByLabel('User', { exact: true })).toHaveCount(0);
  await demo.control('/__control/revoke', { body: { user: 'demo' } });

  // Six hours on: the panel's timer says hello again, and the server refuses the key.
  await page.clock.fastForward('06:00:00');
  await expect.poll(() => requests(demo, '/auth/hello')).toBe(2);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByLabel('User', { exact: true })).toHaveValue('demo');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await page.screenshot(shot('login-after-logout'));

  // No background request after the logout.
  const after = (await demo.control('/__control/log')).entries.length;
  await page.clock.fastForward('12:00:00');
  await page.waitForTimeout(300);
  expect((await demo.control('/__control/log')).entries.length).toBe(after);
});

test('a revoked key found at the next start: the reload says hello and signs out', async ({
  page,
  demo,
}) => {
  await signIn(page, { quiet: true });
  await expect.poll(() => requests(demo, '/auth/hello')).toBe(1);
  // Revoke only once the first hello has been answered (its time is stored), or that very
  // answer would sign the user out before the reload.
  await expect
    .poll(async () => parsed(await readStored(page), 'LoginReducer').loginData?.lastHello)
    .toEqual(expect.any(Number));
  await demo.control('/__control/revoke', { body: { user: 'demo' } });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect.poll(() => requests(demo, '/auth/hello')).toBe(2);
});
