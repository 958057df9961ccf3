import { ignoreAnswer } from '../../api/client';
import { NewsApi } from '../../api/news';
import { flagIs, type Id, type NewsItem, sameId } from '../../api/records';
import type { SceneSettings } from '../../navigation/types';
import type { ViewComponent } from '../../runtime/controller';
import { NewsActions } from '../../state/actions';

/**
 * The view of any screen that shows counters: the networks screen, a network home, the news
 * list. Only `setAsRead` reads the route data's `networkId`.
 */
export type NewsViewProps = Partial<SceneSettings> & { data?: { networkId?: Id } };

/** The unread-news counters, lowered when an unread item is opened (`fetchNewsCounters` fetches them). */
export class NewsController {
  constructor(readonly component: ViewComponent<NewsViewProps>) {}

  private get apiKey() {
    return this.component.getState().LoginReducer.loginData.apiKey;
  }

  /**
   * Marks an unread item read and lowers its network's counter (never below 0), then tells the
   * server, also when the item was read already. The local change is not undone on failure.
   */
  setAsRead(item: NewsItem): void {
    if (flagIs(item.is_read, 0)) {
      item.is_read = 1;
      const networkId = this.component.props.data?.networkId;
      const counters = this.component.getState().NewsReducer.notifCounter.slice();
      const entry = counters.find((counter) => counter && sameId(counter.network_id, networkId));
      if (entry) {
        const count = Number(entry.news_count);
        if (Number.isFinite(count)) entry.news_count = Math.max(0, count - 1);
        this.component.dispatch(NewsActions.setNotifCounter(counters));
      }
    }
    ignoreAnswer(NewsApi.read(this.apiKey, item.news_id));
  }
}
