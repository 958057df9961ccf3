/** @jest-environment node */
import type { Id, NewsCounter, NewsItem } from '../../../api/records';
import { createViewComponent } from '../../../runtime/controller';
import { actions } from '../../../state/actions';
import { demoServer } from '../../../testing';
import { NewsController } from '../NewsController';

// A small directory: the sign-in answer stays small.
const demo = demoServer({ contacts: 10 });
// The tests compare the whole list of bodies received on a path, so a request left over from an
// earlier test would make them fail.
beforeEach(() => demo.reset());

/**
 * Signs in first, then stores the counters, then builds the controller on that same store, so a
 * test can read the effect of a controller call through the returned `store`.
 */
async function newsControllerFor(networkId: Id, counters: NewsCounter[]) {
  const session = await demo.signIn();
  session.store.dispatch(actions.setNotifCounter(counters));
  const controller = new NewsController(
    createViewComponent(session.store, { data: { networkId } }),
  );
  return { ...session, controller };
}

describe('setAsRead', () => {
  it('marks an unread item read, lowers the shared counter entry and tells the server', async () => {
    // The route holds '10' while this entry holds 10, so the match has to be by value. The count
    // is text as well: '3' must come out as the number 2.
    const entry: NewsCounter = { network_id: 10, news_count: '3' };
    const other: NewsCounter = { network_id: '10', news_count: 7 };
    const { store, controller } = await newsControllerFor('10', [
      { network_id: 2, news_count: 1 },
      entry,
      other,
    ]);
    // Kept to compare by reference: the update must give a new array, while the matching record
    // inside it stays the same object.
    const before = store.getState().NewsReducer.notifCounter;
    const item: NewsItem = { news_id: 105, is_read: '0' };

    controller.setAsRead(item);

    expect(item.is_read).toBe(1);
    const after = store.getState().NewsReducer.notifCounter;
    expect(after).not.toBe(before);
    expect(after[1]).toBe(entry); // the same record, changed in place
    expect(entry.news_count).toBe(2);
    expect(other.news_count).toBe(7); // only the first match
    expect(after[0]?.news_count).toBe(1);
    // `setAsRead` is not awaited, so the request is looked up on the server afterwards. Comparing
    // the full list also proves that it was sent just once.
    expect(await demo.receivedOn('/news/read')).toEqual([{ news_id: 105 }]);
  });

  // Each row gives a label, the item, the starting counters and the count expected for network 10,
  // where undefined means that the network has no entry.
  it.each<[string, NewsItem, NewsCounter[], unknown]>([
    [
      'an item already read',
      { news_id: '110', is_read: 1 },
      [{ network_id: 10, news_count: 4 }],
      4,
    ],
    ['a count held at 0', { news_id: 102, is_read: 0 }, [{ network_id: 10, news_count: 0 }], 0],
    [
      'no counter entry for the network',
      { news_id: 102, is_read: 0 },
      [{ network_id: 2, news_count: 4 }],
      undefined,
    ],
  ])(
    '%s: the counters do not change, the server is still told',
    async (_, item, counters, count) => {
      const { store, controller } = await newsControllerFor(10, counters);
      const before = store.getState().NewsReducer.notifCounter;

      controller.setAsRead(item);

      expect(item.is_read).toBe(1);
      const after = store.getState().NewsReducer.notifCounter;
      const own = after.find((c) => c.network_id === 10);
      expect(own?.news_count).toBe(count);
      // Without a matching entry even the array must stay the same object. The other rows check
      // only the count.
      if (count === undefined) expect(after).toBe(before);
      expect(await demo.receivedOn('/news/read')).toEqual([{ news_id: item.news_id }]);
    },
  );
});
