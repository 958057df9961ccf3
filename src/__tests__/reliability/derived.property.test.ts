/** @jest-environment node */
// The lists and counters that screens derive from the store, fed generated data the way the
// store holds it (each list slice is a list; its entries may be anything).
import * as fc from 'fast-check';

import { setApiBaseUrl } from '../../api/client';
import {
  compareCodeUnits,
  type Contact,
  flagIs,
  isRead,
  type Member,
  memberInNetwork,
  networkKeys,
  sameId,
  text,
  walkNetworks,
} from '../../api/records';
import { createViewComponent } from '../../app/controller';
import { createAppStore } from '../../app/store';
import { NavigationService } from '../../navigation/NavigationService';
import type { Route } from '../../navigation/types';
import { setAlertHandler } from '../../platform/alert';
import { contactInfoItems } from '../../screens/directory/ContactProfileScreen';
import { createSections, listedNetworks } from '../../screens/directory/FavouritesController';
import { memberContacts, memberInfoItems } from '../../screens/directory/MemberProfileController';
import { filterMembers } from '../../screens/directory/MembersController';
import { NetworkHomeController } from '../../screens/directory/NetworkHomeController';
import { counterFor, isDisabled } from '../../screens/directory/NetworksController';
import { NotificationController } from '../../screens/drawer/NotificationController';
import { AnnualMeetingController } from '../../screens/meeting/AnnualMeetingController';
import { NewsController } from '../../screens/news/NewsController';
import { buildSearchLists, createSearchLists } from '../../screens/search/searchLists';
import { actions } from '../../state/actions';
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

const RUNS = 300;
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';
const contacts = listOf(contactRecord, 15).map((l) => wire(l) as Contact[]);
const members = listOf(memberRecord, 15).map((l) => wire(l) as Member[]);
const filter = fc.option(anyId, { nil: undefined });
const needle = fc.oneof(
  fc.constantFrom('', 'a', 'A', 'é', ' '),
  serverText.map((s) => s.slice(0, 3)),
);

const sortedBy = <T>(list: T[], key: (v: T) => string) =>
  list.every((v, i) => i === 0 || compareCodeUnits(key(list[i - 1] as T), key(v)) <= 0);

// Requests of the flows below find no server and change nothing.
beforeAll(() => setApiBaseUrl('http://127.0.0.1:9/api'));

let routes: Route[];
beforeEach(() => {
  routes = [];
  const push = (route: Route) => void routes.push(route);
  NavigationService.setRouterActions({
    toRoute: push,
    replaceRoute: push,
    resetToRoute: push,
    toBack: () => {},
  });
});

