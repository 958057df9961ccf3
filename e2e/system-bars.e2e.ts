// Edge-to-edge: with each set of system bars a phone reports, the last control of the networks
// screen, the drawer, a long list and the annual-meeting menu ends inside the safe area, and
// every other control on them can be reached there.
import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { button, escapeRe } from './support/controls';
import { serverSetup } from './support/demo';
import { type Rec } from './support/json';
import { signIn } from './support/signIn';
import {
  BARS,
  drawSystemBars,
  expectControlsReachable,
  expectInSafeArea,
  safeArea,
  scrollToEnd,
  type SystemBars,
} from './support/systemBars';

const NETWORK = 'Baltic Bridge';

/** The members of the network, the last one in the list's order (code units). */
function lastMemberOf(setup: Rec): string {
  const network = Object.values<Rec>(setup.networks).find((n) => n.name === NETWORK)!;
  const names: string[] = setup.members
    .filter((m: Rec) => m.networks.includes(network.id))
    .map((m: Rec) => m.company_name as string)
    .sort((a: string, b: string) => (a < b ? -1 : 1));
  return names[names.length - 1]!;
}

async function settle(page: Page) {
  await page.waitForTimeout(400); // a pushed screen or the drawer slides in
}

for (const bars of [BARS.none, BARS.gesture, BARS.buttons, BARS.landscape] as SystemBars[]) {
  test(`${bars.name}: the last controls end above the system bars`, async ({ page, demo }) => {
    test.setTimeout(90_000);
    const { setup } = await serverSetup(demo);
    const lastMember = lastMemberOf(setup);
    const tag = bars.name.replace(/\W+/g, '-');
    await drawSystemBars(page, bars);
    await signIn(page, { ready: button(page, NETWORK), quiet: true });

    // The networks screen: the favourites button at its foot, the menu in the corner.
    await settle(page);
    await expectInSafeArea(page.getByRole('button', { name: /FAVOURITES$/ }), bars, 'FAVOURITES');
    await expectInSafeArea(button(page, 'Menu'), bars, 'the menu button');
    await expectControlsReachable(page, bars, 'the networks screen');
    await page.screenshot(shot(`bars-${tag}-networks`));

    // The drawer: Log out at its foot, and the strip of 40 beside it uncovered, where a tap
    // closes it.
    await button(page, 'Menu').click();
    await settle(page);
    await expectInSafeArea(button(page, 'Log out'), bars, 'Log out');
    const area = safeArea(bars);
    const panel = await page.locator('[data-testid^="accordion-"]').first().boundingBox();
    expect(Math.round(panel!.x), 'the drawer starts at the safe edge').toBe(area.left);
    expect(Math.round(panel!.x + panel!.width), 'the open drawer leaves 40 uncovered').toBe(
      area.right - 40,
    );
    await expectControlsReachable(page, bars, 'the drawer');
    await page.screenshot(shot(`bars-${tag}-drawer`));
    await page.keyboard.press('Escape');
    await settle(page);

    // A long list, scrolled to its end.
    await button(page, NETWORK).click();
    await button(page, 'MEMBERS').click();
    await settle(page);
    const first = page.getByRole('button').filter({ visible: true }).last();
    await scrollToEnd(first);
    await expectInSafeArea(
      page.getByRole('button', { name: new RegExp(`^${escapeRe(lastMember)}`) }),
      bars,
      'the last member',
    );
    await expectControlsReachable(page, bars, 'the members list');
    await page.screenshot(shot(`bars-${tag}-members`));
    await page.getByRole('button', { name: 'Back' }).click();
    await settle(page);

    // The annual-meeting menu: its last tile, scrolled to, and the scroll hint.
    await button(page, 'ANNUAL MEETING').click();
    await settle(page);
    const schedule = button(page, 'SCHEDULE');
    await scrollToEnd(schedule);
    await expectInSafeArea(schedule, bars, 'the last tile');
    await expectInSafeArea(page.getByTestId('meeting-logos'), bars, 'the logos at its foot');
    await expectInSafeArea(
      page.getByTestId('scroll-hint').filter({ visible: true }),
      bars,
      'the scroll hint',
    );
    await expectControlsReachable(page, bars, 'the annual-meeting menu');
    await page.screenshot(shot(`bars-${tag}-meeting`));
  });
}
