/*
 * Tests the favourites list in two layers: first the functions and the controller that choose
 * networks and build sections, then the drawn screen. The contacts mix numbers and texts for ids
 * and favourite flags, so matching has to go by value throughout. The screen tests change stars
 * through the store and check that rows and header counts follow.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Contact } from '../../../api/records';
import { createViewComponent } from '../../../runtime/controller';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { fakeRouter, renderScreen, routesOf } from '../../../testing';
import { createSections, FavouritesController, listedNetworks } from '../FavouritesController';
import { FavouritesScreen } from '../FavouritesScreen';

/**
 * `favorite` is taken as unknown and cast, so that a test can pass either JSON type.
 */
const contact = (
  id: number,
  network_id: number | string,
  favorite: unknown,
  network_name = `Net ${network_id}`,
): Contact => ({
  id,
  network_id,
  network_name,
  favorite: favorite as Contact['favorite'],
  name: `Name${id}`,
  lastname: 'Hidden',
  job_title: `Job${id}`,
  company_name: `Co${id}`,
  country: 'Spain',
});

/**
 * Network 1 appears as '1' and as 1, under two names, with two favourites out of three contacts.
 * Network 2 has a contact but no favourite, and '10' would expose matching by prefix.
 */
const CONTACTS = [
  contact(1, '1', '1', 'Lawyers'),
  contact(2, 1, 1, 'Lawyers (old name)'),
  contact(3, '1', '0'),
  contact(4, '2', '0', 'Notaries'),
  contact(5, '10', 1, 'Brokers'),
];

test('networks to list: ids with any contact, by value, in the given order', () => {
  // '3' has no contact and drops out; the others keep the order and the type they were given in,
  // so 1 stays a number.
  expect(listedNetworks(['10', '3', 1, '2'], CONTACTS)).toEqual(['10', 1, '2']);
  expect(listedNetworks([], CONTACTS)).toEqual([]);
});

// Network 1 takes its title from contact 1, not from the differing name in contact 2. Network 2
// keeps its section although contact 4 is no favourite.
test("sections: first contact's network name, favourites by value in store order, count 0 kept", () => {
  expect(
    createSections(['1', '2'], CONTACTS).map((s) => [s.title, s.content.map((c) => c.id), s.count]),
  ).toEqual([
    ['Lawyers', [1, 2], 2],
    ['Notaries', [], 0],
  ]);
});

test('networksToList is fixed at creation; a tap pushes the contact profile with the record', () => {
  const store = createAppStore();
  store.dispatch(actions.setContacts(CONTACTS));
  const controller = new FavouritesController(
    createViewComponent(store, { networksIds: ['2', '7'] }),
  );
  // Network 7 had no contact when the controller was built; gaining one now must not add it to the
  // list.
  store.dispatch(actions.setContacts([contact(9, '7', 1)]));
  expect(controller.networksToList).toEqual(['2']);

  const router = fakeRouter();
  controller.navigateToProfile(CONTACTS[3]!);
  const route = routesOf(router.toRoute)[0]!;
  // The component check narrows the route's type and yields false for another screen; `toBe` then
  // requires the very same record, not a copy.
  expect(route.component === 'ContactProfileScreen' && route.passProps.contact).toBe(CONTACTS[3]);
});

/**
 * The query skips hidden elements, so rows in a closed section are not counted.
 */
const rowsShown = () => screen.queryAllByRole('checkbox', { name: /^Favourite/ }).length;

test('one listed network: its section starts open and loses a row when a star is cleared', async () => {
  const store = createAppStore();
  // Copies, because toggling a star writes into the stored records and would alter `CONTACTS` for
  // the next test.
  store.dispatch(actions.setContacts(CONTACTS.map((c) => ({ ...c }))));
  await renderScreen(<FavouritesScreen networksIds={['1']} />, { store });

  const header = screen.getByRole('button', { name: /Lawyers/, expanded: true });
  expect(within(header).getByText('2')).toBeTruthy();
  expect(rowsShown()).toBe(2);
  expect(screen.getByText('Name1')).toBeTruthy();
  expect(screen.getByText('Co1 - Spain')).toBeTruthy();
  expect(screen.queryByText(/Hidden/)).toBeNull();

  await act(async () => {
    // The text '1' has to reach the contact whose id is the number 1.
    store.dispatch(actions.toggleFavourite('1', false));
  });
  expect(rowsShown()).toBe(1);
  expect(within(header).getByText('1')).toBeTruthy();
  await act(async () => {
    store.dispatch(actions.toggleFavourite(2, false));
  });
  expect(rowsShown()).toBe(0);
  // With its last favourite gone the section stays, showing 0.
  expect(within(screen.getByRole('button', { name: /Lawyers/ })).getByText('0')).toBeTruthy();
});

test('several networks: sections start closed and keep their own state across drawings', async () => {
  const store = createAppStore();
  store.dispatch(actions.setContacts(CONTACTS.map((c) => ({ ...c }))));
  await renderScreen(<FavouritesScreen networksIds={['10', '1', '2']} />, { store });

  const titles = screen.getAllByText(/^(Lawyers|Notaries|Brokers)$/).map((t) => t.props.children);
  expect(titles).toEqual(['Brokers', 'Lawyers', 'Notaries']);
  expect(rowsShown()).toBe(0); // collapsed content is hidden but stays mounted
  expect(screen.getByText('Name5', { includeHiddenElements: true })).toBeTruthy();
  // Each header says whether its section is open, as the drawer's groups do.
  const expanded = () =>
    screen
      .getAllByRole('button', { name: /^(Lawyers|Notaries|Brokers)/ })
      .map((h) => h.props.accessibilityState?.expanded);
  expect(expanded()).toEqual([false, false, false]);

  await fireEvent.press(screen.getByRole('button', { name: /Lawyers/ }));
  // Real time passes here, so that the animation is over before the rows are counted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350))); // the opening animation
  expect(rowsShown()).toBe(2);
  expect(expanded()).toEqual([false, true, false]);
  await act(async () => {
    // Contact 3 belongs to the open section: its row must appear there without closing it, while
    // the Brokers section stays shut.
    store.dispatch(actions.toggleFavourite(3, true));
  });
  expect(rowsShown()).toBe(3);
  expect(screen.queryByText('Name5')).toBeNull();
});
