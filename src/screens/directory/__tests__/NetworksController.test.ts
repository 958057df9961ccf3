/** @jest-environment node */
import type { NetworksCollection, NewsCounter } from '../../../api/records';
import { createViewComponent } from '../../../runtime/controller';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { fakeRouter, routesOf } from '../../../testing';
import { counterFor, NetworksController } from '../NetworksController';

/**
 * Integer-like keys of an object are walked in ascending order however they are written, so this
 * gives 1, 2, 5, 10. The statuses cover 1, 0, none and the text '0'.
 */
const networks: NetworksCollection = {
  10: { id: 10, name: 'Ten', status: 1 },
  2: { id: 2, name: 'Two', status: 0 },
  1: { id: 1, name: 'One' },
  5: { id: 5, name: 'Five', status: '0' },
};

/**
 * Networks are stored before the controller is built, and nothing is rendered or requested.
 * routes() reads the pushes at the time of the call.
 */
function setUp(collection: NetworksCollection = networks) {
  const router = fakeRouter();
  const store = createAppStore();
  store.dispatch(actions.setNetworks(collection));
  const controller = new NetworksController(createViewComponent(store, {}));
  return { controller, routes: () => routesOf(router.toRoute) };
}

describe('NetworksController', () => {
  it('hands over every network id in walk order, disabled ones included', () => {
    const { controller, routes } = setUp();
    controller.navigateToFavourites();
    expect(routes()).toHaveLength(1);
    // Networks 2 and 5 are disabled and still listed: the status blocks opening a home, not the
    // favourites.
    expect(routes()[0]).toMatchObject({
      name: 'Favourites',
      passProps: { networksIds: [1, 2, 5, 10] },
    });
  });

  it('with no networks, favourites opens with an empty list', () => {
    const { controller, routes } = setUp({});
    controller.navigateToFavourites();
    // An empty collection still opens the screen, with an empty list rather than a missing one.
    expect(routes()[0]?.passProps).toEqual({ networksIds: [] });
  });

  // Zero closes a network as a number and as text. An unknown key must be ignored without
  // throwing.
  it.each([
    ['status 0', '2'],
    ['status "0"', '5'],
    ['a key nobody holds', '77'],
  ])('a network with %s does not open', (_, key) => {
    const { controller, routes } = setUp();
    controller.navigateToNetworkHome(key);
    expect(routes()).toEqual([]);
  });

  // A missing status counts as enabled, so only an explicit zero closes a network.
  it.each([
    ['status 1', '10', 10],
    ['no status', '1', 1],
  ])('a network with %s opens its home with its id', (_, key, id) => {
    const { controller, routes } = setUp();
    controller.navigateToNetworkHome(key);
    expect(routes()).toHaveLength(1);
    // The key goes in as the text '10' and the number 10 comes out, so the id is taken from the
    // record and not from the key.
    expect(routes()[0]?.passProps).toEqual({ data: { networkId: id } });
  });
});

describe('counterFor', () => {
  const counters: NewsCounter[] = [
    { network_id: 3, news_count: 4 },
    { network_id: '7', news_count: 1 },
    { network_id: 7, news_count: 9 },
  ];
  // Keys are texts while ids may be numbers, so '3' finds the number 3. For '7' two entries are
  // equal by value, and the earlier one, with count 1, wins over the one with 9.
  it.each<[string, NewsCounter | undefined]>([
    ['3', counters[0]],
    ['7', counters[1]],
    ['8', undefined],
  ])('the key %s gets the first entry equal by value', (key, expected) => {
    // Identity is checked, so an equal copy of the entry would not do.
    expect(counterFor(counters, key)).toBe(expected);
  });
});
