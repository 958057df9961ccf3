// The browser's back button with the drawer open does what the phone's back key does: it shuts
// the drawer and leaves the screen behind it where it is.
import { expect, test } from './fixtures';
import { button } from './support/controls';
import { signIn } from './support/signIn';

const NETWORK = 'Baltic Bridge';

test('back with the drawer open shuts the drawer; the next back leaves the screen', async ({
  page,
}) => {
  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  await button(page, NETWORK).click();
  await expect(button(page, 'ANNUAL MEETING')).toBeVisible();

  await button(page, 'Menu').click();
  await expect(button(page, 'Log out')).toBeInViewport();
  await page.goBack();
  await expect(button(page, 'Log out')).not.toBeInViewport();
  await expect(button(page, 'ANNUAL MEETING')).toBeInViewport();

  // The entry the drawer took is put back: back once more leaves the network's home.
  await page.waitForTimeout(300);
  await page.goBack();
  await expect(button(page, 'ANNUAL MEETING')).toHaveCount(0);
  await expect(button(page, NETWORK)).toBeInViewport();
});
