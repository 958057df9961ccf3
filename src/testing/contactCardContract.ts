/**
 * What every implementation of the contact-card layer promises, as a table of cases run against
 * each one: the phone's (expo-sharing, expo-intent-launcher) and the browser's (a download).
 * Plain comparisons, so the table runs outside a test library too.
 */
import type { ContactCard } from '../platform/vcard';

/** A file handed out of the app: shared, or downloaded. */
export interface HandedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface ContactCardSubject {
  share(card: ContactCard): Promise<void>;
  add(card: ContactCard): Promise<void>;
  /** The files handed over so far. */
  files(): Promise<HandedFile[]>;
  /** The new-contact forms opened so far, each as the fields it was filled with. */
  forms(): Record<string, unknown>[];
  /** The user comes back to the app from whatever it opened. */
  returnToApp(): void;
  /** From now on the platform refuses: no share target, no contacts app, no downloads. */
  refuse(): void;
}

export interface ContactCardCase {
  name: string;
  run(subject: ContactCardSubject): Promise<void>;
}

export const CARD: ContactCard = {
  fileName: 'Ana Núñez.vcf',
  vcard:
    'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Ana Núñez\r\nN:Núñez;Ana;;;\r\nORG:Ibérica\\, S.L.\r\n' +
    'TEL;VALUE=uri;TYPE=cell,voice:tel:600111222\r\nEND:VCARD\r\n',
  form: {
    name: 'Ana Núñez',
    company: 'Ibérica, S.L.',
    jobTitle: '',
    phone: '',
    mobile: '600 111 222',
    email: 'ana@iberica.example',
  },
};

function same(actual: unknown, expected: unknown, what: string) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

async function settles(promise: Promise<unknown>, what: string) {
  try {
    await promise;
  } catch (error) {
    throw new Error(`${what} rejected: ${String(error)}`);
  }
}

function expectCardFile(file: HandedFile | undefined, what: string) {
  same(file?.name, CARD.fileName, `${what}: the file's name`);
  same(file?.type.split(';')[0], 'text/vcard', `${what}: the file's type`);
  same(Array.from(file?.bytes ?? []), utf8(CARD.vcard), `${what}: the bytes, the card in UTF-8`);
}

export const contactCardContract: ContactCardCase[] = [
  {
    name: 'Share hands over one .vcf file: the card in UTF-8, of type text/vcard',
    async run(subject) {
      const shared = subject.share(CARD);
      subject.returnToApp();
      await settles(shared, 'share');
      const files = await subject.files();
      same(files.length, 1, 'files handed over');
      expectCardFile(files[0], 'shared');
    },
  },
  {
    name: 'Add to contacts fills the new-contact form, or hands over the same file where there is no form',
    async run(subject) {
      const added = subject.add(CARD);
      subject.returnToApp();
      await settles(added, 'add to contacts');
      const forms = subject.forms();
      const files = await subject.files();
      same(forms.length + files.length, 1, 'one form or one file');
      if (files.length === 1) return expectCardFile(files[0], 'added');
      const form = forms[0]!;
      same(
        [form.name, form.company, form.email],
        [CARD.form.name, CARD.form.company, CARD.form.email],
        'name, company and mail in the form',
      );
      same(form.phone, CARD.form.mobile, 'the only number, the mobile, is the first phone');
      same('job_title' in form, false, 'an empty job title is left out');
    },
  },
  {
    name: 'a platform that refuses: neither action throws nor rejects, and nothing is handed over',
    async run(subject) {
      subject.refuse();
      await settles(subject.share(CARD), 'share');
      await settles(subject.add(CARD), 'add to contacts');
      same((await subject.files()).length + subject.forms().length, 0, 'handed over');
    },
  },
];
