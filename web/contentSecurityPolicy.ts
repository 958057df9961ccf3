// The Content-Security-Policy of the web app's page: one text, built here for both places that
// set it, the exported index.html (a <meta> element, written by web/finishExport.ts) and the
// demo server (a header).
import { createHash } from 'node:crypto';

export interface PolicyOptions {
  /**
   * The API's origin when it is not the page's own ("https://members.example.org"); the app
   * connects there, and its news and meeting pages, logos and banners come from there.
   */
  apiOrigin?: string;
  /**
   * How the policy reaches the browser. A <meta> element can't carry `frame-ancestors` (the
   * browser ignores it there and says so), so only the header has it.
   */
  delivery: 'header' | 'meta';
}

/**
 * react-native-web puts its styles in a <style> element it adds empty and fills through the
 * CSS object model, which the policy does not govern; the empty element itself must be allowed.
 */
const EMPTY_STYLE = hashSource('');

/** A source expression for one inline text: 'sha256-…'. */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of the page's own <style> elements (Expo's template has one, its style reset). */
export function inlineStyleHashes(html: string): string[] {
  const hashes = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) =>
    hashSource(m[1]!),
  );
  return [...new Set([EMPTY_STYLE, ...hashes])];
}

/** The directives for `html`, the page they are for, in order. */
export function policyDirectives(
  html: string,
  { apiOrigin, delivery }: PolicyOptions,
): [string, string[]][] {
  const api = apiOrigin ? [apiOrigin] : ["'self'"];
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    // The bundle, and nothing written into the page.
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", ...inlineStyleHashes(html)]],
    ['connect-src', api],
    // News and meeting pages; logos and banners. The picture catalogue is data: addresses.
    ['frame-src', ['https:', ...api]],
    ['img-src', ["'self'", 'data:', 'https:', ...(apiOrigin ? api : [])]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  if (delivery === 'header') directives.push(['frame-ancestors', ["'none'"]]);
  return directives;
}

/** The policy for the page `html` as one text: "default-src 'none'; script-src 'self'; ...". */
export function contentSecurityPolicy(html: string, options: PolicyOptions): string {
  return policyDirectives(html, options)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The API's origin from the build's setting; none (the page's own) when it is not set. */
export function apiOriginOf(configured: string | undefined): string | undefined {
  const url = configured?.trim();
  return url ? new URL(url).origin : undefined;
}

const META = /\n?[ \t]*<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * The page with its policy in a <meta> at the top of its <head> (after the character set), in
 * place of any earlier one, so that it holds before anything the page loads.
 */
export function withPolicy(html: string, apiOrigin: string | undefined): string {
  const page = html.replace(META, '');
  const policy = contentSecurityPolicy(page, { apiOrigin, delivery: 'meta' });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const after = /<meta charset=[^>]*>/i.exec(page) ?? /<head>/i.exec(page);
  if (!after) throw new Error('The exported index.html has no <head>');
  const end = after.index + after[0].length;
  return `${page.slice(0, end)}\n    ${meta}${page.slice(end)}`;
}
