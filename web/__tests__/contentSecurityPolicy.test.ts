/** @jest-environment node */
import { createHash } from 'node:crypto';

import { apiOriginOf, contentSecurityPolicy, withPolicy } from '../contentSecurityPolicy';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * The style's line breaks and indentation count: its hash covers the exact text between the tags,
 * so a change here needs the same change in the expected hash below.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Melvado</title>
    <style id="expo-reset">
      #root { display: flex; }
    </style>
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body>
</html>
`;
/**
 * Captures up to the next double quote, which works because the policy quotes its keywords and
 * hashes with single quotes only.
 */
const metaOf = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];

test.each<[string, string | undefined, string]>([
  [
    "the page's own origin",
    undefined,
    "connect-src 'self'; frame-src https: 'self'; img-src 'self' data: https:;",
  ],
  [
    'an API elsewhere',
    'https://members.example.org/api',
    'connect-src https://members.example.org; frame-src https: https://members.example.org; ' +
      "img-src 'self' data: https: https://members.example.org;",
  ],
  [
    'an API on this machine',
    'http://localhost:8787/api/',
    'connect-src http://localhost:8787; frame-src https: http://localhost:8787; ' +
      "img-src 'self' data: https: http://localhost:8787;",
  ],
])('the policy for %s', (_case, setting, sources) => {
  const page = withPolicy(PAGE, apiOriginOf(setting));
  // The empty text's hash comes first, for the style element filled at run time, then the page's
  // own style.
  const styles = `style-src 'self' ${sha('')} ${sha('\n      #root { display: flex; }\n    ')}`;
  expect(metaOf(page)).toBe(
    `default-src 'none'; script-src 'self'; ${styles}; ${sources} worker-src 'self'; ` +
      "manifest-src 'self'; object-src 'none'; base-uri 'none'",
  );
  // Right after the character set, before anything the page loads; written again, once.
  expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('charset'));
  expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'));
  // A second pass removes the earlier element together with its line break and indentation, so the
  // result is identical to the last character.
  expect(withPolicy(page, apiOriginOf(setting))).toBe(page);
  // The header is the same policy with frame-ancestors, which a <meta> can't carry.
  expect(contentSecurityPolicy(PAGE, { apiOrigin: apiOriginOf(setting), delivery: 'header' })).toBe(
    `${metaOf(page)}; frame-ancestors 'none'`,
  );
});
