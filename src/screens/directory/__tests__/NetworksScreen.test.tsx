// The banners and badges of the networks screen, drawn from the store.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setApiBaseUrl } from '../../../api/client';
import { networkById, type NetworksCollection, type NewsCounter } from '../../../api/records';
import { AppEvents } from '../../../runtime/AppEvents';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { demoServer, renderScreen, routesOf, sceneSettings, settle, until } from '../../../testing';
import { NetworksScreen } from '../NetworksScreen';

// Nothing listens here: the counters request finds no server and changes nothing.
beforeAll(() => setApiBaseUrl('http://127.0.0.1:9/api'));

/**
 * The pictures point at the same port where nothing listens, so a banner has an address but no
 * image behind it.
 */
const img = (id: number) => `http://127.0.0.1:9/img/banner/${id}.png`;
/**
 * Written out of order to show the ascending walk of integer-like keys: 1, 2, 3, 10. The styles
 * cover a full banner style, an empty style, none at all and a null banner; the statuses cover 1,
 * 0, '0' and none.
 */
const networks: NetworksCollection = {
  10: {
    id: 10,
    name: 'Ten',
    banner: img(10),
    status: 1,
    style: { banner: { backgroundColor: '#0A3672', padding: 8 } },
  },
  2: { id: 2, name: 'Two', banner: img(2), status: 0, style: {} },
  1: { id: 1, name: 'One', banner: img(1) },
  3: { id: 3, name: 'Three', banner: img(3), status: '0', style: { banner: null } },
};

/**
 * The props double as the router's record, so routes() reads the pushes made through them.
 */
function sceneProps() {
  const props = sceneSettings('Networks', 0);
  return { props, routes: () => routesOf(props.toRoute) };
}

/**
 * Networks and counters are in the store before the first drawing. The result adds the scene's
 * routes to what the render returns.
 */
async function draw(counters: NewsCounter[] = []) {
  const store = createAppStore();
  store.dispatch(actions.setNetworks(networks));
  store.dispatch(actions.setNotifCounter(counters));
  const scene = sceneProps();
  const result = await renderScreen(<NetworksScreen {...scene.props} />, { store });
  return { ...result, ...scene };
}

