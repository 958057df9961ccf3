// The main screens drawn from a store filled with generated server data: nothing throws, and no
// text on screen reads "undefined", "null" or "NaN".
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { setApiBaseUrl } from '../../api/client';
import { newsItemsOf } from '../../api/news';
import type { Contact, Member } from '../../api/records';
import { setPushClient } from '../../platform/push';
import { createAppStore } from '../../runtime/store';
import { ContactProfileScreen } from '../../screens/directory/ContactProfileScreen';
import { FavouritesScreen } from '../../screens/directory/FavouritesScreen';
import { MemberProfileScreen } from '../../screens/directory/MemberProfileScreen';
import { MembersScreen } from '../../screens/directory/MembersScreen';
import { NetworkHomeScreen } from '../../screens/directory/NetworkHomeScreen';
import { NetworksScreen } from '../../screens/directory/NetworksScreen';
import { DrawerPanel } from '../../screens/drawer/DrawerPanel';
import { AnnualMeetingScreen } from '../../screens/meeting/AnnualMeetingScreen';
import { NewsScreen } from '../../screens/news/NewsScreen';
import { SearchResultsScreen } from '../../screens/search/SearchResultsScreen';
import { actions } from '../../state/actions';
import { captureAlerts, FakePush, fakeRouter, renderScreen, sceneSettings } from '../../testing';
import {
  anyId,
  contactRecord,
  LEAKED_WORDS,
  listField,
  listOf,
  memberRecord,
  newsCounterRecord,
  newsItemRecord,
  serverText,
  setupData,
  wire,
} from './generators';

/**
 * Counted per test: the ten rows of `screens` give up to 200 drawings, besides those of the tests
 * below.
 */
const RUNS = 20;

// Requests find no server; background answers change nothing.
beforeAll(() => setApiBaseUrl('http://127.0.0.1:9/api'));
beforeEach(() => {
  captureAlerts();
  setPushClient(new FakePush());
  fakeRouter();
});
// The push client is set for the whole module, so it is taken out again after each test.
afterEach(() => setPushClient(null));

const scene = () => sceneSettings('Scene', 1);

/** Every text drawn, piece by piece. */
function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') return void out.push(node);
    // Turning numbers into text lets a drawn NaN be caught as the word "NaN".
    if (typeof node === 'number') return void out.push(String(node));
    // Only children are followed. Words that sit in other props, such as a label or a placeholder,
    // are not seen by this check.
    const children = (node as { children?: unknown[] } | null)?.children;
    if (Array.isArray(children)) children.forEach(walk);
  };
  walk(screen.container);
  return out;
}

/**
 * The server data goes through `wire`, so a store never receives what JSON cannot carry. The
 * search input is cut to two characters, and the network id comes from the same small range as the
 * record ids, so both can find something.
 */
const data = fc.record({
  setup: setupData.map(wire),
  counters: listField(newsCounterRecord).map(wire),
  input: fc.oneof(
    fc.constantFrom('a', 'e', '1', ' '),
    serverText.map((s) => s.slice(0, 2)),
  ),
  networkId: anyId,
});

type Data = typeof data extends fc.Arbitrary<infer T> ? T : never;

/**
 * Loads the data as a sign-in would leave it, without any cleaning. The casts to `never` get
 * malformed values past the types, and a member missing from the set is dispatched as undefined,
 * so the store has to cope with both.
 */
function fill(d: Data) {
  const store = createAppStore();
  const s = d.setup as Record<string, unknown>;
  store.dispatch(actions.setApiKey('k'));
  store.dispatch(actions.setUserData(s.user_data as never));
  store.dispatch(actions.setNetworks(s.networks as never));
  store.dispatch(actions.setContacts(s.contacts as never));
  store.dispatch(actions.setMembers(s.members as never));
  store.dispatch(actions.setCountries(s.countries as never));
  store.dispatch(actions.setSections(s.am as never));
  store.dispatch(actions.updateNotifications(s.notifications as never));
  store.dispatch(actions.setNotifCounter(d.counters as never));
  store.dispatch(actions.doSearch(d.input));
  store.dispatch(actions.toggleShowContacts(true));
  store.dispatch(actions.toggleShowMembers(true));
  store.dispatch(actions.toggleShowCountries(true));
  return store;
}

