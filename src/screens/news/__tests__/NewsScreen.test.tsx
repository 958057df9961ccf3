// The news list and its reader, drawn from the route data and the store.
import { fireEvent, screen } from '@testing-library/react-native';

import { setApiBaseUrl } from '../../../api/client';
import type { NewsItem } from '../../../api/records';
import type { NewsRouteData } from '../../../navigation/types';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { modalAround, renderScreen } from '../../../testing';
import { NewsScreen } from '../NewsScreen';

// The read request goes nowhere here; what it sends is covered with the controller.
beforeAll(() => setApiBaseUrl('http://127.0.0.1:9/api'));

/**
 * Builds new records on each call, because opening an item writes `is_read` into the record itself
 * and a shared list would carry that into the next test. One id is a number and the other text, as
 * both forms occur.
 */
const items = (): NewsItem[] => [
  { news_id: 101, title: 'Fresh', overview: 'Unread one', url: 'http://news.test/101', is_read: 0 },
  { news_id: '105', title: 'Old', overview: 'Read one', url: 'http://news.test/105', is_read: 1 },
];

/**
 * Draws the screen with `data` laid over a closed, empty route. The counter starts at 1 under the
 * number 10 while the route says '10', so a lowered count also shows that the ids were matched by
 * value.
 */
async function drawNews(data: Partial<NewsRouteData>) {
  const store = createAppStore();
  store.dispatch(actions.setNotifCounter([{ network_id: 10, news_count: 1 }]));
  const route: NewsRouteData = {
    networkId: '10',
    news: [],
    openNews: false,
    newsId: undefined,
    ...data,
  };
  return renderScreen(<NewsScreen data={route} />, { store });
}

/**
 * The query form gives null for a missing reader instead of throwing, so the tests can also assert
 * that it is closed.
 */
const reader = () => screen.queryByTestId('news-reader');
/**
 * Reads the state at the time of the call, so the same helper serves before and after a press.
 */
const count = (store: ReturnType<typeof createAppStore>) =>
  store.getState().NewsReducer.notifCounter[0]?.news_count;

describe('NewsScreen', () => {
  it('draws unread rows white and bold, read rows gray', async () => {
    await drawNews({ news: items() });
    expect(screen.getByText('Fresh')).toHaveStyle({
      color: 'white',
      fontWeight: 'bold',
      fontSize: 14,
    });
    expect(screen.getByText('Unread one')).toHaveStyle({ color: 'white', fontSize: 12 });
    expect(screen.getByText('Old')).toHaveStyle({ color: 'gray', fontWeight: 'normal' });
    expect(reader()).toBeNull();
  });

  it('a tap opens the reader on the page, marks the item read and lowers the count; X closes', async () => {
    const news = items();
    const { store } = await drawNews({ news });
    await fireEvent.press(screen.getByText('Fresh'));

    // React Native's Jest setup reports a window of 750 by 1334, so the reader must measure 730 by
    // 1234.
    expect(reader()).toHaveStyle({ width: 750 - 20, height: 1334 - 100, borderRadius: 10 });
    expect(screen.getByTestId('native-page').props.source).toEqual({ uri: 'http://news.test/101' });
    // The screen changes the very record passed in with the route, which is why the test keeps its
    // own reference to `news`.
    expect(news[0]?.is_read).toBe(1);
    expect(screen.getByText('Fresh')).toHaveStyle({ color: 'gray' });
    expect(count(store)).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(reader()).toBeNull();

    // This item was read from the start, so opening it shows its page and leaves the count at 0.
    await fireEvent.press(screen.getByText('Old'));
    expect(screen.getByTestId('native-page').props.source).toEqual({ uri: 'http://news.test/105' });
    expect(count(store)).toBe(0);
  });

  it('the back key closes the reader', async () => {
    await drawNews({ news: items() });
    await fireEvent.press(screen.getByText('Old'));
    // The back key reaches the modal itself, not the box inside it.
    await fireEvent(modalAround('news-reader'), 'requestClose');
    expect(reader()).toBeNull();
  });

  // Each row gives the requested id and whether the reader should open without a tap.
  it.each<[string, number, boolean]>([
    ['an id equal by value opens that item at once', 101, true],
    ['an id of no item shows the list alone', 999, false],
  ])('openNews: %s', async (_, newsId, opens) => {
    const news = items();
    // The matching case passes '101' although the record holds 101, which makes the test depend on
    // equality by value. The id 999 is passed as it is and belongs to no item.
    const { store } = await drawNews({
      news,
      openNews: true,
      newsId: newsId === 101 ? '101' : newsId,
    });
    expect(reader() !== null).toBe(opens);
    // Opening from the route has the same effects as a tap: `is_read` goes from 0 to 1 and the
    // count from 1 to 0. With no matching item both keep their starting values.
    expect(news[0]?.is_read).toBe(opens ? 1 : 0);
    expect(count(store)).toBe(opens ? 0 : 1);
  });

  it('an empty list shows an empty screen', async () => {
    await drawNews({ news: [] });
    // The query gives an empty array when nothing matches, so this covers the rows as well as the
    // reader's Close button.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
