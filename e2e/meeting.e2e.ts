/*
 * Walks from the networks screen to one network's annual meeting, checks which pages its menu
 * offers, and opens two of them in turn. Each page is shown in an iframe, and the greeting by user
 * name inside it shows that the key reached the server. The first page has to be closed and its
 * frame gone before the second is opened.
 */
import { expect, shot, test } from './fixtures';
import { button } from './support/controls';
import { signIn } from './support/signIn';

// `demo` is not used in the body, but Playwright sets up only the fixtures a test names.
test('the annual meeting of an enabled network opens its pages with the key', async ({
  page,
  demo: _demo,
}) => {
  await signIn(page, { ready: button(page, 'Baltic Bridge') });
  await button(page, 'Baltic Bridge').click();
  await page.getByText('ANNUAL MEETING', { exact: true }).click();

  // This network offers every page but registration and programme.
  for (const caption of ['HOME', 'ABOUT THE HOTEL', 'SPONSORING', 'MY DELEGATE LIST', 'SCHEDULE']) {
    await expect(page.getByRole('button', { name: caption, exact: true })).toBeVisible();
  }
  // Absence is checked after the offered tiles are visible; on a menu not yet drawn it would pass
  // without proving anything.
  await expect(page.getByText('REGISTRATION', { exact: true })).toHaveCount(0);
  await expect(page.getByText('PROGRAM', { exact: true })).toHaveCount(0);
  await page.screenshot(shot('meeting-menu'));

  await page.getByRole('button', { name: 'HOME', exact: true }).click();
  await expect(page.getByText('AM Home', { exact: true })).toBeVisible();
  // The frame is named by the page's title: its address holds the key.
  await expect(page.locator('iframe')).toHaveAccessibleName('AM Home');
  // Looked up anew at each use, so it also finds the second page's iframe at the end.
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'Welcome to the annual meeting' })).toBeVisible();
  await expect(frame.getByText('Signed in as demo')).toBeVisible();
  await expect(frame.getByText('needs a valid API key')).toHaveCount(0);
  await page.screenshot(shot('meeting-page'));

  await page.getByRole('button', { name: 'Back' }).click();
  // The menu takes taps again once the page's screen has slid away.
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.getByRole('button', { name: 'MY DELEGATE LIST', exact: true }).click();
  await expect(page.getByText('My Degelate List', { exact: true })).toBeVisible();
  await expect(frame.getByRole('heading', { name: 'My delegate list' })).toBeVisible();
});
