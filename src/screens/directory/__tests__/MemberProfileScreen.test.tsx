/*
 * Checks how a member's profile picks its contacts, builds its info lines and reacts to presses
 * and store changes. The first tests call the two pure functions directly with hand-made records.
 * The later ones render the whole screen over a store that already holds contacts, press its
 * texts, and read what reached the fake router and the link opener. The link opener is shared by
 * the module, so it is cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Contact, Member } from '../../../api/records';
import { Images } from '../../../images';
import { setLinkOpener } from '../../../platform/links';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { fakeRouter, imageUris, renderScreen, routesOf } from '../../../testing';
import { memberContacts } from '../MemberProfileController';
import { MemberProfileScreen } from '../MemberProfileScreen';
import { memberInfoItems } from '../profileFields';

/**
 * The last name is derived from the first, so 'Anna' is drawn as 'Anna Annason'. The extra fields
 * are spread last and win over the defaults, even when they are explicitly undefined. The default
 * member_id of 5 ties a contact to MEMBER.
 */
const contact = (id: number | string, name: string, extra: Partial<Contact> = {}): Contact => ({
  id,
  name,
  lastname: `${name}son`,
  member_id: 5,
  job_title: 'CEO',
  network_name: 'Lawyers',
  country: 'Spain',
  key_contact: 0,
  favorite: '0',
  logo: null,
  ...extra,
});

/**
 * The empty fax and the null opening hours are deliberate: an empty text still gives an info item,
 * while null gives none. The tests below vary this record by spreading it, so it must not be
 * changed in place.
 */
const MEMBER: Member = {
  id: 5,
  company_name: 'Acme',
  logo: null,
  country_name: 'Spain',
  member_since: '2001',
  network_name: 'Lawyers',
  main_office_address: 'Gran Vía 1',
  postal_code: '28013',
  fax: '',
  phone: '+34 91 222 33 44',
  website: 'www.acme.example',
  opening_hours: null,
};

afterEach(() => setLinkOpener(null));

// Ids and key flags arrive as numbers or texts and must count the same. Bruno ('1', member '5')
// and Zoe (1, member 5) both lead as key contacts, sorted between themselves by name. Anna
// precedes carla because 'A' is 65 and 'c' is 99, and Aaron drops out because his member is 6.
test('contacts of the member by value: key contacts first, then by name in code units', () => {
  const contacts = [
    contact(1, 'Zoe', { key_contact: 1 }),
    contact(2, 'Anna'),
    contact(3, 'Bruno', { key_contact: '1', member_id: '5' }),
    contact(4, 'carla'),
    contact(5, 'Aaron', { member_id: 6 }),
  ];
  expect(memberContacts(contacts, 5).map((c) => c.name)).toEqual(['Bruno', 'Zoe', 'Anna', 'carla']);
  // The same member asked for as text must give the same list, so the comparison cannot depend on
  // the type of either side.
  expect(memberContacts(contacts, '5').map((c) => c.name)).toEqual([
    'Bruno',
    'Zoe',
    'Anna',
    'carla',
  ]);
});

/**
 * Rest destructuring drops the key itself, which tests a field that is absent rather than one that
 * is null or empty.
 */
const { fax: _fax, ...withoutFax } = MEMBER;

test.each([
  [
    'missing fax: no item, the next ones move up',
    withoutFax,
    ['Network', 'Address', 'Zip Code', 'Phone', 'Web'],
  ],
  [
    'null address: no item',
    { ...MEMBER, main_office_address: null },
    ['Network', 'Zip Code', 'Fax', 'Phone', 'Web'],
  ],
  [
    'empty hours: shown empty',
    { ...MEMBER, opening_hours: '' },
    ['Network', 'Address', 'Zip Code', 'Fax', 'Phone', 'Web', 'Working Hours'],
  ],
])('info items, %s', (_case, member, labels) => {
  // Only labels are compared, in order, so a skipped field must close the gap and not leave a
  // blank entry between its neighbours.
  expect(memberInfoItems(member).map((i) => i.label)).toEqual(labels);
});

test('an empty text is an item with an empty value', () => {
  expect(memberInfoItems(MEMBER).find((i) => i.label === 'Fax')).toMatchObject({ value: '' });
});

