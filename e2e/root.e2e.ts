import { expect, test } from './fixtures';

test('the web build opens on the blue frame with the splash', async ({ page, demo: _demo }) => {
  await page.goto('/');
  const frame = page.getByTestId('main-frame');
  await expect(frame).toBeVisible();
  await expect(frame).toHaveCSS('background-color', 'rgb(10, 78, 153)');
  await expect(page.getByTestId('splash')).toBeVisible();
});

test('the web bundle leaves Reanimated and Worklets out, and the app runs without them', async ({
  page,
  demo: _demo,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const src = await page.locator('script[src*="/_expo/static/js/web/"]').getAttribute('src');
  const bundle = await (await page.request.get(src!)).text();
  // Names their code defines and nothing else in the bundle does.
  expect(bundle).not.toContain('useAnimatedStyle');
  expect(bundle).not.toContain('makeShareableCloneRecursive');
  expect(bundle).toContain('This package is not part of the web build.');
  // Gesture handler asks for both when it loads; the app, its drawer included, runs on.
  await page.getByLabel('User', { exact: true }).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  expect(errors).toEqual([]);
});
