// Landscape and large screens (a phone turned, a tablet, where the portrait lock no longer
// holds): on every screen each control can be reached inside the safe area, and no text is cut.
import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { back, button, escapeRe } from './support/controls';
import { newsOf, pickContact, serverSetup } from './support/demo';
import { fillSignIn } from './support/signIn';
import {
  BARS,
  drawSystemBars,
  misplacedControls,
  safeArea,
  type SystemBars,
} from './support/systemBars';
import { clippedTexts } from './support/textZoom';

const NETWORK = 'Baltic Bridge';
const NEWS_NETWORK = '10';

/**
 * Exact text, visible elements only: a hidden element with the same words would otherwise match
 * too, and an expectation on two matches fails.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

for (const bars of [BARS.landscape, BARS.tablet] as SystemBars[]) {
  // Goes into the test's name and in front of each screenshot's name, so the layouts don't
  // overwrite each other's pictures: 900 by 400 gives "900x400-login".
  const size = `${bars.viewport.width}x${bars.viewport.height}`;

  test(`${bars.name} (${size}): every screen usable, nothing cut`, async ({ page, demo }) => {
    // One test walks through thirteen screens, and the pauses in `check` alone add up to 13 x 450
    // ms, almost 6 seconds.
    test.setTimeout(150_000);
    const { setup } = await serverSetup(demo);
    const news = await newsOf(demo, NEWS_NETWORK);
    const { member, contact } = pickContact(setup, NETWORK);
    const newsNetwork = setup.networks[NEWS_NETWORK].name as string;
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before the first `goto`.
    await page.addInitScript(() => {
      (window as any).__recordLinksOnly = true;
    });
    await drawSystemBars(page, bars);

    // Measures the screen that is showing now. It waits a fixed time only, so the caller must
    // first have seen something that belongs to the new screen; otherwise the previous screen
    // could be measured under the new name.
    const check = async (screen: string) => {
      await page.waitForTimeout(450); // a screen's entry, the drawer's slide
      await page.screenshot(shot(`${size}-${screen}`));
      // Soft: one run names every screen that fails.
      expect
        .soft(await misplacedControls(page, bars), `controls out of reach on ${screen}`)
        .toEqual([]);
      // Text shortened with an ellipsis is let through; text cut in any other way counts as a
      // failure.
      const cut = (await clippedTexts(page)).filter((c) => c.how !== 'ellipsis');
      expect.soft(cut, `texts cut off on ${screen}`).toEqual([]);
    };

    await page.goto('/');
    await expect(button(page, 'Sign In')).toBeVisible();
    await check('login');

    await fillSignIn(page);
    await button(page, 'Sign In').click();
    await expect(button(page, NETWORK)).toBeVisible();
    // Requests that follow the sign-in can still change what the list shows, so the measuring
    // waits until the network has gone quiet.
    await page.waitForLoadState('networkidle');
    await check('networks');

    await button(page, 'Menu').click();
    await expect(button(page, 'Log out')).toBeInViewport();
    await page.locator('[data-testid^="accordion-"]').first().getByRole('button').first().click();
    await check('drawer');
    await page.keyboard.press('Escape');
    // An element that has slid past the screen's edge still counts as visible to Playwright. Only
    // the viewport check can tell that the drawer has gone.
    await expect(button(page, 'Log out')).not.toBeInViewport();

    await button(page, NETWORK).click();
    await expect(button(page, 'ANNUAL MEETING')).toBeVisible();
    await check('network-home');

    await button(page, 'MEMBERS').click();
    await expect(visibleText(page, member.company_name)).toBeVisible();
    await check('members');

    await page
      .getByRole('button', { name: new RegExp(`^${escapeRe(member.company_name)}`) })
      .click();
    await expect(visibleText(page, 'CONTACTS')).toBeVisible();
    await check('member-profile');

    const fullName = `${contact.name} ${contact.lastname}`;
    await page.getByRole('button', { name: new RegExp(`^${escapeRe(fullName)}`) }).click();
    await expect(visibleText(page, 'Contact Profile')).toBeVisible();
    await check('contact-profile');

    // Three steps back: from the contact to the member's profile, to the member list, to the
    // network home, where the FAVOURITES button is pressed. A screen added to the path above needs
    // one more step here.
    await back(page);
    await back(page);
    await back(page);
    await button(page, 'FAVOURITES').click();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${escapeRe(NETWORK)}`) }),
    ).toBeVisible();
    await check('favourites');

    await back(page);
    await button(page, 'ANNUAL MEETING').click();
    await expect(button(page, 'HOME')).toBeVisible();
    await check('annual-meeting');
    // The logos under the tiles keep their height, clear of the tiles' band.
    const bandBottom = await button(page, 'HOME').evaluate((el) => {
      // Climbs from the HOME tile to the nearest ancestor that scrolls vertically and takes that
      // box's bottom edge. The tile's own edge would not do, as tiles can be scrolled out of the
      // box. If no ancestor had `overflow-y: auto`, the loop would end on null and the next line
      // would throw.
      let s = el.parentElement;
      while (s && getComputedStyle(s).overflowY !== 'auto') s = s.parentElement;
      return s!.getBoundingClientRect().bottom;
    });
    const logos = await page.getByTestId('meeting-logos').boundingBox();
    // Half a pixel of tolerance for fractional layout: with the band ending at 300, logos starting
    // at 299.5 still pass.
    expect
      .soft(logos!.y, 'the logos stand below the tiles')
      .toBeGreaterThanOrEqual(bandBottom - 0.5);
    expect.soft(logos!.y + logos!.height).toBeLessThanOrEqual(safeArea(bars).bottom + 0.5);

    await button(page, 'HOME').click();
    await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible();
    await check('annual-meeting-page');

    // Again three steps: from the meeting's page to its menu, to the network home, to the networks
    // screen with its Search button.
    await back(page);
    await back(page);
    await back(page);
    await button(page, 'Search').click();
    await page.getByRole('textbox', { name: 'Search' }).fill('ana');
    await page.getByRole('textbox', { name: 'Search' }).press('Enter');
    // The pattern asks for a number after the word, so the click waits until the Contacts button
    // shows a count.
    await page.getByRole('button', { name: /^Contacts\s*\d+$/ }).click();
    await check('search');

    await back(page);
    await page.getByRole('button', { name: new RegExp(`^${escapeRe(newsNetwork)}`) }).click();
    await page.getByRole('button', { name: /NEWS$/ }).click();
    // Titles may repeat in the list, so the first match is taken. The network must have at least
    // one news item.
    const row = visibleText(page, news[0]!.title).first();
    await expect(row).toBeVisible();
    await check('news');

    await row.click();
    await expect(button(page, 'Close')).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading')).toBeVisible();
    await check('news-reader');
  });
}