test('draws the member, opens its links and its contacts, and follows the store', async () => {
  const store = createAppStore();
  const contacts = [
    contact(1, 'Zoe', { key_contact: 1, logo: 'http://x/zoe.png' }),
    contact(2, 'Anna', { country: undefined }),
  ];
  // Contacts reach the screen through the store and not through a prop, so they are dispatched
  // before the render.
  store.dispatch(actions.setContacts(contacts));
  const opened: string[] = [];
  setLinkOpener((url) => opened.push(url));
  const router = fakeRouter();

  // The explicit undefined overrides the '2001' of MEMBER, so the header has to be drawn without a
  // year.
  await renderScreen(<MemberProfileScreen member={{ ...MEMBER, member_since: undefined }} />, {
    store,
    router,
  });

  // The missing year leaves its place empty and the fixed words stay, hence the trailing blank
  // after 'Since'.
  expect(screen.getByText('Spain -  Since ')).toBeTruthy();
  expect(screen.getByText('Fax')).toBeTruthy();
  expect(screen.queryByText('Working Hours')).toBeNull();
  expect(screen.getByText('CONTACTS')).toBeTruthy();
  // A string given to getByText must match the whole text, and a second match would throw. So this
  // finds Zoe's row alone, and the plain 'CEO' below finds Anna's alone.
  expect(screen.getByText('CEO (Key Contact)')).toBeTruthy();
  expect(screen.getByText('CEO')).toBeTruthy();
  // Anna has no country, so the separator stays with nothing after it.
  expect(screen.getByText('Lawyers - ')).toBeTruthy();
  expect(screen.queryByText(/undefined|null/)).toBeNull();
  const uris = imageUris();
  // The member's own logo is null, so the first picture drawn must be the default one.
  expect(uris[0]).toBe(Images.DEFAULT_IMG);
  expect(uris).toContain('http://x/zoe.png');

  await fireEvent.press(screen.getByText('+34 91 222 33 44'));
  await fireEvent.press(screen.getByText('www.acme.example'));
  await fireEvent.press(screen.getByRole('link', { name: 'Gran Vía 1' }));
  // The phone loses its blanks, the web value gains a scheme, and the address is joined with
  // postal code and country before encoding, so 'í' becomes %C3%AD and each comma %2C.
  expect(opened).toEqual([
    'tel:+34912223344',
    'http://www.acme.example',
    'geo:0,0?q=Gran%20V%C3%ADa%201%2C%2028013%2C%20Spain',
  ]);

  await fireEvent.press(screen.getByText('Anna Annason'));
  const route = routesOf(router.toRoute)[0]!;
  // The component check narrows the route's type before passProps is read; with another component
  // the expression is false and the assertion fails. toBe asks for the same object, not an equal
  // copy.
  expect(route.component === 'ContactProfileScreen' && route.passProps.contact).toBe(contacts[1]);

  // Each star is told apart by its contact's name, and says whether it is ticked.
  const stars = () =>
    screen
      .getAllByRole('checkbox', { name: /^Favourite/ })
      .map((s) => [s.props.accessibilityLabel, s.props.accessibilityState?.checked]);
  expect(stars()).toEqual([
    ['Favourite, Zoe Zoeson', false],
    ['Favourite, Anna Annason', false],
  ]);
  // The favourite is toggled with the text '2' while the contact's id is the number 2, and only
  // Anna's star may change.
  await act(async () => {
    store.dispatch(actions.toggleFavourite('2', true));
  });
  expect(stars()).toEqual([
    ['Favourite, Zoe Zoeson', false],
    ['Favourite, Anna Annason', true],
  ]);
  // The new list repeats the old contacts and adds Bea, who belongs to member 5 by default, so an
  // already drawn screen must gain her row.
  await act(async () => {
    store.dispatch(actions.setContacts([...contacts, contact(3, 'Bea')]));
  });
  expect(screen.getByText('Bea Beason')).toBeTruthy();
});

test('a member without contacts shows the title alone', async () => {
  await renderScreen(<MemberProfileScreen member={MEMBER} />);
  expect(screen.getByText('CONTACTS')).toBeTruthy();
  // Every contact row carries a star, so finding none shows that no row was drawn.
  expect(screen.queryAllByRole('checkbox', { name: /^Favourite/ })).toHaveLength(0);
});
