/*
 * Keeps the annual meeting's sections, replaced as a whole by SET_SECTIONS; through listReducer, a
 * payload that is not an array leaves an empty list.
 */
import type { MeetingSection } from '../../api/records';
import { ANNUAL_MEETING } from '../actions';
import { listReducer } from './listSlice';

export interface AnnualMeetingState {
  sections: MeetingSection[];
}

export const annualMeetingInitialState: AnnualMeetingState = { sections: [] };

export const AnnualMeetingReducer = listReducer('sections', annualMeetingInitialState, (action) =>
  action.type === ANNUAL_MEETING.SET_SECTIONS ? { list: action.payload } : null,
);
