import { Platform } from 'react-native';

import { type Member, text } from '../../api/records';
import { MAP_LINK_PREFIX, openLink, openMapLink } from '../../platform/links';

/** Prefixes of the profile screens' link items. */
export const LinkPrefix = {
  WEB: '',
  WHATSAPP: 'sms:',
  PHONE: 'tel:',
  MAIL: 'mailto:',
} as const;

export type LinkPrefixValue = (typeof LinkPrefix)[keyof typeof LinkPrefix];

// Space separators (Zs), tab, LF, VT, FF, CR, line and paragraph separators, byte order mark.
const WHITE_SPACE = /[\p{Zs}\t\n\v\f\r\u2028\u2029\uFEFF]/gu;

/** A dialling sequence for "tel:": its digits, a leading "+", and the "*", "#" and "," it holds. */
const DIAL_CHARACTER = /[0-9*#,]/;
/** A number for "sms:": its digits and a leading "+". */
const NUMBER_CHARACTER = /[0-9]/;

/**
 * The number as a link: only the characters a dialer takes, so nothing in the value can add a
 * parameter (";foo=bar") or a line to the address. "#" is written "%23": bare, it would start
 * the address's fragment and be cut off. Null when no digit is left.
 */
function numberAddress(scheme: string, value: string, kept: RegExp): string | null {
  let number = '';
  for (const char of value) {
    if (kept.test(char)) number += char;
    else if (char === '+' && number === '') number = '+';
  }
  return /[0-9]/.test(number) ? scheme + number.replace(/#/g, '%23') : null;
}

/** RFC 3986's unreserved characters, and "@", which joins the address's two parts. */
const MAIL_CHARACTER = /^[A-Za-z0-9\-._~@]$/;

/**
 * One mail address as a link: every character but the unreserved ones and "@" percent-encoded
 * (UTF-8), so a "?", "&" or "," in the value can't start a header or add a recipient. Null
 * unless the value is one address: a single "@" with text on both sides.
 */
function mailAddress(value: string): string | null {
  const parts = value.split('@');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return null;
  let encoded = '';
  try {
    for (const char of value) encoded += MAIL_CHARACTER.test(char) ? char : percentEncoded(char);
  } catch {
    return null; // half a surrogate pair: not text a mail app could take
  }
  return LinkPrefix.MAIL + encoded;
}

/** A character as UTF-8 escapes; encodeURIComponent leaves !'()* as they are. */
function percentEncoded(char: string): string {
  const escaped = encodeURIComponent(char);
  return escaped === char ? `%${char.charCodeAt(0).toString(16).toUpperCase()}` : escaped;
}

/**
 * The address a link item opens, white space removed: a web value as it stands, with "http://"
 * in front when it holds no "http"; a phone, mobile or mail value rebuilt from what a dialer or
 * a mail app takes. Null when the value leaves nothing to call, text or mail: the item then
 * shows as plain text.
 */
export function linkAddress(value: unknown, prefix: string): string | null {
  const compact = text(value).replace(WHITE_SPACE, '');
  switch (prefix) {
    case LinkPrefix.PHONE:
      return numberAddress(prefix, compact, DIAL_CHARACTER);
    case LinkPrefix.WHATSAPP:
      return numberAddress(prefix, compact, NUMBER_CHARACTER);
    case LinkPrefix.MAIL:
      return mailAddress(compact);
    case LinkPrefix.WEB:
      return compact.includes('http') ? compact : `http://${compact}`;
    default:
      return prefix.replace(WHITE_SPACE, '') + compact;
  }
}

/** Opens a link item's value; the outcome is neither awaited nor reported. */
export function _handleGoToURL(value: unknown, prefix: string): void {
  const address = linkAddress(value, prefix);
  if (address !== null) openLink(address);
}

/** The member's office for a map search: address, postal code and country, blanks collapsed. */
export function addressQuery(member: Member): string {
  return [member.main_office_address, member.postal_code, member.country_name]
    .map((part) => text(part).replace(WHITE_SPACE, ' ').replace(/ {2,}/g, ' ').trim())
    .filter(Boolean)
    .join(', ');
}

const OSM_SEARCH = 'https://www.openstreetmap.org/search?query=';

/** Where a place opens: the phone's maps app, or OpenStreetMap's search in a browser. */
export function mapAddress(query: string, os: string = Platform.OS): string {
  const encoded = encodeURIComponent(query);
  return os === 'web' ? OSM_SEARCH + encoded : MAP_LINK_PREFIX + encoded;
}

/** Opens the member's office in the maps app (a new tab on the web); nothing for no address. */
export function _handleOpenAddressOnPress(member: Member): void {
  const query = addressQuery(member);
  if (query) openMapLink(mapAddress(query));
}
