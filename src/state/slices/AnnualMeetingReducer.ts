import type { MeetingSection } from '../../api/records';
import { type Action, ANNUAL_MEETING } from '../actions';
import { asList } from './lists';

export interface AnnualMeetingState {
  sections: MeetingSection[];
}

export const annualMeetingInitialState: AnnualMeetingState = { sections: [] };

export function AnnualMeetingReducer(
  state: AnnualMeetingState = annualMeetingInitialState,
  action: Action,
): AnnualMeetingState {
  return action.type === ANNUAL_MEETING.SET_SECTIONS
    ? { ...state, sections: asList<MeetingSection>(action.payload) }
    : state;
}
