/*
 * Checks what the web build shows on load and what its script contains. One test reads the frame's
 * colour and the splash; the other searches the bundle's text for library names, then signs in and
 * opens the drawer while page errors are collected.
 */
import { expect, test } from './fixtures';
import { button } from './support/controls';
import { fillSignIn } from './support/signIn';

test('the web build opens on the blue frame with the splash', async ({ page, demo: _demo }) => {
  await page.goto('/');
  const frame = page.getByTestId('main-frame');
  await expect(frame).toBeVisible();
  await expect(frame).toHaveCSS('background-color', 'rgb(10, 78, 153)');
  await expect(page.getByTestId('splash')).toBeVisible();
});

test('the web bundle leaves gesture handler, Reanimated and Worklets out, and the app runs without them', async ({
  page,
  demo: _demo,
}) => {
  const errors: string[] = [];
  // Attached before the first navigation, so that an error thrown while the bundle loads is also
  // in the list that must be empty at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const src = await page.locator('script[src*="/_expo/static/js/web/"]').getAttribute('src');
  const bundle = await (await page.request.get(src!)).text();
  // Names their code defines and nothing else in the bundle does.
  expect(bundle).not.toContain('useAnimatedStyle');
  expect(bundle).not.toContain('makeShareableCloneRecursive');
  expect(bundle).not.toContain('onGestureHandlerStateChange');
  expect(bundle).not.toContain('LongPressGestureHandler');
  // The app, its drawer included, runs without them.
  await fillSignIn(page);
  await button(page, /^Sign In/).click();
  await button(page, /^Menu/).click();
  await expect(button(page, /^Log out/)).toBeVisible();
  expect(errors).toEqual([]);
});
