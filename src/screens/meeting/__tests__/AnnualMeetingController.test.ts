/*
 * Runs the menu controller against an app store and a fake router. The first group checks which
 * tiles a section yields and that they stay fixed after creation. The second runs the tiles'
 * operations and reads the pushed routes, to check the address, the title and the moment at which
 * the key is read.
 */
import type { Id, MeetingSection } from '../../../api/records';
import { createViewComponent } from '../../../runtime/controller';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { fakeRouter, routesOf } from '../../../testing';
import { AnnualMeetingController } from '../AnnualMeetingController';
import { AnnualMeetingTitles as T } from '../AnnualMeetingTitles';

/**
 * Ends in `?key=`, so the expected address is plain concatenation: page('home') + 'KEY1'.
 */
const page = (name: string) => `https://am.test/${name}?key=`;
/**
 * These are the section's field names, not those of MeetingUrls. They list news before sponsoring
 * while the menu has it after, so the order test cannot succeed by merely following the fields.
 */
const ALL_PAGES = [
  'home',
  'about',
  'news',
  'sponsoring',
  'registration',
  'my_delegates',
  'am_delegate_list',
  'program',
  'schedule',
] as const;

/**
 * The entries differ on purpose: an id as text, a null address that must give no tile, an empty
 * address that must give one, and two sections for network 5, of which the first counts.
 */
const sections: MeetingSection[] = [
  { network_id: 1, home: page('home'), schedule: page('schedule') },
  { network_id: '2', my_delegates: page('my_delegates'), registration: null },
  { network_id: 3, registration: page('registration') },
  { network_id: 4, home: '' },
  { network_id: 5, ...Object.fromEntries(ALL_PAGES.map((p) => [p, page(p)])) },
  { network_id: 5, home: page('second-section-is-ignored') },
];

/**
 * The store is filled before the controller is created, because the constructor reads sections and
 * networks just once. Only network 1 gets a record, and so a banner. `pushed` is a function so
 * that it reads the routes when called, after the taps.
 */
function setUp(networkId: Id) {
  const store = createAppStore();
  store.dispatch(actions.setApiKey('KEY1'));
  store.dispatch(actions.setNetworks({ 1: { id: 1, banner: 'http://am.test/banner-1.png' } }));
  store.dispatch(actions.setSections(sections));
  const router = fakeRouter();
  const controller = new AnnualMeetingController(createViewComponent(store, { networkId }));
  const pushed = () => routesOf(router.toRoute);
  return { store, controller, pushed };
}

const captions = (c: AnnualMeetingController) => c.tiles.map((t) => t.caption);

describe('AnnualMeetingController tiles', () => {
  // Whole caption lists are compared, so a missing, extra or misplaced tile fails. The row for
  // network 5 writes the captions out instead of using T, so it also notices a changed caption
  // text.
  test.each<[string, Id, string[]]>([
    ['only home and schedule: two tiles in order', 1, [T.HOME, T.SCHEDULE]],
    ['delegates without registration (section id as text)', 2, [T.MY_DELEGATE_LIST]],
    ['registration without delegates', 3, [T.REGISTRATION]],
    ['an empty address still shows its tile', 4, [T.HOME]],
    [
      'every page, in the menu order, from the first section of the network',
      5,
      [
        'HOME',
        'ABOUT THE HOTEL',
        'SPONSORING',
        'IMPORTANT NEWS',
        'REGISTRATION',
        'MY DELEGATE LIST',
        'AM DELEGATE LIST',
        'PROGRAM',
        'SCHEDULE',
      ],
    ],
    ['a network without a section shows none', 99, []],
  ])('%s', (_name, networkId, expected) => {
    expect(captions(setUp(networkId).controller)).toEqual(expected);
  });

  test('the network logo is the banner of the network; none for an unknown network', () => {
    expect(setUp(1).controller.networkLogo).toBe('http://am.test/banner-1.png');
    expect(setUp(99).controller.networkLogo).toBeUndefined();
  });

  test('tiles and addresses stay as they were when the menu was created', () => {
    // The new section has another home address and no schedule. The existing controller must still
    // show two tiles and open the old home address.
    const { store, controller, pushed } = setUp(1);
    store.dispatch(actions.setSections([{ network_id: 1, home: page('new-home') }]));
    expect(captions(controller)).toEqual([T.HOME, T.SCHEDULE]);
    controller.tiles[0]?.operation();
    expect(pushed()[0]?.passProps).toMatchObject({ url: page('home') + 'KEY1' });
  });
});

describe('AnnualMeetingController pages', () => {
  test('each tile opens its page with its title and the address followed by the key', () => {
    const { controller, pushed } = setUp(5);
    // The operations run in tile order, so the routes below must come in that same order. This
    // ties each tile to its own address and title.
    for (const tile of controller.tiles) tile.operation();
    const opened = (name: string, field: string) => [
      name,
      { networkId: 5, url: page(field) + 'KEY1', title: name },
    ];
    expect(pushed().map((r) => [r.name, r.passProps])).toEqual([
      opened('AM Home', 'home'),
      opened('AM About the hotel', 'about'),
      opened('AM Sponsoring', 'sponsoring'),
      opened('AM Important News', 'news'),
      opened('AM Registration', 'registration'),
      opened('My Degelate List', 'my_delegates'),
      opened('AM Delegate List', 'am_delegate_list'),
      opened('AM Program', 'program'),
      opened('AM Schedule', 'schedule'),
    ]);
  });

  test('the key is read at the tap', () => {
    // The store holds KEY1 when the controller is created and KEY2 when the page is opened; the
    // address must end in the second.
    const { store, controller, pushed } = setUp(1);
    store.dispatch(actions.setApiKey('KEY2'));
    controller.navigateToHome();
    expect(pushed()[0]?.passProps).toMatchObject({ url: page('home') + 'KEY2' });
  });

  test.each([
    ['an empty address: the key alone is no page', ''],
    ['http on another host: the key would go in the clear', 'http://am.test/home?key='],
  ])('%s; the page opens with no address, so its error view shows', (_case, home) => {
    // The controller from setUp is left aside, since it already holds the former address. A second
    // one is created once the store has the address under test.
    const { store, pushed } = setUp(1);
    store.dispatch(actions.setSections([{ network_id: 1, home }]));
    const menu = new AnnualMeetingController(createViewComponent(store, { networkId: 1 }));
    menu.navigateToHome();
    expect(pushed()[0]).toMatchObject({
      name: 'AM Home',
      passProps: { url: '', title: 'AM Home' },
    });
    // Searches the whole route data as text, so the key would be noticed under any property, not
    // just in `url`.
    expect(JSON.stringify(pushed())).not.toContain('KEY1');
  });
});
