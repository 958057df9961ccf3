/*
 * Gives the store its vocabulary: type texts grouped by the part of the state they concern, a
 * union that ties each text to its payload, and creators that build the matching objects. A
 * creator's result goes to a dispatch; isAppAction can then tell it from other actions by looking
 * its type up in a set made of the same constants, which narrows it to the union. A new action
 * needs its constant, its entry in AppAction and its creator. A whole new group must also be added
 * to ActionType, APP_ACTION_TYPES and actions. Nothing here holds state that changes.
 */
import type {
  Contact,
  Country,
  Id,
  MeetingSection,
  Member,
  NetworksCollection,
  NewsCounter,
  NotificationGroup,
  UserData,
} from '../api/records';

/**
 * "as const" keeps each value a literal type; with plain strings the union below could not tell
 * one action from another. The texts must differ across all groups, since they end up in one set.
 * A text cannot be derived from its key: SET_USER_DATA is 'LOGIN_USER_DATA'.
 */
export const LOGIN = {
  TOGGLE_LOADING_ANIMATION: 'LOGIN_TOGGLE_LOADING_ANIMATION',
  LOGOUT: 'LOGIN_LOGOUT',
  SET_API_KEY: 'LOGIN_SET_API_KEY',
  SET_USER_DATA: 'LOGIN_USER_DATA',
  SET_FCM_TOKEN: 'LOGIN_SET_FCM_TOKEN',
  SET_LAST_HELLO: 'LOGIN_SET_LAST_HELLO',
  SET_LAST_UPDATED: 'LOGIN_SET_LAST_UPDATED',
} as const;

export const NETWORKS = {
  SET_NETWORKS: 'NETWORKS_SET_NETWORKS',
} as const;

export const SEARCH = {
  DO_SEARCH: 'SEARCH_DO_SEARCH',
  CLEAR_SEARCH: 'SEARCH_CLEAR_SEARCH',
  TOGGLE_SHOW_CONTACTS: 'SEARCH_TOGGLE_SHOW_CONTACTS',
  TOGGLE_SHOW_MEMBERS: 'SEARCH_TOGGLE_SHOW_MEMBERS',
  TOGGLE_SHOW_COUNTRIES: 'SEARCH_TOGGLE_SHOW_COUNTRIES',
} as const;

export const CONTACTS = {
  SET_CONTACTS: 'CONTACTS_SET_CONTACTS',
  TOGGLE_FAVOURITE: 'CONTACTS_TOGGLE_FAVOURITE',
} as const;

export const MEMBERS = {
  SET_MEMBERS: 'MEMBERS_SET_MEMBERS',
} as const;

export const COUNTRIES = {
  SET_COUNTRIES: 'COUNTRIES_SET_COUNTRIES',
} as const;

export const NEWS = {
  SET_NOTIF_COUNTER: 'NEWS_SET_NOTIF_COUNTER',
} as const;

export const ANNUAL_MEETING = {
  SET_SECTIONS: 'AM_SET_SECTIONS',
} as const;

export const NOTIFICATIONS = {
  SET_READ: 'NOTIFICATIONS_SET_READ',
  UPDATE_NOTIFICATIONS: 'NOTIFICATIONS_UPDATE_NOTIFICATIONS',
} as const;

/**
 * Indexing a type by all its keys gives the union of its value types, so for LOGIN this is its
 * seven texts.
 */
type ValuesOf<T> = T[keyof T];
export type ActionType =
  | ValuesOf<typeof LOGIN>
  | ValuesOf<typeof NETWORKS>
  | ValuesOf<typeof SEARCH>
  | ValuesOf<typeof CONTACTS>
  | ValuesOf<typeof MEMBERS>
  | ValuesOf<typeof COUNTRIES>
  | ValuesOf<typeof NEWS>
  | ValuesOf<typeof ANNUAL_MEETING>
  | ValuesOf<typeof NOTIFICATIONS>;

/**
 * The defaults make a bare Action the loosest form, which isAppAction accepts. As payload is
 * optional, a reader still gets P or undefined after narrowing by type.
 */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

export interface ToggleFavouritePayload {
  contactId: Id;
  status: boolean;
}

/**
 * The type is the discriminant: comparing it with a constant narrows payload to the one listed
 * beside that constant. SET_LAST_UPDATED also takes null, so null there is a value and not a
 * missing payload.
 */
export type AppAction =
  | Action<typeof LOGIN.TOGGLE_LOADING_ANIMATION, boolean>
  | Action<typeof LOGIN.LOGOUT, undefined>
  | Action<typeof LOGIN.SET_API_KEY, string>
  | Action<typeof LOGIN.SET_USER_DATA, UserData>
  | Action<typeof LOGIN.SET_FCM_TOKEN, string>
  | Action<typeof LOGIN.SET_LAST_HELLO, number>
  | Action<typeof LOGIN.SET_LAST_UPDATED, number | null>
  | Action<typeof NETWORKS.SET_NETWORKS, NetworksCollection>
  | Action<typeof SEARCH.DO_SEARCH, string>
  | Action<typeof SEARCH.CLEAR_SEARCH, undefined>
  | Action<typeof SEARCH.TOGGLE_SHOW_CONTACTS, boolean>
  | Action<typeof SEARCH.TOGGLE_SHOW_MEMBERS, boolean>
  | Action<typeof SEARCH.TOGGLE_SHOW_COUNTRIES, boolean>
  | Action<typeof CONTACTS.SET_CONTACTS, Contact[]>
  | Action<typeof CONTACTS.TOGGLE_FAVOURITE, ToggleFavouritePayload>
  | Action<typeof MEMBERS.SET_MEMBERS, Member[]>
  | Action<typeof COUNTRIES.SET_COUNTRIES, Country[]>
  | Action<typeof NEWS.SET_NOTIF_COUNTER, NewsCounter[]>
  | Action<typeof ANNUAL_MEETING.SET_SECTIONS, MeetingSection[]>
  | Action<typeof NOTIFICATIONS.SET_READ, Id>
  | Action<typeof NOTIFICATIONS.UPDATE_NOTIFICATIONS, NotificationGroup[]>;

