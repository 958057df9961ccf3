// The web build as an app in a browser: history in step with the stack, Escape, the focus as it
// is drawn, and the sign-in's progress line.
import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { atRest, button } from './support/controls';
import { fault, newsOf, requests, serverSetup } from './support/demo';
import { besideEdges, brightestIn, nearColour, pixelsDiffering, pixelsOf } from './support/pixels';
import { fillSignIn, signIn } from './support/signIn';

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

/** Where each text field is met: the sign-in form's two, and the search screen's. */
const FIELDS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'User', open: async (page) => void (await page.goto('/')) },
  { name: 'Password', open: async (page) => void (await page.goto('/')) },
  {
    name: 'Search',
    open: async (page) => {
      await signIn(page, { ready: button(page, NETWORK) });
      await button(page, 'Search').click();
    },
  },
];

for (const { name, open } of FIELDS) {
  test(`a focused ${name} field draws its own underline and no browser box`, async ({
    page,
    demo: _demo,
  }) => {
    await open(page);
    const field = page.getByRole('textbox', { name });
    await expect(field).toBeVisible();
    await atRest(field);
    await field.blur();
    await expect(field).not.toBeFocused();
    const box = (await field.boundingBox())!;
    // The bottom edge, where the underline runs, with a pixel either side of it.
    const line = () =>
      pixelsOf(page, {
        x: Math.floor(box.x),
        y: Math.round(box.y + box.height) - 2,
        width: Math.floor(box.width),
        height: 3,
      });
    const unfocused = { beside: await besideEdges(page, field), line: await line() };

    await field.focus();
    await expect(field).toBeFocused();
    const focused = { beside: await besideEdges(page, field), line: await line() };
    if (name === 'User') await page.screenshot(shot('focused-field'));

    // Nothing is drawn around the field: the strips outside its edges stay as they were.
    expect(focused.beside.map((strip, i) => pixelsDiffering(strip, unfocused.beside[i]!))).toEqual([
      0, 0,
    ]);
    // Its underline takes the highlight colour (#F9F9FF) from the label colour (#BDBBBF).
    // Drawn at a fraction of a pixel, a line may come out a shade darker.
    const middle = Math.floor(box.width / 2);
    const [before, after] = [
      brightestIn(unfocused.line, middle),
      brightestIn(focused.line, middle),
    ];
    expect({
      before,
      after,
      near: nearColour(before, '#BDBBBF') && nearColour(after, '#F9F9FF'),
    }).toMatchObject({ near: true });
  });
}

test('a button reached by Tab draws a focus ring around it', async ({ page, demo: _demo }) => {
  await page.goto('/');
  const signInButton = button(page, 'Sign In');
  await expect(signInButton).toBeVisible();
  const unfocused = await besideEdges(page, signInButton);

  await page.getByRole('textbox', { name: 'User' }).focus();
  await page.keyboard.press('Tab'); // the password field
  await page.keyboard.press('Tab'); // the eye
  await page.keyboard.press('Tab'); // Sign In
  await expect(signInButton).toBeFocused();
  const focused = await besideEdges(page, signInButton);
  await page.screenshot(shot('focused-button'));

  // The ring shows all along both sides: most of each strip has changed.
  for (const [i, strip] of focused.entries()) {
    expect(pixelsDiffering(strip, unfocused[i]!)).toBeGreaterThan(strip.height);
  }
});

test('a drag with the mouse selects no text: not the buttons it crosses', async ({
  page,
  demo: _demo,
}) => {
  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  await expect(page.getByLabel('User', { exact: true })).toHaveCount(0);
  const { height } = page.viewportSize()!;
  const list = (await page.getByTestId('banner-image').first().boundingBox())!;
  // A pull begun above the list, down over the banners and "★ FAVOURITES"; and one from the
  // title bar down.
  for (const [from, to] of [
    [
      { x: 40, y: list.y - 60 },
      { x: 40, y: height - 5 },
    ],
    [
      { x: 200, y: 10 },
      { x: 200, y: height / 2 },
    ],
  ]) {
    await page.mouse.move(from!.x, from!.y);
    await page.mouse.down();
    await page.mouse.move(to!.x, to!.y, { steps: 20 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  }
  await page.screenshot(shot('after-drag'));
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