/** A banner by its network's name; a badge it carries follows in the name. */
const banner = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name}(, \\d+ unread)?$`) });
/**
 * Looks inside one banner only, and gives null when it has no badge, so a test can ask for its
 * absence.
 */
const badgeOf = (name: string) => within(banner(name)).queryByTestId('news-badge');

describe('NetworksScreen', () => {
  it('lists the banners in walk order, dims disabled ones and lays style.banner over the defaults', async () => {
    await draw();
    // The favourites button has no accessibility label, so it is listed as 'other', after the
    // banners.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? 'other');
    expect(names).toEqual(['One', 'Two', 'Three', 'Ten', 'other']);
    // Ten's own style replaces the background and the padding, and the margin of 2 stays from the
    // defaults, so the two are merged key by key.
    expect(banner('Ten')).toHaveStyle({ backgroundColor: '#0A3672', padding: 8, margin: 2 });
    // No style, an empty style and a null banner must all fall back to the same defaults.
    for (const name of ['One', 'Two', 'Three'])
      expect(banner(name)).toHaveStyle({ backgroundColor: 'black', padding: 4 });
    // Returns the picture inside the banner, since the dimming is on the image and not on the
    // button.
    const opacity = (name: string) => within(banner(name)).getByTestId('banner-image');
    expect(opacity('Two')).toHaveStyle({ opacity: 0.3 });
    expect(opacity('Three')).toHaveStyle({ opacity: 0.3 });
    // One has no status, which counts as enabled, so it is drawn at full strength.
    expect(opacity('One')).not.toHaveStyle({ opacity: 0.3 });
  });

  it('shows the first matching counter by value, and no badge for 0, "0" or no entry', async () => {
    await draw([
      { network_id: '10', news_count: 5 },
      { network_id: 10, news_count: 8 },
      { network_id: 2, news_count: '0' },
      { network_id: 3, news_count: 0 },
      { network_id: '1', news_count: '2' },
    ]);
    // Ten has two entries equal by value; the earlier, '10' with 5, is used and the 8 is ignored.
    expect(within(badgeOf('Ten')!).getByText('5')).toBeTruthy();
    expect(within(badgeOf('One')!).getByText('2')).toBeTruthy();
    // Two holds the text '0' and Three the number 0, and neither may draw a badge.
    expect(badgeOf('Two')).toBeNull();
    expect(badgeOf('Three')).toBeNull();
    // A screen reader says the count with what it counts, after the network's name.
    expect(screen.getByRole('button', { name: 'Ten, 5 unread' })).toBeTruthy();
    // With a zero count the name is bare, without an ', 0 unread' after it.
    expect(screen.getByRole('button', { name: 'Two' })).toBeTruthy();
  });

  it('follows new counters in the store', async () => {
    const { store } = await draw([{ network_id: 1, news_count: 2 }]);
    // The whole list is replaced by a new one, and the drawn badge must go from 2 to 1 without a
    // new render call.
    await act(() => store.dispatch(actions.setNotifCounter([{ network_id: 1, news_count: 1 }])));
    expect(within(badgeOf('One')!).getByText('1')).toBeTruthy();
  });

  it('opens enabled networks only; favourites hands over all ids', async () => {
    const { routes } = await draw();
    // A screen reader hears the disabled ones as disabled.
    const disabled = screen.getAllByRole('button', { disabled: true });
    expect(disabled.map((b) => b.props.accessibilityLabel)).toEqual(['Two', 'Three']);
    await fireEvent.press(banner('Two'));
    await fireEvent.press(banner('Three'));
    // Checked before the next presses, so a push from a disabled banner cannot hide among the
    // expected ones.
    expect(routes()).toEqual([]);
    await fireEvent.press(banner('One'));
    await fireEvent.press(screen.getByText('★ FAVOURITES'));
    // One opens by its record's numeric id, while favourites gets all four ids, the disabled 2 and
    // 3 included.
    expect(routes().map((r) => [r.name, r.passProps])).toEqual([
      ['One', { data: { networkId: 1 } }],
      ['Favourites', { networksIds: [1, 2, 3, 10] }],
    ]);
  });

  it('enables the drawer once, when first shown', async () => {
    // Kept in a variable because the same function must be given to unsubscribe at the end.
    const enable = jest.fn();
    // Subscribed before drawing, since the event is sent as the screen is first shown.
    AppEvents.subscribe('drawer.enable', enable);
    const { store } = await draw();
    // A new counters list makes the store change once more; a second event caused by that would
    // break the count below.
    await act(() => store.dispatch(actions.setNotifCounter([])));
    await waitFor(() => expect(enable).toHaveBeenCalledTimes(1));
    AppEvents.unsubscribe('drawer.enable', enable);
  });
});

describe('NetworksScreen signed in to the demo server', () => {
  const demo = demoServer();
  // This block talks to the demo server, so the address used by the rest of the tests is put back
  // when it ends.
  afterAll(() => setApiBaseUrl('http://127.0.0.1:9/api'));

  it('asks for the news counters once, when first shown, and badges the answer', async () => {
    const { store, apiKey } = await demo.signIn();
    const scene = sceneProps();
    await renderScreen(<NetworksScreen {...scene.props} />, { store });
    // The counters arrive after the render returns, so the test waits until the store holds some.
    await until(async () => store.getState().NewsReducer.notifCounter.length > 0);
    const stats = (await demo.log()).filter((e) => e.path === '/news/stats');
    expect(stats).toHaveLength(1);
    // The request must carry the key that this sign-in gave, as a header.
    expect(stats[0]?.headers).toContainEqual(['X-API-KEY', apiKey]);

    // Takes the first counter above zero, because a zero one has no badge to find. Number() lets a
    // text count pass the comparison.
    const [counter] = store
      .getState()
      .NewsReducer.notifCounter.filter((c) => Number(c.news_count) > 0);
    // The server chooses the counts, so the banner to look at is found through the counter's own
    // network id.
    const network = networkById(store.getState().NetworksReducer.networks, counter?.network_id);
    expect(
      within(banner(String(network?.name))).getByText(String(counter?.news_count)),
    ).toBeTruthy();

    // Redrawn after store changes, it does not ask again.
    await act(() => store.dispatch(actions.updateNotifications([])));
    // Leaves time for a second request to go out before the requests are counted.
    await settle();
    expect((await demo.paths()).filter((p) => p === '/news/stats')).toHaveLength(1);
  });
});
