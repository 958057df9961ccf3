/** @jest-environment node */
// The lists and counters that screens derive from the store, fed generated data the way the
// store holds it (each list slice is a list; its entries may be anything), checked against
// oracles written from the rules, not from the app's own comparisons.
import * as fc from 'fast-check';

import { setApiBaseUrl } from '../../api/client';
import type { Contact, Country, Member } from '../../api/records';
import { walkNetworks } from '../../api/records';
import { setAlertHandler } from '../../platform/alert';
import { createViewComponent } from '../../runtime/controller';
import { createAppStore } from '../../runtime/store';
import { createSections, listedNetworks } from '../../screens/directory/FavouritesController';
import { memberContacts } from '../../screens/directory/MemberProfileController';
import { filterMembers } from '../../screens/directory/MembersController';
import { NetworkHomeController } from '../../screens/directory/NetworkHomeController';
import { counterFor, isDisabled } from '../../screens/directory/NetworksController';
import { contactInfoItems, memberInfoItems } from '../../screens/directory/profileFields';
import { NotificationController } from '../../screens/drawer/NotificationController';
import { AnnualMeetingController } from '../../screens/meeting/AnnualMeetingController';
import { NewsController } from '../../screens/news/NewsController';
import { actions } from '../../state/actions';
import { buildSearchLists, createSearchLists } from '../../state/search/searchLists';
import { type FakeRouter, fakeRouter, routesHanded } from '../../testing';
import {
  anyId,
  contactRecord,
  countryRecord,
  LEAKED_WORDS,
  listOf,
  manyContacts,
  meetingSectionRecord,
  memberRecord,
  networksCollection,
  newsCounterRecord,
  newsItemRecord,
  notificationGroupRecord,
  notificationRecord,
  serverText,
  wire,
} from './generators';

/**
 * Generated cases for each property below.
 */
const RUNS = 300;
type Rec = Record<string, unknown>;
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by name.
 */
const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

// Oracles. Each answers from the rules, or `undefined` where the rules leave the case open:
// such a record is then left out of the check.

/**
 * Identifiers are numbers or texts, compared by value: a text spelling a number ("7") is that
 * number; a missing one equals nothing. Open: a text that reads as the number only loosely
 * (" 3", "03", "3.0"), and values that are no identifier at all.
 */
function sameRecord(a: unknown, b: unknown): boolean | undefined {
  // Comes before the type test, so a missing identifier is a decided false, even against another
  // missing one, and not an open case.
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const isId = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  if (!isId(a) || !isId(b)) return undefined;
  // Within one type the comparison is strict: the texts "7" and "07" are two different
  // identifiers.
  if (typeof a === typeof b) return a === b;
  // Puts a mixed pair in a fixed order, number then text, so the answer is the same whichever side
  // each came from.
  const [n, t] = typeof a === 'number' ? [a, b as string] : [b as number, a as string];
  if (String(n) === t) return true;
  // For the number 7, "7" has already matched, "07" reads as 7 and stays open, and "8" is false.
  // The trim test is there because Number('') is 0: without it, an empty text against 0 would be
  // open instead of false.
  return t.trim() !== '' && Number(t) === n ? undefined : false;
}

/** A flag by the rules: 1 and "1" are one value, 0 and "0" another. Open: true, false, " 1", "1.0". */
function flagOf(v: unknown): 0 | 1 | 'neither' | undefined {
  if (v === 1 || v === '1') return 1;
  if (v === 0 || v === '0') return 0;
  if (typeof v === 'boolean') return undefined;
  // "1.0" and " 1" read as 1 and stay open. A blank text also reads as 0, so the trim test sends
  // it on to 'neither'.
  if (typeof v === 'string' && v.trim() !== '' && (Number(v) === 0 || Number(v) === 1)) {
    return undefined;
  }
  // A decided answer, unlike undefined: 2, null or "x" is surely not 1 and not 0, and callers may
  // check against that.
  return 'neither';
}

/** A text field as shown: the text, or empty when it is missing or null. Open: other types. */
function shown(v: unknown): string | undefined {
  // A number such as 5 ends as undefined, so the checks on that field pass over the record.
  if (typeof v === 'string') return v;
  return v === null || v === undefined ? '' : undefined;
}

