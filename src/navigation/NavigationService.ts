// Every move between screens: each operation builds its route and hands it to the navigator.
// Routes name their screen and title-bar views; the navigator finds them in the registry.
import {
  type Contact,
  type Id,
  type Member,
  type Network,
  type NewsItem,
  text,
} from '../api/records';
import type { IdFilter, Route, RouterActions, SceneName, TitleView } from './types';

/**
 * Empty until `setRouterActions` first runs. It belongs to the module, so all callers share one
 * navigator.
 */
let held: Partial<RouterActions> = {};

/** The drawer button at the right end of the title bar. */
function withCorner<K extends SceneName>(route: Route<K>): Route<K> {
  // The spread comes first, so this corner replaces one already on the route. The result is a new
  // object and the route passed in stays unchanged.
  return { ...route, rightCorner: 'TitleBarCorner', rightCornerProps: { showDrawer: true } };
}

/** The search placeholder; a search started from it is limited to `networkIdFilter`. */
function dummyBar(isRoot: boolean, networkIdFilter?: IdFilter): TitleView {
  return { view: 'DummySearchBar', props: { isRoot, networkIdFilter } };
}

/**
 * With no operation held, the optional call drops the move silently. `held` is read at each call,
 * so a later `setRouterActions` takes effect at once for these three helpers.
 */
const push = (route: Route) => held.toRoute?.(route);
const replace = (route: Route) => held.replaceRoute?.(route);
const reset = (route: Route) => held.resetToRoute?.(route);

function membersRoute(
  countryFilter: IdFilter,
  networkFilter: IdFilter,
  replacing: boolean,
): Route<'MembersScreen'> {
  // `networkFilter` goes both to the screen and to the search placeholder, so a search started
  // here covers the same network as the list. `countryFilter` does not reach the search.
  return withCorner({
    name: 'Members',
    component: 'MembersScreen',
    passProps: { countryFilter, networkFilter },
    sceneConfig: replacing ? 'Fade' : 'FloatFromBottom',
    titleComponent: dummyBar(false, networkFilter),
  });
}

/**
 * There is no title component here, so the title bar shows `name` as plain text instead of the
 * search placeholder.
 */
function memberProfileRoute(member: Member, replacing: boolean): Route<'MemberProfileScreen'> {
  return withCorner({
    name: 'Member Profile',
    component: 'MemberProfileScreen',
    passProps: { member },
    sceneConfig: replacing ? 'Fade' : 'FloatFromBottom',
  });
}

function contactProfileRoute(contact: Contact, replacing: boolean): Route<'ContactProfileScreen'> {
  return withCorner({
    name: 'Contact Profile',
    component: 'ContactProfileScreen',
    passProps: { contact },
    sceneConfig: replacing ? 'Fade' : 'FloatFromBottom',
  });
}

export const NavigationService = {
  /** Keeps the navigator's operations from a screen's settings, in place of those held. */
  setRouterActions({ toRoute, toBack, replaceRoute, resetToRoute }: RouterActions): void {
    // Picks out the four operations, so a screen can pass its whole settings object without its
    // `name` and `index` being kept here. The object is replaced as a whole, never merged with the
    // previous one.
    held = { toRoute, toBack, replaceRoute, resetToRoute };
  },

  navigateToLogin(): void {
    // A reset leaves this route alone on the stack, so the back key cannot return to a screen from
    // before it. Without `withCorner` the title bar has no drawer button here.
    reset({ name: '', component: 'LoginScreen', passProps: {}, sceneConfig: 'Fade' });
  },

  navigateToNetworks(): void {
    // Also a reset: the list becomes index 0, which is why the placeholder is told it is at the
    // root.
    reset(
      withCorner({
        name: 'Networks',
        component: 'NetworksScreen',
        passProps: {},
        sceneConfig: 'Fade',
        titleComponent: dummyBar(true),
      }),
    );
  },

  navigateToNetworkHome(network: Network): void {
    // The network's id serves twice: it tells the screen what to show and limits a search started
    // from its title bar.
    push(
      withCorner({
        name: text(network.name),
        component: 'NetworkHomeScreen',
        passProps: { data: { networkId: network.id } },
        sceneConfig: 'FloatFromBottom',
        titleComponent: dummyBar(false, network.id),
      }),
    );
  },

  navigateToFavourites(networksIds: Id[]): void {
    // The search filter takes one network here. `[7]` gives 7, while `[7, 9]`, an empty list or a
    // value that is no array gives undefined, leaving the search without a filter. The screen
    // still receives the full list.
    const only =
      Array.isArray(networksIds) && networksIds.length === 1 ? networksIds[0] : undefined;
    push(
      withCorner({
        name: 'Favourites',
        component: 'FavouritesScreen',
        passProps: { networksIds },
        sceneConfig: 'FloatFromBottom',
        titleComponent: dummyBar(false, only),
      }),
    );
  },

  navigateToMembers(countryFilter: IdFilter, networkFilter: IdFilter): void {
    push(membersRoute(countryFilter, networkFilter, false));
  },

  replaceToMembers(countryFilter: IdFilter, networkFilter: IdFilter): void {
    // The depth stays the same: replacing the route at index 2 leaves the new one at index 2, and
    // back leads to index 1.
    replace(membersRoute(countryFilter, networkFilter, true));
  },

  navigateToMemberProfile(member: Member): void {
    push(memberProfileRoute(member, false));
  },

  replaceToMemberProfile(member: Member): void {
    replace(memberProfileRoute(member, true));
  },

  navigateToContactProfile(contact: Contact): void {
    push(contactProfileRoute(contact, false));
  },

  replaceToContactProfile(contact: Contact): void {
    replace(contactProfileRoute(contact, true));
  },

  navigateToSearch(networkIdFilter?: IdFilter): void {
    // This route carries the real search bar in place of the placeholder and has no corner. The
    // filter goes to the results screen, not to the bar.
    push({
      name: 'Search',
      component: 'SearchResultsScreen',
      passProps: { networkIdFilter },
      sceneConfig: 'FloatFromBottom',
      titleComponent: { view: 'SearchBar', props: {} },
    });
  },

  /** `networkId` is absent only for a news notification whose action data lacks it. */
  navigateToNews(networkId: Id | undefined, news: NewsItem[], openNews = false, newsId?: Id): void {
    // An undefined `networkId` also reaches the placeholder, so a search from this screen then has
    // no network filter.
    push(
      withCorner({
        name: 'News',
        component: 'NewsScreen',
        passProps: { data: { networkId, news, openNews, newsId } },
        sceneConfig: 'FloatFromBottom',
        titleComponent: dummyBar(false, networkId),
      }),
    );
  },

  navigateToAMMain(networkId: Id): void {
    push(
      withCorner({
        name: 'Annual Meeting',
        component: 'AnnualMeetingScreen',
        passProps: { networkId },
        sceneConfig: 'FloatFromBottom',
      }),
    );
  },

  navigateToAMWebview(networkId: Id, url: string, title: string): void {
    // `title` becomes the text in the title bar and is also handed to the screen as an input.
    push(
      withCorner({
        name: title,
        component: 'AnnualMeetingWebScreen',
        passProps: { networkId, url, title },
        sceneConfig: 'FloatFromBottom',
      }),
    );
  },
};
