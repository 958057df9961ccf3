import type {
  Contact,
  Country,
  MeetingSection,
  Member,
  NetworksCollection,
  NotificationGroup,
  SetupData,
  UserData,
} from '../api/records';
import { type Action, actions } from './actions';

/**
 * Stores a data set from a sign-in or a sync, each part a separate change of the store, in the
 * fixed order. The slices take whatever the server sent; each keeps its own rules for odd values.
 */
export function dispatchDataSet(dispatch: (action: Action) => unknown, setup: SetupData): void {
  dispatch(actions.setUserData(setup.user_data as UserData));
  dispatch(actions.setNetworks(setup.networks as NetworksCollection));
  dispatch(actions.setContacts(setup.contacts as Contact[]));
  dispatch(actions.setMembers(setup.members as Member[]));
  dispatch(actions.setCountries(setup.countries as Country[]));
  dispatch(actions.setSections(setup.am as MeetingSection[]));
  dispatch(actions.updateNotifications(setup.notifications as NotificationGroup[]));
}
