/*
 * Keeps the search text and whether each of three sections is shown. Text and flags change
 * separately, so clearing the text leaves the sections as they were.
 */
import { type AppAction, SEARCH } from '../actions';

export interface SearchState {
  data: { input: string };
  sections: {
    contacts: { show: boolean };
    members: { show: boolean };
    countries: { show: boolean };
  };
}

export const searchInitialState: SearchState = {
  data: { input: '' },
  sections: { contacts: { show: false }, members: { show: false }, countries: { show: false } },
};

type SectionName = keyof SearchState['sections'];

/**
 * Copies both levels, so the other two sections keep their objects. Only a literal `true` shows
 * the section: a payload of 1 or 'true' hides it.
 */
function withSection(state: SearchState, section: SectionName, show: unknown): SearchState {
  return { ...state, sections: { ...state.sections, [section]: { show: show === true } } };
}

export function SearchReducer(
  state: SearchState = searchInitialState,
  action: AppAction,
): SearchState {
  switch (action.type) {
    case SEARCH.DO_SEARCH:
      // A payload that is not a string is stored as an empty input.
      return {
        ...state,
        data: { ...state.data, input: typeof action.payload === 'string' ? action.payload : '' },
      };
    case SEARCH.CLEAR_SEARCH:
      return { ...state, data: { input: '' } };
    case SEARCH.TOGGLE_SHOW_CONTACTS:
      return withSection(state, 'contacts', action.payload);
    case SEARCH.TOGGLE_SHOW_MEMBERS:
      return withSection(state, 'members', action.payload);
    case SEARCH.TOGGLE_SHOW_COUNTRIES:
      return withSection(state, 'countries', action.payload);
    default:
      return state;
  }
}