/** A notification's `read`: true is read; false, 0, null and a missing member are unread. */
function readByRule(n: Rec): boolean | undefined {
  if (n.read === true) return true;
  if (n.read === false || n.read === 0 || n.read === null || n.read === undefined) return false;
  // Other values, such as 1 or "true", are open.
  return undefined;
}

/**
 * One false part settles the whole even beside an open one: (undefined, false) is false, while
 * (true, undefined) stays undefined. The test for false must therefore come first.
 */
const and = (...parts: (boolean | undefined)[]): boolean | undefined =>
  parts.includes(false) ? false : parts.includes(undefined) ? undefined : true;

/** The first entry the test picks, or undefined when an open case comes before it. */
function firstWhere<T>(list: readonly T[], test: (entry: T) => boolean | undefined) {
  // An open entry might be the one the app picks, so nothing after it can be expected. Outcomes
  // false, true, undefined give the second entry; false, undefined, true give no decision. A list
  // with no match is decided, with entry undefined.
  for (const entry of list) {
    const outcome = test(entry);
    if (outcome === undefined) return { decided: false as const };
    if (outcome) return { decided: true as const, entry };
  }
  return { decided: true as const, entry: undefined };
}

/**
 * The operators compare UTF-16 code units, whatever the locale: "B" comes before "a", and "é"
 * after "z". The app's lists must be sorted the same way to pass.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Looks at neighbours only, which is enough for the whole list; equal keys may stand side by side,
 * and an empty list is sorted.
 */
const isSorted = (keys: string[]) =>
  keys.every((k, i) => i === 0 || byCodeUnits(keys[i - 1]!, k) <= 0);

/**
 * The derived list holds exactly the records that the rule keeps, among those it decides,
 * sorted by `key` where the key is decided. Entries that are not records never appear.
 */
function expectExactly(
  records: readonly unknown[],
  found: readonly unknown[],
  keeps: (r: Rec) => boolean | undefined,
  key?: (r: Rec) => string | undefined,
) {
  // A Set finds objects by identity, so the derived list must hold the very records it was given;
  // an equal copy would count as missing.
  const inList = new Set(found);
  for (const r of records) {
    if (!isRecord(r)) {
      expect(inList.has(r)).toBe(false);
      continue;
    }
    const kept = keeps(r);
    // The record stands on both sides so that a failure prints it next to the two answers; only
    // the booleans can differ.
    if (kept !== undefined) expect([kept, r]).toEqual([inList.has(r), r]);
  }
  if (key) {
    // Records with an open key are taken out first, and the ones left must still be in ascending
    // order among themselves.
    const keys = found.map((r) => key(r as Rec)).filter((k): k is string => k !== undefined);
    expect(isSorted(keys)).toBe(true);
  }
}

const contacts = listOf(contactRecord, 15).map((l) => wire(l) as Contact[]);
const members = listOf(memberRecord, 15).map((l) => wire(l) as Member[]);
const countries = listOf(countryRecord).map((l) => wire(l) as Country[]);
/**
 * undefined stands for no network or country chosen.
 */
const filter = fc.option(anyId, { nil: undefined });
/**
 * The fixed needles bring in the empty search, both cases of one letter, an accented letter and a
 * space, which random text would seldom hit.
 */
const needle = fc.oneof(
  fc.constantFrom('', 'a', 'A', 'é', ' '),
  serverText.map((s) => s.slice(0, 3)),
);

/** A needle: a fixed or random one, or a piece of some record's own text, which finds it. */
const searched: fc.Arbitrary<(records: unknown[]) => string> = fc.oneof(
  needle.map((n) => () => n),
  fc.tuple(fc.nat(), fc.nat(3), fc.integer({ min: 1, max: 3 })).map(([at, from, length]) => {
    // Waits for the records, because the piece is cut from the texts of the same generated case.
    return (records: unknown[]) => {
      const texts = records
        .filter(isRecord)
        .flatMap((r) => [r.name, r.lastname, r.company_name])
        .filter((t): t is string => typeof t === 'string' && t !== '');
      // Math.max avoids a remainder by zero when no record has a text; index 0 then finds nothing
      // and "a" is used.
      const text = texts[at % Math.max(1, texts.length)] ?? 'a';
      // A start past the end cuts nothing: "ab" from 3 gives an empty piece. The whole text is
      // used instead, since an empty needle matches no record.
      return text.slice(from, from + length) || text;
    };
  }),
);

