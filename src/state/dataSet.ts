import { isRecord, type SetupData } from '../api/records';
import { type Action, actions } from './actions';

/** A data set is a record; anything else holds no data set at all. */
export const isSetupData = (value: unknown): value is SetupData => isRecord(value);

/**
 * What a part that is missing or not of its type does: at a sync it leaves its slice as it was
 * (an odd answer must not wipe good data); at a sign-in it empties its slice, so nothing of an
 * earlier member's directory stays.
 */
export type DataSetArrival = 'signIn' | 'sync';

const isCollection = (value: unknown) => isRecord(value) || Array.isArray(value);

interface Part {
  member: keyof SetupData;
  ofItsType: (value: unknown) => boolean;
  store: (value: never) => Action;
  /** What the slice holds when empty, its initial value. */
  empty: unknown;
}

/** The parts of a data set, in the order they are stored. */
const PARTS: readonly Part[] = [
  // A user data that is not a record gives the initial user data.
  { member: 'user_data', ofItsType: isRecord, store: actions.setUserData, empty: null },
  // An object keyed by id, or a list when the ids run from 0 without gaps.
  { member: 'networks', ofItsType: isCollection, store: actions.setNetworks, empty: {} },
  { member: 'contacts', ofItsType: Array.isArray, store: actions.setContacts, empty: [] },
  { member: 'members', ofItsType: Array.isArray, store: actions.setMembers, empty: [] },
  { member: 'countries', ofItsType: Array.isArray, store: actions.setCountries, empty: [] },
  { member: 'am', ofItsType: Array.isArray, store: actions.setSections, empty: [] },
  {
    member: 'notifications',
    ofItsType: Array.isArray,
    store: actions.updateNotifications,
    empty: [],
  },
];

/**
 * Stores a data set from a sign-in or a sync, each part a separate change of the store, in the
 * fixed order. A part is stored when it is there and of its type; an empty list is a list, and
 * empties its slice. Returns how many parts were stored (0 when `setup` is not a data set).
 */
export function dispatchDataSet(
  dispatch: (action: Action) => unknown,
  setup: unknown,
  arrival: DataSetArrival,
): number {
  if (!isSetupData(setup)) return 0;
  let stored = 0;
  for (const { member, ofItsType, store, empty } of PARTS) {
    const value: unknown = setup[member];
    if (ofItsType(value)) {
      dispatch(store(value as never));
      stored++;
    } else if (arrival === 'signIn') {
      dispatch(store(empty as never));
    }
  }
  return stored;
}
