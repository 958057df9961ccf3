/*
 * Walks the directory in a browser, from a network's members through a member and a contact to the
 * favourites, and checks the screens against the demo server's data. Each test reads the server's
 * setup before signing in, and `pick` derives from it the names, the order and the counts that the
 * screens must show. Rows are then found by the text of those records, and a star on a member's
 * profile by its position. Starring is also checked in the server's own state, so the page and the
 * server must agree.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { atRest, back, button } from './support/controls';
import { serverSetup } from './support/demo';
import { type Rec } from './support/json';
import { signIn } from './support/signIn';

const NETWORK = 'Baltic Bridge';

/**
 * Compares UTF-16 code units, not by locale: "Z" sorts before "a", and "Ä" after "z".
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : 1);
const noBlanks = (s: string) => s.replace(/\s/g, '');

/**
 * Among the first rows of the network's members: one with a phone and a web site, and a contact
 * of this network, not yet starred, whose first name is its own (equal names keep no defined order).
 */
function pick(setup: Rec) {
  const network = Object.values<Rec>(setup.networks).find((n) => n.name === NETWORK)!;
  // `filter` makes a new array, so the sort leaves `setup.members` in the server's order.
  const members = setup.members
    .filter((m: Rec) => m.networks.includes(network.id))
    .sort((a: Rec, b: Rec) => byCodeUnits(a.company_name, b.company_name));
  // The order expected on a member's profile: key contacts first, then by first name. The position
  // of a star depends on it.
  const contactsOf = (m: Rec) =>
    setup.contacts
      .filter((c: Rec) => String(c.member_id) === String(m.id))
      .sort((a: Rec, b: Rec) => {
        // With `b` a key contact and `a` not, this is 1 - 0 = 1, which puts `b` first; two of a
        // kind give 0 and fall through to the name.
        const key = Number(String(b.key_contact) === '1') - Number(String(a.key_contact) === '1');
        return key || byCodeUnits(a.name, b.name);
      });
  // `all` is the member's whole contact list, other networks included, because a namesake from any
  // of them would make the position uncertain.
  const fits = (c: Rec, all: Rec[]) =>
    String(c.network_id) === String(network.id) &&
    String(c.favorite) !== '1' &&
    c.cellphone &&
    all.filter((o) => o.name === c.name).length === 1;
  // The demo data must hold a fitting member among these eight: `find` otherwise gives undefined,
  // and `contactsOf(member)` throws on its id.
  const member = members
    .slice(0, 8)
    .find(
      (m: Rec) =>
        m.phone &&
        m.website &&
        contactsOf(m).some((c: Rec, _i: number, all: Rec[]) => fits(c, all)),
    );
  const contacts = contactsOf(member);
  const index = contacts.findIndex((c: Rec) => fits(c, contacts));
  // Counted before anything is starred, so the first test expects one more after starring and this
  // number again after unstarring.
  const favouritesOfNetwork = setup.contacts.filter(
    (c: Rec) => String(c.network_id) === String(network.id) && String(c.favorite) === '1',
  ).length;
  return { members, member, contact: contacts[index], index, favouritesOfNetwork };
}

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const stars = (page: Page) => page.getByRole('checkbox', { name: /^Favourite/ });

