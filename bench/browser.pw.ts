// The web app in Chromium against the demo server (seed 7): the sign-in's apply into IndexedDB
// beside JSON.parse of the same answer in the page, the long tasks (the browser's `longtask`
// entries, over 50 ms) of a sign-in, a restart, a favourite toggle and the first search, the rows
// in the page with the largest members list open and scrolled, and the JS heap after forced GC.
import path from 'node:path';

import { type CDPSession, expect, type Page, test } from '@playwright/test';

import { generateDirectory } from '../demo-server/src/generate';
import { startDemoServer } from '../demo-server/testing';
import { median, record, report, rows, SIZES } from './measure';

/** Sign-ins per size (each on a fresh browser profile) and as many parses of the answer. */
const SAMPLES = Number(process.env.BENCH_BROWSER_SAMPLES ?? 3);
const APP_KEY = '3f6c1a9e8b2d4c7f9a0e5b1d2c3f4a6b';

/**
 * Put in every page before the app: the long tasks, and the commit time of every IndexedDB
 * transaction with the keys it put, on the page's clock.
 */
function instrument() {
  const w = window as unknown as {
    __longtasks: { start: number; duration: number }[];
    __commits: { first: number; at: number; keys: string[] }[];
  };
  w.__longtasks = [];
  w.__commits = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const keysOf = new WeakMap<IDBTransaction, string[]>();
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const tx = this.transaction;
    let keys = keysOf.get(tx);
    if (!keys) {
      const mine: string[] = [];
      const first = performance.now();
      keys = mine;
      keysOf.set(tx, mine);
      tx.addEventListener('complete', () =>
        w.__commits.push({ first, at: performance.now(), keys: mine }),
      );
    }
    keys.push(String(key));
    return put.call(this, value, key);
  };
}

