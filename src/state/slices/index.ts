import type { Action } from '../actions';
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

export function rootReducer(state: RootState | undefined, action: Action): RootState {
  const current = state ?? initialState;
  if (action.type === RESTORE) {
    return { ...current, ...(action.payload as Partial<RootState>) };
  }
  let changed = state === undefined;
  const next = {} as Record<SliceKey, unknown>;
  for (const key of SLICE_KEYS) {
    const reducer = sliceReducers[key] as (s: unknown, a: Action) => unknown;
    const value = reducer(current[key], action);
    next[key] = value;
    if (value !== current[key]) changed = true;
  }
  return changed ? (next as RootState) : current;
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
