// Every move between screens: each operation builds its route and hands it to the navigator.
// Screens are read when a route is built, not when this module loads (they import it too).
import type { Contact, Id, Member, Network, NewsItem } from '../api/records';
import { TitleBarCorner } from '../app/DrawerButton';
import { ContactProfileScreen } from '../screens/directory/ContactProfileScreen';
import { FavouritesScreen } from '../screens/directory/FavouritesScreen';
import { MemberProfileScreen } from '../screens/directory/MemberProfileScreen';
import { MembersScreen } from '../screens/directory/MembersScreen';
import { NetworkHomeScreen } from '../screens/directory/NetworkHomeScreen';
import { NetworksScreen } from '../screens/directory/NetworksScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { AnnualMeetingScreen } from '../screens/meeting/AnnualMeetingScreen';
import { AnnualMeetingWebScreen } from '../screens/meeting/AnnualMeetingWebScreen';
import { NewsScreen } from '../screens/news/NewsScreen';
import { getDummyBar } from '../screens/search/DummySearchBar';
import { SearchBar } from '../screens/search/SearchBar';
import { SearchResultsScreen } from '../screens/search/SearchResultsScreen';
import type { Route, RouterActions } from './types';

type Filter = Id | null | undefined;

let held: Partial<RouterActions> = {};

/** The drawer button at the right end of the title bar. */
function withCorner(route: Route): Route {
  return { ...route, rightCorner: TitleBarCorner, rightCornerProps: { showDrawer: true } };
}

const push = (route: Route) => held.toRoute?.(route);
const replace = (route: Route) => held.replaceRoute?.(route);
const reset = (route: Route) => held.resetToRoute?.(route);

function membersRoute(countryFilter: Filter, networkFilter: Filter, replacing: boolean): Route {
  return withCorner({
    name: 'Members',
    component: MembersScreen,
    passProps: { countryFilter, networkFilter },
    sceneConfig: replacing ? 'Fade' : 'FloatFromBottom',
    titleComponent: getDummyBar(false, networkFilter),
  });
}

function memberProfileRoute(member: Member, replacing: boolean): Route {
  return withCorner({
    name: 'Member Profile',
    component: MemberProfileScreen,
    passProps: { member },
    sceneConfig: replacing ? 'Fade' : 'FloatFromBottom',
  });
}

function contactProfileRoute(contact: Contact, replacing: boolean): Route {
  return withCorner({
    name: 'Contact Profile',
    component: ContactProfileScreen,
    passProps: { contact },
    sceneConfig: replacing ? 'Fade' : 'FloatFromBottom',
  });
}

export const NavigationService = {
  /** Keeps the navigator's operations from a screen's settings, in place of those held. */
  setRouterActions({ toRoute, toBack, replaceRoute, resetToRoute }: RouterActions): void {
    held = { toRoute, toBack, replaceRoute, resetToRoute };
  },

  navigateToLogin(): void {
    reset({ name: '', component: LoginScreen, sceneConfig: 'Fade' });
  },

  navigateToNetworks(): void {
    reset(
      withCorner({
        name: 'Networks',
        component: NetworksScreen,
        sceneConfig: 'Fade',
        titleComponent: getDummyBar(true),
      }),
    );
  },

  navigateToNetworkHome(network: Network): void {
    push(
      withCorner({
        name: network.name as string,
        component: NetworkHomeScreen,
        data: { networkId: network.id },
        sceneConfig: 'FloatFromBottom',
        titleComponent: getDummyBar(false, network.id),
      }),
    );
  },

  navigateToFavourites(networksIds: Id[]): void {
    const only =
      Array.isArray(networksIds) && networksIds.length === 1 ? networksIds[0] : undefined;
    push(
      withCorner({
        name: 'Favourites',
        component: FavouritesScreen,
        passProps: { networksIds },
        sceneConfig: 'FloatFromBottom',
        titleComponent: getDummyBar(false, only),
      }),
    );
  },

  navigateToMembers(countryFilter: Filter, networkFilter: Filter): void {
    push(membersRoute(countryFilter, networkFilter, false));
  },

  replaceToMembers(countryFilter: Filter, networkFilter: Filter): void {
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

  navigateToSearch(networkIdFilter?: Filter): void {
    push({
      name: 'Search',
      component: SearchResultsScreen,
      passProps: { networkIdFilter },
      sceneConfig: 'FloatFromBottom',
      titleComponent: SearchBar,
    });
  },

  navigateToNews(networkId: Id, news: NewsItem[], openNews = false, newsId?: Id): void {
    push(
      withCorner({
        name: 'News',
        component: NewsScreen,
        data: { networkId, news, openNews, newsId },
        sceneConfig: 'FloatFromBottom',
        titleComponent: getDummyBar(false, networkId),
      }),
    );
  },

  navigateToAMMain(networkId: Id): void {
    push(
      withCorner({
        name: 'Annual Meeting',
        component: AnnualMeetingScreen,
        passProps: { networkId },
        sceneConfig: 'FloatFromBottom',
      }),
    );
  },

  navigateToAMWebview(networkId: Id, url: string, title: string): void {
    push(
      withCorner({
        name: title,
        component: AnnualMeetingWebScreen,
        passProps: { networkId, url },
        sceneConfig: 'FloatFromBottom',
      }),
    );
  },
};
