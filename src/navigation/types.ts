import type { Contact, Id, Member, NewsItem } from '../api/records';

/** The transition with which a route's screen comes in. */
export type SceneConfig = 'FloatFromBottom' | 'Fade' | 'FloatFromRight';

/** A limit by id; none (null or undefined) lets everything through. */
export type IdFilter = Id | null | undefined;

type NoInputs = Record<never, never>;

/** What the news route hands its screen as `data`. */
export interface NewsRouteData {
  /** Absent only when a news notification's action data lacks it. */
  networkId: Id | undefined;
  news: NewsItem[];
  /** Open the item `newsId` in the reader as soon as the screen is shown. */
  openNews: boolean;
  newsId: Id | undefined;
}

/**
 * The inputs of each screen, by the screen's name in the registry: the route's `passProps`,
 * each of which the screen receives as a setting of the same name. Records are the store's own.
 */
export interface SceneInputs {
  SplashScreen: NoInputs;
  LoginScreen: NoInputs;
  NetworksScreen: NoInputs;
  NetworkHomeScreen: { data: { networkId: Id } };
  FavouritesScreen: { networksIds: Id[] };
  MembersScreen: { countryFilter?: IdFilter; networkFilter?: IdFilter };
  MemberProfileScreen: { member: Member };
  ContactProfileScreen: { contact: Contact };
  SearchResultsScreen: { networkIdFilter?: IdFilter };
  NewsScreen: { data: NewsRouteData };
  AnnualMeetingScreen: { networkId: Id };
  /** `title` names the page's frame for screen readers (the route's name, never its address). */
  AnnualMeetingWebScreen: { networkId?: Id; url: string; title?: string };
}

export type SceneName = keyof SceneInputs;

/** The views that a route can show in the title bar in place of its `name`, with their inputs. */
export interface TitleViewInputs {
  /** The live search input. */
  SearchBar: NoInputs;
  /** The search placeholder; `isRoot` only for the networks route. */
  DummySearchBar: { isRoot: boolean; networkIdFilter?: IdFilter };
}

export type TitleViewName = keyof TitleViewInputs;

/** A title-bar view by its name in the registry, with its inputs. */
export type TitleView = {
  [V in TitleViewName]: { view: V; props: TitleViewInputs[V] };
}[TitleViewName];

export interface TitleBarCornerProps {
  showDrawer?: boolean;
}

/** The views that a route can show at the right end of the title bar, with their inputs. */
export interface CornerViewInputs {
  /** The drawer button of the signed-in routes. */
  TitleBarCorner: TitleBarCornerProps;
}

export type CornerViewName = keyof CornerViewInputs;

interface RouteOf<K extends SceneName> {
  /** The title when the route has no `titleComponent`; also handed to the screen. */
  name: string;
  /** The screen to create, by its name in the registry. */
  component: K;
  passProps: SceneInputs[K];
  sceneConfig?: SceneConfig;
  /** The view at the right end of the title bar, by its name in the registry. */
  rightCorner?: CornerViewName;
  rightCornerProps?: CornerViewInputs[CornerViewName];
  /** Shown in the title bar in place of `name`. */
  titleComponent?: TitleView;
  /** Set by the navigator: the route's place on the stack, 0 at the bottom. */
  index?: number;
}

/**
 * The record handed to the navigator: `Route<'NewsScreen'>` is a news route, `Route` alone a
 * route to any screen (each with its own inputs).
 */
export type Route<K extends SceneName = SceneName> = K extends SceneName ? RouteOf<K> : never;

/** The navigator's four operations, bound to the one navigator. */
export interface RouterActions {
  toRoute: (route: Route) => void;
  toBack: () => void;
  replaceRoute: (route: Route) => void;
  resetToRoute: (route: Route) => void;
}

/** Settings every screen receives from the navigator, before the route's `passProps`. */
export interface SceneSettings extends RouterActions {
  name: string;
  index: number;
}

/** Everything the navigator hands the screen of a route `K`. */
export type SceneProps<K extends SceneName> = SceneSettings & SceneInputs[K];
