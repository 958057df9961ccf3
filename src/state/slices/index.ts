import type { Id } from '../../api/records';
import { type Action, CONTACTS, isAppAction, NOTIFICATIONS } from '../actions';
import { annualMeetingInitialState, AnnualMeetingReducer } from './AnnualMeetingReducer';
import { contactsInitialState, ContactsReducer } from './ContactsReducer';
import { countriesInitialState, CountriesReducer } from './CountriesReducer';
import { loginInitialState, LoginReducer } from './LoginReducer';
import { membersInitialState, MembersReducer } from './MembersReducer';
import { networksInitialState, NetworksReducer } from './NetworksReducer';
import { newsInitialState, NewsReducer } from './NewsReducer';
import { notificationsInitialState, NotificationsReducer } from './NotificationsReducer';
import { searchInitialState, SearchReducer } from './SearchReducer';

/** The nine slices, in their fixed order. */
export const sliceReducers = {
  LoginReducer,
  NetworksReducer,
  SearchReducer,
  ContactsReducer,
  MembersReducer,
  CountriesReducer,
  NewsReducer,
  AnnualMeetingReducer,
  NotificationsReducer,
};

export type SliceKey = keyof typeof sliceReducers;
export type RootState = { [K in SliceKey]: ReturnType<(typeof sliceReducers)[K]> };

export const initialState: RootState = {
  LoginReducer: loginInitialState,
  NetworksReducer: networksInitialState,
  SearchReducer: searchInitialState,
  ContactsReducer: contactsInitialState,
  MembersReducer: membersInitialState,
  CountriesReducer: countriesInitialState,
  NewsReducer: newsInitialState,
  AnnualMeetingReducer: annualMeetingInitialState,
  NotificationsReducer: notificationsInitialState,
};

export const SLICE_KEYS = Object.keys(sliceReducers) as SliceKey[];

/** Action that puts restored slices in place of their current values, in one store change. */
export const RESTORE = '@@persist/RESTORE';

export interface RestoreAction {
  type: typeof RESTORE;
  payload: Partial<RootState>;
}

function isRestore(action: Action): action is RestoreAction {
  return action.type === RESTORE;
}

/** Every slice's update with the action; the same state when none changed. */
export function rootReducer(state: RootState | undefined, action: Action): RootState {
  const current = state ?? initialState;
  if (isRestore(action)) return { ...current, ...action.payload };
  // No slice handles another action: the store's own start-up, for one.
  if (!isAppAction(action)) return current;
  const next: RootState = {
    LoginReducer: LoginReducer(current.LoginReducer, action),
    NetworksReducer: NetworksReducer(current.NetworksReducer, action),
    SearchReducer: SearchReducer(current.SearchReducer, action),
    ContactsReducer: ContactsReducer(current.ContactsReducer, action),
    MembersReducer: MembersReducer(current.MembersReducer, action),
    CountriesReducer: CountriesReducer(current.CountriesReducer, action),
    NewsReducer: NewsReducer(current.NewsReducer, action),
    AnnualMeetingReducer: AnnualMeetingReducer(current.AnnualMeetingReducer, action),
    NotificationsReducer: NotificationsReducer(current.NotificationsReducer, action),
  };
  return SLICE_KEYS.some((key) => next[key] !== current[key]) ? next : current;
}

/** Records that an action changes in place: their slice, and the ids the update matches. */
export interface InPlaceChange {
  slice: SliceKey;
  ids: readonly Id[];
}

/**
 * The two update rules that change records themselves (the same objects, in a new list): a
 * copy of a slice kept elsewhere can't tell those records changed by comparing references.
 */
export function recordsChangedInPlace(action: Action): InPlaceChange | null {
  if (!isAppAction(action)) return null;
  switch (action.type) {
    case CONTACTS.TOGGLE_FAVOURITE:
      return action.payload ? { slice: 'ContactsReducer', ids: [action.payload.contactId] } : null;
    case NOTIFICATIONS.SET_READ:
      return action.payload === undefined
        ? null
        : { slice: 'NotificationsReducer', ids: [action.payload] };
    default:
      return null;
  }
}

export * from './AnnualMeetingReducer';
export * from './ContactsReducer';
export * from './CountriesReducer';
export * from './LoginReducer';
export * from './MembersReducer';
export * from './NetworksReducer';
export * from './NewsReducer';
export * from './NotificationsReducer';
export * from './SearchReducer';