/**
 * Built once when the module loads. It is a set of string rather than of ActionType, so that has()
 * accepts the type of any action.
 */
const APP_ACTION_TYPES: ReadonlySet<string> = new Set<string>([
  ...Object.values(LOGIN),
  ...Object.values(NETWORKS),
  ...Object.values(SEARCH),
  ...Object.values(CONTACTS),
  ...Object.values(MEMBERS),
  ...Object.values(COUNTRIES),
  ...Object.values(NEWS),
  ...Object.values(ANNUAL_MEETING),
  ...Object.values(NOTIFICATIONS),
]);

/**
 * Whether an action is one of the app's own, told by its type text: the creators below build
 * each type with its payload. The store also carries other actions (its own start-up).
 */
export function isAppAction(action: Action): action is AppAction {
  return APP_ACTION_TYPES.has(action.type);
}

/**
 * T is inferred as the literal text of the constant, so the result fits exactly one entry of
 * AppAction. The payload is carried as it is, also when it is false, null or an empty text.
 */
const withPayload = <T extends string, P>(type: T, payload: P): Action<T, P> => ({ type, payload });

/**
 * Creator names must differ across all the groups: they are spread into one object at the end,
 * where a later group would silently replace a creator of the same name.
 */
export const LoginActions = {
  toggleLoadingAnimation: (visible: boolean) =>
    withPayload(LOGIN.TOGGLE_LOADING_ANIMATION, visible),
  // The object has no payload key at all; the written return type still makes it fit the union.
  logout: (): Action<typeof LOGIN.LOGOUT, undefined> => ({ type: LOGIN.LOGOUT }),
  setApiKey: (apiKey: string) => withPayload(LOGIN.SET_API_KEY, apiKey),
  setUserData: (userData: UserData) => withPayload(LOGIN.SET_USER_DATA, userData),
  setFCMToken: (token: string) => withPayload(LOGIN.SET_FCM_TOKEN, token),
  setLastHello: (time: number) => withPayload(LOGIN.SET_LAST_HELLO, time),
  /** When a data set last arrived whole, from a sign-in or a sync. */
  setLastUpdated: (time: number | null) => withPayload(LOGIN.SET_LAST_UPDATED, time),
};

export const NetworksActions = {
  setNetworks: (networks: NetworksCollection) => withPayload(NETWORKS.SET_NETWORKS, networks),
};

export const SearchActions = {
  doSearch: (input: string) => withPayload(SEARCH.DO_SEARCH, input),
  clearSearch: (): Action<typeof SEARCH.CLEAR_SEARCH, undefined> => ({ type: SEARCH.CLEAR_SEARCH }),
  toggleShowContacts: (show: boolean) => withPayload(SEARCH.TOGGLE_SHOW_CONTACTS, show),
  toggleShowMembers: (show: boolean) => withPayload(SEARCH.TOGGLE_SHOW_MEMBERS, show),
  toggleShowCountries: (show: boolean) => withPayload(SEARCH.TOGGLE_SHOW_COUNTRIES, show),
};

export const ContactsActions = {
  setContacts: (contacts: Contact[]) => withPayload(CONTACTS.SET_CONTACTS, contacts),
  // Two arguments share the single payload: toggleFavourite(3, true) gives { contactId: 3, status:
  // true } under CONTACTS_TOGGLE_FAVOURITE.
  toggleFavourite: (contactId: Id, status: boolean) =>
    withPayload(CONTACTS.TOGGLE_FAVOURITE, { contactId, status }),
};

export const MembersActions = {
  setMembers: (members: Member[]) => withPayload(MEMBERS.SET_MEMBERS, members),
};

export const CountriesActions = {
  setCountries: (countries: Country[]) => withPayload(COUNTRIES.SET_COUNTRIES, countries),
};

export const NewsActions = {
  setNotifCounter: (counters: NewsCounter[]) => withPayload(NEWS.SET_NOTIF_COUNTER, counters),
};

export const AnnualMeetingActions = {
  // dispatchDataSet stores the "am" part of a data set through this creator.
  setSections: (sections: MeetingSection[]) => withPayload(ANNUAL_MEETING.SET_SECTIONS, sections),
};

export const NotificationsActions = {
  setRead: (notificationId: Id) => withPayload(NOTIFICATIONS.SET_READ, notificationId),
  updateNotifications: (groups: NotificationGroup[]) =>
    withPayload(NOTIFICATIONS.UPDATE_NOTIFICATIONS, groups),
};

/** Every creator by its name, for callers that dispatch a data set in sequence. */
export const actions = {
  ...LoginActions,
  ...NetworksActions,
  ...SearchActions,
  ...ContactsActions,
  ...MembersActions,
  ...CountriesActions,
  ...NewsActions,
  ...AnnualMeetingActions,
  ...NotificationsActions,
};
