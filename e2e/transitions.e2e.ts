// Each route comes in with the transition of its sceneConfig, in the browser as on the phone: a
// caption of the new screen, sampled frame by frame from its first appearance, moves in from
// the bottom edge (float-from-bottom) or goes from transparent to opaque (fade).
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button } from './support/controls';
import { serverSetup } from './support/demo';
import { fillSignIn, signIn } from './support/signIn';

interface Sample {
  /** Milliseconds since the caption was first drawn. */
  t: number;
  top: number;
  left: number;
  /** Its opacity on screen: its own times every ancestor's. */
  opacity: number;
}

declare global {
  interface Window {
    __sampleCaption?: (caption: string, frames: number) => Promise<Sample[]>;
  }
}

/** Installs, before the app runs, a sampler that follows a caption over animation frames. */
async function installSampler(page: Page) {
  await page.addInitScript(() => {
    window.__sampleCaption = (caption, frames) =>
      new Promise((resolve) => {
        const samples: Sample[] = [];
        let first = 0;
        const find = () =>
          Array.from(document.querySelectorAll<HTMLElement>('div, span')).find(
            (el) => el.childElementCount === 0 && el.textContent === caption,
          );
        const opacityOf = (el: HTMLElement | null) => {
          let value = 1;
          for (let node = el; node; node = node.parentElement) {
            value *= Number(getComputedStyle(node).opacity);
          }
          return value;
        };
        const step = (now: number) => {
          const el = find();
          if (el) {
            if (!first) first = now;
            const box = el.getBoundingClientRect();
            samples.push({ t: now - first, top: box.top, left: box.left, opacity: opacityOf(el) });
          }
          if (samples.length >= frames) resolve(samples);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
  });
}

const sample = (page: Page, caption: string, frames = 40) =>
  page.evaluate(([c, n]) => window.__sampleCaption!(c, n), [caption, frames] as const);

const last = (samples: Sample[]) => samples[samples.length - 1]!;

test.beforeEach(async ({ page }) => {
  await installSampler(page);
});

test('the login screen fades in after the splash; a logout fades it in again', async ({ page }) => {
  await page.goto('/');
  const fadeIn = await sample(page, 'Sign In');
  expect(fadeIn[0]!.opacity).toBeLessThan(0.5);
  expect(last(fadeIn).opacity).toBe(1);
  // A fade does not move the screen.
  expect(Math.abs(fadeIn[0]!.top - last(fadeIn).top)).toBeLessThan(1);

  await fillSignIn(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The login screen stays under the networks screen until that one has faded in.
  await expect(page.getByText('Sign In', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  const again = sample(page, 'Sign In');
  await page.getByRole('button', { name: 'Log out' }).click();
  const fadeAgain = await again;
  expect(fadeAgain[0]!.opacity).toBeLessThan(0.5);
  expect(last(fadeAgain).opacity).toBe(1);
});

test('a network home floats in from the bottom edge', async ({ page, demo }) => {
  const { setup } = await serverSetup(demo);
  const network = setup.networks['10'].name as string; // an enabled network
  const banner = button(page, network);
  await signIn(page, { ready: banner });
  await page.waitForTimeout(800); // the networks screen's own fade has ended

  const floating = sample(page, 'NEWS');
  await banner.click();
  const samples = await floating;
  const end = last(samples);
  const viewport = page.viewportSize()!;
  // It starts most of a screen lower, rises without going back, and ends in place.
  expect(samples[0]!.top - end.top).toBeGreaterThan(viewport.height / 2);
  for (let i = 1; i < samples.length; i++) {
    expect(samples[i]!.top).toBeLessThanOrEqual(samples[i - 1]!.top + 0.5);
  }
  expect(samples.some((s) => s.top > end.top + 10 && s.top < samples[0]!.top - 10)).toBe(true);
  expect(Math.abs(samples[0]!.left - end.left)).toBeLessThan(1);
  await expect(page.getByRole('button', { name: /NEWS$/ })).toBeInViewport();
});
