// Keeping a contact on the phone: "Share" writes the card to a file in the app's cache and
// hands it to the share sheet (expo-sharing); "Add to contacts" opens the phone's own
// new-contact form, filled in, through an ACTION_INSERT intent (expo-intent-launcher), so the
// app itself needs no contacts permission. Neither reports a failure: a phone without a share
// target or a contacts app simply opens nothing.
import type * as FileSystem from 'expo-file-system';
import type * as IntentLauncher from 'expo-intent-launcher';
import type * as Sharing from 'expo-sharing';

import type { ContactCard } from './vcard';

export const VCARD_MIME_TYPE = 'text/vcard';

/** android.content.Intent.ACTION_INSERT and ContactsContract.Contacts.CONTENT_TYPE. */
export const INSERT_ACTION = 'android.intent.action.INSERT';
export const CONTACT_CONTENT_TYPE = 'vnd.android.cursor.dir/contact';

// ContactsContract.CommonDataKinds: Phone.TYPE_MOBILE, Phone.TYPE_WORK, Email.TYPE_WORK.
const PHONE_TYPE_MOBILE = 2;
const PHONE_TYPE_WORK = 3;
const EMAIL_TYPE_WORK = 2;

/** The extras of ContactsContract.Intents.Insert for a card's form; empty fields are left out. */
export function insertExtras(card: ContactCard): Record<string, string | number | boolean> {
  const { name, company, jobTitle, phone, mobile, email } = card.form;
  const extras: Record<string, string | number | boolean> = {
    // Back to the app once the contact is saved, not to the contacts app.
    finishActivityOnSaveCompleted: true,
  };
  if (name) extras.name = name;
  if (company) extras.company = company;
  if (jobTitle) extras.job_title = jobTitle;
  const phones: [string, number][] = [];
  if (phone) phones.push([phone, PHONE_TYPE_WORK]);
  if (mobile) phones.push([mobile, PHONE_TYPE_MOBILE]);
  const [first, second] = phones;
  if (first) Object.assign(extras, { phone: first[0], phone_type: first[1] });
  if (second)
    Object.assign(extras, { secondary_phone: second[0], secondary_phone_type: second[1] });
  if (email) Object.assign(extras, { email, email_type: EMAIL_TYPE_WORK });
  return extras;
}

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, so a build
   without one of the native modules still starts */
const sharing = () => require('expo-sharing') as typeof Sharing;
const fileSystem = () => require('expo-file-system') as typeof FileSystem;
const intents = () => require('expo-intent-launcher') as typeof IntentLauncher;
/* eslint-enable @typescript-eslint/no-require-imports */

async function settle(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // Nothing to share to, no contacts app, a sheet already open: nothing is shown.
  }
}

/** Hands the card, as a .vcf file in UTF-8, to the share sheet. */
export function shareContactCard(card: ContactCard): Promise<void> {
  return settle(async () => {
    const { File, Paths } = fileSystem();
    const file = new File(Paths.cache, card.fileName);
    file.write(card.vcard);
    await sharing().shareAsync(file.uri, {
      mimeType: VCARD_MIME_TYPE,
      UTI: 'public.vcard',
      dialogTitle: card.form.name || card.fileName,
    });
  });
}

/** Opens the phone's new-contact form with the card's fields filled in. */
export function addToContacts(card: ContactCard): Promise<void> {
  return settle(() =>
    intents().startActivityAsync(INSERT_ACTION, {
      type: CONTACT_CONTENT_TYPE,
      extra: insertExtras(card),
    }),
  );
}
