// Keeping a contact and finding an office, in the browser: the card downloads, the address
// opens OpenStreetMap's search in a new tab.
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { button, escapeRe } from './support/controls';
import { pickContact, serverSetup } from './support/demo';
import { type Rec } from './support/json';
import { signIn } from './support/signIn';

const NETWORK = 'Baltic Bridge';

/**
 * Returns only once a visible CONTACTS label shows that the profile is open, so a caller can look
 * for a contact or the address straight away.
 */
async function openMember(page: Page, member: Rec) {
  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  await button(page, NETWORK).click();
  await button(page, 'MEMBERS').click();
  // Anchored at the start only, since the button's name may go on after the company name, which is
  // escaped so that a dot or bracket in it stands for itself.
  await button(page, new RegExp(`^${escapeRe(member.company_name)}`)).click();
  await expect(page.getByText('CONTACTS', { exact: true }).filter({ visible: true })).toBeVisible();
}

test('Share and Add to contacts download the contact as a vCard 4.0 file', async ({
  page,
  demo,
}) => {
  const { member, contact } = pickContact((await serverSetup(demo)).setup, NETWORK);
  await openMember(page, member);
  const fullName = `${contact.name} ${contact.lastname}`;
  await button(page, new RegExp(`^${escapeRe(fullName)}`)).click();
  const share = button(page, 'Share');
  await expect(share).toBeVisible();

  const cards: Buffer[] = [];
  for (const action of ['Share', 'Add to contacts']) {
    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await button(page, action).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${fullName}.vcf`);
    cards.push(await readFile((await file.path())!));
  }
  expect(cards[1]!.equals(cards[0]!)).toBe(true);

  const card = cards[0]!.toString('utf8');
  // The file ends with a line break, so the last piece of the split is empty and END:VCARD is the
  // one before it.
  const lines = card.split('\r\n');
  expect(lines.slice(0, 3)).toEqual(['BEGIN:VCARD', 'VERSION:4.0', `FN:${fullName}`]);
  // Family name first, then given name, then three empty parts: Ana Silva gives "N:Silva;Ana;;;".
  expect(lines).toContain(`N:${contact.lastname};${contact.name};;;`);
  expect(lines.at(-2)).toBe('END:VCARD');
  // The limit counts bytes, not characters: an "é" takes two in UTF-8.
  for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  // A long line goes on after a line break and one space. Joining the pieces first lets the email
  // be found even when it was folded in the middle.
  const unfolded = card.replace(/\r\n /g, '');
  if (contact.email) expect(unfolded).toContain(`EMAIL;TYPE=work:${contact.email}\r\n`);
  if (contact.job_title) expect(unfolded).toContain('TITLE:');
  await page.screenshot(shot('18a-contact-card-actions'));
});

test("the member's address opens OpenStreetMap's search for it in a new tab", async ({
  page,
  context,
  demo,
}) => {
  const { setup } = await serverSetup(demo);
  const { member } = pickContact(setup, NETWORK);
  expect(member.main_office_address).toBeTruthy();
  // No network beyond the demo server here: the map's page is a stand-in.
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>OpenStreetMap</title>' }),
  );
  await openMember(page, member);
  const address = page.getByRole('link', { name: member.main_office_address, exact: true });
  await expect(address).toBeVisible();
  await page.screenshot(shot('18a-member-address-link'));

  const opened = context.waitForEvent('page');
  await address.click();
  const tab = await opened;
  // Empty parts are dropped so that no stray comma is left: "Pier 4", no postal code and "Latvia"
  // give "Pier 4, Latvia", which is encoded as "Pier%204%2C%20Latvia".
  const query = [member.main_office_address, member.postal_code, member.country_name]
    .filter(Boolean)
    .join(', ');
  expect(tab.url()).toBe(`https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`);
  // The app stays where it was, in its own tab.
  await expect(page.getByText('CONTACTS', { exact: true }).filter({ visible: true })).toBeVisible();
});
