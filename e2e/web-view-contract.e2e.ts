// The web view contract (src/testing/webViewContract.ts) against the browser's adapter, an
// iframe, in Chromium: the adapter bundled alone on a page of a server of this test's own, under
// the app's Content-Security-Policy, with real servers behind its pages.
import { once } from 'node:events';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { type Drawn, WEB_VIEW_CONTRACT, type WebViewSubject } from '../src/testing/webViewContract';
import { policyDirectives } from '../web/contentSecurityPolicy';
import { expect, test } from './fixtures';
import { bundleForPage } from './support/bundle';

/** What the pages' addresses carry, as a meeting page's carry the API key. */
const KEY = 'Secret-Key-0123';

const ENTRY = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { AppWebView } from '../src/platform/WebView';

const host = document.getElementById('root');
for (const element of [document.documentElement, document.body, host]) {
  element.style.height = '100%';
  element.style.margin = '0';
}
host.style.display = 'flex';
const root = createRoot(host);
const cover = (testID, text) => h(View, { testID, style: { flex: 1 } }, h(Text, null, text));
window.showPage = (url) =>
  flushSync(() =>
    root.render(
      h(AppWebView, {
        url,
        title: 'Page',
        style: { flex: 1 },
        loadingView: cover('loading', 'loading'),
        errorView: cover('error', 'failed'),
      }),
    ),
  );
window.drawn = () => {
  const shown = (id) => {
    const element = document.querySelector('[data-testid="' + id + '"]');
    return !!element && element.getBoundingClientRect().height > 0;
  };
  const frame = document.querySelector('iframe') !== null;
  if (shown('error')) return frame ? 'error over page' : 'error';
  if (shown('loading')) return 'loading';
  return frame ? 'page' : 'nothing';
};
`;

const HTML =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><script src="/config.js"></script></head><body><div id="root"></div><script src="/bundle.js"></script></body></html>';

let bundle: string;
test.beforeAll(() => {
  bundle = bundleForPage(ENTRY, 'webview.js', {
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
  });
});

async function listen(handler: RequestListener): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function close(server: Server): Promise<void> {
  if (!server.listening) return;
  const closed = once(server, 'close');
  server.close();
  server.closeAllConnections();
  await closed;
}

const pageHtml = (n: string) =>
  `<!DOCTYPE html><html><head><title>Page ${n}</title></head><body><h1>Page ${n}</h1></body></html>`;

/** Answers a page of its own, and its root as `root` says (a redirect elsewhere, by default none). */
function pagesOf(root?: string): RequestListener {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const page = /^\/pages\/(\d+)$/.exec(url.pathname);
    if (page && url.searchParams.get('key') === KEY) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(pageHtml(page[1]!));
    } else if (url.pathname === '/' && root) {
      res.writeHead(302, { Location: root }).end();
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  };
}

interface Harness {
  page: Page;
  /** The server of the adapter's page; the app's API is on its origin unless `apiOrigin`. */
  app: { server: Server; origin: string };
  other: { server: Server; origin: string };
  /** Policy violations and console messages seen so far. */
  violations(): Promise<string[]>;
  consoleText: string[];
}

/**
 * The adapter's page under the app's policy: connect-src the API's origin only. Frames from the
 * other server are let in too, as the app's `https:` lets in any secure page (it has no https).
 */
async function harness(
  page: Page,
  options: { otherRoot?: string; apiOnOther?: boolean } = {},
): Promise<Harness> {
  const other = await listen(pagesOf(options.otherRoot));
  const apiUrl = options.apiOnOther ? `${other.origin}/api` : undefined;
  const policy = policyDirectives(HTML, {
    delivery: 'header',
    apiOrigin: options.apiOnOther ? other.origin : undefined,
  })
    .map(([name, sources]) => [name, name === 'frame-src' ? [...sources, other.origin] : sources])
    .map(([name, sources]) => `${name} ${(sources as string[]).join(' ')}`)
    .join('; ');
  const pages = pagesOf();
  const app = await listen((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    if (pathname === '/') {
      res
        .writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Security-Policy': policy,
        })
        .end(HTML);
    } else if (pathname === '/config.js') {
      const env = apiUrl ? { EXPO_PUBLIC_API_URL: apiUrl } : {};
      res
        .writeHead(200, { 'Content-Type': 'text/javascript' })
        .end(`globalThis.process = { env: ${JSON.stringify(env)} };`);
    } else if (pathname === '/bundle.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(bundle);
    } else pages(req, res);
  });
  const consoleText: string[] = [];
  page.on('console', (message) => consoleText.push(`${message.text()} ${message.location().url}`));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => 'showPage' in window);
  return {
    page,
    app,
    other,
    violations: () =>
      page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    consoleText,
  };
}

type Window = { showPage(url: string): void; drawn(): Drawn };

/** What the adapter draws; a frame showing the browser's page for a failed load is told apart. */
async function drawn(page: Page): Promise<Drawn> {
  const state = await page.evaluate(() => (window as unknown as Window).drawn());
  if (state !== 'page') return state;
  const frame = page.mainFrame().childFrames()[0];
  return !frame || frame.url().startsWith('chrome-error:') ? 'failure page' : 'page';
}

function subjectOf({ page, app, other }: Harness): WebViewSubject {
  return {
    pages: {
      first: `${app.origin}/pages/1?key=${KEY}`,
      second: `${app.origin}/pages/2?key=${KEY}`,
      elsewhere: `${other.origin}/pages/3?key=${KEY}`,
    },
    show: (url) => page.evaluate((u) => (window as unknown as Window).showPage(u), url),
    drawn: () => drawn(page),
    stopApiServer: () => close(app.server),
    goOffline: () => page.context().setOffline(true),
  };
}

test.describe.configure({ mode: 'parallel' });

for (const contractCase of WEB_VIEW_CONTRACT) {
  test(`iframe adapter: ${contractCase.name}`, async ({ page }) => {
    const h = await harness(page);
    try {
      await contractCase.run(subjectOf(h));
      // The probe keeps to the policy, and nothing the browser prints names a page's address.
      expect(await h.violations()).toEqual([]);
      expect(h.consoleText.filter((text) => text.includes(KEY))).toEqual([]);
    } finally {
      await page.context().setOffline(false);
      await Promise.all([close(h.app.server), close(h.other.server)]);
    }
  });
}

test("a probe the policy refuses (the API server's root sends it elsewhere) leaves the page to load", async ({
  page,
}) => {
  // The API is on the other server, whose root redirects to an origin the policy does not let
  // the page connect to.
  const h = await harness(page, { apiOnOther: true, otherRoot: 'http://127.0.0.2:9/' });
  try {
    const { elsewhere: onApiServer } = subjectOf(h).pages;
    await subjectOf(h).show(onApiServer);
    await expect.poll(() => drawn(page)).toBe('page');
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: 'Page 3' }),
    ).toBeVisible();
    // The report names the address asked, the server's root, not where it was sent.
    expect(await h.violations()).toEqual([`connect-src ${h.other.origin}/`]);
    expect(h.consoleText.filter((text) => text.includes(KEY))).toEqual([]);
  } finally {
    await Promise.all([close(h.app.server), close(h.other.server)]);
  }
});
