import type { Member } from '../../api/records';
import { type Action, MEMBERS } from '../actions';
import { asList } from './lists';

export interface MembersState {
  members: Member[];
}

export const membersInitialState: MembersState = { members: [] };

export function MembersReducer(
  state: MembersState = membersInitialState,
  action: Action,
): MembersState {
  return action.type === MEMBERS.SET_MEMBERS
    ? { ...state, members: asList<Member>(action.payload) }
    : state;
}
