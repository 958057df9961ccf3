// The app killed at moments of a sign-in, a synchronisation and a favourite toggle: what it left
// in IndexedDB must be a state the app had (every slice whole, the changes of one flow stored
// as a prefix of their order), and the next start must open the right first screen.
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, escapeRe } from './support/controls';
import {
  clearFaults,
  type Demo,
  fault,
  pickContact,
  requests,
  serverSetup,
  startRequestsSent,
} from './support/demo';
import { type Rec } from './support/json';
import { fillSignIn, signIn } from './support/signIn';
import {
  changedKeys,
  changedSlices,
  expectWellFormed,
  parsed,
  readStored,
  settled,
  type Stored,
} from './support/storage';

test.describe.configure({ mode: 'parallel' });

/** A directory large enough that writing it back takes a while; the fixture's own size. */
const LARGE = 5_000;
const USUAL = 300;

// The worker's server keeps its size across resets: give the next test the usual directory.
test.afterEach(async ({ demo }) => {
  await demo.control('/__control/reset', { body: { contacts: USUAL } });
});
const CONTACT_NETWORK = 'Baltic Bridge';

/** Closing the page, or navigating it away as a reload does before the app starts again. */
type Kill = 'close' | 'leave';

/**
 * Ends the app as a kill would, then reads what it left from a page of the same origin that
 * does not run the app (the demo server's info page), so no new start writes over it.
 */
async function killAndRead(
  page: Page,
  context: BrowserContext,
  demo: Demo,
  how: Kill,
): Promise<{ next: Page; stored: Stored }> {
  let next = page;
  if (how === 'close') {
    await page.close();
    next = await context.newPage();
  }
  await next.goto(`${demo.url}/__control/info`);
  const stored = await readStored(next);
  expectWellFormed(stored);
  return { next, stored };
}

/** The next start opens the networks screen with a stored key, the login screen without. */
async function expectFirstScreen(page: Page, signedIn: boolean) {
  await page.goto('/');
  if (signedIn) {
    await expect(button(page, 'Menu')).toBeVisible();
    await expect(button(page, 'Sign In')).toHaveCount(0);
  } else {
    await expect(button(page, 'Sign In')).toBeVisible();
    await expect(button(page, 'Menu')).toHaveCount(0);
  }
}

type Step = { name: string; of: (s: Stored) => unknown; target: unknown };
type Phase = 'old' | 'new' | 'both';

/**
 * Each step of a flow, in the order the flow changes the store, is found either as it was
 * before or as the flow leaves it; the new ones form a prefix. Returns how many are new.
 */
function expectPrefix(stored: Stored, before: Stored, steps: Step[]): number {
  const phases: Phase[] = steps.map((step) => {
    const now = JSON.stringify(step.of(stored));
    const isOld = now === JSON.stringify(step.of(before));
    const isNew = now === JSON.stringify(step.target);
    if (!isOld && !isNew) {
      // Where it parts from the new value, so the failure says what else wrote it.
      const target = JSON.stringify(step.target);
      let parts = 0;
      while (parts < now.length && now[parts] === target[parts]) parts++;
      const at = Math.max(0, parts - 80);
      throw new Error(
        `${step.name} holds neither its old nor its new value: ` +
          `${now.slice(at, at + 280)} / new: ${target.slice(at, at + 280)}`,
      );
    }
    return isOld && isNew ? 'both' : isOld ? 'old' : 'new';
  });
  const firstOld = phases.indexOf('old');
  const lastNew = phases.lastIndexOf('new');
  expect(
    firstOld === -1 || lastNew < firstOld,
    `stored steps: ${steps.map((s, i) => `${s.name}=${phases[i]}`).join(', ')}`,
  ).toBe(true);
  const written = firstOld === -1 ? steps.length : firstOld;
  test.info().annotations.push({
    type: 'stored',
    description: `${written} of ${steps.length} steps (${steps
      .map((s, i) => `${s.name}:${phases[i]}`)
      .join(' ')})`,
  });
  return written;
}

const slice = (key: Parameters<typeof parsed>[1], field: string) => (s: Stored) =>
  parsed(s, key)[field];

/** The user data as the login slice derives it from the server's record. */
function userDataOf(user: Rec): Rec {
  const parts = String(user.contact_name).split(', ');
  return {
    name: parts[0],
    lastName: parts.length > 1 ? parts[1] : null,
    companyName: user.company_name,
    logo: user.logo,
  };
}

