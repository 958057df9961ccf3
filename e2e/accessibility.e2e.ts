/*
 * Drives the web app in a browser against the demo server, checking that the screens it visits
 * pass axe and that buttons and checkboxes expose the right names and states. The first test
 * covers the signed-out screens, the second walks the signed-in ones in one long session, and the
 * third compares spoken lines with the server's own data. Within a test each step starts on the
 * screen the previous one left, so adding or moving a step means recounting the back() calls after
 * it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { back, button, escapeRe } from './support/controls';
import { fault, newsOf, pickContact, serverSetup } from './support/demo';
import { type Rec } from './support/json';
import { fillSignIn, signIn } from './support/signIn';
import { spoken } from './support/spoken';

const NETWORK = 'Baltic Bridge';
/**
 * Used both as a key of setup.networks and to fetch the news. The network needs at least one item,
 * because the walk opens news[0].
 */
const NEWS_NETWORK = '10';

/**
 * Drops matches that are in the DOM but not shown. Without the filter, a hidden copy of the text
 * would make the strict locator fail on two matches.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('the signed-out screens pass axe: login and its alert', async ({ page, demo }) => {
  await page.goto('/');
  // Waiting for a control of the screen comes before the scan, which would otherwise check a page
  // still being drawn.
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
  // Init scripts run before the page's own scripts on each load, so the flag is registered before
  // signIn.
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
  // Tests for being off screen rather than hidden, so a drawer that stays in the DOM after sliding
  // away passes too.
  await expect(button(page, 'Log out')).not.toBeInViewport();

  await button(page, NETWORK).click();
  await expect(button(page, 'ANNUAL MEETING')).toBeVisible();
  await expectAccessible(page, 'network-home');

  await button(page, 'MEMBERS').click();
  await expect(visibleText(page, member.company_name)).toBeVisible();
  await expectAccessible(page, 'members');

  // Matches only the start of the name, as more text may follow the company. Escaping matters
  // because the dots in a suffix such as "S.A." would otherwise match any character.
  await page.getByRole('button', { name: new RegExp(`^${escapeRe(member.company_name)}`) }).click();
  await expect(visibleText(page, 'CONTACTS')).toBeVisible();
  await expectAccessible(page, 'member-profile');

  const fullName = `${contact.name} ${contact.lastname}`;
  await page.getByRole('button', { name: new RegExp(`^${escapeRe(fullName)}`) }).click();
  await expect(visibleText(page, 'Contact Profile')).toBeVisible();
  await expectAccessible(page, 'contact-profile');

  // Three steps: contact profile to member profile, to the member list, to the network's home,
  // which has the FAVOURITES button.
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
  // The sections start closed, so both are opened to bring their rows into the scan. The pattern
  // accepts any result count.
  await page.getByRole('button', { name: /^Contacts\s*\d+$/ }).click();
  await page.getByRole('button', { name: /^Members\s*\d+$/ }).click();
  await expectAccessible(page, 'search');

  await back(page);
  await back(page);
  await button(page, 'ANNUAL MEETING').click();
  await expect(button(page, 'HOME')).toBeVisible();
  await expectAccessible(page, 'annual-meeting');

  await button(page, 'HOME').click();
  // The page's content sits in an iframe; its heading shows that it has loaded before axe runs.
  await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible();
  await expectAccessible(page, 'annual-meeting-page');

  await back(page);
  await back(page);
  await back(page);
  await page.getByRole('button', { name: new RegExp(`^${escapeRe(newsNetwork)}`) }).click();
  await page.getByRole('button', { name: /NEWS$/ }).click();
  // Several items may share a title, so the first is taken to keep the locator to one element.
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

test('what a screen reader says: disabled networks, each star by its contact, open and closed sections', async ({
  page,
  demo,
}) => {
  const { setup } = await serverSetup(demo);
  const { member } = pickContact(setup, NETWORK);
  const networks = Object.values<Rec>(setup.networks);
  await signIn(page, { ready: button(page, NETWORK), quiet: true });

  // Each banner says its network, its unread news, and whether it is disabled.
  const banners = await spoken(page, 'button');
  for (const network of networks) {
    // The status may be a number, a text or missing: 0 and "0" both mean disabled, and a missing
    // one counts as enabled.
    const off = String(network.status) === '0';
    // For a disabled network this accepts "Baltic Bridge, 3 unread [disabled]" and "Baltic Bridge
    // [disabled]", but not "Baltic Bridge".
    const line = new RegExp(
      `^${escapeRe(network.name)}(, \\d+ unread)?${off ? ' \\[disabled\\]' : ''}$`,
    );
    expect(
      banners.filter((b) => line.test(b)),
      network.name,
    ).toHaveLength(1);
  }
  // A tap on a disabled one still opens nothing.
  const disabled = networks.find((n) => String(n.status) === '0')!;
  // Forced, because Playwright would otherwise wait for the button to become enabled.
  await button(page, disabled.name).click({ force: true });
  // Nothing signals that no screen opened, and the count below would pass at once, so a wrong
  // navigation gets time to appear.
  await page.waitForTimeout(300);
  await expect(button(page, 'Back')).toHaveCount(0);

  // On a member profile every star is named with its contact, and says whether it is ticked.
  await button(page, NETWORK).click();
  await button(page, 'MEMBERS').click();
  await page.getByRole('button', { name: new RegExp(`^${escapeRe(member.company_name)}`) }).click();
  await expect(visibleText(page, 'CONTACTS')).toBeVisible();
  const contacts = setup.contacts.filter((c: Rec) => String(c.member_id) === String(member.id));
  expect(contacts.length).toBeGreaterThan(1);
  const starred = (c: Rec) => (String(c.favorite) === '1' ? 'checked' : 'checked=false');
  // Both sides are sorted, so the order on screen is free, but a missing, extra or misnamed star
  // fails.
  expect((await spoken(page, 'checkbox')).sort()).toEqual(
    contacts.map((c: Rec) => `Favourite, ${c.name} ${c.lastname} [${starred(c)}]`).sort(),
  );

  // The favourites screen's sections say whether they are open, as the drawer's groups do.
  await back(page);
  await back(page);
  await back(page);
  await button(page, '★ FAVOURITES').click();
  const section = page.getByRole('button', { name: new RegExp(`^${escapeRe(NETWORK)}\\s*\\d+$`) });
  await expect(section).toBeVisible();
  // Reads the page afresh on each call, which lets expect.poll wait for the state to change after
  // the click.
  const sectionLine = async () => (await spoken(page, 'button')).find((b) => b.startsWith(NETWORK));
  expect(await sectionLine()).toMatch(/\[expanded=false\]$/);
  await section.click();
  await expect.poll(sectionLine).toMatch(/ \[expanded\]$/);

  // And so do the search screen's.
  await button(page, 'Search').click();
  const headers = async () =>
    (await spoken(page, 'button')).filter((b) => /^(Contacts|Members|Countries) \d+/.test(b));
  // No search has been entered yet, so the counts are 0; the order of the sections is checked as
  // well.
  expect(await headers()).toEqual([
    'Contacts 0 [expanded=false]',
    'Members 0 [expanded=false]',
    'Countries 0 [expanded=false]',
  ]);
  await page.getByRole('button', { name: /^Members\s*\d+$/ }).click();
  await expect.poll(headers).toContain('Members 0 [expanded]');
});
