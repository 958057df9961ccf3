// The web build as an installed app: it starts with no network from its service worker's copy
// and the directory in IndexedDB, keeps nothing but its own files, and a new export replaces it
// at the next start.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startDemoServer } from '../demo-server/testing';
import { expect, shot, test, WEB_DIR } from './fixtures';
import { atRest, button, escapeRe } from './support/controls';
import { pickContact, serverSetup } from './support/demo';
import { type Rec } from './support/json';
import { signIn } from './support/signIn';

const NETWORK = 'Baltic Bridge';
const ROOT = path.join(__dirname, '..');
const WEB = WEB_DIR;

const offlineBanner = (page: Page) => page.getByRole('status', { name: /^Offline/ });

/** Waits until the service worker has kept the export's files and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Every address in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** The files the export's worker precaches, as their paths. */
function precached(web: string): string[] {
  const sw = readFileSync(path.join(web, 'sw.js'), 'utf8');
  return [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => `/${m[1]}`);
}

const bundleOf = (web: string) =>
  /src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(
    readFileSync(path.join(web, 'index.html'), 'utf8'),
  )![1]!;

async function openContact(page: Page, member: Rec, contact: Rec) {
  await button(page, NETWORK).click();
  await button(page, 'MEMBERS').click();
  await button(page, new RegExp(`^${escapeRe(member.company_name)}`)).click();
  await button(page, new RegExp(`^${escapeRe(`${contact.name} ${contact.lastname}`)}`)).click();
  await expect(page.getByText('Contact Profile', { exact: true })).toBeVisible();
  await expect(
    page.getByText(String(contact.job_title || contact.company_name)).first(),
  ).toBeVisible();
}

test('offline, a reload opens the saved directory with the banner; it browses to a contact', async ({
  page,
  context,
  demo,
}) => {
  const { member, contact } = pickContact((await serverSetup(demo)).setup, NETWORK);
  await signIn(page, { ready: button(page, NETWORK), quiet: true });
  await workerReady(page);
  // A meeting page: its address carries the API key.
  await button(page, NETWORK).click();
  await page.getByText('ANNUAL MEETING', { exact: true }).click();
  await page.getByRole('button', { name: 'HOME', exact: true }).click();
  await expect(page.frameLocator('iframe').getByText('Signed in as demo')).toBeVisible();

  // The caches hold the export's files and nothing else: no API answer, no page with the key.
  const kept = await cachedUrls(page);
  expect(kept.length).toBeGreaterThan(0);
  const own = new Set(precached(WEB));
  for (const url of kept) expect(own.has(new URL(url).pathname), url).toBe(true);
  expect(kept.filter((url) => /\/api\/|\/pages\/|key=/.test(url))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(button(page, NETWORK)).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await openContact(page, member, contact);
  await expect(offlineBanner(page)).toBeVisible();
  await atRest(page.getByText('Contact Profile', { exact: true }));
  await page.screenshot(shot('offline-contact'));

  // Back on the network, the app is the same one; the next answer takes the banner away.
  await context.setOffline(false);
  await page.reload();
  await expect(button(page, NETWORK)).toBeVisible();
  await expect(offlineBanner(page)).toHaveCount(0);
});

test('with the server down, a reload starts the app from its copy, on the networks screen', async ({
  page,
}) => {
  const server = await startDemoServer({ web: WEB });
  try {
    await signIn(page, { address: `${server.url}/`, ready: button(page, NETWORK), quiet: true });
    await workerReady(page);
  } finally {
    await server.stop();
  }
  await page.reload();
  await expect(button(page, NETWORK)).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await page.screenshot(shot('offline-start'));
});

test('a new export runs at the next start; the worker before it and its files are gone', async ({
  page,
  context,
}) => {
  // A copy of the export, served by a server of this test's own, made anew below.
  const web = mkdtempSync(path.join(os.tmpdir(), 'melvado-web-'));
  cpSync(WEB, web, { recursive: true });
  const server = await startDemoServer({ web });
  try {
    await signIn(page, { address: `${server.url}/`, ready: button(page, NETWORK), quiet: true });
    await workerReady(page);
    const first = bundleOf(web);
    expect(await cachedUrls(page)).toContain(`${server.url}/${first}`);

    // The next export: a bundle of another content under another name, the one before gone,
    // index.html naming it, and the worker made for it, as scripts/export-web.sh does.
    const code = readFileSync(path.join(web, first), 'utf8');
    const next = first.replace(/-[0-9a-f]+\.js$/, '-0123456789abcdef0123456789abcdef.js');
    writeFileSync(path.join(web, next), `${code}\n;globalThis.melvadoExport = 'next';\n`);
    rmSync(path.join(web, first));
    const html = path.join(web, 'index.html');
    writeFileSync(html, readFileSync(html, 'utf8').replace(first, next));
    execFileSync(
      process.execPath,
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'scripts/web-offline.mjs', web],
      { cwd: ROOT, stdio: 'pipe' },
    );
    expect(readdirSync(path.join(web, '_expo/static/js/web'))).toEqual([path.basename(next)]);

    // The next start runs it, signed in as before.
    await page.reload();
    await expect(button(page, NETWORK)).toBeVisible();
    expect(
      await page.evaluate(() => (globalThis as { melvadoExport?: string }).melvadoExport),
    ).toBe('next');
    // The new worker takes over and keeps the new files; nothing of the old bundle is left.
    await expect
      .poll(async () => {
        const urls = await cachedUrls(page);
        return [urls.includes(`${server.url}/${next}`), urls.includes(`${server.url}/${first}`)];
      })
      .toEqual([true, false]);
    const registrations = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => ({
        active: !!r.active,
        waiting: !!r.waiting,
        installing: !!r.installing,
      })),
    );
    expect(registrations).toEqual([{ active: true, waiting: false, installing: false }]);

    // And offline it is the new export that starts.
    await context.setOffline(true);
    await page.reload();
    await expect(button(page, NETWORK)).toBeVisible();
    expect(
      await page.evaluate(() => (globalThis as { melvadoExport?: string }).melvadoExport),
    ).toBe('next');
  } finally {
    await context.setOffline(false);
    await server.stop();
    rmSync(web, { recursive: true, force: true });
  }
});