/** The data set steps shared by the sign-in and the sync, in their dispatch order. */
function dataSteps(setup: Rec): Step[] {
  return [
    {
      name: 'userData',
      of: slice('LoginReducer', 'userData'),
      target: userDataOf(setup.user_data),
    },
    { name: 'networks', of: slice('NetworksReducer', 'networks'), target: setup.networks },
    { name: 'contacts', of: slice('ContactsReducer', 'contacts'), target: setup.contacts },
    { name: 'members', of: slice('MembersReducer', 'members'), target: setup.members },
    { name: 'countries', of: slice('CountriesReducer', 'countries'), target: setup.countries },
    { name: 'sections', of: slice('AnnualMeetingReducer', 'sections'), target: setup.am },
  ];
}

test.describe('sign-in', () => {
  test('killed before the answer: no key, the spinner flag kept; the next start signs in', async ({
    page,
    context,
    demo,
  }) => {
    await page.goto('/');
    await expect(button(page, 'Sign In')).toBeVisible();
    const before = await settled(page);
    await fault(demo, '/auth/login', 'delay', { ms: 5_000 });
    await fillSignIn(page);
    await button(page, 'Sign In').click();
    await expect
      .poll(async () => parsed(await readStored(page), 'LoginReducer').loadingAnimation.visible)
      .toBe(true);
    const { next, stored } = await killAndRead(page, context, demo, 'close');
    expect(stored.apiKey).toBeUndefined();
    expect(changedSlices(before, stored)).toEqual(['LoginReducer']);
    expect(parsed(stored, 'LoginReducer')).toEqual({
      ...parsed(before, 'LoginReducer'),
      loadingAnimation: { visible: true },
    });

    // The login screen opens under the restored spinner; the back key (Escape) lifts it.
    await clearFaults(demo);
    await expectFirstScreen(next, false);
    await expect(next.getByTestId('spinner-overlay')).toBeVisible();
    await next.keyboard.press('Escape');
    await expect(next.getByTestId('spinner-overlay')).toHaveCount(0);
    await fillSignIn(next);
    await button(next, 'Sign In').click();
    await expect(button(next, 'Menu')).toBeVisible();
  });

  // Moments after the answer reached the browser, while the eight changes are written.
  const MOMENTS: [number, Kill][] = [
    [0, 'close'],
    [30, 'leave'],
    [80, 'close'],
    [150, 'leave'],
    [300, 'close'],
    [600, 'leave'],
    [1_500, 'close'],
  ];
  for (const [ms, how] of MOMENTS) {
    test(`killed (${how}) ${ms} ms after the answer, ${LARGE} contacts`, async ({
      page,
      context,
      demo,
    }) => {
      await demo.control('/__control/reset', { body: { contacts: LARGE } });
      const { setup } = await serverSetup(demo);
      await page.goto('/');
      await expect(button(page, 'Sign In')).toBeVisible();
      const before = await settled(page);
      await fillSignIn(page);
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
      await button(page, 'Sign In').click();
      await answered;
      if (ms) await page.waitForTimeout(ms);
      const { next, stored } = await killAndRead(page, context, demo, how);
      // The key is dispatched first but stored last, once its pass is committed: a kill between
      // the two leaves the new data set without a key (the login screen opens), never the key
      // without its data.
      const steps: Step[] = [
        ...dataSteps(setup),
        {
          name: 'notifications',
          of: slice('NotificationsReducer', 'notifications'),
          target: setup.notifications,
        },
        { name: 'apiKey', of: (s) => s.apiKey !== undefined, target: true },
      ];
      const written = expectPrefix(stored, before, steps);
      // A pass writes the slices in a fixed order, not in the order they changed, so a later
      // change (the hello's time, the spinner flag) can land ahead of the rest of the sign-in:
      // recorded here, not failed (docs/reliability.md).
      const login = parsed(stored, 'LoginReducer');
      const ahead =
        written < steps.length &&
        (typeof login.loginData.lastHello === 'number' ||
          changedSlices(before, stored).includes('NewsReducer') ||
          (stored.apiKey !== undefined && login.loadingAnimation.visible === true));
      if (ahead)
        test.info().annotations.push({ type: 'mix', description: 'a later change stored ahead' });

      await expectFirstScreen(next, stored.apiKey !== undefined);
      if (stored.apiKey !== undefined) {
        // Whatever was missing, the start's sync brings the whole data set.
        await expect(button(next, CONTACT_NETWORK)).toBeVisible({ timeout: 15_000 });
      }
    });
  }
});