describe('search lists', () => {
  it('hold only matching records of the network, sorted, with rows free of empty-value words', () => {
    fc.assert(
      fc.property(
        contacts,
        members,
        listOf(countryRecord),
        needle,
        filter,
        (c, m, k, input, networkIdFilter) => {
          const lists = buildSearchLists({
            input,
            contacts: c,
            members: m,
            countries: k as never,
            networkIdFilter,
          });
          const all = [
            ...lists.contactsRenderizables,
            ...lists.membersRenderizables,
            ...lists.countriesRenderizables,
          ];
          if (input === '') expect(all).toHaveLength(0);
          for (const row of all) {
            expect(isRecord(row.record)).toBe(true);
            for (const shown of [row.title, ...row.lines]) expect(shown).not.toMatch(LEAKED_WORDS);
          }
          const contactKey = (x: Contact) => text(x.name) + text(x.lastname);
          const found = lists.contactsRenderizables.map((r) => r.record);
          expect(sortedBy(found, contactKey)).toBe(true);
          for (const x of found) {
            expect(contactKey(x).toLowerCase()).toContain(input.toLowerCase());
            if (networkIdFilter !== undefined)
              expect(sameId(x.network_id, networkIdFilter)).toBe(true);
          }
          for (const { record } of lists.membersRenderizables) {
            if (networkIdFilter !== undefined)
              expect(memberInNetwork(record, networkIdFilter)).toBe(true);
          }
          // Nothing that matches is left out.
          const expectedContacts = c.filter(
            (x) =>
              isRecord(x) &&
              contactKey(x).toLowerCase().includes(input.toLowerCase()) &&
              (networkIdFilter === undefined || sameId(x.network_id, networkIdFilter)),
          );
          expect(input === '' ? 0 : expectedContacts.length).toBe(found.length);
          // The remembering variant gives the same rows, and the very same lists for the same inputs.
          const remembered = createSearchLists();
          const inputs = { input, contacts: c, members: m, countries: k as never, networkIdFilter };
          const once = remembered(inputs);
          expect(once).toEqual(lists);
          expect(remembered({ ...inputs })).toBe(once);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('a directory of 20,000 contacts is searched whole', () => {
    const big = manyContacts(20_000) as Contact[];
    const rows = buildSearchLists({
      input: 'n1',
      contacts: big,
      members: [],
      countries: [],
    }).contactsRenderizables;
    expect(rows.length).toBe(big.filter((x) => String(x.name).toLowerCase().includes('n1')).length);
    expect(sortedBy(rows, (r) => text(r.record.name) + text(r.record.lastname))).toBe(true);
  });
});

describe('directory lists', () => {
  it('members filter: network exact by type, country by value, sorted by company name', () => {
    fc.assert(
      fc.property(members, filter, filter, (m, network, country) => {
        const shown = filterMembers(m, network, country);
        expect(sortedBy(shown, (x) => text(x.company_name))).toBe(true);
        for (const x of shown) {
          expect(m).toContain(x);
          if (network !== undefined && network !== '')
            expect(memberInNetwork(x, network)).toBe(true);
          if (country !== undefined && country !== '')
            expect(sameId(x.country_id, country)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('member profile: its contacts by value, key contacts first, each group by name; details are texts', () => {
    fc.assert(
      fc.property(contacts, anyId, memberRecord, (c, memberId, member) => {
        const shown = memberContacts(c, memberId);
        const keys = shown.map((x) => flagIs(x.key_contact, 1));
        expect(keys).toEqual([...keys].sort((a, b) => Number(b) - Number(a)));
        for (const group of [true, false]) {
          expect(
            sortedBy(
              shown.filter((x) => flagIs(x.key_contact, 1) === group),
              (x) => text(x.name),
            ),
          ).toBe(true);
        }
        expect(shown.length).toBe(
          c.filter((x) => isRecord(x) && sameId(x.member_id, memberId)).length,
        );
        for (const item of [
          ...memberInfoItems(wire(member) as Member),
          ...contactInfoItems(wire(member) as Contact),
        ]) {
          expect(typeof item.value).toBe('string');
          expect(item.value).not.toMatch(LEAKED_WORDS);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('favourites: sections of listed networks in the given order, holding just their favourites', () => {
    fc.assert(
      fc.property(contacts, fc.array(anyId, { maxLength: 8 }), (c, ids) => {
        const listed = listedNetworks(ids, c);
        expect(ids.filter((id) => listed.includes(id))).toEqual(listed);
        const sections = createSections(listed, c);
        for (const section of sections) {
          expect(section.count).toBe(section.content.length);
          expect(typeof section.title).toBe('string');
          for (const x of section.content) {
            expect(sameId(x.network_id, section.networkId) && flagIs(x.favorite, 1)).toBe(true);
          }
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('network walk: whole-number keys ascending, then the rest as received; badges by value', () => {
    fc.assert(
      fc.property(
        networksCollection.map(wire),
        listOf(newsCounterRecord).map(wire),
        (networks, counters) => {
          const walked = walkNetworks(networks);
          const keys = walked.map((w) => w.key);
          const whole = keys.filter((k) => /^\d+$/.test(k));
          expect(keys.slice(0, whole.length)).toEqual(whole);
          expect(whole.map(Number)).toEqual([...whole.map(Number)].sort((a, b) => a - b));
          expect(networkKeys(networks)).toEqual(expect.arrayContaining(keys));
          for (const { key, network } of walked) {
            expect(isRecord(network)).toBe(true);
            expect(typeof isDisabled(network)).toBe('boolean');
            const counter = counterFor(counters as never, key);
            if (counter) expect(sameId(counter.network_id, key)).toBe(true);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('controllers without rendering', () => {
  function storeWith(setup: (store: ReturnType<typeof createAppStore>) => void) {
    const store = createAppStore();
    setup(store);
    return store;
  }

  it("news counters in setAsRead: only the network's entry, lowered by one, never below 0", () => {
    fc.assert(
      fc.property(
        listOf(newsCounterRecord).map(wire),
        newsItemRecord.map(wire),
        anyId,
        (counters, item, networkId) => {
          const store = storeWith((s) => s.dispatch(actions.setNotifCounter(counters as never)));
          const before = wire(store.getState().NewsReducer.notifCounter);
          const wasUnread = flagIs(item.is_read, 0);
          new NewsController(createViewComponent(store, { data: { networkId } })).setAsRead(
            item as never,
          );
          const after = store.getState().NewsReducer.notifCounter;
          const target = before.findIndex((c) => isRecord(c) && sameId(c.network_id, networkId));
          after.forEach((entry, i) => {
            if (i !== target || !wasUnread) return expect(entry).toEqual(before[i]);
            const was = Number(before[i]?.news_count);
            if (Number.isFinite(was)) expect(entry.news_count).toBe(Math.max(0, was - 1));
          });
          if (wasUnread) expect(item.is_read).toBe(1);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('meeting tiles: one per page the section has, in the fixed order, addresses as texts', () => {
    setAlertHandler(() => undefined);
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
          routes = [];
          const store = storeWith((s) => {
            s.dispatch(actions.setSections(sections as never));
            s.dispatch(actions.setNetworks(networks as never));
          });
          const controller = new AnnualMeetingController(createViewComponent(store, { networkId }));
          const section = sections.find((x) => isRecord(x) && sameId(x.network_id, networkId)) as
            Record<string, unknown> | undefined;
          const present = order.filter(
            (f) => section && section[f] !== null && section[f] !== undefined,
          );
          expect(controller.tiles.map((t) => t.url)).toEqual(
            present.map((f) => text(section?.[f])),
          );
          for (const tile of controller.tiles) tile.operation();
          expect(routes).toHaveLength(controller.tiles.length);
          // The network home's ANNUAL MEETING opens the menu only for an enabled section.
          new NetworkHomeController(
            createViewComponent(store, { data: { networkId } }),
          ).navigateToAnnualMeeting();
          expect(routes).toHaveLength(
            controller.tiles.length + (section && flagIs(section.enabled, 1) ? 1 : 0),
          );
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('notifications: a read mark reaches every copy; unread counts follow; any action is safe', () => {
    const alerts: string[] = [];
    setAlertHandler((title) => alerts.push(title));
    const notificationAction = notificationRecord.filter((n) => n.action !== 'news').map(wire);
    fc.assert(
      fc.property(
        listOf(notificationGroupRecord, 4).map(wire),
        anyId,
        notificationAction,
        (groups, id, notification) => {
          const store = storeWith((s) => s.dispatch(actions.updateNotifications(groups as never)));
          const unread = () =>
            store
              .getState()
              .NotificationsReducer.notifications.filter(isRecord)
              .flatMap((g) => (Array.isArray(g.notifications) ? g.notifications : []))
              .filter((n) => isRecord(n) && !isRead(n));
          const before = unread().length;
          store.dispatch(actions.setRead(id));
          const left = unread();
          expect(left.some((n) => sameId(n.id, id))).toBe(false);
          expect(left.length).toBeLessThanOrEqual(before);
          const controller = new NotificationController(
            createViewComponent(store, { notification: notification as never }),
          );
          expect(() => controller.dispatchAction()).not.toThrow();
        },
      ),
      { numRuns: RUNS },
    );
  });
});
