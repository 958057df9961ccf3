// Signing the demo user in through the app's form.
import type { Locator, Page } from '@playwright/test';

import { expect } from '../fixtures';

export async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('User', { exact: true }).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
}

export interface SignInOptions {
  /** Where the app is opened. */
  address?: string;
  /** What shows once signed in; the drawer's Menu button unless told. */
  ready?: Locator;
  /**
   * Then wait until the network is idle: the panel's start (two notification fetches, hello,
   * sync) replaces the lists it draws, so let those answers land before a row is tapped. Not
   * with the development push channel open: its stream never goes idle.
   */
  quiet?: boolean;
}

/** Opens the app and signs the demo user in through the form. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  await page.goto(options.address ?? '/');
  await fillSignIn(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(options.ready ?? page.getByRole('button', { name: 'Menu' })).toBeVisible();
  if (options.quiet) await page.waitForLoadState('networkidle');
}
