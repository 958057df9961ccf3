import { judgeReply } from '../api/client';
import { NewsApi } from '../api/news';
import type { NewsCounter } from '../api/records';
import type { StoreAccess } from '../runtime/store';
import { NewsActions } from '../state/actions';

/** Replaces the unread-news counters with the server's; any failure leaves them as they are. */
export async function fetchNewsCounters(store: StoreAccess): Promise<void> {
  const pending = NewsApi.stats(store.getState().LoginReducer.loginData.apiKey);
  const outcome = await judgeReply<NewsCounter[]>(pending);
  if (outcome.kind === 'ok' && Array.isArray(outcome.reply.data)) {
    store.dispatch(NewsActions.setNotifCounter(outcome.reply.data));
  }
}
