/**
 * The hosts a release build may reach over plain http: the phone itself (localhost, by name and
 * address) and the Android emulator's host. The Android build's network security config allows
 * cleartext for exactly these (plugins/withMelvadoAndroid.js), so an address the build accepts
 * is one the phone can reach.
 */
export const CLEARTEXT_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2'];

export const DEFAULT_API_URL = 'http://localhost:8787/api';

/** Whether an API address may carry credentials: https, or http to a local development host. */
export function isAllowedApiUrl(url: string, release: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  return !release || CLEARTEXT_HOSTS.includes(parsed.hostname);
}

/**
 * The API address of this build. On the web an unset address means the page's own origin,
 * so a web build works wherever the demo server serves it. A release build refuses a plain
 * http address to anything but a local host: it then sends no request at all ('').
 */
export function resolveApiUrl(options: {
  configured: string | undefined;
  release: boolean;
  webOrigin?: string;
}): string {
  const configured = options.configured?.trim();
  const url = configured
    ? configured.replace(/\/+$/, '')
    : options.webOrigin
      ? `${options.webOrigin}/api`
      : DEFAULT_API_URL;
  return isAllowedApiUrl(url, options.release) ? url : '';
}
