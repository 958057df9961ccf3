/*
 * Calls the navigation service's methods against a fake router and checks the route record each
 * one hands over, with no navigator drawing it. A table row holds a call, the move expected of it
 * and the expected fields of the route; the shared test body makes the call, takes the single
 * route out of the fake and looks up its screen, corner and title names in the registry. The
 * registry is filled once before the tests, while the router is new for each test, so calls never
 * add up from row to row. Two last tests cover the identity of records and which router is in use.
 */
import { TitleBarCorner } from '../../app/DrawerButton';
import { registerAppViews } from '../../app/views';
import { ContactProfileScreen } from '../../screens/directory/ContactProfileScreen';
import { FavouritesScreen } from '../../screens/directory/FavouritesScreen';
import { MemberProfileScreen } from '../../screens/directory/MemberProfileScreen';
import { MembersScreen } from '../../screens/directory/MembersScreen';
import { NetworkHomeScreen } from '../../screens/directory/NetworkHomeScreen';
import { NetworksScreen } from '../../screens/directory/NetworksScreen';
import { LoginScreen } from '../../screens/login/LoginScreen';
import { AnnualMeetingScreen } from '../../screens/meeting/AnnualMeetingScreen';
import { AnnualMeetingWebScreen } from '../../screens/meeting/AnnualMeetingWebScreen';
import { NewsScreen } from '../../screens/news/NewsScreen';
import { DummySearchBar } from '../../screens/search/DummySearchBar';
import { SearchBar } from '../../screens/search/SearchBar';
import { SearchResultsScreen } from '../../screens/search/SearchResultsScreen';
import { type FakeRouter, fakeRouter, routesOf } from '../../testing';
import { NavigationService } from '../NavigationService';
import { cornerViewOf, screenOf, titleViewOf } from '../registry';
import type { Route } from '../types';

/**
 * The moves that carry a route; going back hands none over, so it has no place here.
 */
type Move = 'push' | 'replace' | 'reset';
let router: FakeRouter;

// The registry's lookups throw until views are registered, and the registration lasts for the
// whole run of these tests.
beforeAll(() => registerAppViews());
// The table's calls are closures run inside each test, so they reach the router made here and not
// one from the time the table was built.
beforeEach(() => {
  router = fakeRouter();
});

/** The one route handed over, and by which move. */
function handedOver(): [Move, Route] {
  const byMove: [Move, Route[]][] = [
    ['push', routesOf(router.toRoute)],
    ['replace', routesOf(router.replaceRoute)],
    ['reset', routesOf(router.resetToRoute)],
  ];
  // Tags each route with its move and joins the three lists: a single push gives `[['push',
  // route]]`.
  const calls = byMove.flatMap(([move, routes]) =>
    routes.map((route): [Move, Route] => [move, route]),
  );
  // Fails for a method that hands over nothing as well as for one that makes two moves, such as a
  // reset followed by a push.
  expect(calls).toHaveLength(1);
  const [only] = calls;
  // The length is already checked; this narrows `only` from possibly undefined to the tuple that
  // is returned.
  if (!only) throw new Error('no route was handed over');
  return only;
}

/** The title bar of a route: 'text', 'SearchBar', or the placeholder's arguments. */
function titleOf(route: Route): unknown {
  const title = route.titleComponent;
  if (title === undefined) return 'text';
  // The comparison also narrows the union, so that after this branch `title.props` has the
  // placeholder's fields.
  if (title.view === 'SearchBar') {
    expect(titleViewOf(title.view)).toBe(SearchBar);
    return 'SearchBar';
  }
  expect(titleViewOf(title.view)).toBe(DummySearchBar);
  // An absent filter and one set to undefined both read as undefined here, so a row cannot tell
  // them apart.
  return { placeholder: [title.props.isRoot, title.props.networkIdFilter] };
}

/**
 * The outer and doubled spaces are deliberate test data: the network home row expects the route's
 * name to keep them exactly.
 */
