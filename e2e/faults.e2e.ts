// Every request the app makes, against each way the server can fail: what the user sees, that
// the app stays usable, and that a failed request loses or changes no stored data.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectAlert, expectNoAlert } from './support/alerts';
import { back, button, escapeRe } from './support/controls';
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
  changedSlices,
  expectWellFormed,
  parsed,
  readStored,
  settled,
  type Stored,
} from './support/storage';

// Tests in parallel mode run on several workers, each with a demo server of its own, so faults set
// in one test never reach another running beside it. The late cases wait out 30 s each, which
// would add up if they ran in turn.
test.describe.configure({ mode: 'parallel' });

/** The app's own limit: an answer that has not begun by then counts as no answer. */
const LIMIT_MS = 30_000;
const MESSAGE = 'The server is being serviced';
/** Network "10" of the demo directory has unread news. */
const NEWS_NETWORK = '10';
const CONTACT_NETWORK = 'Baltic Bridge';

/**
 * Four of these names are also the demo server's names for the fault; only `late` is the tests'
 * own. A new kind must either match a server fault that needs no options or get its own case in
 * `faultOf`.
 */
type Kind = 'noAnswer' | 'httpError' | 'html' | 'truncated' | 'late';
const KINDS: { kind: Kind; name: string }[] = [
  { kind: 'noAnswer', name: 'no answer' },
  { kind: 'httpError', name: 'HTTP 500 with an envelope' },
  { kind: 'html', name: 'an HTML error page' },
  { kind: 'truncated', name: 'a body cut short' },
  { kind: 'late', name: 'an answer past the 30 s limit' },
];

/** The demo server's form of each fault. The late one starts just past the app's limit. */
function faultOf(kind: Kind): [string, Rec] {
  switch (kind) {
    case 'httpError':
      return ['httpError', { status: 500, message: MESSAGE }];
    case 'late':
      return ['delay', { ms: LIMIT_MS + 1_000 }];
    // `noAnswer`, `html` and `truncated` go to the server under their own names and without
    // options.
    default:
      return [kind, {}];
  }
}

/**
 * Puts the same fault on each path, one after the other. The faults hold for repeated requests
 * too, so a test that goes on to a successful retry has to call `clearFaults` first.
 */
async function failWith(demo: Demo, paths: string[], kind: Kind) {
  const [name, extra] = faultOf(kind);
  // No `times`: the browser repeats a POST whose connection was reset, which would use it up.
  for (const path of paths) await fault(demo, path, name, extra);
}

/** A case that waits out the app's limit gets the time for it. */
function allowFor(kind: Kind) {
  // 30 s for the limit plus 60 s for the steps around it gives 90 s. This has to run inside the
  // test, before the long wait begins, because it changes the time limit of the running test.
  if (kind === 'late') test.setTimeout(LIMIT_MS + 60_000);
}
/**
 * A late failure can show its alert only after the app gives up at 30 s, so the wait is 40 s; the
 * other kinds fail soon and get 10 s.
 */
const alertWait = (kind: Kind) => (kind === 'late' ? LIMIT_MS + 10_000 : 10_000);

/** What a user request's failure shows: the server's message, "Connection error" or nothing. */
function shownFor(kind: Kind): string | null {
  if (kind === 'httpError') return MESSAGE;
  if (kind === 'noAnswer' || kind === 'late') return 'Connection error';
  return null; // a body that is not JSON shows nothing
}

/**
 * Signs in and returns the stored state the test later compares with. The snapshot is taken only
 * after the start requests have gone out and storage has settled, as a background write landing
 * later would look like a change made by the failed request. The key must be there, or a later
 * "key unchanged" check could compare two missing keys.
 */
async function signedInAndQuiet(page: Page, demo: Demo): Promise<Stored> {
  await signIn(page);
  await startRequestsSent(demo);
  const stored = await settled(page);
  expectWellFormed(stored);
  expect(stored.apiKey).toBeTruthy();
  return stored;
}

/**
 * Must start on the networks screen. The NEWS button shows that the network has opened; its name
 * is matched at the end only, so text in front of NEWS does not matter.
 */
async function openNetwork(page: Page, name: string) {
  await button(page, name).click();
  await expect(button(page, /NEWS$/)).toBeVisible();
}

