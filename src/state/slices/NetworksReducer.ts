/*
 * Keeps the networks as a keyed collection rather than a list; SET_NETWORKS replaces it whole and
 * LOGOUT empties it.
 */
import type { NetworksCollection } from '../../api/records';
import { type AppAction, LOGIN, NETWORKS } from '../actions';

export interface NetworksState {
  networks: NetworksCollection;
}

export const networksInitialState: NetworksState = { networks: {} };

/**
 * `typeof null` is 'object', hence the separate null test; an array would pass unchanged.
 */
function asCollection(payload: NetworksCollection | undefined): NetworksCollection {
  return payload !== null && typeof payload === 'object' ? payload : {};
}

export function NetworksReducer(
  state: NetworksState = networksInitialState,
  action: AppAction,
): NetworksState {
  switch (action.type) {
    case NETWORKS.SET_NETWORKS:
      return { ...state, networks: asCollection(action.payload) };
    case LOGIN.LOGOUT:
      return networksInitialState;
    default:
      return state;
  }
}
