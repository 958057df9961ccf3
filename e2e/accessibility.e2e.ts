import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  back,
  button,
  escapeRe,
  fault,
  fillSignIn,
  newsOf,
  pickContact,
  serverSetup,
  signIn,
} from './support/app';
import { expectAccessible } from './support/axe';

const NETWORK = 'Baltic Bridge';
const NEWS_NETWORK = '10';

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('the signed-out screens pass axe: login and its alert', async ({ page, demo }) => {
  await page.goto('/');
  await expect(button(page, 'Sign In')).toBeVisible();
  await expectAccessible(page, 'login');

  // Once only: a test that takes no `demo` gets the worker's server without a reset.
  await fault(demo, '/auth/login', 'httpError', {
    status: 401,
    message: 'Wrong password',
    times: 1,
  });
  await fillSignIn(page);
  await button(page, 'Sign In').click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'alert');
});

test('every signed-in screen passes axe', async ({ page, demo }) => {
  test.setTimeout(120_000);
  const { setup } = await serverSetup(demo);
  const news = await newsOf(demo, NEWS_NETWORK);
  const { member, contact } = pickContact(setup, NETWORK);
  const newsNetwork = setup.networks[NEWS_NETWORK].name as string;
  await page.addInitScript(() => {
    (window as any).__recordLinksOnly = true;
  });
  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  await expectAccessible(page, 'networks');

  await button(page, 'Menu').click();
  await expect(button(page, 'Log out')).toBeVisible();
  // One group open, so its rows are checked too.
  await page.locator('[data-testid^="accordion-"]').first().getByRole('button').first().click();
  await expectAccessible(page, 'drawer');
  await page.keyboard.press('Escape');
  await expect(button(page, 'Log out')).not.toBeInViewport();

  await button(page, NETWORK).click();
  await expect(button(page, 'ANNUAL MEETING')).toBeVisible();
  await expectAccessible(page, 'network-home');

  await button(page, 'MEMBERS').click();
  await expect(visibleText(page, member.company_name)).toBeVisible();
  await expectAccessible(page, 'members');

  await page.getByRole('button', { name: new RegExp(`^${escapeRe(member.company_name)}`) }).click();
  await expect(visibleText(page, 'CONTACTS')).toBeVisible();
  await expectAccessible(page, 'member-profile');

  const fullName = `${contact.name} ${contact.lastname}`;
  await page.getByRole('button', { name: new RegExp(`^${escapeRe(fullName)}`) }).click();
  await expect(visibleText(page, 'Contact Profile')).toBeVisible();
  await expectAccessible(page, 'contact-profile');

  await back(page);
  await back(page);
  await back(page);
  await button(page, 'FAVOURITES').click();
  await expect(visibleText(page, 'Favourites')).toHaveCount(0); // its title bar holds the search
  await expect(
    page.getByRole('button', { name: new RegExp(`^${escapeRe(NETWORK)}`) }),
  ).toBeVisible();
  await expectAccessible(page, 'favourites');

  await button(page, 'Search').click();
  await page.getByRole('textbox', { name: 'Search' }).fill('ana');
  await page.getByRole('textbox', { name: 'Search' }).press('Enter');
  await page.getByRole('button', { name: /^Contacts\s*\d+$/ }).click();
  await page.getByRole('button', { name: /^Members\s*\d+$/ }).click();
  await expectAccessible(page, 'search');

  await back(page);
  await back(page);
  await button(page, 'ANNUAL MEETING').click();
  await expect(button(page, 'HOME')).toBeVisible();
  await expectAccessible(page, 'annual-meeting');

  await button(page, 'HOME').click();
  await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible();
  await expectAccessible(page, 'annual-meeting-page');

  await back(page);
  await back(page);
  await back(page);
  await page.getByRole('button', { name: new RegExp(`^${escapeRe(newsNetwork)}`) }).click();
  await page.getByRole('button', { name: /NEWS$/ }).click();
  const row = visibleText(page, news[0]!.title).first();
  await expect(row).toBeVisible();
  // One item read, so both looks of a row are checked.
  await row.click();
  await expect(button(page, 'Close')).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading')).toBeVisible();
  await expectAccessible(page, 'news-reader');
  await button(page, 'Close').click();
  await expect(button(page, 'Close')).toHaveCount(0);
  await expectAccessible(page, 'news');
});
