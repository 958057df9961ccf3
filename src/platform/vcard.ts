// The contact card that "Share" and "Add to contacts" hand over: vCard 4.0 (RFC 6350), UTF-8,
// lines ended by CRLF and folded at 75 octets.
import { type Contact, text } from '../api/records';

const CRLF = '\r\n';
/** The longest line in octets, its line break not counted. */
export const FOLD_OCTETS = 75;

/** A text value with backslash, comma, semicolon and line breaks escaped (RFC 6350 3.4). */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|[\r\n]/g, '\\n');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Splits a content line so that no line passes 75 octets of UTF-8; each continuation starts
 * with one blank, which counts. A character is never cut between its bytes.
 */
export function foldLine(line: string): string {
  let out = '';
  let used = 0;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0)!);
    if (used + size > FOLD_OCTETS) {
      out += `${CRLF} `;
      used = 1;
    }
    out += char;
    used += size;
  }
  return out;
}

const value = (v: unknown) => text(v).trim();

/** A telephone number as a tel: URI when it is one once blanks are gone, else as text. */
function telLine(types: string, number: string): string {
  const compact = number.replace(/\s/g, '');
  if (/^\+?[0-9][0-9().-]*$/.test(compact)) return `TEL;VALUE=uri;TYPE=${types}:tel:${compact}`;
  return `TEL;VALUE=text;TYPE=${types}:${escapeText(number)}`;
}

/** The card of a contact: name, company, job title, phone, mobile and mail; empty ones left out. */
export function buildVCard(contact: Contact): string {
  const given = value(contact.name);
  const family = value(contact.lastname);
  const company = value(contact.company_name);
  const job = value(contact.job_title);
  const phone = value(contact.telephone);
  const mobile = value(contact.cellphone);
  const email = value(contact.email);
  const fullName = [given, family].filter(Boolean).join(' ') || company;

  const lines = ['BEGIN:VCARD', 'VERSION:4.0', `FN:${escapeText(fullName)}`];
  if (given || family) lines.push(`N:${escapeText(family)};${escapeText(given)};;;`);
  if (company) lines.push(`ORG:${escapeText(company)}`);
  if (job) lines.push(`TITLE:${escapeText(job)}`);
  if (phone) lines.push(telLine('work,voice', phone));
  if (mobile) lines.push(telLine('cell,voice', mobile));
  if (email) lines.push(`EMAIL;TYPE=work:${escapeText(email)}`);
  lines.push('END:VCARD');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** "Ana Núñez.vcf": the name with what file systems refuse taken out. */
export function vcardFileName(contact: Contact): string {
  const name = [value(contact.name), value(contact.lastname)]
    .filter(Boolean)
    .join(' ')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '');
  return `${name || 'contact'}.vcf`;
}

/** What the phone's new-contact form is filled with; an empty text is a field left empty. */
export interface ContactForm {
  name: string;
  company: string;
  jobTitle: string;
  phone: string;
  mobile: string;
  email: string;
}

/** The contact as a card to share and as a form to fill. */
export interface ContactCard {
  fileName: string;
  vcard: string;
  form: ContactForm;
}

export function contactCardOf(contact: Contact): ContactCard {
  return {
    fileName: vcardFileName(contact),
    vcard: buildVCard(contact),
    form: {
      name: [value(contact.name), value(contact.lastname)].filter(Boolean).join(' '),
      company: value(contact.company_name),
      jobTitle: value(contact.job_title),
      phone: value(contact.telephone),
      mobile: value(contact.cellphone),
      email: value(contact.email),
    },
  };
}
