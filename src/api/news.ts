import { type PendingAnswer, postJson } from './client';
import { type Id, isRecord, type NewsItem } from './records';

export const NewsApi = {
  /** The news items of one network; the id keeps its JSON type. */
  fetchNews(apiKey: string | null | undefined, networkId: Id | undefined): PendingAnswer {
    return postJson('/news/get_all', apiKey, { network_id: networkId });
  },

  /** The unread-news counters of every network; no body. */
  stats(apiKey: string | null | undefined): PendingAnswer {
    return postJson('/news/stats', apiKey);
  },

  /** Marks one news item read; the id keeps its JSON type. */
  read(apiKey: string | null | undefined, newsId: Id): PendingAnswer {
    return postJson('/news/read', apiKey, { news_id: newsId });
  },
};

/** The news list of an answer's `data`: its records, in order; anything else gives no items. */
export function newsItemsOf(data: unknown): NewsItem[] {
  const entries: unknown[] = Array.isArray(data) ? data : [];
  return entries.filter((entry): entry is NewsItem => isRecord(entry));
}
