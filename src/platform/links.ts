import { Linking, Platform } from 'react-native';

/** The schemes handed to the phone's link handling; any other address is ignored. */
export const ALLOWED_LINK_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'tel:',
  'sms:',
  'mailto:',
];

/** Opens an address with the application the phone has for its scheme. */
export type LinkOpener = (url: string) => unknown;

const systemOpener: LinkOpener = (url) => Linking.openURL(url);

let opener: LinkOpener = systemOpener;

/** Tests replace the opener; `null` puts the system's back. */
export function setLinkOpener(next: LinkOpener | null): void {
  opener = next ?? systemOpener;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

export function isAllowedLink(url: string): boolean {
  const scheme = SCHEME.exec(url)?.[1];
  return scheme !== undefined && ALLOWED_LINK_SCHEMES.includes(`${scheme.toLowerCase()}:`);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

declare global {
  // Web only, for the browser tests: the last address handed over, and a switch that keeps
  // addresses from leaving the page (a headless browser stalls on "tel:").
  var __lastOpenedLink: string | undefined;
  var __recordLinksOnly: boolean | undefined;
}

/**
 * Hands the address over when its scheme is allowed. The outcome is neither awaited nor
 * reported: an address that nothing can open fails silently.
 */
export function openLink(url: string): void {
  if (typeof url !== 'string' || !isAllowedLink(url)) return;
  hand(url);
}

/**
 * A place for the maps app: "geo:0,0?q=" and an address. Allowed here only, for addresses the
 * app builds itself; links taken from server data never open "geo:".
 */
export const MAP_LINK_PREFIX = 'geo:0,0?q=';

/** Opens the maps app at a place, or (the web's form) an allowed web address. */
export function openMapLink(url: string): void {
  if (typeof url !== 'string') return;
  if (url.startsWith(MAP_LINK_PREFIX) || isAllowedLink(url)) hand(url);
}

function hand(url: string): void {
  if (Platform.OS === 'web') {
    globalThis.__lastOpenedLink = url;
    if (globalThis.__recordLinksOnly === true) return;
  }
  try {
    const outcome = opener(url);
    if (isThenable(outcome)) outcome.then(undefined, () => undefined);
  } catch {
    // A refusal of the platform is not reported.
  }
}
