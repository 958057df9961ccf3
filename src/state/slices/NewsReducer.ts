import type { NewsCounter } from '../../api/records';
import { type Action, NEWS } from '../actions';
import { asList } from './lists';

export interface NewsState {
  notifCounter: NewsCounter[];
}

export const newsInitialState: NewsState = { notifCounter: [] };

export function NewsReducer(state: NewsState = newsInitialState, action: Action): NewsState {
  return action.type === NEWS.SET_NOTIF_COUNTER
    ? { ...state, notifCounter: asList<NewsCounter>(action.payload).slice() }
    : state;
}
