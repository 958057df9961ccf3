// The page's Content-Security-Policy, as the demo server sends it (a header) and as the export
// writes it into index.html (a <meta>): the app works under it, and what it refuses stays
// refused.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, button } from './support/controls';
import { signIn } from './support/signIn';

/** The violations the page reports, from before its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** A policy text as its directives, each with its sources. */
function directivesOf(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

/** What the page refuses: an inline script or handler, a script from elsewhere, a plugin. */
async function expectRefusals(page: Page, violations: () => Promise<string[]>): Promise<void> {
  const ran = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true';
    document.body.append(inline);
    const handler = document.createElement('div');
    handler.setAttribute('onclick', 'window.__handlerRan = true');
    document.body.append(handler);
    handler.click();
    const foreign = document.createElement('script');
    foreign.src = 'https://scripts.example/x.js';
    document.body.append(foreign);
    const plugin = document.createElement('object');
    plugin.data = '/img/banner/1.png';
    document.body.append(plugin);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return [w.__inlineRan, w.__handlerRan];
  });
  expect(ran).toEqual([undefined, undefined]);
  await expect
    .poll(violations)
    .toEqual(
      expect.arrayContaining([
        'script-src-elem inline',
        'script-src-attr inline',
        'script-src-elem https://scripts.example/x.js',
        expect.stringMatching(/^object-src .*\/img\/banner\/1\.png$/),
      ]),
    );
}

test('the app works under the policy the server sends; the page refuses what it must', async ({
  page,
  demo,
}) => {
  const violations = await watchViolations(page);
  const response = await page.goto('/?devpush=1');
  const policy = response?.headers()['content-security-policy'] ?? '';
  const directives = directivesOf(policy);
  expect(directives).toMatchObject({
    'default-src': "'none'",
    'script-src': "'self'",
    'connect-src': "'self'",
    'frame-src': "https: 'self'",
    'img-src': "'self' data: https:",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'frame-ancestors': "'none'",
  });
  // Inline styles only by their hashes: the page's own reset, and the element
  // react-native-web fills through the CSS object model.
  expect(directives['style-src']).toMatch(/^'self'( 'sha256-[A-Za-z0-9+/]+=*')+$/);

  await signIn(page, { address: '/?devpush=1', ready: button(page, 'Baltic Bridge') });
  // The development push channel connects under the policy.
  await expect
    .poll(
      async () =>
        (await demo.control('/__control/push', { body: { id: 1, opened_from_tray: 0 } })).delivered,
      { message: 'the development push channel never connected' },
    )
    .toBeGreaterThan(0);

  // Banners, logos and the picture catalogue draw.
  await button(page, 'Baltic Bridge').click();
  await button(page, 'MEMBERS').click();
  const logo = page.locator('img[src*="/img/logo/member-"]').first();
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await back(page);

  // A meeting page in its frame.
  await page.getByText('ANNUAL MEETING', { exact: true }).click();
  await button(page, 'HOME').click();
  await expect(page.frameLocator('iframe').getByText('Signed in as demo')).toBeVisible();
  expect(await violations()).toEqual([]);

  await expectRefusals(page, violations);
});

test('the exported page carries the policy itself, and it holds without the header', async ({
  page,
  baseURL,
}) => {
  // The page as a host that sends no policy of its own would serve it.
  let header = '';
  await page.route(
    (url) => url.origin === new URL(baseURL!).origin && url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const headers = response.headers();
      header = headers['content-security-policy'] ?? '';
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    },
  );
  const violations = await watchViolations(page);
  await signIn(page, { ready: button(page, 'Baltic Bridge') });

  const meta = await page.evaluate(() =>
    document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
  );
  expect(meta, 'index.html lacks its policy: export it with scripts/export-web.sh').toBeTruthy();
  // The same policy but frame-ancestors, which a <meta> can't carry.
  const { 'frame-ancestors': framing, ...rest } = directivesOf(header);
  expect(framing).toBe("'none'");
  expect(directivesOf(meta!)).toEqual(rest);

  await button(page, 'Baltic Bridge').click();
  await expect(button(page, 'MEMBERS')).toBeVisible();
  expect(await violations()).toEqual([]);
  await expectRefusals(page, violations);
});

test('no other page can frame the app', async ({ page }) => {
  // A page of the same server, which has no policy, tries.
  await page.goto('/pages/news/none');
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = '/';
    document.body.append(frame);
  });
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  await expect(page.frameLocator('iframe').getByRole('button', { name: 'Sign In' })).toHaveCount(0);
});
