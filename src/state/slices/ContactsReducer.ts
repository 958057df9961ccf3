import { asList, type Contact } from '../../api/records';
import { type AppAction, CONTACTS, type ToggleFavouritePayload } from '../actions';
import { placesOfId, sameIdPlaces } from '../idIndex';

export interface ContactsState {
  contacts: Contact[];
}

export const contactsInitialState: ContactsState = { contacts: [] };

/**
 * Sets `favorite` on the records themselves, so every screen holding one sees the change. The
 * records of the id are found through the list's id index, which the new list takes over.
 */
function toggleFavourite(
  contacts: Contact[],
  payload: ToggleFavouritePayload | undefined,
): Contact[] {
  const next = contacts.slice();
  if (payload) {
    const flag = payload.status ? '1' : '0';
    for (const place of placesOfId(contacts, payload.contactId)) contacts[place]!.favorite = flag;
  }
  sameIdPlaces(contacts, next);
  return next;
}

export function ContactsReducer(
  state: ContactsState = contactsInitialState,
  action: AppAction,
): ContactsState {
  switch (action.type) {
    case CONTACTS.SET_CONTACTS:
      return { ...state, contacts: asList(action.payload) };
    case CONTACTS.TOGGLE_FAVOURITE:
      return {
        ...state,
        contacts: toggleFavourite(state.contacts, action.payload),
      };
    default:
      return state;
  }
}
