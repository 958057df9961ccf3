// The app with a keyboard alone: where Tab takes the focus on the networks screen, with the
// drawer closed and open, and where the focus goes when the drawer opens and closes.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button } from './support/controls';
import { signIn } from './support/signIn';
import { spokenNodes } from './support/spoken';

const NETWORK = 'Baltic Bridge';
/** What only the drawer's panel holds. */
const PANEL_CONTROL = /^(Association|Network news|Annual meetings|Mark as read|Log out)/;

/** The focused element as a screen reader names it: its role and its name. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(out of the page)';
    const role = el.getAttribute('role') ?? (el.tagName === 'INPUT' ? 'textbox' : 'text');
    const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
    return `${role} "${name.replace(/\s+/g, ' ').trim()}"`;
  });
}

/**
 * From the focused element, presses the key until the focus comes back to an element it has been
 * on, and lists each stop, the first one included. A stop with no focused element (the focus
 * left the page) is listed as "(out of the page)".
 */
async function focusWalk(page: Page, key: 'Tab' | 'Shift+Tab', limit = 40): Promise<string[]> {
  const start = await page.evaluate(() => {
    const el = document.activeElement;
    (window as any).__seen = new Set(el && el !== document.body ? [el] : []);
    return el !== null && el !== document.body;
  });
  const stops: string[] = start ? [await focused(page)] : [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const again = await page.evaluate(() => {
      const seen: Set<Element> = (window as any).__seen;
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      if (seen.has(el)) return true;
      seen.add(el);
      return false;
    });
    if (again) return stops;
    stops.push(await focused(page));
  }
  throw new Error(`the focus did not come round in ${limit} presses: ${stops.join(', ')}`);
}

/** Names a screen reader can reach that only the panel holds, and those of the screen under it. */
async function reachable(page: Page) {
  const names = (await spokenNodes(page)).map((node) => `${node.role} "${node.name}"`);
  return {
    dialog: names.filter((n) => n === 'dialog "Menu"').length,
    panel: names.filter((n) => PANEL_CONTROL.test(n.replace(/^\w+ "/, ''))),
    under: names.filter((n) => n.includes(NETWORK) || n.includes('FAVOURITES')),
  };
}

const insidePanel = (page: Page) =>
  page.evaluate(() => {
    const panel = document.querySelector('[role="dialog"][aria-label="Menu"]');
    return panel !== null && panel.contains(document.activeElement);
  });

test('the networks screen by Tab: the closed drawer is out of the way, the open one holds the focus', async ({
  page,
}) => {
  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  await expect(page.getByLabel('User', { exact: true })).toHaveCount(0); // faded out
  expect(await reachable(page)).toMatchObject({ dialog: 0, panel: [] });

  await button(page, 'Search').focus();
  const closed = await focusWalk(page, 'Tab');
  console.log(`Tab order, drawer closed:\n  ${closed.join('\n  ')}`);
  expect(closed.filter((stop) => stop !== '(out of the page)')).toEqual([
    'button "Search"',
    expect.stringMatching(/^button "Menu(, \d+ unread)?"$/),
    ...Array.from(
      { length: closed.filter((stop) => stop !== '(out of the page)').length - 3 },
      () => expect.stringMatching(/^button "/),
    ),
    'button "★ FAVOURITES"',
  ]);
  expect(closed.some((stop) => stop.includes(NETWORK))).toBe(true);
  expect(closed.filter((stop) => PANEL_CONTROL.test(stop.replace(/^\w+ "/, '')))).toEqual([]);

  // Opened from the keyboard: the focus moves into the panel.
  await button(page, 'Menu').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => insidePanel(page)).toBe(true);
  const whileOpen = await reachable(page);
  expect(whileOpen).toMatchObject({ dialog: 1, under: [] });
  expect(whileOpen.panel).toContain('button "Log out"');

  const open = await focusWalk(page, 'Tab');
  console.log(`Tab order, drawer open:\n  ${open.join('\n  ')}`);
  expect(open).toEqual([
    'text "Demo User"', // who is signed in, at the panel's top
    expect.stringMatching(/^button "Association/),
    expect.stringMatching(/^button "Network news/),
    expect.stringMatching(/^button "Annual meetings/),
    'button "Log out"',
  ]);
  // Shift+Tab walks the same ring the other way, and never leaves it either.
  const backwards = await focusWalk(page, 'Shift+Tab');
  expect([...backwards].sort()).toEqual(open.slice(1).sort());
  expect(await insidePanel(page)).toBe(true);

  // An opened group's rows join the ring in their place.
  await page.getByRole('button', { name: /^Network news/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^Network news/ })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  const withRows = await focusWalk(page, 'Tab');
  expect(withRows.filter((stop) => stop === 'button "Mark as read"').length).toBeGreaterThan(0);
  expect(withRows.filter((stop) => stop === '(out of the page)' || closed.includes(stop))).toEqual(
    [],
  );

  // Closed, by Escape: the focus is back on the Menu button.
  await page.keyboard.press('Escape');
  await expect(button(page, 'Menu')).toBeFocused();
  expect(await reachable(page)).toMatchObject({ dialog: 0, panel: [] });
  // And the panel is out of reach again.
  const after = await focusWalk(page, 'Tab');
  expect(after.filter((stop) => PANEL_CONTROL.test(stop.replace(/^\w+ "/, '')))).toEqual([]);
});

test('closed by a tap on the uncovered strip, the drawer gives the focus back to Menu', async ({
  page,
}) => {
  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  await button(page, 'Menu').click();
  await expect.poll(() => insidePanel(page)).toBe(true);
  await page.mouse.click(page.viewportSize()!.width - 20, 400);
  await expect(button(page, 'Menu')).toBeFocused();
  expect(await insidePanel(page)).toBe(false);
});
