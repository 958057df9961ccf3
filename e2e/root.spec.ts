/*
 * Loads the root page, checks that its frame is visible and blue, then takes a screenshot.
 */
import { expect, shot, test } from './fixtures';

test('the web build opens and shows the blue root', async ({ page, demo: _demo }) => {
  await page.goto('/');
  const frame = page.getByTestId('main-frame');
  await expect(frame).toBeVisible();
  await expect(frame).toHaveCSS('background-color', 'rgb(10, 78, 153)');
  await page.screenshot(shot('root'));
});
