import { text } from '../../api/records';
import { openLink } from '../../platform/links';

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
