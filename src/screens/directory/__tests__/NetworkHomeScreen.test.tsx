// The tiles of a network home, its NEWS badge and the counters refresh when it closes.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Id, NewsCounter } from '../../../api/records';
import { actions } from '../../../state/actions';
import { demoServer, renderScreen, routesOf, sceneSettings } from '../../../testing';
import { NetworkHomeScreen } from '../NetworkHomeScreen';

// A small directory: the sign-in answer stays small.
const demo = demoServer({ contacts: 10 });
// The last test reads counters from the server, so each test starts from a reset one.
beforeEach(() => demo.reset());

/**
 * Signs in, then puts the given counters into the store before the render, so the first drawing
 * already has them. The scene settings are both the screen's props and its router, which lets
 * routes() read the pushes that a tile causes.
 */
async function drawHome(networkId: Id, counters: NewsCounter[]) {
  const { store } = await demo.signIn();
  store.dispatch(actions.setNotifCounter(counters));
  const settings = sceneSettings('x', 1);
  const result = await renderScreen(<NetworkHomeScreen {...settings} data={{ networkId }} />, {
    store,
    router: settings,
  });
  return { ...result, routes: () => routesOf(settings.toRoute) };
}

// A tile's name also holds its badge's count.
const tile = (caption: string) => screen.getByRole('button', { name: new RegExp(`${caption}$`) });
/**
 * The query form returns an empty list when no badge exists, where the get form would throw.
 */
const badges = () => screen.queryAllByTestId('news-badge');

describe('NetworkHomeScreen', () => {
  // Only the first entry equal by value counts: with '10' at 0 ahead of 10 at 3, the badge stays
  // hidden. A text '0' must be read as zero, though it is a truthy value in JavaScript.
  it.each<[string, NewsCounter[]]>([
    ['no counter entry', [{ network_id: 2, news_count: 4 }]],
    [
      'a count of 0',
      [
        { network_id: '10', news_count: 0 },
        { network_id: 10, news_count: 3 },
      ],
    ],
    ['a count of "0"', [{ network_id: 10, news_count: '0' }]],
  ])('%s shows no badge', async (_, counters) => {
    await drawHome('10', counters);
    // The pattern accepts capitals and blanks only, so it picks each tile's caption and would pass
    // over the digits of a badge.
    expect(
      screen.getAllByRole('button').map((b) => within(b).queryByText(/^[A-Z ]+$/)?.props.children),
    ).toEqual(['NEWS', 'ANNUAL MEETING', 'FAVOURITES', 'MEMBERS']);
    expect(badges()).toEqual([]);
  });

  it('shows the kept entry on NEWS alone, lowered in place, gone at 0', async () => {
    // Kept in a variable because the loop below changes this very object, not a replacement for
    // it.
    const entry: NewsCounter = { network_id: 10, news_count: 2 };
    const { store } = await drawHome('10', [{ network_id: 2, news_count: 7 }, entry]);
    expect(badges()).toHaveLength(1);
    // The badge is looked up inside the NEWS tile, and the single badge counted above means that
    // no other tile has one.
    expect(within(tile('NEWS')).getByText('2')).toHaveStyle({
      color: 'white',
      fontSize: 12,
      fontWeight: 'bold',
    });

    for (const [count, shown] of [
      [1, ['1']],
      [0, []],
    ] as const) {
      // The count is lowered on the entry itself, so the object keeps its identity and only its
      // content differs.
      entry.news_count = count;
      // slice() gives a new array around the same entries. The screen must redraw from that and
      // read the count again, rather than skip an entry it has seen before.
      await act(() =>
        store.dispatch(actions.setNotifCounter(store.getState().NewsReducer.notifCounter.slice())),
      );
      // At 1 the badge reads '1'; at 0 there is no badge left to look into, so the list is empty.
      expect(badges().map((b) => within(b).getByText(/\d/).props.children)).toEqual(shown);
    }
  });

  it('NEWS opens the list fetched for the network', async () => {
    const { routes } = await drawHome('10', []);
    await fireEvent.press(tile('NEWS'));
    // The list is requested before the route is pushed, so the push has to be waited for.
    await waitFor(() => expect(routes().map((r) => r.name)).toEqual(['News']));
  });

  it("closing the screen stores the server's counters", async () => {
    // 99 marks the seeded counter: as long as it is there, no server answer has replaced it.
    const { store, unmount } = await drawHome('10', [{ network_id: '10', news_count: 99 }]);
    // Real time passes here so that a refresh sent too early, while the screen is shown, would
    // have a chance to arrive and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.getState().NewsReducer.notifCounter[0]?.news_count).toBe(99); // not while shown
    await act(async () => unmount());
    // The answer comes after the unmount, so the store is polled until the marker is gone.
    await waitFor(() =>
      expect(store.getState().NewsReducer.notifCounter[0]?.news_count).not.toBe(99),
    );
    // One entry was seeded, so more than one shows that the server's whole list was stored and not
    // just one count.
    expect(store.getState().NewsReducer.notifCounter.length).toBeGreaterThan(1);
  });
});
