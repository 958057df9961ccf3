/**
 * The hosts a release build may reach over plain http: the phone itself (localhost, by name and
 * address) and the Android emulator's host. The Android build's network security config allows
 * cleartext for exactly these (plugins/withMelvadoAndroid.js), so an address the build accepts
 * is one the phone can reach.
 */
export const CLEARTEXT_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2'];

/** Hosts that may be reached over plain http: this machine, and the Android emulator's host. */
const LOCAL_HOSTS = new Set(['localhost', '[::1]', '::1', '10.0.2.2']);
const LOOPBACK_IPV4 = /^127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** This machine (localhost, any 127.x.x.x, [::1]) or the Android emulator's host, 10.0.2.2. */
export function isDevelopmentHost(hostname: string): boolean {
  return LOCAL_HOSTS.has(hostname) || LOOPBACK_IPV4.test(hostname);
}

/** Where an address leads, as a browser or web view would go there. */
export interface AddressOrigin {
  /** In lower case, with its colon: "https:". */
  scheme: string;
  /** In lower case; an IPv6 address in its brackets. */
  host: string;
  /** "https://host:port", the port left out where it is the scheme's default. */
  origin: string;
}

const AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/;
const HOST_PORT = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~-]+)(?::(\d{0,5}))?$/;
const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The scheme, host and origin of an absolute "scheme://host" address, or null. Read by our own
 * rule, not the platform's URL (React Native's matches the host with a loose pattern, so an "@"
 * later in the address moves it): the authority ends at the first "/", "?", "#" or "\" (which
 * browsers read as "/"), a user part ends at its last "@", and a host that holds anything but
 * ASCII letters, digits, "-", ".", "_", "~" (or an IPv6 address) gives null. What a browser
 * would read otherwise (a percent escape, a tab, a shortened IPv4 address) is not guessed.
 */
export function originOf(address: string): AddressOrigin | null {
  const match = AUTHORITY.exec(address);
  if (!match) return null;
  const scheme = `${match[1]!.toLowerCase()}:`;
  const authority = match[2]!;
  const hostPort = HOST_PORT.exec(authority.slice(authority.lastIndexOf('@') + 1));
  if (!hostPort) return null;
  const host = hostPort[1]!.toLowerCase();
  const port = hostPort[2] ? String(Number(hostPort[2])) : '';
  const shown = port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return { scheme, host, origin: `${scheme}//${host}${shown}` };
}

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
