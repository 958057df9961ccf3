// Where a meeting page's address may take the API key.
import { apiBaseUrl } from '../../api/client';
import { isDevelopmentHost, originOf } from '../../config/apiUrl';

/**
 * Whether a page may be sent the API key in its address: an https: page, a page on the API's
 * own origin (the key goes there with every request anyway), or an http: page on this machine
 * or the emulator's host. Any other http: page would carry the key in the clear.
 */
export function mayCarryKey(address: string): boolean {
  const page = originOf(address);
  if (page === null) return false;
  if (page.scheme === 'https:') return true;
  if (page.scheme !== 'http:') return false;
  return isDevelopmentHost(page.host) || page.origin === originOf(apiBaseUrl())?.origin;
}

/**
 * A meeting page's address followed directly by the key, or '' (no page: the error view) when
 * the key may not go there. An address that ends at its host would take the key into the host
 * name, sent in the clear to look it up; it is refused too.
 */
export function keyedPageAddress(address: string, apiKey: string | null | undefined): string {
  const keyed = address + (apiKey ?? '');
  if (!mayCarryKey(keyed)) return '';
  if (keyed !== address && originOf(address)?.origin !== originOf(keyed)?.origin) return '';
  return keyed;
}
