import { expect, test } from './fixtures';

test('the web build opens on the blue frame with the splash', async ({ page, demo: _demo }) => {
  await page.goto('/');
  const frame = page.getByTestId('main-frame');
  await expect(frame).toBeVisible();
  await expect(frame).toHaveCSS('background-color', 'rgb(10, 78, 153)');
  await expect(page.getByTestId('splash')).toBeVisible();
});