test('the key is stored only together with the data set of its sign-in', async ({
  page,
  context,
  demo,
}) => {
  // A write pass stores a new key only after the data set it came with.
  await demo.control('/__control/reset', { body: { contacts: LARGE } });
  await page.goto('/');
  await expect(button(page, 'Sign In')).toBeVisible();
  await settled(page);
  await fillSignIn(page);
  // Watches IndexedDB from inside the page and reports the first reading that holds a key.
  const firstKeyed = page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // One transaction a reading; a text is stored whole or as a manifest `{ pieces }` with its
    // pieces at `key#i`.
    const get = (db: IDBDatabase, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const store = db.transaction('keyval', 'readonly').objectStore('keyval');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onerror = () => reject(values.error);
        values.onsuccess = () => {
          const all = new Map(keys.result.map((k, i) => [String(k), values.result[i]]));
          const value = all.get(key);
          if (value === null || typeof value !== 'object') return resolve(value);
          const count = (value as { pieces: number }).pieces;
          resolve(Array.from({ length: count }, (_, i) => all.get(`${key}#${i}`)).join(''));
        };
      });
    const [secrets, state] = [await open('melvado-secrets'), await open('melvado-state')];
    for (;;) {
      const key = await get(secrets, 'apiKey');
      if (typeof key === 'string' && key !== '') {
        const networks = JSON.parse(String(await get(state, 'persist:NetworksReducer'))).networks;
        return { networks: Object.keys(networks).length };
      }
    }
  });
  await button(page, 'Sign In').click();
  const seen = await firstKeyed;
  const { next, stored } = await killAndRead(page, context, demo, 'close');
  expect(stored.apiKey).toBeDefined();
  await expectFirstScreen(next, true);
  expect(seen.networks, 'networks stored when the key first is').toBeGreaterThan(0);
});

test.describe('sync', () => {
  const MOMENTS: [number, Kill][] = [
    [0, 'close'],
    [40, 'leave'],
    [100, 'close'],
    [200, 'leave'],
    [400, 'close'],
    [800, 'leave'],
  ];
  for (const [ms, how] of MOMENTS) {
    test(`killed (${how}) ${ms} ms after the answer, ${USUAL} → ${LARGE} contacts`, async ({
      page,
      context,
      demo,
    }) => {
      await demo.control('/__control/reset', { body: { contacts: USUAL } });
      await signIn(page);
      await startRequestsSent(demo);
      const before = await settled(page);
      // The server's directory grows; the app's next start syncs it.
      await demo.control('/__control/reset', { body: { contacts: LARGE } });
      const res = await fetch(`${demo.apiUrl}/auth/sync`, {
        method: 'POST',
        headers: { 'X-API-KEY': before.apiKey!, 'Content-Type': 'application/json' },
      });
      const { setup } = (await res.json()).data;
      expect(setup.contacts).toHaveLength(LARGE);

      const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/sync'));
      await page.reload();
      await answered;
      if (ms) await page.waitForTimeout(ms);
      const { next, stored } = await killAndRead(page, context, demo, how);
      expect(stored.apiKey).toBe(before.apiKey);
      expectPrefix(stored, before, dataSteps(setup));
      // The notification list and the counters have requests of their own: old or new, whole.
      const groups = JSON.stringify(parsed(stored, 'NotificationsReducer').notifications);
      expect([
        JSON.stringify(parsed(before, 'NotificationsReducer').notifications),
        JSON.stringify(setup.notifications),
      ]).toContain(groups);
      // Nothing but the hello's time, the push token and the time of the last whole data set
      // changes in the login slice; that time moves only once the whole new set is stored.
      const strip = (s: Stored) => {
        const {
          loginData: _loginData,
          lastUpdated: _lastUpdated,
          ...rest
        } = parsed(s, 'LoginReducer');
        return { ...rest, userData: null };
      };
      expect(strip(stored)).toEqual(strip(before));
      const updated = (s: Stored) => parsed(s, 'LoginReducer').lastUpdated;
      if (updated(stored) !== updated(before)) {
        expect(updated(stored)).toBeGreaterThan(updated(before));
        expect(parsed(stored, 'ContactsReducer').contacts).toHaveLength(LARGE);
      }

      await expectFirstScreen(next, true);
      await startRequestsSent(demo, 2);
      await expect
        .poll(async () => parsed(await readStored(next), 'ContactsReducer').contacts.length, {
          timeout: 15_000,
        })
        .toBe(LARGE);
    });
  }
});