// Requests of the flows below find no server and change nothing.
beforeAll(() => setApiBaseUrl('http://127.0.0.1:9/api'));

let router: FakeRouter;
beforeEach(() => {
  router = fakeRouter();
});

describe('search lists', () => {
  it('hold every matching record of the network and nothing else, sorted, rows free of empty-value words', () => {
    fc.assert(
      fc.property(
        contacts,
        members,
        countries,
        searched,
        filter,
        (c, m, k, pick, networkIdFilter) => {
          // Members go in too, so the needle may come from any of the three lists, and all three
          // are searched with it.
          const input = pick([...c, ...m, ...k]);
          const lists = buildSearchLists({
            input,
            contacts: c,
            members: m,
            countries: k,
            networkIdFilter,
          });
          const needleOf = input.toLowerCase();
          // An empty input must find nothing, though includes('') would be true for every key.
          // Both sides are lowered, so "A" finds "anna".
          const matches = (key: string | undefined) =>
            key === undefined ? undefined : input !== '' && key.toLowerCase().includes(needleOf);
          // The two names are joined with no space: Ann and Lee give "AnnLee", which "nl" finds
          // and "n l" does not. If either name is open, so is the key.
          const contactKey = (x: Rec) => {
            const [name, last] = [shown(x.name), shown(x.lastname)];
            return name === undefined || last === undefined ? undefined : name + last;
          };
          // Compared by value, so a contact with network_id "7" belongs to the filter 7, unlike
          // the members below.
          const inFilter = (x: Rec) =>
            networkIdFilter === undefined ? true : sameRecord(x.network_id, networkIdFilter);
          // Members of a network: the exact test, the id with its JSON type.
          const memberIn = (x: Rec) =>
            networkIdFilter === undefined ||
            (Array.isArray(x.networks) && x.networks.includes(networkIdFilter));

          // Rows are checked through the record each one carries, which must be the object
          // received.
          const records = (rows: Iterable<{ record: unknown }>) => [...rows].map((r) => r.record);
          expectExactly(
            c,
            records(lists.contactsRenderizables),
            (x) =>
              and(matches(contactKey(x)), matches(contactKey(x)) === false ? true : inFilter(x)),
            contactKey,
          );
          expectExactly(
            m,
            records(lists.membersRenderizables),
            (x) => and(matches(shown(x.company_name)), memberIn(x)),
            (x) => shown(x.company_name),
          );
          // Countries are never limited to a network.
          expectExactly(
            k,
            records(lists.countriesRenderizables),
            (x) => matches(shown(x.name)),
            (x) => shown(x.name),
          );
          for (const row of [
            ...lists.contactsRenderizables,
            ...lists.membersRenderizables,
            ...lists.countriesRenderizables,
          ]) {
            for (const text of [row.title, ...row.lines]) expect(text).not.toMatch(LEAKED_WORDS);
          }
          // The remembering variant gives the same rows, and the very same lists for the same inputs.
          const remembered = createSearchLists();
          // The second call passes a new object with the same members, and toBe wants the first
          // result itself. The memory must therefore compare the inputs one by one, not the object
          // that holds them.
          const inputs = { input, contacts: c, members: m, countries: k, networkIdFilter };
          const once = remembered(inputs);
          expect(once).toEqual(lists);
          expect(remembered({ ...inputs })).toBe(once);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('a directory of 20,000 contacts is searched whole', () => {
    // Large enough to show a limit on the number of rows, which the short generated lists could
    // not.
    const big = manyContacts(20_000) as Contact[];
    const rows = buildSearchLists({
      input: 'n1',
      contacts: big,
      members: [],
      countries: [],
    }).contactsRenderizables;
    // Searches the joined names, so a match that runs from the end of the first name into the last
    // name counts as well.
    const expected = big.filter((x) => `${x.name}${x.lastname}`.toLowerCase().includes('n1'));
    expect(rows.length).toBe(expected.length);
    expect(isSorted(rows.map((r) => `${r.record.name}${r.record.lastname}`))).toBe(true);
  });
});

describe('directory lists', () => {
  // No filter: missing or the empty value.
  const none = (f: unknown) => f === undefined || f === null || f === '';

  it('members: of the network exactly, of the country by value, every one of them, by company name', () => {
    fc.assert(
      fc.property(members, filter, filter, (m, network, country) => {
        // The two filters compare differently. Network 7 does not find a member whose networks
        // hold "7", while country 7 does find country_id "7".
        expectExactly(
          m,
          filterMembers(m, network, country),
          (x) =>
            and(
              none(network) || (Array.isArray(x.networks) && x.networks.includes(network)),
              none(country) ? true : sameRecord(x.country_id, country),
            ),
          (x) => shown(x.company_name),
        );
      }),
      { numRuns: RUNS },
    );
  });

  it("member profile: all of the member's contacts, key contacts first, each group by name; details show no empty-value words", () => {
    fc.assert(
      fc.property(contacts, anyId, memberRecord, (c, memberId, member) => {
        const shownContacts = memberContacts(c, memberId) as unknown as Rec[];
        // No sort key is given here, because the list is ordered in two groups; the steps below
        // check each part.
        expectExactly(c, shownContacts, (x) => sameRecord(x.member_id, memberId));
        // Key contacts (flag 1) before the others; within each group by name.
        const decided = shownContacts.filter((x) => flagOf(x.key_contact) !== undefined);
        // Sorting the flags with true first must change nothing: true, false, true would become
        // true, true, false and fail.
        const isKey = decided.map((x) => flagOf(x.key_contact) === 1);
        expect(isKey).toEqual([...isKey].sort((a, b) => Number(b) - Number(a)));
        // The second group takes in flags that are neither 1 nor 0, so those contacts are sorted
        // by name together with the plain 0 ones.
        for (const group of [true, false]) {
          const names = decided
            .filter((x) => (flagOf(x.key_contact) === 1) === group)
            .map((x) => shown(x.name))
            .filter((n): n is string => n !== undefined);
          expect(isSorted(names)).toBe(true);
        }
        // One generated record goes through both formatters, whichever kind it was made as, so
        // each also meets fields it does not expect.
        for (const item of [
          ...memberInfoItems(wire(member) as Member),
          ...contactInfoItems(wire(member) as Contact),
        ]) {
          expect(item.value).not.toMatch(LEAKED_WORDS);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('favourites: the given networks that have contacts, in order; each section holds all its favourites and no other', () => {
    fc.assert(
      fc.property(contacts, fc.array(anyId, { maxLength: 8 }), (c, ids) => {
        const listed = listedNetworks(ids, c);
        // Filtering the given ids by the result must give the result back, which proves the order
        // and keeps repeats: ids 3, 5, 3 with contacts only in 3 must give 3, 3.
        expect(ids.filter((id) => listed.includes(id))).toEqual(listed);
        const records = c.filter(isRecord);
        for (const id of ids) {
          const has = records.map((x) => sameRecord(x.network_id, id));
          // One sure match is enough to demand the network. With no sure match but an open one
          // nothing is checked; it must be absent only when every contact is a decided no.
          if (has.includes(true)) expect(listed).toContain(id);
          else if (!has.includes(undefined)) expect(listed).not.toContain(id);
        }
        for (const section of createSections(listed, c)) {
          expect(section.count).toBe(section.content.length);
          // An open favorite flag is passed on as undefined; compared directly with 1 it would
          // become a decided false and wrongly demand that the record be absent.
          expectExactly(c, section.content, (x) =>
            and(
              sameRecord(x.network_id, section.networkId),
              flagOf(x.favorite) === undefined ? undefined : flagOf(x.favorite) === 1,
            ),
          );
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('network walk: whole-number keys ascending, then the rest as received; a disabled banner is status 0; badges by value', () => {
    fc.assert(
      fc.property(
        networksCollection.map(wire),
        listOf(newsCounterRecord).map(wire),
        (networks, counters) => {
          const walked = walkNetworks(networks);
          // The keys of every record in the collection, in the order the rule walks them.
          const entries: [string, unknown][] = Array.isArray(networks)
            ? networks.map((v, i) => [String(i), v])
            : isRecord(networks)
              ? Object.entries(networks)
              : [];
          // Keys are digits only, so "07" counts as whole although JavaScript does not treat it as
          // an index.
          const whole = (k: string) => /^\d+$/.test(k);
          // Object.entries puts only keys such as "2" first, in number order, and leaves "07"
          // where it was inserted. Hence the explicit sort: keys "b", "07", "2" are expected as 2,
          // 7, "b".
          const expected = [
            ...entries.filter(([k]) => whole(k)).sort(([a], [b]) => Number(a) - Number(b)),
            ...entries.filter(([k]) => !whole(k)),
          ]
            .filter(([, v]) => isRecord(v))
            .map(([k]) => (whole(k) ? Number(k) : k));
          // An array in the place of a network is an open case. The expected list leaves it out,
          // so its key is also dropped from the walked list, whether or not the walk gave it.
          const open = new Set(entries.filter(([, v]) => Array.isArray(v)).map(([k]) => k));
          // Whole keys are turned into numbers on both sides, so they compare by value.
          expect(
            walked
              .filter((w) => !open.has(w.key))
              .map((w) => (whole(w.key) ? Number(w.key) : w.key)),
          ).toEqual(expected);

          for (const { key, network } of walked) {
            const status = flagOf(network.status);
            // Only a decided 0 disables the banner; 1 and values that are neither must leave it
            // enabled.
            if (status !== undefined) expect(isDisabled(network)).toBe(status === 0);
            // The key is a text and a counter's network_id may be a number, so "7" has to find 7.
            // Where several counters fit, the first one counts.
            const first = firstWhere(counters.filter(isRecord), (x) =>
              sameRecord(x.network_id, key),
            );
            // toBe asks for that very counter, or undefined when the network has none.
            if (first.decided) expect(counterFor(counters as never, key)).toBe(first.entry);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('controllers without rendering', () => {
  // Each generated case gets its own store, filled before a controller is built on it, so nothing
  // carries over from the case before.
  function storeWith(setup: (store: ReturnType<typeof createAppStore>) => void) {
    const store = createAppStore();
    setup(store);
    return store;
  }

  it("news counters in setAsRead: an unread item lowers its network's first entry by one, never below 0; nothing else changes", () => {
    fc.assert(
      fc.property(
        listOf(newsCounterRecord).map(wire),
        newsItemRecord.map(wire),
        anyId,
        (counters, item, networkId) => {
          // Read before the call, because setAsRead changes the item itself: is_read is 1
          // afterwards.
          const unread = flagOf(item.is_read);
          const store = storeWith((s) => s.dispatch(actions.setNotifCounter(counters as never)));
          // Taken before setAsRead runs, as the state that the entries are compared with
          // afterwards.
          const before = wire(store.getState().NewsReducer.notifCounter) as unknown[];
          new NewsController(createViewComponent(store, { data: { networkId } })).setAsRead(
            item as never,
          );
          const after = store.getState().NewsReducer.notifCounter as unknown[];
          // For an open flag the run shows only that the call does not throw.
          if (unread === undefined) return;
          const first = firstWhere(before, (x) =>
            isRecord(x) ? sameRecord(x.network_id, networkId) : false,
          );
          if (!first.decided) return;
          // With no counter for the network the target is -1, which equals no index, so every
          // entry must be unchanged.
          const target = first.entry === undefined ? -1 : before.indexOf(first.entry);
          after.forEach((entry, i) => {
            // A read item, or one whose flag is neither value, must leave the target entry alone
            // too.
            if (i !== target || unread !== 0) return expect(entry).toEqual(before[i]);
            // A count sent as text is lowered as a number: "3" must become 2, and 0 stays 0. A
            // count that is no finite number is not checked.
            const was = Number((before[i] as Rec).news_count);
            if (Number.isFinite(was)) expect((entry as Rec).news_count).toBe(Math.max(0, was - 1));
          });
          if (unread === 0) expect(item.is_read).toBe(1);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('meeting tiles: one per page the section has, in the fixed order, at the addresses given', () => {
    setAlertHandler(() => undefined);
    // The section's fields in the order their tiles must appear.
    const order = [
      'home',
      'about',
      'sponsoring',
      'news',
      'registration',
      'my_delegates',
      'am_delegate_list',
      'program',
      'schedule',
    ];
    fc.assert(
      fc.property(
        listOf(meetingSectionRecord, 5).map(wire),
        networksCollection.map(wire),
        anyId,
        (sections, networks, networkId) => {
          // beforeEach runs once for the whole test, not for each generated case; without a new
          // router here the routes of earlier cases would add to the counts below.
          router = fakeRouter();
          const store = storeWith((s) => {
            s.dispatch(actions.setSections(sections as never));
            s.dispatch(actions.setNetworks(networks as never));
          });
          const first = firstWhere(sections, (x) =>
            isRecord(x) ? sameRecord(x.network_id, networkId) : false,
          );
          if (!first.decided) return;
          const section = first.entry as Rec | undefined;
          // Only null and a missing field drop the tile; an empty address still gives one. Without
          // a section there are no pages, so no tiles are expected.
          const present = order.filter(
            (f) => section && section[f] !== null && section[f] !== undefined,
          );
          const addresses = present.map((f) => shown(section?.[f]));
          const controller = new AnnualMeetingController(createViewComponent(store, { networkId }));
          // One address that is not text makes the list open, and the comparison is skipped; the
          // tiles are still pressed below.
          if (!addresses.includes(undefined)) {
            expect(controller.tiles.map((t) => t.url)).toEqual(addresses);
          }
          // Each press must hand over exactly one route, whatever the address looks like.
          for (const tile of controller.tiles) tile.operation();
          expect(routesHanded(router)).toHaveLength(controller.tiles.length);
          // The network home's ANNUAL MEETING opens the menu only for an enabled section.
          const enabled = section === undefined ? 'neither' : flagOf(section.enabled);
          new NetworkHomeController(
            createViewComponent(store, { data: { networkId } }),
          ).navigateToAnnualMeeting();
          if (enabled !== undefined) {
            // The router still holds the routes of the tiles: with four tiles, an enabled section
            // makes five and any other decided case leaves four.
            expect(routesHanded(router)).toHaveLength(
              controller.tiles.length + (enabled === 1 ? 1 : 0),
            );
          }
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('notifications: a read mark reaches every copy of the id and no other; any action is safe', () => {
    const alerts: string[] = [];
    setAlertHandler((title) => alerts.push(title));
    // Notifications with the action news are left out, so the last check speaks for the other
    // actions only.
    const notificationAction = notificationRecord.filter((n) => n.action !== 'news').map(wire);
    fc.assert(
      fc.property(
        listOf(notificationGroupRecord, 4).map(wire),
        anyId,
        notificationAction,
        (groups, id, notification) => {
          const store = storeWith((s) => s.dispatch(actions.updateNotifications(groups as never)));
          // Groups that are no records, and groups without a list, are passed over, so odd data
          // cannot break the reading itself.
          const all = () =>
            store
              .getState()
              .NotificationsReducer.notifications.filter(isRecord)
              .flatMap((g) => (Array.isArray(g.notifications) ? g.notifications : []))
              .filter(isRecord) as Rec[];
          // Keeps each record object beside its old read value. The checks after the dispatch look
          // at these same objects, so the mark has to be made on them in place; new copies in the
          // store would not be seen here.
          const before = all().map((n) => ({ n, read: n.read }));
          store.dispatch(actions.setRead(id));
          for (const { n, read } of before) {
            // An open comparison is neither true nor false, so that notification is not checked. A
            // matching one that was read already must stay read.
            const same = sameRecord(n.id, id);
            if (same === true) expect(readByRule(n)).toBe(true);
            if (same === false) expect(n.read).toEqual(read);
          }
          const controller = new NotificationController(
            createViewComponent(store, { notification: notification as never }),
          );
          // The action and its data are generated, so this asks only that no value makes the
          // dispatch throw.
          expect(() => controller.dispatchAction()).not.toThrow();
        },
      ),
      { numRuns: RUNS },
    );
  });
});
