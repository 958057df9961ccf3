// The phone's system bars in the browser: Chromium is told the safe-area insets a phone reports
// (the status bar, the navigation bar at the foot or at the side), so `env(safe-area-inset-*)`
// gives them to the page as a phone's browser would, and the app's safe-area provider reads them
// there. Then every control on the screen is checked where a finger can reach it.
import type { Locator, Page } from '@playwright/test';

import { expect } from '../fixtures';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SystemBars {
  name: string;
  viewport: { width: number; height: number };
  insets: Insets;
}

const PORTRAIT = { width: 412, height: 860 };
const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** What Android 15 and 16 report, in dp, with edge-to-edge drawing. */
export const BARS = {
  none: { name: 'no system bars', viewport: PORTRAIT, insets: NONE },
  gesture: {
    name: 'gesture navigation',
    viewport: PORTRAIT,
    insets: { ...NONE, top: 24, bottom: 24 },
  },
  buttons: {
    name: 'three-button navigation',
    viewport: PORTRAIT,
    insets: { ...NONE, top: 24, bottom: 48 },
  },
  // A phone turned: its three buttons stand in a bar at the side.
  landscape: {
    name: 'landscape, buttons at the side',
    viewport: { width: 915, height: 412 },
    insets: { ...NONE, top: 24, right: 48 },
  },
  // A tablet keeps its navigation bar at the foot in landscape.
  tablet: {
    name: 'tablet landscape',
    viewport: { width: 1280, height: 800 },
    insets: { ...NONE, top: 24, bottom: 48 },
  },
} satisfies Record<string, SystemBars>;

/** Sizes the page and sets the insets Chromium reports, before the app is opened. */
export async function drawSystemBars(page: Page, bars: SystemBars): Promise<void> {
  await page.setViewportSize(bars.viewport);
  const cdp = await page.context().newCDPSession(page);
  const { top, right, bottom, left } = bars.insets;
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {
      top,
      topMax: top,
      right,
      rightMax: right,
      bottom,
      bottomMax: bottom,
      left,
      leftMax: left,
    },
  });
  // What the page itself sees, so a test never passes on insets that did not arrive.
  await page.goto('about:blank');
  const seen = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
      'env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
    const s = getComputedStyle(probe);
    return [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(parseFloat);
  });
  expect(seen, 'the insets the page is given').toEqual([top, right, bottom, left]);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where nothing of the system's is drawn over the app. */
export function safeArea(bars: SystemBars): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  const { width, height } = bars.viewport;
  const { top, right, bottom, left } = bars.insets;
  return { left, top, right: width - right, bottom: height - bottom };
}

/** The element lies whole inside the safe area. */
export async function expectInSafeArea(
  locator: Locator,
  bars: SystemBars,
  what: string,
): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, `${what} is drawn`).not.toBeNull();
  const area = safeArea(bars);
  const edges = {
    left: Math.round(box!.x),
    top: Math.round(box!.y),
    right: Math.round(box!.x + box!.width),
    bottom: Math.round(box!.y + box!.height),
  };
  const within = {
    left: Math.max(edges.left, area.left),
    top: Math.max(edges.top, area.top),
    right: Math.min(edges.right, area.right),
    bottom: Math.min(edges.bottom, area.bottom),
  };
  expect(edges, `${what} within the safe area ${JSON.stringify(area)}`).toEqual(within);
  return box!;
}

/** Scrolls the scroll view around `inside` to its end, until no more rows come. */
export async function scrollToEnd(inside: Locator): Promise<void> {
  let last = -1;
  for (let i = 0; i < 50; i++) {
    const reached = await inside.evaluate((el) => {
      let s: HTMLElement | null = el as HTMLElement;
      while (s) {
        const y = getComputedStyle(s).overflowY;
        if ((y === 'auto' || y === 'scroll') && s.scrollHeight > s.clientHeight) break;
        s = s.parentElement;
      }
      if (!s) return -2;
      s.scrollTop = s.scrollHeight;
      return s.scrollHeight;
    });
    if (reached === -2) return; // nothing to scroll: all of it is shown
    if (reached === last) return;
    last = reached;
    await inside.page().waitForTimeout(150); // a list draws the rows that came into sight
  }
}

export interface Misplaced {
  control: string;
  box: Box;
  why: string;
}

/**
 * Every control on the screen that a finger cannot reach whole: for each, the scroll views
 * around it are scrolled to bring it to their middle (as far as they go), as a user would; then
 * it must lie inside the safe area, be cut by no box around it and be the topmost thing at its
 * centre. Hidden controls (a screen under the one on top, the main content behind the open
 * drawer, a shut drawer off the left edge, the screen under an open dialog) are left out.
 */
export function misplacedControls(page: Page, bars: SystemBars): Promise<Misplaced[]> {
  return page.evaluate(async (area) => {
    const CONTROLS =
      '[role="button"], [role="link"], [role="checkbox"], [role="switch"], ' +
      'input, textarea, select, a[href], iframe';
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const out: Misplaced[] = [];
    const named = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      if (el.getClientRects().length === 0) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      // A shut drawer waits beyond the left edge.
      return r.right > 0;
    };
    const scrollable = (el: HTMLElement, axis: 'x' | 'y') => {
      const o = getComputedStyle(el)[axis === 'y' ? 'overflowY' : 'overflowX'];
      return (
        (o === 'auto' || o === 'scroll') &&
        (axis === 'y' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth)
      );
    };
    // An open dialog takes every touch: only its own controls count then.
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1]! : document;
    const controls = Array.from(scope.querySelectorAll<HTMLElement>(CONTROLS)).filter(shown);
    for (const el of controls) {
      // Only views a user can scroll are moved; a box that clips stays as it is.
      for (let s = el.parentElement; s; s = s.parentElement) {
        const r = el.getBoundingClientRect();
        const v = s.getBoundingClientRect();
        if (scrollable(s, 'y')) s.scrollTop += r.top + r.height / 2 - (v.top + s.clientHeight / 2);
        if (scrollable(s, 'x')) s.scrollLeft += r.left + r.width / 2 - (v.left + s.clientWidth / 2);
      }
      await nextFrame();
      const r = el.getBoundingClientRect();
      const box = { x: r.x, y: r.y, width: r.width, height: r.height };
      const control = named(el);
      const e = 0.5;
      if (
        r.left < area.left - e ||
        r.top < area.top - e ||
        r.right > area.right + e ||
        r.bottom > area.bottom + e
      ) {
        out.push({ control, box, why: 'outside the safe area' });
        continue;
      }
      let cut = false;
      for (let p = el.parentElement; p && !cut; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        const bottom = c.top + (p.clientHeight || c.height);
        const right = c.left + (p.clientWidth || c.width);
        if (
          r.top < c.top - e ||
          r.left < c.left - e ||
          r.bottom > bottom + e ||
          r.right > right + e
        ) {
          out.push({ control, box, why: 'cut by a box around it' });
          cut = true;
        }
      }
      if (cut) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(hit === el || el.contains(hit))) {
        out.push({
          control,
          box,
          why: `covered by ${hit ? named(hit) || hit.tagName : 'nothing'}`,
        });
      }
    }
    return out;
  }, safeArea(bars));
}

export async function expectControlsReachable(page: Page, bars: SystemBars, screen: string) {
  expect(await misplacedControls(page, bars), `controls out of reach on ${screen}`).toEqual([]);
}
