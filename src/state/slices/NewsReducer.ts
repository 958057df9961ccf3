import type { NewsCounter } from '../../api/records';
import { NEWS } from '../actions';
import { listReducer } from './listSlice';

export interface NewsState {
  notifCounter: NewsCounter[];
}

export const newsInitialState: NewsState = { notifCounter: [] };

/** The slice keeps a list of its own, never the payload's list itself. */
export const NewsReducer = listReducer(
  'notifCounter',
  newsInitialState,
  (action) => (action.type === NEWS.SET_NOTIF_COUNTER ? { list: action.payload } : null),
  { copy: true },
);