/** Draws, reads every text, closes; an error React reports on the console counts as a throw. */
async function expectDrawnCleanly(ui: ReactElement, store: ReturnType<typeof createAppStore>) {
  // The spy keeps the errors off the console and collects them for the check after the unmount.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const view = await renderScreen(ui, { store });
    const leaked = shownTexts().filter((t) => LEAKED_WORDS.test(t));
    expect(leaked).toEqual([]);
    // Unmounting inside `act` lets the clean-up of effects finish first, so errors reported while
    // closing are counted too.
    await act(async () => view.unmount());
    expect(reported.mock.calls).toEqual([]);
  } finally {
    // Needed on failure above all: fast-check then repeats the run with smaller data, and a spy
    // left in place would carry its old calls into those runs and blame the wrong data.
    reported.mockRestore();
  }
}

/**
 * Passes over null, texts, numbers and nested lists; `{}` does count as a record. It calls `find`
 * directly, so the store must hold a list even when the server sent something else.
 */
const firstRecord = <T,>(list: unknown[]): T | undefined =>
  list.find((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as T | undefined;

/**
 * Each row has a name and a function that builds the screen once the store is filled. The function
 * returns null when the data offers nothing to draw.
 */
const screens: [
  string,
  (d: Data, store: ReturnType<typeof createAppStore>) => ReactElement | null,
][] = [
  ['NetworksScreen', () => <NetworksScreen {...scene()} />],
  [
    'NetworkHomeScreen',
    (d) => <NetworkHomeScreen {...scene()} data={{ networkId: d.networkId }} />,
  ],
  ['MembersScreen', (d) => <MembersScreen networkFilter={d.networkId} />],
  ['MembersScreen unfiltered', () => <MembersScreen />],
  ['FavouritesScreen', (d) => <FavouritesScreen networksIds={[d.networkId, 1, '2']} />],
  ['SearchResultsScreen', (d) => <SearchResultsScreen networkIdFilter={d.networkId} />],
  ['AnnualMeetingScreen', (d) => <AnnualMeetingScreen networkId={d.networkId} />],
  ['DrawerPanel', () => <DrawerPanel />],
  [
    'MemberProfileScreen',
    (_d, store) => {
      // Taken from the store and not from the generated data, so the screen gets the record as the
      // reducer left it.
      const member = firstRecord<Member>(store.getState().MembersReducer.members);
      return member ? <MemberProfileScreen member={member} /> : null;
    },
  ],
  [
    'ContactProfileScreen',
    (_d, store) => {
      const contact = firstRecord<Contact>(store.getState().ContactsReducer.contacts);
      return contact ? <ContactProfileScreen contact={contact} /> : null;
    },
  ],
];

describe.each(screens)('%s under generated data', (_name, make) => {
  it('draws without throwing and shows no empty-value words', async () => {
    await fc.assert(
      fc.asyncProperty(data, async (d) => {
        // A new store for each run keeps the data of one run out of the next.
        const store = fill(d);
        const ui = make(d, store);
        // A run without a usable record passes undrawn. The last test of this file draws a profile
        // in each of its runs.
        if (ui) await expectDrawnCleanly(ui, store);
      }),
      { numRuns: RUNS },
    );
  });
});

// Guards the other tests: if the walk found no text at all, their search for leaked words would
// pass without checking anything.
it('the text walk sees what a screen draws', async () => {
  await renderScreen(<NetworkHomeScreen {...scene()} data={{ networkId: 1 }} />);
  expect(shownTexts()).toEqual(expect.arrayContaining(['NEWS', 'MEMBERS']));
});

describe('NewsScreen under generated data', () => {
  it('a list of any items, opened on any id, draws cleanly', async () => {
    await fc.assert(
      fc.asyncProperty(
        listOf(newsItemRecord, 8).map(wire),
        anyId,
        fc.boolean(),
        data,
        async (news, newsId, openNews, d) => {
          const store = fill(d);
          // `newsId` is drawn independently of the list, so the screen may be told to open an item
          // that is not there, or one whose id is malformed.
          await expectDrawnCleanly(
            // The generated answer's list as both callers hand it on.
            <NewsScreen
              {...scene()}
              data={{ networkId: d.networkId, news: newsItemsOf(news), openNews, newsId }}
            />,
            store,
          );
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('member and contact profiles of any record', () => {
  it('a generated record draws cleanly', async () => {
    await fc.assert(
      fc.asyncProperty(memberRecord.map(wire), contactRecord.map(wire), async (member, contact) => {
        const store = createAppStore();
        // The store holds just this one contact and is otherwise new. The member screen is closed
        // before the contact screen is drawn on the same store.
        store.dispatch(actions.setContacts([contact as never]));
        await expectDrawnCleanly(<MemberProfileScreen member={member as never} />, store);
        await expectDrawnCleanly(<ContactProfileScreen contact={contact as never} />, store);
      }),
      { numRuns: RUNS },
    );
  });
});
