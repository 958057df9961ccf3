/*
 * Builds the menu of one network's annual meeting and opens its pages. The constructor reads the
 * store once: it finds the network's section, maps it to page addresses and makes a tile for each
 * address that is neither null nor undefined. A tile's operation calls one of the navigateTo
 * methods, and these go through openPage, which joins the address with the current API key by
 * keyedPageAddress and hands the result to NavigationService. A later change of the sections shows
 * only in a newly created controller.
 */
import { type MeetingSection, networkById, sameId, text } from '../../api/records';
import { Images } from '../../images';
import { NavigationService } from '../../navigation/NavigationService';
import type { SceneInputs } from '../../navigation/types';
import type { ViewComponent } from '../../runtime/controller';
import type { RootState } from '../../state/slices';
import { type AnnualMeetingTitle, AnnualMeetingTitles } from './AnnualMeetingTitles';
import { keyedPageAddress } from './meetingPage';

export type AnnualMeetingProps = SceneInputs['AnnualMeetingScreen'];

/** The page addresses of a meeting section; null or absent where the network has no such page. */
export interface MeetingUrls {
  home?: string | null;
  hotel?: string | null;
  news?: string | null;
  sponsoring?: string | null;
  registration?: string | null;
  myDelegates?: string | null;
  amDelegates?: string | null;
  program?: string | null;
  schedule?: string | null;
}

export interface MeetingTile {
  /**
   * The address without the key. The operation does not read it; it takes the address from the
   * controller's `urls`.
   */
  url: string;
  icon: string;
  caption: AnnualMeetingTitle;
  operation: () => void;
}

/**
 * The first match wins, so a second section of the same network is ignored. Null and non-object
 * entries are passed over before `network_id` is read, since reading it from null would throw.
 * sameId compares across number and text: a section with the id '2' is found for network 2.
 */
export function findMeetingSection(
  state: RootState,
  networkId: unknown,
): MeetingSection | undefined {
  return state.AnnualMeetingReducer.sections.find(
    (section) =>
      section !== null && typeof section === 'object' && sameId(section.network_id, networkId),
  );
}

/**
 * Maps the section's field names to the menu's, which differ in places: `about` becomes `hotel`
 * and `am_delegate_list` becomes `amDelegates`. With no section the result is an empty object, so
 * each address is undefined and the menu has no tiles.
 */
function urlsOf(section: MeetingSection | undefined): MeetingUrls {
  if (!section) return {};
  return {
    home: section.home,
    hotel: section.about,
    news: section.news,
    sponsoring: section.sponsoring,
    registration: section.registration,
    myDelegates: section.my_delegates,
    amDelegates: section.am_delegate_list,
    program: section.program,
    schedule: section.schedule,
  };
}

/**
 * The meeting menu's flows. The network's banner, the page addresses and the tiles are fixed when
 * the menu is created; the API key is read at each tap.
 */
export class AnnualMeetingController {
  readonly component: ViewComponent<AnnualMeetingProps>;
  readonly networkLogo: unknown;
  readonly urls: MeetingUrls;
  readonly tiles: MeetingTile[];

  constructor(component: ViewComponent<AnnualMeetingProps>) {
    this.component = component;
    const state = component.getState();
    const { networkId } = component.props;
    // A network without a record leaves the logo undefined rather than failing the whole menu.
    this.networkLogo = networkById(state.NetworksReducer.networks, networkId)?.banner;
    this.urls = urlsOf(findMeetingSection(state, networkId));
    // Must come after `urls` is set, because createTiles reads it from `this`.
    this.tiles = this.createTiles();
  }

  private createTiles(): MeetingTile[] {
    const { urls } = this;
    const titles = AnnualMeetingTitles;
    // One row per possible page, and the row order is the order on screen. With only `home` and
    // `schedule` present, nine rows shrink to two tiles, still in this order. The arrow functions
    // keep `this`, so an operation can be handed on as a bare callback.
    const all: [string | null | undefined, string, AnnualMeetingTitle, () => void][] = [
      [urls.home, Images.HOME, titles.HOME, () => this.navigateToHome()],
      [urls.hotel, Images.ABOUT_HOTEL, titles.ABOUT_HOTEL, () => this.navigateToAboutTheHotel()],
      [urls.sponsoring, Images.SPONSORING, titles.SPONSORING, () => this.navigateToSponsoring()],
      [
        urls.news,
        Images.IMPORTANT_NEWS,
        titles.IMPORTANT_NEWS,
        () => this.navigateToImportantNews(),
      ],
      [
        urls.registration,
        Images.REGISTRATION,
        titles.REGISTRATION,
        () => this.navigateToRegistration(),
      ],
      [
        urls.myDelegates,
        Images.MY_DELEGATE_LIST,
        titles.MY_DELEGATE_LIST,
        () => this.navigateToMyDelegateList(),
      ],
      [
        urls.amDelegates,
        Images.AM_DELEGATE_LIST,
        titles.AM_DELEGATE_LIST,
        () => this.navigateToAMDelegateList(),
      ],
      [urls.program, Images.PROGRAM, titles.PROGRAM, () => this.navigateToProgram()],
      [urls.schedule, Images.SCHEDULE, titles.SCHEDULE, () => this.navigateToSchedule()],
    ];
    // An empty address still counts as a page.
    return all
      .filter(([url]) => url !== null && url !== undefined)
      .map(([url, icon, caption, operation]) => ({ url: text(url), icon, caption, operation }));
  }

  /**
   * Opens a page: its address followed directly by the API key held now, where the key may go
   * (else the page shows its error view).
   */
  private openPage(url: string | null | undefined, title: string) {
    const apiKey = this.component.getState().LoginReducer.loginData.apiKey;
    NavigationService.navigateToAMWebview(
      this.component.props.networkId,
      keyedPageAddress(text(url), apiKey),
      title,
    );
  }

  /**
   * The titles in these methods are separate from the tile captions: the tile HOME opens 'AM
   * Home'. The title also ends up as the name of the opened route, so a change to it reaches
   * further than the text.
   */
  navigateToHome() {
    this.openPage(this.urls.home, 'AM Home');
  }

  navigateToAboutTheHotel() {
    this.openPage(this.urls.hotel, 'AM About the hotel');
  }

  navigateToSponsoring() {
    this.openPage(this.urls.sponsoring, 'AM Sponsoring');
  }

  navigateToImportantNews() {
    this.openPage(this.urls.news, 'AM Important News');
  }

  navigateToRegistration() {
    this.openPage(this.urls.registration, 'AM Registration');
  }

  navigateToMyDelegateList() {
    // The title is spelt this way on purpose: it is the page's established name.
    this.openPage(this.urls.myDelegates, 'My Degelate List');
  }

  navigateToAMDelegateList() {
    this.openPage(this.urls.amDelegates, 'AM Delegate List');
  }

  navigateToProgram() {
    this.openPage(this.urls.program, 'AM Program');
  }

  navigateToSchedule() {
    this.openPage(this.urls.schedule, 'AM Schedule');
  }
}
