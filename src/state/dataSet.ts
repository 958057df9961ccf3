import { isRecord, type SetupData } from '../api/records';
import { type Action, actions } from './actions';

/** A data set is a record; anything else holds no data set at all. */
export const isSetupData = (value: unknown): value is SetupData => isRecord(value);

/**
 * Stores a data set from a sign-in or a sync, each part a separate change of the store, in the
 * fixed order. A part is stored only when it is there and of its type: an odd answer (a part
 * missing, `null`, a text) leaves that slice as it was instead of emptying it. An empty list is
 * a list, and empties its slice. The networks come as an object keyed by id, or as a list when
 * the ids run from 0 without gaps. Returns whether `setup` was a data set.
 */
export function dispatchDataSet(dispatch: (action: Action) => unknown, setup: unknown): boolean {
  if (!isSetupData(setup)) return false;
  const { user_data, networks, contacts, members, countries, am, notifications } = setup;
  if (isRecord(user_data)) dispatch(actions.setUserData(user_data));
  if (isRecord(networks) || Array.isArray(networks)) dispatch(actions.setNetworks(networks));
  if (Array.isArray(contacts)) dispatch(actions.setContacts(contacts));
  if (Array.isArray(members)) dispatch(actions.setMembers(members));
  if (Array.isArray(countries)) dispatch(actions.setCountries(countries));
  if (Array.isArray(am)) dispatch(actions.setSections(am));
  if (Array.isArray(notifications)) dispatch(actions.updateNotifications(notifications));
  return true;
}