const network = { id: 12, name: ' Réseau  Nord ' };
const member = { id: 5, company_name: 'Acme' };
const contact = { id: 9, name: 'Ana' };
const news = [{ news_id: 1 }];

// Columns after the label: the call, its move, the route's name, the screen, its `passProps`, the
// transition, whether there is a corner view, and the title bar. In these rows a push goes with
// `FloatFromBottom`, and a replace or reset with `Fade`. The favourites rows pin down the
// placeholder's filter: `['4']` gives `'4'`, while two ids or none give undefined. Ids keep their
// type, so `'12'` must not turn into 12.
test.each<[string, () => void, Move, string, unknown, unknown, string, boolean, unknown]>([
  [
    'navigateToLogin',
    () => NavigationService.navigateToLogin(),
    'reset',
    '',
    LoginScreen,
    {},
    'Fade',
    false,
    'text',
  ],
  [
    'navigateToNetworks',
    () => NavigationService.navigateToNetworks(),
    'reset',
    'Networks',
    NetworksScreen,
    {},
    'Fade',
    true,
    { placeholder: [true, undefined] },
  ],
  [
    'navigateToNetworkHome',
    () => NavigationService.navigateToNetworkHome(network),
    'push',
    ' Réseau  Nord ',
    NetworkHomeScreen,
    { data: { networkId: 12 } },
    'FloatFromBottom',
    true,
    { placeholder: [false, 12] },
  ],
  [
    'navigateToFavourites one id',
    () => NavigationService.navigateToFavourites(['4']),
    'push',
    'Favourites',
    FavouritesScreen,
    { networksIds: ['4'] },
    'FloatFromBottom',
    true,
    { placeholder: [false, '4'] },
  ],
  [
    'navigateToFavourites two ids',
    () => NavigationService.navigateToFavourites([4, 5]),
    'push',
    'Favourites',
    FavouritesScreen,
    { networksIds: [4, 5] },
    'FloatFromBottom',
    true,
    { placeholder: [false, undefined] },
  ],
  [
    'navigateToFavourites no id',
    () => NavigationService.navigateToFavourites([]),
    'push',
    'Favourites',
    FavouritesScreen,
    { networksIds: [] },
    'FloatFromBottom',
    true,
    { placeholder: [false, undefined] },
  ],
  [
    'navigateToMembers',
    () => NavigationService.navigateToMembers(null, 3),
    'push',
    'Members',
    MembersScreen,
    { countryFilter: null, networkFilter: 3 },
    'FloatFromBottom',
    true,
    { placeholder: [false, 3] },
  ],
  [
    'replaceToMembers',
    () => NavigationService.replaceToMembers(8, undefined),
    'replace',
    'Members',
    MembersScreen,
    { countryFilter: 8, networkFilter: undefined },
    'Fade',
    true,
    { placeholder: [false, undefined] },
  ],
  [
    'navigateToMemberProfile',
    () => NavigationService.navigateToMemberProfile(member),
    'push',
    'Member Profile',
    MemberProfileScreen,
    { member },
    'FloatFromBottom',
    true,
    'text',
  ],
  [
    'replaceToMemberProfile',
    () => NavigationService.replaceToMemberProfile(member),
    'replace',
    'Member Profile',
    MemberProfileScreen,
    { member },
    'Fade',
    true,
    'text',
  ],
  [
    'navigateToContactProfile',
    () => NavigationService.navigateToContactProfile(contact),
    'push',
    'Contact Profile',
    ContactProfileScreen,
    { contact },
    'FloatFromBottom',
    true,
    'text',
  ],
  [
    'replaceToContactProfile',
    () => NavigationService.replaceToContactProfile(contact),
    'replace',
    'Contact Profile',
    ContactProfileScreen,
    { contact },
    'Fade',
    true,
    'text',
  ],
  [
    'navigateToSearch with a network',
    () => NavigationService.navigateToSearch(6),
    'push',
    'Search',
    SearchResultsScreen,
    { networkIdFilter: 6 },
    'FloatFromBottom',
    false,
    'SearchBar',
  ],
  [
    'navigateToSearch without argument',
    () => NavigationService.navigateToSearch(),
    'push',
    'Search',
    SearchResultsScreen,
    { networkIdFilter: undefined },
    'FloatFromBottom',
    false,
    'SearchBar',
  ],
  [
    'navigateToNews with two arguments',
    () => NavigationService.navigateToNews(12, news),
    'push',
    'News',
    NewsScreen,
    { data: { networkId: 12, news, openNews: false, newsId: undefined } },
    'FloatFromBottom',
    true,
    { placeholder: [false, 12] },
  ],
  [
    'navigateToNews opening an item',
    () => NavigationService.navigateToNews('12', news, true, 77),
    'push',
    'News',
    NewsScreen,
    { data: { networkId: '12', news, openNews: true, newsId: 77 } },
    'FloatFromBottom',
    true,
    { placeholder: [false, '12'] },
  ],
  [
    'navigateToAMMain',
    () => NavigationService.navigateToAMMain(12),
    'push',
    'Annual Meeting',
    AnnualMeetingScreen,
    { networkId: 12 },
    'FloatFromBottom',
    true,
    'text',
  ],
  [
    'navigateToAMWebview',
    () => NavigationService.navigateToAMWebview(12, 'https://x/p?k=', 'Schedule'),
    'push',
    'Schedule',
    AnnualMeetingWebScreen,
    { networkId: 12, url: 'https://x/p?k=', title: 'Schedule' },
    'FloatFromBottom',
    true,
    'text',
  ],
])('%s', (_name, call, move, name, component, inputs, sceneConfig, corner, title) => {
  call();
  const [how, route] = handedOver();
  expect(how).toBe(move);
  expect(route.name).toBe(name);
  expect(screenOf(route.component)).toBe(component);
  // Strict equality tells a missing key from one set to undefined, so a row that lists `newsId:
  // undefined` requires the key to be present.
  expect(route.passProps).toStrictEqual(inputs);
  expect(route.sceneConfig).toBe(sceneConfig);
  // The place on the stack is given later, on the copy the route stack takes; a route leaving the
  // service must not claim one.
  expect(route.index).toBeUndefined();
  if (corner) {
    // Looked up by name, so this fails both for a wrong name and for a route that has no corner
    // view.
    expect(cornerViewOf(route.rightCorner!)).toBe(TitleBarCorner);
    expect(route.rightCornerProps).toStrictEqual({ showDrawer: true });
  } else {
    expect(route.rightCorner).toBeUndefined();
  }
  expect(titleOf(route)).toStrictEqual(title);
});

// The table's equality checks would accept a copy with the same contents; `toBe` accepts only the
// same object.
test('records are handed on as the very objects, not copies', () => {
  NavigationService.navigateToMemberProfile(member);
  NavigationService.navigateToContactProfile(contact);
  NavigationService.navigateToNews(1, news);
  const [m, c, n] = routesOf(router.toRoute);
  // The name check narrows the route's type so that `member` can be read. With another component
  // the expression is false, which fails the test too.
  expect(m?.component === 'MemberProfileScreen' && m.passProps.member).toBe(member);
  expect(c?.component === 'ContactProfileScreen' && c.passProps.contact).toBe(contact);
  expect(n?.component === 'NewsScreen' && n.passProps.data.news).toBe(news);
});

test('the operations last handed over are the ones used', () => {
  // The router from `beforeEach` was handed over first, so this one must take its place and
  // receive the call alone.
  const later = fakeRouter(); // handed to NavigationService as it is made
  NavigationService.navigateToLogin();
  expect(later.resetToRoute).toHaveBeenCalledTimes(1);
  expect(router.resetToRoute).not.toHaveBeenCalled();
});
