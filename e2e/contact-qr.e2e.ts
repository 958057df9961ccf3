// A contact's card as a QR code on the contact profile: the pixels on the screen decode to the
// very card "Share" hands over, for contacts of every shape, and the dialog behaves as one.
import type { Locator, Page } from '@playwright/test';
import { decode } from 'fast-png';
import jsQR from 'jsqr';

import type { Contact } from '../src/api/records';
import { buildVCard } from '../src/screens/directory/vcard';
import { expect, shot, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { atRest, button, escapeRe } from './support/controls';
import { pickContact, serverSetup } from './support/demo';
import { type Rec } from './support/json';
import { signIn } from './support/signIn';

const NETWORK = 'Baltic Bridge';

/** Contacts added to the sign-in's answer, each found by a search for its `lastname`. */
const TABLE: { what: string; contact: Partial<Contact> }[] = [
  {
    what: 'accents and escapes',
    contact: {
      name: 'Zoë Åsa',
      lastname: 'Ødegård-Núñez',
      company_name: 'Ibérica, S.L.; Sucursal Çatalunya',
      job_title: 'Directora Técnica',
      telephone: '+34 912 345 678',
      cellphone: '+34 600 111 222',
      email: 'zoe.odegard@iberica.example',
    },
  },
  {
    what: 'a long company name',
    contact: {
      name: 'Konstantin',
      lastname: 'Qvistgaard',
      company_name:
        'Internationale Spedition und Logistik Gesellschaft Müller & Söhne GmbH & Co. KG, Niederlassung Hamburg-Altona',
      job_title: 'Prokurist',
      telephone: '+49 40 1234567',
      cellphone: null,
      email: 'k.qvistgaard@mueller-soehne.example',
    },
  },
  {
    what: 'no phone at all',
    contact: {
      name: 'Pia',
      lastname: 'Ohnetelefon',
      company_name: 'Nordlicht AB',
      job_title: 'Partner',
      telephone: null,
      cellphone: '',
      email: 'pia@nordlicht.example',
    },
  },
  {
    what: 'every field filled, long',
    contact: {
      name: 'María José',
      lastname: 'Fernández de la Cruz',
      company_name: 'Transportes y Logística Hermanos Fernández de la Cruz, S.A.',
      job_title: 'Head of International Freight Forwarding and Customs',
      telephone: '+34 (0)91 123 45 67',
      cellphone: '+34 600 123 456',
      email: 'maria-jose.fernandez-de-la-cruz@transportes-fernandez.example.com',
      skype: 'mariajose.fdlc',
      key_contact: 1,
    },
  },
];

/** Adds the table's contacts to the data set of the sign-in and of every sync. */
async function withTableContacts(page: Page, setup: Rec): Promise<Contact[]> {
  const { member } = pickContact(setup, NETWORK);
  const network = Object.values<Rec>(setup.networks).find((n) => n.name === NETWORK)!;
  const added = TABLE.map(
    ({ contact }, i) =>
      ({
        id: 900_000 + i,
        logo: null,
        key_contact: 0,
        favorite: '0',
        skype: '',
        network_id: network.id,
        network_name: network.name,
        member_id: member.id,
        country: member.country_name,
        ...contact,
      }) as Contact,
  );
  await page.route(/\/api\/auth\/(login|sync)$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.setup.contacts.push(...added);
    await route.fulfill({ response, json: body });
  });
  return added;
}

async function openBySearch(page: Page, contact: Contact) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill(String(contact.lastname).toLowerCase());
  await field.press('Enter');
  const header = page.getByRole('button', { name: /^Contacts\s*\d+$/ });
  await expect(header).toHaveText(/Contacts\s*1$/);
  // The section stays open from one search to the next.
  const row = page.getByText(`${contact.name} ${contact.lastname}`, { exact: true });
  if (!(await row.isVisible())) await header.click();
  await row.click();
  await expect(page.getByText('Contact Profile', { exact: true })).toBeVisible();
}

const qrDialog = (page: Page) => page.getByRole('dialog', { name: /^QR code/ });

/** The text the code's pixels, as the browser drew them, decode to. */
async function decodeShown(code: Locator): Promise<string | null> {
  const png = decode(await code.screenshot());
  const { width, height, channels } = png;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = png.data[i * channels + (channels < 3 ? 0 : c)]!;
    rgba[i * 4 + 3] = 255;
  }
  const found = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  return found
    ? new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(found.binaryData))
    : null;
}

test('the QR code of each kind of contact decodes to the card that Share hands over', async ({
  page,
  demo,
}) => {
  const contacts = await withTableContacts(page, (await serverSetup(demo)).setup);
  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  const viewport = page.viewportSize()!;

  for (const [i, contact] of contacts.entries()) {
    const what = TABLE[i]!.what;
    await openBySearch(page, contact);
    await button(page, 'QR code').click();
    const dialog = qrDialog(page);
    await expect(dialog).toBeVisible();
    const code = dialog.getByRole('img', { name: /QR code/ });
    await expect(code).toBeVisible();

    expect(await decodeShown(code), what).toBe(buildVCard(contact));

    // Most of the window's width (each module a whole pixel), with the name under it.
    const box = (await code.boundingBox())!;
    expect(box.width, what).toBeGreaterThanOrEqual(viewport.width * 0.75);
    const name = dialog.getByText(`${contact.name} ${contact.lastname}`, { exact: true });
    expect((await name.boundingBox())!.y, what).toBeGreaterThanOrEqual(box.y + box.height);
    if (i === contacts.length - 1) await page.screenshot(shot('contact-qr-code'));

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(button(page, NETWORK)).toBeVisible();
  }
});

test('the QR code dialog: named, focus in and back, closed by Escape, a tap outside and back', async ({
  page,
  demo,
}) => {
  const { member, contact } = pickContact((await serverSetup(demo)).setup, NETWORK);
  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  await button(page, NETWORK).click();
  await button(page, 'MEMBERS').click();
  await button(page, new RegExp(`^${escapeRe(member.company_name)}`)).click();
  const fullName = `${contact.name} ${contact.lastname}`;
  await button(page, new RegExp(`^${escapeRe(fullName)}`)).click();
  const action = button(page, 'QR code');
  const dialog = qrDialog(page);
  await action.scrollIntoViewIfNeeded();
  await atRest(action);
  await page.screenshot(shot('contact-qr-action'));

  // Opened from the keyboard: the focus goes into the dialog, and back to the action after.
  await action.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleName(`QR code, ${fullName}`);
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused(); // kept inside
  await expectAccessible(page, 'contact-qr-code');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(action).toBeFocused();
  // Escape went to the dialog alone: the profile is still open.
  await expect(page.getByText('Contact Profile', { exact: true })).toBeVisible();

  // A tap outside the card closes it; a tap on the code does not.
  await action.click();
  await dialog.getByRole('img', { name: /QR code/ }).click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(action).toBeFocused();

  // The browser's back closes it as the back key does, and leaves the profile open.
  await action.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Contact Profile', { exact: true })).toBeVisible();

  // And its Close button.
  await action.click();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});