test.describe('sign-in', () => {
  for (const { kind, name } of KINDS) {
    test(`sign-in, ${name}`, async ({ page, demo }) => {
      allowFor(kind);
      await page.goto('/');
      await expect(button(page, 'Sign In')).toBeVisible();
      // Taken on the empty form before any fault is set. A failed sign-in must leave the whole of
      // it equal, not just the slices.
      const before = await settled(page);
      expectWellFormed(before);
      await failWith(demo, ['/auth/login'], kind);

      await fillSignIn(page);
      await button(page, 'Sign In').click();
      const message = shownFor(kind);
      if (message) await expectAlert(page, 'Login', message, alertWait(kind));
      else {
        // Nothing appears on screen for these kinds, so the server's request count is the sign
        // that the attempt was made. Without it the check for no alert could pass before the
        // request had even left.
        await expect.poll(() => requests(demo, '/auth/login')).toBeGreaterThan(0);
        await expectNoAlert(page);
      }
      // Back on the form: the spinner is gone, both fields keep their text.
      await expect(page.getByTestId('spinner-overlay')).toHaveCount(0);
      await expect(page.getByLabel('User', { exact: true })).toHaveValue('demo');
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue('demo1234');
      expect(await settled(page)).toEqual(before);

      await clearFaults(demo);
      // The fields are not filled in again: this sign-in works only with the text the form kept
      // through the failure.
      await button(page, 'Sign In').click();
      await expect(button(page, 'Menu')).toBeVisible();
    });
  }
});

