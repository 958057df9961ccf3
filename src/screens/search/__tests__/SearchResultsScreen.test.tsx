/*
 * Renders the search results screen over a store from createAppStore and a fake router, then
 * checks the rows and counts drawn, the routes asked for and the search state left after
 * unmounting. Its setup function seeds contacts, members and countries before rendering; the tests
 * then steer the screen by dispatching actions or pressing headers and rows. Every dispatch after
 * the render goes through an awaited act, so the assertions read the redrawn tree. The last group
 * repeats for each set of system bars with a faked keyboard.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeKeyboard } from '../../../../jest/fakes/keyboard';
import { AppConfig } from '../../../config/AppConfig';
import { Images } from '../../../images';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { fakeRouter, renderScreen, routesOf, SYSTEM_BARS } from '../../../testing';
import { SearchResultsScreen } from '../SearchResultsScreen';

async function setUp(
  networkIdFilter?: number,
  before?: (store: ReturnType<typeof createAppStore>) => void,
  insets?: (typeof SYSTEM_BARS)[number]['insets'],
) {
  const store = createAppStore();
  store.dispatch(
    actions.setContacts([
      {
        id: 1,
        name: 'Ann',
        lastname: 'Lee',
        job_title: 'CEO',
        company_name: 'Acme',
        network_id: 1,
      },
      { id: 2, name: 'Dan', lastname: 'Ray', logo: null, network_id: 2 },
    ]),
  );
  store.dispatch(actions.setMembers([{ id: 10, company_name: 'Acme Andes', networks: [1] }]));
  store.dispatch(
    actions.setCountries([
      { id: 20, name: 'Spain' },
      { id: 21, name: 'Canada' },
    ]),
  );
  const router = fakeRouter();
  // Runs after the seeding and before the first render, so lists set here replace the seeded ones
  // and the screen mounts with this state already in the store.
  before?.(store);
  const view = await renderScreen(<SearchResultsScreen networkIdFilter={networkIdFilter} />, {
    store,
    router,
    insets,
  });
  // Only the start of the accessible name is matched, so the rest of it is free to change. Result
  // rows are buttons too, and getByRole throws if one of them also starts with the title.
  const header = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
  // Callers compare this with numbers, so the header must draw the count as a number child of its
  // own; the string "2" would fail.
  const count = (title: string) =>
    within(header(title)).getAllByText(/^\d+$/)[0]?.props.children as number;
  // Submits the text straight to the store, without a text field. Callers must await it, or they
  // read the tree from before the redraw.
  const search = (text: string) => act(() => void store.dispatch(actions.doSearch(text)));
  return { store, view, router, header, count, search };
}

describe('SearchResultsScreen', () => {
  test('closed sections show their counts and no rows; a header tap opens one', async () => {
    const { header, count, search } = await setUp();
    expect([count('Contacts'), count('Members'), count('Countries')]).toEqual([0, 0, 0]);
    // Each header says whether its section is open, as the drawer's groups do.
    const expanded = () =>
      ['Contacts', 'Members', 'Countries'].map((t) => header(t).props.accessibilityState?.expanded);
    expect(expanded()).toEqual([false, false, false]);

    await search('an');
    // The match ignores case and position: "an" is found in Ann, Dan, Acme Andes and Canada.
    expect([count('Contacts'), count('Members'), count('Countries')]).toEqual([2, 1, 1]); // Spain has no "an"
    expect(screen.queryByText('Ann Lee')).toBeNull();

    await fireEvent.press(header('Contacts'));
    expect(expanded()).toEqual([true, false, false]);
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('CEO - Acme')).toBeTruthy();
    // Ann has no network name or country, so one of her two lines is a bare dash; Dan lacks job
    // and company as well, so both of his are: 1 + 2 = 3.
    expect(screen.getAllByText(' - ')).toHaveLength(3); // missing parts show empty, never "undefined"
    const row = screen.getByRole('button', { name: /Ann Lee/ });
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(AppConfig.BG_DARK_COLOR);
    expect(screen.queryByText('Acme Andes')).toBeNull();

    await fireEvent.press(header('Contacts'));
    expect(screen.queryByText('Ann Lee')).toBeNull();
    expect(expanded()).toEqual([false, false, false]);
  });

  test('the lists are empty at the first drawing whatever the stored text, and follow the first store change', async () => {
    // A second search screen opening above a first one that holds a submitted text.
    const { store, header, count } = await setUp(undefined, (s) => {
      s.dispatch(actions.doSearch('an'));
      // With the section open, a missing row below can only mean an empty list, not a closed
      // section.
      s.dispatch(actions.toggleShowContacts(true));
    });
    expect([count('Contacts'), count('Members'), count('Countries')]).toEqual([0, 0, 0]);
    expect(screen.queryByText('Ann Lee')).toBeNull();

    // Any change of the store, here the minute's notification poll, brings the lists.
    await act(() => void store.dispatch(actions.updateNotifications([])));
    expect([count('Contacts'), count('Members'), count('Countries')]).toEqual([2, 1, 1]);
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(header('Contacts')).toBeTruthy();
  });

  test('a row shows its logo, or DEFAULT_IMG when the logo is null or missing', async () => {
    const { store, search } = await setUp(undefined, (s) => {
      s.dispatch(
        actions.setContacts([
          { id: 1, name: 'Ann', lastname: 'Set', logo: 'http://x/ann.png' },
          { id: 2, name: 'Ann', lastname: 'Null', logo: null },
          { id: 3, name: 'Ann', lastname: 'Missing' },
        ]),
      );
      s.dispatch(
        actions.setMembers([
          { id: 10, company_name: 'Ann Set', logo: 'http://x/m.png' },
          { id: 11, company_name: 'Ann Null', logo: null },
          { id: 12, company_name: 'Ann Missing' },
        ]),
      );
      s.dispatch(
        actions.setCountries([
          { id: 20, name: 'Annland', logo: null },
          { id: 21, name: 'Annmark' },
        ]),
      );
      // Countries stay closed for the first reading, which therefore holds six pictures: three
      // contacts, then three members.
      s.dispatch(actions.toggleShowContacts(true));
      s.dispatch(actions.toggleShowMembers(true));
    });
    await search('ann');
    const D = 'DEFAULT_IMG';
    // Lists the pictures in tree order, with the default one's uri swapped for a short mark, so
    // the comparison checks the order of sections and rows as well as the logos.
    const uris = () =>
      screen.container
        .queryAll((n) => n.type === 'Image')
        .map((n) => (n.props.source?.uri === Images.DEFAULT_IMG ? D : n.props.source?.uri));
    // Each section sorted by code units: Missing, Null, Set.
    expect(uris()).toEqual([D, D, 'http://x/ann.png', D, D, 'http://x/m.png']);
    await act(() => {
      store.dispatch(actions.toggleShowContacts(false));
      store.dispatch(actions.toggleShowMembers(false));
      store.dispatch(actions.toggleShowCountries(true));
    });
    expect(uris()).toEqual([D, D]);
  });

  test('an empty search lists nothing even with every section open', async () => {
    const { store, count, search } = await setUp();
    await act(() => {
      store.dispatch(actions.toggleShowContacts(true));
      store.dispatch(actions.toggleShowMembers(true));
      store.dispatch(actions.toggleShowCountries(true));
    });
    // Every string contains "", so a plain substring match would list all the records; the empty
    // text has to count as no search.
    await search('');
    expect([count('Contacts'), count('Members'), count('Countries')]).toEqual([0, 0, 0]);
    expect(screen.queryByText('Spain')).toBeNull();
  });

  test('results replace the search; a country keeps the network limit', async () => {
    // The route's limit is network 1: Ann belongs to it and Dan does not, though "a" matches both
    // names.
    const { store, router, search } = await setUp(1);
    await act(() => {
      store.dispatch(actions.toggleShowContacts(true));
      store.dispatch(actions.toggleShowCountries(true));
    });
    await search('a');
    expect(screen.queryByText('Dan Ray')).toBeNull(); // network 2
    await fireEvent.press(screen.getByText('Ann Lee'));
    // The first press leaves the screen mounted under the fake router, so a second result can be
    // pressed in the same test.
    await fireEvent.press(screen.getByText('Spain'));
    const routes = routesOf(router.replaceRoute);
    expect(routes.map((r) => r.name)).toEqual(['Contact Profile', 'Members']);
    // The component check narrows the route's type; for another component the expression is false
    // and the assertion fails. toBe asks for the store's own record, not an equal copy.
    expect(routes[0]?.component === 'ContactProfileScreen' && routes[0].passProps.contact).toBe(
      store.getState().ContactsReducer.contacts[0],
    );
    expect(routes[1]?.passProps).toMatchObject({ countryFilter: 20, networkFilter: 1 });
  });

  test('closing the screen clears the text and keeps the open sections', async () => {
    const { store, view, header, search } = await setUp();
    await search('an');
    await fireEvent.press(header('Members'));
    await view.unmount();
    // The whole slice is compared, so a leftover "an" fails, and so does a Members section closed
    // by the unmount.
    expect(store.getState().SearchReducer).toEqual({
      data: { input: '' },
      sections: { contacts: { show: false }, members: { show: true }, countries: { show: false } },
    });
  });
});

// The list runs to the display's bottom edge, under the navigation bar and the keyboard; the
// padding that ends its content lets the last result be scrolled to just above either.
describe.each(SYSTEM_BARS)('the results with the keyboard open, $name', ({ insets }) => {
  // The fake is shared by these tests, so a keyboard left open by one would carry over into the
  // next.
  beforeEach(() => fakeKeyboard.reset());

  test('the last result can rise right above the keyboard, or the bar once it closes', async () => {
    const { search, header } = await setUp(undefined, undefined, insets);
    const endPadding = () =>
      StyleSheet.flatten(screen.getByTestId('search-results').props.contentContainerStyle)
        .paddingBottom;
    await act(async () => fakeKeyboard.show(300, insets.bottom));
    await search('an');
    await fireEvent.press(header('Contacts'));
    // The padding is exactly 300 for every set of bars: the bottom inset is not added to the
    // keyboard's height.
    expect(endPadding()).toBe(300);
    await act(async () => fakeKeyboard.hide());
    expect(endPadding()).toBe(insets.bottom);
  });
});