interface Window {
  __longtasks: { start: number; duration: number }[];
  __commits: { first: number; at: number; keys: string[] }[];
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The long tasks that started in [from, to) on the page's clock. */
async function longTasks(page: Page, from: number, to: number) {
  const all = await page.evaluate(() => (window as unknown as Window).__longtasks);
  const within = all.filter((t) => t.start >= from && t.start < to);
  return { count: within.length, longest: Math.max(0, ...within.map((t) => t.duration)) };
}

/** Waits for the first commit after `from` that put a key matching `key`; its time. */
async function commitOf(page: Page, from: number, key: RegExp, timeout = 180_000) {
  const handle = await page.waitForFunction(
    ([since, source]) => {
      const re = new RegExp(source);
      const c = (window as unknown as Window).__commits.find(
        (x) => x.at >= since && x.keys.some((k) => re.test(k)),
      );
      return c ? c.at : false;
    },
    [from, key.source] as const,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** The JS heap in use after forced collections, in MB. */
async function settledHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1e6;
}

/** The member rows in the page: elements that are buttons and name one of `names`. */
function memberRows(page: Page, names: string[]) {
  return page.evaluate((list) => {
    const wanted = new Set(list);
    let n = 0;
    for (const el of Array.from(document.querySelectorAll('[role="button"]'))) {
      const first = (el as HTMLElement).innerText?.split('\n')[0]?.trim();
      if (first && wanted.has(first)) n++;
    }
    return n;
  }, names);
}

/**
 * The member rows once the list has stopped adding them: a list that measures its rows renders
 * its window in batches, and between batches it may stand for over a second (while the page's
 * idle work runs), so a count is taken once it has stood for 2 s, or after 12 s.
 */
async function settledMemberRows(page: Page, names: string[]): Promise<number> {
  const STEP_MS = 200;
  const STOOD = 10;
  let last = -1;
  let same = 0;
  for (let i = 0; i < 60 && same < STOOD; i++) {
    await page.waitForTimeout(STEP_MS);
    const now = await memberRows(page, names);
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * The controls the benchmark uses, found by role and the start of their name, as a user finds
 * them: names grow (a banner's "Sahara Trade Ring" became "Sahara Trade Ring, 16 unread"), and an
 * exact name would leave the benchmark waiting until its time limit. The name may go on, but not
 * with a letter or digit.
 */
const control = (page: Page, role: 'button' | 'textbox' | 'checkbox', name: string) =>
  page.getByRole(role, { name: new RegExp(`^${escapeRe(name)}(?![\\p{L}\\p{N}])`, 'u') });

async function signIn(page: Page) {
  await control(page, 'textbox', 'User').fill('demo');
  await control(page, 'textbox', 'Password').fill('demo1234');
  const from = await pageNow(page);
  await control(page, 'button', 'Sign In').click();
  return from;
}

const noLongTask = (n: number) => ({ target: 'no long task (> 50 ms)', met: n === 0 });

test('the web app at scale', async ({ browser }) => {
  for (const size of SIZES) {
    const directory = generateDirectory({ seed: 7, contacts: size });
    const enabled = Object.entries(directory.networks).filter(([, n]) =>
      [1, '1'].includes((n as { status?: unknown }).status as never),
    );
    const perNetwork = (id: string) =>
      directory.members.filter((m) => (m.networks as unknown[]).some((x) => String(x) === id));
    const [largestId, largest] = enabled
      .map(([id, n]) => [id, n] as const)
      .sort((a, b) => perNetwork(b[0]).length - perNetwork(a[0]).length)[0]!;
    const memberNames = perNetwork(largestId).map((m) => String(m.company_name));

    const server = await startDemoServer({
      contacts: size,
      seed: 7,
      // The benchmark's own export (bench/run.sh), apart from what scripts/start.sh serves.
      web: process.env.BENCH_WEB_DIR ?? path.join(__dirname, '..', 'dist', 'bench-web'),
    });
    const networks = (page: Page) => control(page, 'button', '★ FAVOURITES');
    try {
      // Sign-ins on fresh profiles: the answer's body received to the data set committed.
      const applies: number[] = [];
      const parses: number[] = [];
      const signInTasks: number[] = [];
      const putToCommit: number[] = [];
      let signInLongest = 0;
      for (let i = 0; i < SAMPLES; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.addInitScript(instrument);
        await page.goto(server.url);
        const from = await signIn(page);
        const committed = await commitOf(page, from, /^persist:ContactsReducer$/);
        const received = await page.evaluate(() => {
          const e = performance
            .getEntriesByType('resource')
            .find((r) => r.name.includes('/auth/login')) as PerformanceResourceTiming | undefined;
          return e?.responseEnd ?? NaN;
        });
        applies.push(committed - received);
        putToCommit.push(
          await page.evaluate((at) => {
            const c = (window as unknown as Window).__commits.find((x) => x.at === at)!;
            return c.at - c.first;
          }, committed),
        );
        const tasks = await longTasks(page, from, committed);
        signInTasks.push(tasks.count);
        signInLongest = Math.max(signInLongest, tasks.longest);
        // The same answer parsed in the same page, once per sign-in.
        parses.push(
          await page.evaluate(
            async ([apiUrl, key]) => {
              const res = await fetch(`${apiUrl}/auth/login`, {
                method: 'POST',
                headers: {
                  'X-API-KEY': key,
                  'Content-Type': 'application/json',
                  Authorization: `Basic ${btoa('demo:demo1234')}`,
                },
                body: JSON.stringify({ device_serial: 'bench', device_model: 'bench' }),
              });
              const text = await res.text();
              const t = performance.now();
              JSON.parse(text);
              return performance.now() - t;
            },
            [server.apiUrl, APP_KEY] as const,
          ),
        );
        await context.close();
      }
      const apply = median(applies);
      const parse = median(parses);
      record({
        size,
        figure: 'sign-in apply, Chromium IndexedDB (body received to pass committed)',
        value: apply,
        unit: 'ms',
        reference: parse,
        ratio: apply / parse,
        target: '<= 4 x parse of the answer',
        met: apply <= 4 * parse,
      });
      record({
        size,
        figure: 'sign-in apply: of it, the IndexedDB transaction (first put to commit)',
        value: median(putToCommit),
        unit: 'ms',
      });
      record({
        size,
        figure: `sign-in: long tasks, click to committed (median of ${SAMPLES})`,
        value: median(signInTasks),
        unit: 'tasks',
      });
      record({ size, figure: 'sign-in: longest long task', value: signInLongest, unit: 'ms' });

      // One signed-in profile for the rest.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(instrument);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(server.url);
      const from = await signIn(page);
      await commitOf(page, from, /^persist:ContactsReducer$/);
      await expect(networks(page)).toBeVisible({ timeout: 120_000 });
      await page.waitForTimeout(2000); // the start's sync and the idle index builds
      record({
        size,
        figure: 'JS heap after sign-in, settled after forced GC',
        value: await settledHeap(cdp),
        unit: 'MB',
      });

      // A restart with the data set stored: load to the networks screen, then 2 s of idle work.
      await page.reload();
      const reloaded = await pageNow(page);
      await expect(networks(page)).toBeVisible({ timeout: 120_000 });
      const shown = await pageNow(page);
      await page.waitForTimeout(2000);
      const restart = await longTasks(page, 0, (await pageNow(page)) + 1);
      record({
        size,
        figure: 'restart: page load to networks screen (splash animation included)',
        value: shown - reloaded,
        unit: 'ms',
      });
      record({
        size,
        figure: `restart: long tasks, load to 2 s after the networks screen (longest ${restart.longest.toFixed(0)} ms)`,
        value: restart.count,
        unit: 'tasks',
      });

      // The largest members list: rows in the page after opening it and after scrolling it.
      await control(page, 'button', String(largest.name)).click();
      await control(page, 'button', 'MEMBERS').click();
      const sorted = [...memberNames].sort((a, b) => (a < b ? -1 : 1));
      const firstRow = control(page, 'button', sorted[0]!).first();
      await expect(firstRow).toBeVisible();
      const opened = await settledMemberRows(page, memberNames);
      record({
        size,
        figure: `members list of ${memberNames.length}: rows in the page after opening`,
        value: opened,
        unit: 'rows',
        target: 'the same at 10,000 and 100,000',
      });
      await firstRow.hover();
      // 15,000 px: within the shortest list measured (362 rows), so each is scrolled to its
      // middle, not one of them to its end.
      for (let i = 0; i < 10; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(30);
      }
      record({
        size,
        figure: `members list of ${memberNames.length}: rows in the page after scrolling 15,000 px`,
        value: await settledMemberRows(page, memberNames),
        unit: 'rows',
        target: 'the same at 10,000 and 100,000',
      });

      // A favourite toggle on the first member's profile: click to the chunk committed.
      await page.mouse.wheel(0, -1e6);
      await page.waitForTimeout(300);
      await firstRow.click();
      const star = control(page, 'checkbox', 'Favourite').first();
      await expect(star).toBeVisible();
      await page.waitForTimeout(1000);
      const tapped = await pageNow(page);
      await star.click();
      const written = await commitOf(page, tapped, /^persist:ContactsReducer\/\d+/, 30_000);
      const toggle = await longTasks(page, tapped - 5, written + 1);
      const keys = await page.evaluate(
        (t) =>
          (window as unknown as Window).__commits.filter((c) => c.at >= t).flatMap((c) => c.keys),
        tapped,
      );
      record({
        size,
        figure: 'favourite toggle: long tasks, tap to chunk committed',
        value: toggle.count,
        unit: 'tasks',
        ...noLongTask(toggle.count),
      });
      record({
        size,
        figure: 'favourite toggle: tap to chunk committed',
        value: written - tapped,
        unit: 'ms',
      });
      record({
        size,
        figure: `favourite toggle: IndexedDB keys put (${keys.filter((k) => k.includes('Contacts')).join(' ')})`,
        value: keys.length,
        unit: 'keys',
      });

      // The first search after the sign-in and restart: submit to the results drawn.
      await control(page, 'button', 'Back').click();
      await page.waitForTimeout(500);
      await control(page, 'button', 'Search').first().click();
      const field = control(page, 'textbox', 'Search');
      await field.fill('an');
      const submitted = await pageNow(page);
      await field.press('Enter');
      // The Contacts header with its count: drawn once the count is no longer 0.
      await expect
        .poll(() => page.getByRole('button', { name: /^Contacts\s*[1-9]/ }).count())
        .toBeGreaterThan(0);
      const found = await pageNow(page);
      await page.waitForTimeout(300);
      const search = await longTasks(page, submitted, found + 300);
      record({
        size,
        figure: 'first search: long tasks, submit to results',
        value: search.count,
        unit: 'tasks',
        ...noLongTask(search.count),
      });
      record({
        size,
        figure: 'first search: submit to results drawn',
        value: found - submitted,
        unit: 'ms',
      });
      await context.close();
    } finally {
      await server.stop();
    }
  }
  // Rows in the page must not grow with the list: judged across the sizes.
  judgeRows();
  report('browser');
});

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function judgeRows() {
  for (const prefix of ['rows in the page after opening', 'rows in the page after scrolling']) {
    const of = rows.filter((r) => r.figure.includes(prefix));
    const at10k = of.find((r) => r.size === 10000);
    const at100k = of.find((r) => r.size === 100000);
    if (!at10k || !at100k) continue;
    for (const r of [at10k, at100k]) r.met = at10k.value === at100k.value;
  }
}
