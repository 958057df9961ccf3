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

/** The address a link item opens: prefix and value joined, white space removed, "http://" for bare web values. */
export function linkAddress(value: unknown, prefix: string): string {
  const joined = (prefix + text(value)).replace(WHITE_SPACE, '');
  if (prefix === LinkPrefix.WEB && !joined.includes('http')) return `http://${joined}`;
  return joined;
}

/** Opens a link item's value; the outcome is neither awaited nor reported. */
export function _handleGoToURL(value: unknown, prefix: string): void {
  openLink(linkAddress(value, prefix));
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
