// The key screens at a device scale of 2 with the page's text at 200 %: no text is cut off.
// Runs in its own project (playwright.config.ts, "text-200"); screenshots go to TEXT_200_SHOTS.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, button, escapeRe } from './support/controls';
import { pickContact, serverSetup } from './support/demo';
import { signIn } from './support/signIn';
import { type Clipped, clippedTexts, zoomText } from './support/textZoom';

const SHOTS = process.env.TEXT_200_SHOTS ?? path.join(__dirname, '..', 'artifacts', 'text-200');
const NETWORK = 'Baltic Bridge';

/**
 * Texts that are one line by design: the title bar's title and a search result's lines end in
 * an ellipsis when too long. Anything else cut off fails.
 */
const cutOff = (all: Clipped[]) => all.filter((c) => c.how !== 'ellipsis');

async function check(page: Page, screen: string, found: Record<string, Clipped[]>) {
  await page.waitForTimeout(500); // let a screen's entry end
  await page.screenshot({ path: path.join(SHOTS, `${screen}.png`) });
  const clipped = await clippedTexts(page);
  found[screen] = clipped;
  expect(cutOff(clipped), `texts cut off on ${screen}`).toEqual([]);
}

test('key screens at 200 % text', async ({ page, demo }) => {
  test.setTimeout(120_000);
  const found: Record<string, Clipped[]> = {};
  const { setup } = await serverSetup(demo);
  const { member, contact } = pickContact(setup, NETWORK);
  await zoomText(page);

  await page.goto('/');
  await expect(button(page, 'Sign In')).toBeVisible();
  await check(page, 'login', found);

  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  await check(page, 'networks', found);

  await button(page, 'Menu').click();
  await expect(button(page, 'Log out')).toBeInViewport();
  await page.locator('[data-testid^="accordion-"]').first().getByRole('button').first().click();
  await check(page, 'drawer', found);
  await page.keyboard.press('Escape');

  await button(page, NETWORK).click();
  await expect(button(page, 'ANNUAL MEETING')).toBeVisible();
  await check(page, 'network-home', found);

  await button(page, 'MEMBERS').click();
  await check(page, 'members', found);

  await page.getByRole('button', { name: new RegExp(`^${escapeRe(member.company_name)}`) }).click();
  await check(page, 'member-profile', found);

  const fullName = `${contact.name} ${contact.lastname}`;
  await page.getByRole('button', { name: new RegExp(`^${escapeRe(fullName)}`) }).click();
  await check(page, 'contact-profile', found);

  await back(page);
  await back(page);
  await back(page);
  await button(page, 'Search').click();
  await page.getByRole('textbox', { name: 'Search' }).fill('ana');
  await page.getByRole('textbox', { name: 'Search' }).press('Enter');
  await page.getByRole('button', { name: /^Contacts\s*\d+$/ }).click();
  await check(page, 'search', found);

  test
    .info()
    .annotations.push({ type: 'one-line texts cut short', description: JSON.stringify(found) });
});