const favouritesOf = (s: Stored, id: unknown) =>
  (parsed(s, 'ContactsReducer').contacts as Rec[])
    .filter((c) => String(c.id) === String(id))
    .map((c) => c.favorite);

test.describe('favourite', () => {
  // "before" kills while the server still holds the answer back; the others after it arrived.
  const MOMENTS: ['before' | number, Kill][] = [
    ['before', 'close'],
    [0, 'leave'],
    [20, 'close'],
    [60, 'leave'],
    [200, 'close'],
  ];
  for (const [moment, how] of MOMENTS) {
    const when = moment === 'before' ? 'before the answer' : `${moment} ms after the answer`;
    test(`killed (${how}) ${when}, ${LARGE} contacts`, async ({ page, context, demo }) => {
      await demo.control('/__control/reset', { body: { contacts: LARGE } });
      const { member, contact } = pickContact((await serverSetup(demo)).setup, CONTACT_NETWORK);
      await signIn(page);
      await startRequestsSent(demo);
      await button(page, CONTACT_NETWORK).click();
      await button(page, 'MEMBERS').click();
      await button(page, new RegExp(`^${escapeRe(member.company_name)}`)).click();
      await button(page, new RegExp(`^${escapeRe(`${contact.name} ${contact.lastname}`)}`)).click();
      const star = page.getByRole('checkbox', { name: /^Favourite/ });
      await expect(star).not.toBeChecked();
      const before = await settled(page);

      if (moment === 'before') await fault(demo, '/favorites/set', 'delay', { ms: 2_000 });
      if (moment === 'before') {
        await star.click();
        await expect.poll(() => requests(demo, '/favorites/set')).toBe(1);
        await page.waitForTimeout(300);
      } else {
        const answered = page.waitForResponse((r) => r.url().endsWith('/api/favorites/set'));
        await star.click();
        await answered;
        if (moment) await page.waitForTimeout(moment);
      }
      const { next, stored } = await killAndRead(page, context, demo, how);
      expect(stored.apiKey).toBe(before.apiKey);
      const changed = changedSlices(before, stored);
      expect(['ContactsReducer'], 'only the contacts may change').toEqual(
        expect.arrayContaining(changed),
      );
      // Of the contacts, only the chunks (of 2,000 records) that hold the contact's records.
      const chunks = new Set<string>();
      (parsed(before, 'ContactsReducer').contacts as Rec[]).forEach((c, i) => {
        if (String(c.id) === String(contact.id)) {
          chunks.add(`persist:ContactsReducer/${Math.floor(i / 2000)}`);
        }
      });
      expect(changedKeys(before, stored)).toEqual(changed.length ? [...chunks].sort() : []);
      // Every record of the contact carries one mark: the old one or the new one.
      const marks = [...new Set(favouritesOf(stored, contact.id))];
      expect(marks).toHaveLength(1);
      if (changed.length) {
        expect(marks).toEqual(['1']);
        const strip = (s: Stored) =>
          (parsed(s, 'ContactsReducer').contacts as Rec[]).map((c) =>
            String(c.id) === String(contact.id) ? { ...c, favorite: null } : c,
          );
        expect(strip(stored)).toEqual(strip(before));
      }
      test.info().annotations.push({ type: 'stored', description: `favorite ${marks[0]}` });

      // The server holds the star in every case; the next start's sync brings it to the device.
      await expect
        .poll(async () => (await demo.control('/__control/state?user=demo')).favourites)
        .toEqual({ [String(contact.id)]: true });
      await clearFaults(demo);
      await expectFirstScreen(next, true);
      await expect
        .poll(async () => favouritesOf(await readStored(next), contact.id), { timeout: 15_000 })
        .toEqual(['1']);
      expect(await requests(demo, '/auth/sync')).toBeGreaterThanOrEqual(2);
    });
  }
});
