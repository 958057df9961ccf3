// The screens and title-bar views that routes name, handed to the navigation at start-up.
import { registerViews } from '../navigation/registry';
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
import { DummySearchBar } from '../screens/search/DummySearchBar';
import { SearchBar } from '../screens/search/SearchBar';
import { SearchResultsScreen } from '../screens/search/SearchResultsScreen';
import { TitleBarCorner } from './DrawerButton';
import { SplashScreen } from './SplashScreen';

/**
 * startApp calls this before it creates the store and registers the root view, so the names are
 * known before anything is drawn.
 */
export function registerAppViews(): void {
  // The shorthand properties make each import's name its key in the registry. Renaming an import
  // here therefore also renames the view, and a route that names it must change with it. A new
  // screen has to be added to this list besides being imported. Screens, titles and corners are
  // separate tables, so a view belongs in the one that matches its place.
  registerViews({
    screens: {
      SplashScreen,
      LoginScreen,
      NetworksScreen,
      NetworkHomeScreen,
      FavouritesScreen,
      MembersScreen,
      MemberProfileScreen,
      ContactProfileScreen,
      SearchResultsScreen,
      NewsScreen,
      AnnualMeetingScreen,
      AnnualMeetingWebScreen,
    },
    titles: { SearchBar, DummySearchBar },
    corners: { TitleBarCorner },
  });
}
