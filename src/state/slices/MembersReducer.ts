/*
 * Holds the member list: SET_MEMBERS replaces it, and other actions, LOGOUT among them, return the
 * same state object.
 */
import type { Member } from '../../api/records';
import { MEMBERS } from '../actions';
import { listReducer } from './listSlice';

export interface MembersState {
  members: Member[];
}

export const membersInitialState: MembersState = { members: [] };

export const MembersReducer = listReducer('members', membersInitialState, (action) =>
  action.type === MEMBERS.SET_MEMBERS ? { list: action.payload } : null,
);
