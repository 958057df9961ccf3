// The web build as an app in a browser: history in step with the stack, Escape, focus, and the
// sign-in's progress line.
import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { button, fault, fillSignIn, newsOf, requests, serverSetup, signIn } from './support/app';

const NETWORK = 'Baltic Bridge';
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

test("the browser's back does what the back key does; at the bottom it leaves", async ({
  page,
  demo: _demo,
}) => {
  await page.goto('about:blank');
  await signIn(page, { address: '/', ready: button(page, NETWORK) });
  const base = await historyLength(page);

  await button(page, NETWORK).click();
  await expect(button(page, 'MEMBERS')).toBeVisible();
  await button(page, 'MEMBERS').click();
  await expect(button(page, 'Back')).toBeVisible();
  expect(await historyLength(page)).toBe(base + 2);

  await page.goBack();
  await expect(button(page, 'ANNUAL MEETING')).toBeInViewport();
  await page.goBack();
  await expect(button(page, NETWORK)).toBeInViewport();
  await expect(button(page, 'Back')).toHaveCount(0);

  // Forward has no meaning on the phone: the stack stays where it is.
  await page.goForward();
  await page.waitForTimeout(300);
  await expect(button(page, 'Back')).toHaveCount(0);

  // The title bar's back button takes the browser's entry away too.
  await button(page, NETWORK).click();
  await expect(button(page, 'Back')).toBeVisible();
  await button(page, 'Back').click();
  await expect(button(page, 'Back')).toHaveCount(0);
  await page.waitForTimeout(300);

  // At the bottom route, back leaves the app as from any page.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("the browser's back closes the news reader first, as the back key does", async ({
  page,
  demo,
}) => {
  const news = await newsOf(demo, '10');
  const { setup } = await serverSetup(demo);
  const network = setup.networks['10'].name as string;
  await signIn(page, { ready: button(page, network) });
  await button(page, network).click();
  await page.getByRole('button', { name: /NEWS$/ }).click();
  await page.getByText(news[0]!.title, { exact: true }).filter({ visible: true }).first().click();
  await expect(button(page, 'Close')).toBeVisible();
  await page.goBack();
  await expect(button(page, 'Close')).toHaveCount(0);
  await expect(button(page, 'Back')).toBeVisible(); // still on the news list
  await page.goBack();
  await expect(button(page, 'ANNUAL MEETING')).toBeInViewport();
});

test('Escape closes the open drawer, otherwise goes back', async ({ page, demo: _demo }) => {
  await signIn(page, { ready: button(page, NETWORK) });
  await button(page, NETWORK).click();
  await expect(button(page, 'Back')).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(button(page, 'Log out')).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(button(page, 'Log out')).not.toBeInViewport();
  await expect(button(page, 'Back')).toBeVisible(); // the drawer went, not the screen

  await page.keyboard.press('Escape');
  await expect(button(page, 'Back')).toHaveCount(0);
  await expect(button(page, NETWORK)).toBeInViewport();
  // At the bottom route Escape changes nothing.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(button(page, NETWORK)).toBeInViewport();
});

test('a focused field shows its underline, not the browser box; buttons keep a focus ring', async ({
  page,
  demo: _demo,
}) => {
  await page.goto('/');
  const user = page.getByRole('textbox', { name: 'User' });
  await user.focus();
  await expect(user).toHaveCSS('outline-width', '0px');
  await expect(user).toHaveCSS('border-bottom-color', 'rgb(249, 249, 255)'); // #F9F9FF
  await page.screenshot(shot('focused-field'));

  await page.keyboard.press('Tab'); // the password field
  await page.keyboard.press('Tab'); // the eye
  await page.keyboard.press('Tab'); // Sign In
  const signInButton = button(page, 'Sign In');
  await expect(signInButton).toBeFocused();
  await expect(signInButton).not.toHaveCSS('outline-width', '0px');
  await page.screenshot(shot('focused-button'));
});

test.describe('sign-in progress', () => {
  for (const { name, message, text } of [
    {
      name: 'with a length: so much of so much',
      message: undefined,
      text: /^\d+(\.\d)? of \d+(\.\d)? (kB|MB)$/,
    },
    { name: 'without a length: the bytes alone', message: 'chunked', text: /^\d+(\.\d)? (kB|MB)$/ },
  ]) {
    test(name, async ({ page, demo }) => {
      // Once only: a test that takes no `demo` gets the worker's server without a reset.
      await fault(demo, '/auth/login', 'slowBody', {
        ms: 4000,
        times: 1,
        ...(message ? { message } : {}),
      });
      await page.goto('/');
      await fillSignIn(page);
      await button(page, 'Sign In').click();
      const line = page.getByText(text);
      await expect(line).toBeVisible();
      const first = await line.textContent();
      if (!message) await page.screenshot(shot('sign-in-progress'));
      await expect.poll(() => line.textContent().catch(() => first)).not.toBe(first);
      await expect(button(page, NETWORK)).toBeVisible({ timeout: 15_000 });
      await expect(line).toHaveCount(0);
    });
  }

  test('Sign In again while the answer comes in does nothing: the line counts on', async ({
    page,
    demo,
  }) => {
    await fault(demo, '/auth/login', 'slowBody', { ms: 4000, times: 1 });
    await page.goto('/');
    await fillSignIn(page);
    await button(page, 'Sign In').click();
    const line = page.getByText(/^\d+(\.\d)? of \d+(\.\d)? (kB|MB)$/);
    await expect(line).toBeVisible();
    const arrived = async () => parseFloat((await line.textContent().catch(() => '')) ?? '');
    const seen = [await arrived()];
    // Tapped again, and the password's return key: nothing goes out (a sign-in would at once).
    await button(page, 'Sign In').click();
    await page.waitForTimeout(300);
    expect(await requests(demo, '/auth/login')).toBe(1);
    await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    await page.waitForTimeout(300);
    expect(await requests(demo, '/auth/login')).toBe(1);
    while ((await line.count()) > 0) {
      const now = await arrived();
      if (Number.isFinite(now)) seen.push(now);
      await page.waitForTimeout(100);
    }
    // The download went on from where it was; it never started again.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    await expect(button(page, NETWORK)).toBeVisible();
    expect(await requests(demo, '/auth/login')).toBe(1);
  });
});