test.describe('news list', () => {
  for (const { kind, name } of KINDS) {
    test(`news list, ${name}`, async ({ page, demo }) => {
      allowFor(kind);
      const { setup } = await serverSetup(demo);
      const network = setup.networks[NEWS_NETWORK];
      // The first enabled network that is not the one with news. A missing or null `enabled`
      // counts as 1 and so as enabled, while 0 becomes "0" and is passed over.
      const other = Object.values<Rec>(setup.networks).find(
        (n) => n.id !== network.id && String(n.enabled ?? 1) === '1',
      )!;
      await signedInAndQuiet(page, demo);
      await openNetwork(page, network.name);
      // Taken with the network already open, so anything stored by opening it is not counted
      // against the news request.
      const before = await settled(page);
      await failWith(demo, ['/news/get_all'], kind);

      await button(page, /NEWS$/).click();
      if (kind === 'late') {
        // The user goes on while the request hangs: another network, its members.
        await back(page);
        await openNetwork(page, other.name);
        await button(page, 'MEMBERS').click();
        // The members list has no NEWS button, so its absence shows the user has left the network
        // before the request gives up.
        await expect(button(page, /NEWS$/)).toHaveCount(0);
      }
      const message = shownFor(kind);
      if (message) await expectAlert(page, 'News', message, alertWait(kind));
      else await expectNoAlert(page);
      // No news screen opened; the user is where they were.
      await expect(button(page, 'Close')).toHaveCount(0);
      // In the late case the user is on the other network's member list, where there is no NEWS
      // button to look for.
      if (kind !== 'late') await expect(button(page, /NEWS$/)).toBeVisible();
      expect(changedSlices(before, await settled(page))).toEqual([]);

      await clearFaults(demo);
      // One step back from the member list reaches the other network, whose NEWS button the retry
      // uses. In the other cases the button is already on screen.
      if (kind === 'late') {
        await back(page);
        await expect(button(page, /NEWS$/)).toBeVisible();
      }
      await button(page, /NEWS$/).click();
      await expect(button(page, /NEWS$/)).toHaveCount(0);
      await expect(button(page, 'Back')).toBeVisible();
    });
  }

  test('news list answered 3 s late, after the user left: the news screen still opens', async ({
    page,
    demo,
  }) => {
    const { key, setup } = await serverSetup(demo);
    const network = setup.networks[NEWS_NETWORK];
    // Fetched directly and before the delay is set, so the test knows which title to wait for and
    // this call is not held up itself.
    const news = await call(demo, key, '/news/get_all', { network_id: NEWS_NETWORK });
    await signedInAndQuiet(page, demo);
    await openNetwork(page, network.name);
    // 3 s is well inside the app's 30 s limit, so this is a slow success and not a failure, yet
    // long enough to go back before the answer arrives.
    await fault(demo, '/news/get_all', 'delay', { ms: 3_000 });
    await button(page, /NEWS$/).click();
    await back(page);
    await expect(button(page, network.name)).toBeVisible();
    // The answer is handled where the user now is: the list opens over the networks screen.
    await expect(
      page.getByText(news[0].title, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible({ timeout: 10_000 });
    await expectNoAlert(page, 200);
    await back(page);
    await expect(button(page, network.name)).toBeVisible();
  });
});

/**
 * Asks the demo server straight from the test process, not through the page, and returns just the
 * `data` part of the envelope. Without `body` the POST is sent empty.
 */
async function call(demo: Demo, key: string, path: string, body?: Rec) {
  const res = await fetch(`${demo.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'X-API-KEY': key, 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  return (await res.json()).data;
}

/**
 * Goes from the networks screen through the member list and the member's profile to the contact.
 * Names are escaped because a dot or bracket in one would act as pattern syntax, and matched at
 * the start only because a row's button may carry more text after the name.
 */
async function openContact(page: Page, member: Rec, contact: Rec) {
  await openNetwork(page, CONTACT_NETWORK);
  await button(page, 'MEMBERS').click();
  await button(page, new RegExp(`^${escapeRe(member.company_name)}`)).click();
  await button(page, new RegExp(`^${escapeRe(`${contact.name} ${contact.lastname}`)}`)).click();
  await expect(
    page.getByText('Contact Profile', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

const star = (page: Page) => page.getByRole('checkbox', { name: /^Favourite/ });

/** The stored contacts differ from before only in `favorite` = "1" on the records of `id`. */
function expectStarredOnly(before: Stored, after: Stored, id: unknown) {
  const was = parsed(before, 'ContactsReducer').contacts as Rec[];
  const now = parsed(after, 'ContactsReducer').contacts as Rec[];
  // Records are compared by position, so the length and the order must hold as well as the
  // contents.
  expect(now).toHaveLength(was.length);
  let starred = 0;
  now.forEach((record, i) => {
    if (String(record.id) === String(id)) {
      expect(record).toEqual({ ...was[i], favorite: '1' });
      starred++;
    } else expect(record).toEqual(was[i]);
  });
  // A contact may be stored in more than one record, and each must be starred. This check keeps
  // the comparison from passing when no record has the id at all.
  expect(starred).toBeGreaterThan(0);
}

test.describe('favourite', () => {
  for (const { kind, name } of KINDS) {
    test(`favourite, ${name}`, async ({ page, demo }) => {
      allowFor(kind);
      const { member, contact } = pickContact((await serverSetup(demo)).setup, CONTACT_NETWORK);
      await signedInAndQuiet(page, demo);
      await openContact(page, member, contact);
      await expect(star(page)).not.toBeChecked();
      const before = await settled(page);
      await failWith(demo, ['/favorites/set'], kind);

      await star(page).click();
      // The one kind here that ends in success, so there is no retry to test and the case returns
      // early.
      if (kind === 'truncated') {
        // HTTP 200: the body is not read, so the change is stored.
        await expect(star(page)).toBeChecked();
        const after = await settled(page);
        expect(changedSlices(before, after)).toEqual(['ContactsReducer']);
        expectStarredOnly(before, after, contact.id);
        return;
      }
      if (kind === 'late') {
        // The user leaves the profile while the request hangs.
        await back(page);
        await back(page);
        await expect(button(page, new RegExp(`^${escapeRe(member.company_name)}`))).toBeVisible();
      }
      const message = shownFor(kind);
      if (message) await expectAlert(page, 'Favourites', message, alertWait(kind));
      else await expectNoAlert(page);
      // The user went back to the member list, so the profile has to be opened again before its
      // star can be checked.
      if (kind === 'late') {
        await button(page, new RegExp(`^${escapeRe(member.company_name)}`)).click();
        await button(
          page,
          new RegExp(`^${escapeRe(`${contact.name} ${contact.lastname}`)}`),
        ).click();
        // The server did set it once its delay ended; the app had given up and stored nothing.
        await expect
          .poll(async () => (await demo.control('/__control/state?user=demo')).favourites)
          .toEqual({ [String(contact.id)]: true });
      }
      await expect(star(page)).not.toBeChecked();
      expect(changedSlices(before, await settled(page))).toEqual([]);

      await clearFaults(demo);
      await star(page).click();
      await expect(star(page)).toBeChecked();
      expectStarredOnly(before, await settled(page), contact.id);
    });
  }

  test('favourite answered 3 s late, after the user left: the star is stored', async ({
    page,
    demo,
  }) => {
    const { member, contact } = pickContact((await serverSetup(demo)).setup, CONTACT_NETWORK);
    await signedInAndQuiet(page, demo);
    await openContact(page, member, contact);
    const before = await settled(page);
    await fault(demo, '/favorites/set', 'delay', { ms: 3_000 });
    await star(page).click();
    await back(page);
    // The member profile lists the contact; its star turns yellow when the answer comes.
    const row = button(page, new RegExp(`^${escapeRe(`${contact.name} ${contact.lastname}`)}`));
    await expect(row).toBeVisible();
    await expect
      .poll(
        async () => {
          const now = await readStored(page);
          const records = parsed(now, 'ContactsReducer').contacts as Rec[];
          // This only waits until no record of the contact holds "0". `expectStarredOnly` below
          // makes the exact check, including that such a record exists.
          return records.filter((c) => String(c.id) === String(contact.id)).map((c) => c.favorite);
        },
        { timeout: 10_000 },
      )
      .not.toContain('0');
    await row.click();
    await expect(star(page)).toBeChecked();
    expectStarredOnly(before, await settled(page), contact.id);
  });
});

test.describe('background requests at start: hello, sync, notification list, news stats', () => {
  const PATHS = ['/auth/hello', '/auth/sync', '/notifications/get_all', '/news/stats'];
  for (const { kind, name } of KINDS) {
    test(`start, ${name}`, async ({ page, demo }) => {
      allowFor(kind);
      const { setup } = await serverSetup(demo);
      const network = setup.networks[NEWS_NETWORK];
      const before = await signedInAndQuiet(page, demo);
      const lastHello = parsed(before, 'LoginReducer').loginData.lastHello;
      expect(typeof lastHello).toBe('number');
      // Set only after the first start has succeeded, so the reload meets the faults with a full
      // directory and a `lastHello` in storage.
      await failWith(demo, PATHS, kind);

      const started = Date.now();
      await page.reload();
      await expect(button(page, 'Menu')).toBeVisible();
      // The sign-in sent the first round of start requests and the reload sends the second, hence
      // 2.
      await startRequestsSent(demo, 2);
      // The user goes on with the stored data while the requests fail.
      await openNetwork(page, network.name);
      await button(page, 'MEMBERS').click();
      await expect(button(page, 'Back')).toBeVisible();
      await back(page);
      await back(page);
      await button(page, 'Menu').click();
      await expect(button(page, 'Log out')).toBeInViewport();
      await expect(page.getByTestId('accordion-1')).toBeVisible();
      // Waits until 32 s after the reload began, counting the time the steps above took: if they
      // used 5 s, 27 s remain. By then the app has given up on the requests and any alert would
      // have shown.
      if (kind === 'late') await page.waitForTimeout(LIMIT_MS + 2_000 - (Date.now() - started));
      await expectNoAlert(page);
      await expect(button(page, 'Log out')).toBeInViewport();

      const after = await settled(page);
      expect(after.apiKey).toBe(before.apiKey);
      if (kind === 'httpError') {
        // An envelope is an answer: status 0 is no sign-out, and the hello's time is recorded.
        expect(changedSlices(before, after)).toEqual(['LoginReducer']);
        const was = parsed(before, 'LoginReducer');
        const now = parsed(after, 'LoginReducer');
        expect(now.loginData.lastHello).toBeGreaterThan(lastHello);
        // With the old `lastHello` put back, the slice must equal the earlier one, so that time is
        // the only thing in it that changed.
        expect({ ...now, loginData: { ...now.loginData, lastHello } }).toEqual(was);
      } else {
        expect(changedSlices(before, after)).toEqual([]);
      }

      // Once the server answers again, the next start gets through.
      await clearFaults(demo);
      // The time must pass the one in `after`, not in `before`: with HTTP 500 the failed start had
      // already moved it on.
      await page.reload();
      await expect(button(page, 'Menu')).toBeVisible();
      await expect
        .poll(async () => parsed(await readStored(page), 'LoginReducer').loginData.lastHello)
        .toBeGreaterThan(parsed(after, 'LoginReducer').loginData.lastHello);
    });
  }
});

/** Opens a group of the drawer and waits out its 100 ms animation, so a tap lands on a row. */
async function openAccordion(page: Page, group: Locator) {
  const heading = group.getByRole('button').first();
  await heading.click();
  await expect(heading).toHaveAttribute('aria-expanded', 'true');
  await page.waitForTimeout(150);
}

test.describe('read marks: a news item and a notification', () => {
  for (const { kind, name } of KINDS) {
    test(`read marks, ${name}`, async ({ page, demo }) => {
      allowFor(kind);
      const { key, setup } = await serverSetup(demo);
      const network = setup.networks[NEWS_NETWORK];
      const news: Rec[] = await call(demo, key, '/news/get_all', { network_id: NEWS_NETWORK });
      // The item is found on screen by its title, so the title must occur once in the list; it
      // must also be unread, or opening it would not lower the counter.
      const item = news.find(
        (n) => Number(n.is_read) === 0 && news.filter((o) => o.title === n.title).length === 1,
      )!;
      const before = await signedInAndQuiet(page, demo);
      await failWith(demo, ['/news/read', '/notifications/read'], kind);
      const started = Date.now();

      await openNetwork(page, network.name);
      await button(page, /NEWS$/).click();
      await page.getByText(item.title, { exact: true }).filter({ visible: true }).click();
      await button(page, 'Close').click();
      await expect(page.getByText(item.title, { exact: true }).filter({ visible: true })).toHaveCSS(
        'color',
        'rgb(128, 128, 128)',
      );

      await button(page, 'Menu').click();
      const group = page.getByTestId('accordion-2');
      await openAccordion(page, group);
      const row = group.getByTestId('notification-row-4');
      await row.getByRole('button', { name: 'Mark as read' }).click();
      await expect(row).toHaveCSS('opacity', '0.4');
      // Both marks already show on screen without a successful answer, so the request counts are
      // what prove that the failing calls were made.
      await expect.poll(() => requests(demo, '/notifications/read')).toBeGreaterThan(0);
      await expect.poll(() => requests(demo, '/news/read')).toBeGreaterThan(0);
      if (kind === 'late') await page.waitForTimeout(LIMIT_MS + 2_000 - (Date.now() - started));
      await expectNoAlert(page);

      // The local marks stand; nothing else changed.
      const after = await settled(page);
      expect(after.apiKey).toBe(before.apiKey);
      expect(changedSlices(before, after)).toEqual(['NewsReducer', 'NotificationsReducer']);
      const counter = (s: Stored) =>
        (parsed(s, 'NewsReducer').notifCounter as Rec[]).find(
          (c) => String(c.network_id) === NEWS_NETWORK,
        )!.news_count;
      // Exactly one item was opened, so the network's unread count drops by one, for example from
      // 3 to 2.
      expect(Number(counter(after))).toBe(Number(counter(before)) - 1);
      const groups = (s: Stored) => parsed(s, 'NotificationsReducer').notifications as Rec[];
      // Gives the groups with notification 4 set to read and all else untouched. Applied to the
      // earlier state, it is the exact result expected afterwards.
      const unmarked = (s: Stored) =>
        groups(s).map((g) => ({
          ...g,
          notifications: g.notifications.map((n: Rec) => (n.id === 4 ? { ...n, read: true } : n)),
        }));
      expect(groups(after)).toEqual(unmarked(before));
      // Notification 4 must have been unread at first, or the comparison above would hold even if
      // the tap had stored nothing.
      expect(
        groups(before)
          .flatMap((g) => g.notifications)
          .find((n: Rec) => n.id === 4).read,
      ).not.toBe(true);

      // The next read gets through once the server answers.
      await clearFaults(demo);
      // Uses a notification from another group, since number 4 is already marked locally, and then
      // asks the server itself whether the mark arrived.
      await openAccordion(page, page.getByTestId('accordion-1'));
      await page
        .getByTestId('accordion-1')
        .getByTestId('notification-row-2')
        .getByRole('button', { name: 'Mark as read' })
        .click();
      await expect
        .poll(async () =>
          (await demo.control('/__control/state?user=demo')).readNotifications.map(String),
        )
        .toContain('2');
    });
  }
});
