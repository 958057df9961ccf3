/*
 * Drives the search as a signed-in user from two starting points: the networks screen, and the
 * home of one network, where a match from another network must stay out. Both tests submit a query
 * with Enter, open the Contacts section, follow a result to its profile and go back to where the
 * search began. The counts in the section headers show whether a query has taken effect.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { button } from './support/controls';
import { signIn } from './support/signIn';

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' });
/**
 * The name must be the title followed by a number: "Contacts 12" matches, a bare "Contacts" does
 * not.
 */
const header = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}\\s*\\d+$`) });

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(searchField(page)).toBeFocused();
}

async function submit(page: Page, query: string) {
  await searchField(page).fill(query);
  await searchField(page).press('Enter');
}

test('a search from the networks screen opens a contact; back returns to the networks', async ({
  page,
  demo: _demo,
}) => {
  await signIn(page, { ready: button(page, 'Baltic Bridge') });
  await openSearch(page);
  for (const title of ['Contacts', 'Members', 'Countries']) {
    await expect(header(page, title)).toHaveText(new RegExp(`${title}\\s*0`));
  }

  await submit(page, 'émile');
  // Only a count of exactly 0 matches the pattern, so "Contacts 10" passes. Waiting here means the
  // missing name below shows a closed section, not results still on their way.
  await expect(header(page, 'Contacts')).not.toHaveText(/Contacts\s*0$/);
  await expect(page.getByText('Émile Lefèvre')).toHaveCount(0); // closed until its header is tapped
  await header(page, 'Contacts').click();
  await expect(page.getByText('Émile Lefèvre')).toBeVisible();
  await expect(page.getByText('Émile Meier')).toBeVisible();
  await expect(searchField(page)).toHaveValue('émile');

  await page.getByText('Émile Lefèvre').click();
  await expect(page.getByText('Contact Profile', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(button(page, 'Baltic Bridge')).toBeVisible();

  // The next search starts empty, with the Contacts section still open.
  await openSearch(page);
  await expect(searchField(page)).toHaveValue('');
  await expect(header(page, 'Contacts')).toHaveText(/Contacts\s*0/);
  await submit(page, 'meier');
  await expect(page.getByText('Émile Meier')).toBeVisible();
});

test('a search from a network home is limited to that network', async ({ page, demo: _demo }) => {
  await signIn(page, { ready: button(page, 'Baltic Bridge') });
  await button(page, 'Baltic Bridge').click();
  await expect(page.getByText('ANNUAL MEETING', { exact: true })).toBeVisible();
  await openSearch(page);

  await submit(page, 'ana');
  await header(page, 'Contacts').click();
  await expect(page.getByText('ana Murphy')).toBeVisible(); // network 10
  await expect(page.getByText('ana de la Cruz')).toHaveCount(0); // another network
  await header(page, 'Countries').click();
  await page.screenshot(shot('search-results'));

  // Typing alone changes no results.
  const before = await header(page, 'Contacts').textContent();
  // Unlike submit, this fills the field without pressing Enter, so the header must keep the count
  // it had for "ana".
  await searchField(page).fill('zzz');
  await expect(header(page, 'Contacts')).toHaveText(before ?? '');

  await page.getByText('ana Murphy').click();
  await expect(page.getByText('Contact Profile', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Back leads to the network home the search was opened from, not to the networks screen as in
  // the test above.
  await expect(page.getByText('ANNUAL MEETING', { exact: true })).toBeVisible();
});