const lastOpened = (page: Page) => page.evaluate(() => (window as any).__lastOpenedLink);
/**
 * Names go into regular expressions, where "A.B. (UK)" must become "A\.B\. \(UK\)" to match
 * literally.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('members, a member, a contact starred, and the favourites screen', async ({ page, demo }) => {
  const { members, member, contact, index, favouritesOfNetwork } = pick(
    (await serverSetup(demo)).setup,
  );
  const fullName = `${contact.name} ${contact.lastname}`;
  // Links are recorded, not opened: a headless browser stalls on "tel:".
  await page.addInitScript(() => {
    // Has to be registered before `signIn` loads the app: an init script runs only in pages loaded
    // after it was added.
    (window as any).__recordLinksOnly = true;
  });

  await signIn(page, { ready: button(page, NETWORK) });
  await button(page, NETWORK).click();
  await page.getByRole('button', { name: 'MEMBERS' }).click();
  await atRest(visibleText(page, members[0].company_name));

  // The list, by company name in code units.
  const tops = [];
  for (const m of members.slice(0, 3)) {
    const box = await visibleText(page, m.company_name).boundingBox();
    tops.push(box?.y ?? -1);
  }
  // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  // A row without a box counts as -1. The order check catches that in the second or third place;
  // in the first it would still look sorted, so it is caught here.
  expect(tops[0]).toBeGreaterThan(0);
  await page.screenshot(shot('members'));

  await page.getByRole('button', { name: new RegExp(`^${escapeRe(member.company_name)}`) }).click();
  await expect(visibleText(page, 'CONTACTS')).toBeVisible();
  await expect(
    visibleText(page, `${member.country_name} -  Since ${member.member_since}`),
  ).toBeVisible();
  await page.getByRole('link', { name: member.phone }).click();
  expect(await lastOpened(page)).toBe(`tel:${noBlanks(member.phone)}`);
  await page.getByRole('link', { name: member.website }).click();
  const web = noBlanks(member.website);
  expect(await lastOpened(page)).toBe(web.includes('http') ? web : `http://${web}`);
  await expect(stars(page).nth(index)).not.toBeChecked();
  await page.screenshot(shot('member-profile'));

  await page.getByRole('button', { name: new RegExp(`^${escapeRe(fullName)}`) }).click();
  await expect(visibleText(page, 'Contact Profile')).toBeVisible();
  // The member's profile shows beneath until the contact's has floated up over it.
  await expect(visibleText(page, fullName)).toHaveCount(1);
  await page.getByRole('link', { name: contact.cellphone }).click();
  expect(await lastOpened(page)).toBe(`sms:${noBlanks(contact.cellphone)}`);

  // Waits until the member's own stars are gone, as the click below needs exactly one match.
  await expect(stars(page)).toHaveCount(1);
  await stars(page).click();
  await expect(stars(page)).toBeChecked();
  // `toEqual` compares the whole map, so a change to any other contact's favourite fails too.
  expect((await demo.control('/state?user=demo')).favourites).toEqual({
    [String(contact.id)]: true,
  });
  await page.screenshot(shot('contact-profile'));

  await back(page);
  await expect(visibleText(page, 'CONTACTS')).toBeVisible();
  await expect(stars(page).nth(index)).toBeChecked();

  await back(page);
  await back(page);
  await page.getByRole('button', { name: 'FAVOURITES' }).click();
  const header = page.getByRole('button', { name: new RegExp(`^${escapeRe(NETWORK)}\\s*\\d+$`) });
  await expect(header).toHaveText(new RegExp(`${favouritesOfNetwork + 1}$`));
  const row = visibleText(page, contact.name);
  await expect(row).toBeVisible(); // one network: its section starts open
  await expect(
    visibleText(page, `${contact.company_name} - ${contact.country}`).first(),
  ).toBeVisible();
  await page.waitForTimeout(400); // let the screen's entry animation end
  await page.screenshot(shot('favourites'));

  // The row's star is named with its contact.
  const rowStar = page.getByRole('checkbox', { name: `Favourite, ${fullName}`, exact: true });
  await rowStar.click();
  await expect(row).toHaveCount(0);
  await expect(header).toHaveText(new RegExp(`${favouritesOfNetwork}$`));
  // Unstarring leaves an entry with `false`; the key does not disappear.
  expect((await demo.control('/state?user=demo')).favourites).toEqual({
    [String(contact.id)]: false,
  });
});

test('a refused favourite shows its message and keeps the star', async ({ page, demo }) => {
  const { member, contact } = pick((await serverSetup(demo)).setup);
  await signIn(page, { ready: button(page, NETWORK) });
  await button(page, NETWORK).click();
  await page.getByRole('button', { name: 'MEMBERS' }).click();
  await page.getByRole('button', { name: new RegExp(`^${escapeRe(member.company_name)}`) }).click();
  await page
    .getByRole('button', {
      name: new RegExp(`^${escapeRe(`${contact.name} ${contact.lastname}`)}`),
    })
    .click();
  await demo.control('/fault', {
    body: {
      path: '/favorites/set',
      kind: 'httpError',
      status: 503,
      message: 'Favourites are resting',
    },
  });
  await stars(page).click();
  await expect(page.getByText('Favourites are resting')).toBeVisible();
  // Checked after the message shows, when the refusal has reached the page; earlier, an unchecked
  // star would prove nothing.
  await expect(stars(page)).not.toBeChecked();
});

test("at the end of a member profile the last contact's star lies clear of the scroll hint", async ({
  page,
  demo,
}) => {
  const { setup } = await serverSetup(demo);
  const { members } = pick(setup);
  // Of the first members, the one with the most contacts: they run well past the screen.
  const contactsOf = (m: Rec) =>
    setup.contacts.filter((c: Rec) => String(c.member_id) === String(m.id)).length;
  // The strict `>` keeps the earlier member when two have equally many contacts.
  const member = members
    .slice(0, 10)
    .reduce((best: Rec, m: Rec) => (contactsOf(m) > contactsOf(best) ? m : best));
  // Guards the demo data: a short list might not scroll, and its last star would never come near
  // the hint.
  expect(contactsOf(member)).toBeGreaterThanOrEqual(8);
  await signIn(page, { ready: button(page, NETWORK) });
  await button(page, NETWORK).click();
  await page.getByRole('button', { name: 'MEMBERS' }).click();
  await page.getByRole('button', { name: new RegExp(`^${escapeRe(member.company_name)}`) }).click();
  await expect(visibleText(page, 'CONTACTS')).toBeVisible();
  const hint = page.getByTestId('scroll-hint').filter({ visible: true });
  await atRest(hint);

  // Scrolled to the very end.
  const box = (await hint.boundingBox())!;
  // The wheel scrolls what lies under the pointer, so the pointer first moves over the list, up
  // and left of the hint.
  await page.mouse.move(box.x - 100, box.y - 100);
  await page.mouse.wheel(0, 100_000);
  const last = stars(page).filter({ visible: true }).last();
  await atRest(last);
  await page.screenshot(shot('member-profile-end'));
  const star = (await last.boundingBox())!;
  // The boxes overlap only if they cross on both axes. Touching edges do not count: a star ending
  // at x = 300 is clear of a hint starting at 300.
  const overlaps =
    star.x < box.x + box.width &&
    box.x < star.x + star.width &&
    star.y < box.y + box.height &&
    box.y < star.y + star.height;
  // Both boxes are in the compared object so that a failure can print where they lay.
  expect({ star, hint: box, overlaps }).toMatchObject({ overlaps: false });
});
