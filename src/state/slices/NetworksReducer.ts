import type { NetworksCollection } from '../../api/records';
import { type Action, LOGIN, NETWORKS } from '../actions';

export interface NetworksState {
  networks: NetworksCollection;
}

export const networksInitialState: NetworksState = { networks: {} };

function asCollection(payload: unknown): NetworksCollection {
  return payload !== null && typeof payload === 'object' ? (payload as NetworksCollection) : {};
}

export function NetworksReducer(
  state: NetworksState = networksInitialState,
  action: Action,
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
