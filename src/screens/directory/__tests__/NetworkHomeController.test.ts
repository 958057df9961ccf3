/** @jest-environment node */
import type { Id, MeetingSection } from '../../../api/records';
import { createViewComponent } from '../../../runtime/controller';
import { actions } from '../../../state/actions';
import { captureAlerts, demoServer, fakeRouter, routesOf } from '../../../testing';
import { NetworkHomeController } from '../NetworkHomeController';

// A small directory: the sign-in answer stays small.
const demo = demoServer({ contacts: 10 });
// Some cases plant a fault on the news request, so each test begins with a reset server.
beforeEach(() => demo.reset());

/**
 * Signs in for a real session store and builds the controller over it with no screen drawn. The
 * network id goes in under data, as text or number, so a test can choose the type that is compared
 * later.
 */
async function homeOf(networkId: Id) {
  const router = fakeRouter();
  const session = await demo.signIn();
  const controller = new NetworkHomeController(
    createViewComponent(session.store, { data: { networkId } }),
  );
  // Alerts are captured only once sign-in is over, so the list holds what the tested action shows.
  return {
    ...session,
    controller,
    alerts: captureAlerts(),
    // A function, so that the pushes are read when a test asks and not when the home is built.
    routes: () => routesOf(router.toRoute),
  };
}

describe('NEWS', () => {
  it("opens the news list with the server's items of the network", async () => {
    const { controller, routes, alerts } = await homeOf('10');
    await controller.navigateToNews();
    expect(alerts).toEqual([]);
    expect(routes()).toHaveLength(1);
    const route = routes()[0];
    expect(route?.name).toBe('News');
    expect(route?.passProps).toMatchObject({ data: { networkId: '10', openNews: false } });
    // Narrows the route to the news screen before reading its items. Any other component gives an
    // empty list, which the length check below turns into a failure.
    const news = route?.component === 'NewsScreen' ? route.passProps.data.news : [];
    expect(news.length).toBeGreaterThan(0);
    expect(news[0]?.url).toContain('/pages/news/');
  });

  // The three failures differ in what the user sees: a refusal shows the server's own message, no
  // answer a fixed one, and an unreadable body nothing. None may open the list.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'a refusal shows its message',
      { kind: 'httpError', status: 503, message: 'News are resting' },
      [['News', 'News are resting']],
    ],
    ['no answer shows a connection error', { kind: 'noAnswer' }, [['News', 'Connection error']]],
    ['a body that is not JSON shows nothing', { kind: 'notJson' }, []],
  ])('%s and opens nothing', async (_, fault, expected) => {
    const { controller, routes, alerts } = await homeOf('10');
    // The fault is limited to the news path and set after sign-in, so the session itself is made
    // normally.
    await demo.fault({ path: '/news/get_all', ...fault });
    await controller.navigateToNews();
    expect(alerts).toEqual(expected);
    expect(routes()).toEqual([]);
  });
});

describe('ANNUAL MEETING', () => {
  const NOT_ENABLED: [string, string] = [
    'Annual Meeting',
    'This section is not enabled at this time',
  ];
  // The first section whose network equals 3 by value decides, and later ones are ignored. In the
  // first case '3' with enabled 0 closes it after network 4 is passed over; in the second '3' with
  // '1' opens it although a disabled 3 follows. With no match it stays closed.
  it.each<[string, MeetingSection[], boolean]>([
    [
      'enabled 0',
      [
        { network_id: 4, enabled: 1 },
        { network_id: '3', enabled: 0 },
      ],
      false,
    ],
    [
      'enabled "1"',
      [
        { network_id: '3', enabled: '1' },
        { network_id: 3, enabled: 0 },
      ],
      true,
    ],
    ['no section of the network', [{ network_id: 4, enabled: 1 }], false],
  ])('a first section with %s', async (_, sections, opens) => {
    const { store, controller, routes, alerts } = await homeOf(3);
    store.dispatch(actions.setSections(sections));
    // Nothing is awaited here, so the alert or the push must happen within the call itself.
    controller.navigateToAnnualMeeting();
    if (opens) {
      expect(alerts).toEqual([]);
      expect(routes().map((r) => [r.name, r.passProps])).toEqual([
        ['Annual Meeting', { networkId: 3 }],
      ]);
    } else {
      // The same alert serves a disabled section and a network without one.
      expect(alerts).toEqual([NOT_ENABLED]);
      expect(routes()).toEqual([]);
    }
  });
});

it('FAVOURITES and MEMBERS open for this network alone', async () => {
  const { controller, routes } = await homeOf('10');
  controller.navigateToFavourites();
  controller.navigateToMembers();
  // Favourites takes a list of ids, here of one, while members takes a single network filter with
  // the country filter off. Both keep the id as the text it was given.
  expect(routes().map((r) => [r.name, r.passProps])).toEqual([
    ['Favourites', { networksIds: ['10'] }],
    ['Members', { countryFilter: null, networkFilter: '10' }],
  ]);
});
