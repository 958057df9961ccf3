import { type PendingAnswer, postJson } from './client';
import type { Id } from './records';

export const NewsApi = {
  /** The news items of one network; the id keeps its JSON type. */
  fetchNews(apiKey: string | null | undefined, networkId: Id): PendingAnswer {
    return postJson('/news/get_all', apiKey, { network_id: networkId });
  },
};
