import { asList, type Contact, sameId } from '../../api/records';
import { type AppAction, CONTACTS, type ToggleFavouritePayload } from '../actions';

export interface ContactsState {
  contacts: Contact[];
}

export const contactsInitialState: ContactsState = { contacts: [] };

/** Sets `favorite` on the records themselves, so every screen holding one sees the change. */
function toggleFavourite(
  contacts: Contact[],
  payload: ToggleFavouritePayload | undefined,
): Contact[] {
  const next = contacts.slice();
  if (!payload) return next;
  const flag = payload.status ? '1' : '0';
  for (const contact of next) {
    if (contact && sameId(contact.id, payload.contactId)) contact.favorite = flag;
  }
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
