/*
 * Checks how the members list is filtered, sorted, frozen and drawn. The filter function is tried
 * alone on a fixed set of records whose ids mix numbers and texts. Then the controller is built
 * over a store to show that its list is taken once at creation, and at last the screen is rendered
 * to look at its rows and pictures. A tap, in both the controller and the screen tests, must hand
 * the profile the record held by the store.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Member } from '../../../api/records';
import { Images } from '../../../images';
import { createViewComponent } from '../../../runtime/controller';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { fakeRouter, imageUris, renderScreen, routesOf } from '../../../testing';
import { filterMembers, MembersController } from '../MembersController';
import { MembersScreen } from '../MembersScreen';

/**
 * The country name is made from the id, so 5 and '5' both read 'Country 5', and the logo is null
 * unless a test spreads another over it.
 */
const member = (
  id: number | string,
  company_name: string,
  networks: (number | string)[],
  country_id: number | string,
): Member => ({
  id,
  company_name,
  networks,
  country_id,
  country_name: `Country ${country_id}`,
  logo: null,
});

/**
 * The same ids appear as numbers and as texts to tell exact comparison from comparison by value.
 * The order is unsorted on purpose, so both the sorting and any change to the source array would
 * show.
 */
const MEMBERS = [
  member(1, 'alpha', [3], 5),
  member(2, 'Zeta', ['3'], '5'),
  member(3, 'Beta', [3, 4], 6),
  member(4, 'Ésta', [4], 5),
];

const names = (list: Member[]) => list.map((m) => m.company_name);

// Names sort by code unit: 'B' 66, 'Z' 90, 'a' 97, 'É' 201. The network must match in type too, so
// 3 finds alpha and Beta but not Zeta, which holds '3'. The country matches by value, so 5 finds
// Zeta's '5' as well. Null and undefined both switch a filter off.
test.each([
  ['no filter: all, by code units', undefined, undefined, ['Beta', 'Zeta', 'alpha', 'Ésta']],
  ['network 3 as a number: exact JSON type', 3, null, ['Beta', 'alpha']],
  ['network "3" as text: exact JSON type', '3', null, ['Zeta']],
  ['country 5 by value, no network', null, 5, ['Zeta', 'alpha', 'Ésta']],
  ['country "6" matches 6', undefined, '6', ['Beta']],
  ['both filters must pass', 3, '5', ['alpha']],
  ['nothing passes', 9, undefined, []],
])('%s', (_case, networkFilter, countryFilter, expected) => {
  expect(names(filterMembers(MEMBERS, networkFilter, countryFilter))).toEqual(expected);
});

test('a member without networks passes no network filter', () => {
  // The record has no networks field at all; the filter must reject it instead of throwing.
  expect(filterMembers([{ id: 1, company_name: 'x' }], 3, undefined)).toEqual([]);
});

test('the list is fixed when the view is created; a tap pushes the profile with the very record', () => {
  const store = createAppStore();
  store.dispatch(actions.setMembers(MEMBERS));
  const controller = new MembersController(createViewComponent(store, { networkFilter: 3 }));
  // This replaces the store's members after the controller was built; Aardvark would pass the
  // filter, so its absence below proves that the list was not read again.
  store.dispatch(actions.setMembers([member(9, 'Aardvark', [3], 5)]));
  expect(names(controller.filteredMembers)).toEqual(['Beta', 'alpha']);
  expect(MEMBERS.map((m) => m.id)).toEqual([1, 2, 3, 4]); // the store's list is not sorted in place

  const router = fakeRouter();
  controller.navigateToProfile(controller.filteredMembers[0]!);
  expect(router.toRoute).toHaveBeenCalledTimes(1);
  const route = routesOf(router.toRoute)[0]!;
  // Beta is at index 2 of the source though first in the sorted list, and toBe demands that very
  // object.
  expect(route.component === 'MemberProfileScreen' && route.passProps.member).toBe(MEMBERS[2]);
});

test('rows show name, country and a logo, DEFAULT_IMG only for a null or missing one', async () => {
  const store = createAppStore();
  store.dispatch(
    actions.setMembers([
      { ...member(1, 'Acme', [3], 5), logo: 'http://x/acme.png' },
      member(2, 'Bolt', [3], 5), // logo null
      (({ logo: _none, ...rest }) => rest)(member(3, 'Crane', [3], 5)), // no logo at all
      { ...member(4, 'Dune', [3], 5), logo: '' }, // an empty address is a value
    ]),
  );
  await renderScreen(<MembersScreen networkFilter={3} />, { store });
  expect(screen.getByText('Acme')).toBeTruthy();
  expect(screen.getAllByText('Country 5')).toHaveLength(4);
  const uris = imageUris();
  // Four rows give only three pictures: null and missing logos fall back to the default, while
  // Dune's empty logo draws no image.
  expect(uris).toEqual(['http://x/acme.png', Images.DEFAULT_IMG, Images.DEFAULT_IMG]);
  // The empty logo's row keeps the picture's 40 by 40 box, with nothing in it.
  const dune = screen.getByRole('button', { name: /^Dune/ });
  expect(dune.queryAll((n) => n.type === 'Image')).toEqual([]);
  const [box] = dune.queryAll((n) => n.type === 'View');
  // The style may be nested or an array, so it is flattened before the size is read. The kept box
  // holds the text of this row in line with the others.
  expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ width: 40, height: 40 });

  // The fake router is made after the render and still records the push, so the press must find
  // its router when it happens.
  const router = fakeRouter();
  await fireEvent.press(screen.getByText('Bolt'));
  const route = routesOf(router.toRoute)[0]!;
  // The expected record is read back from the store, because the array dispatched above was built
  // inline and has no name here.
  expect(route.component === 'MemberProfileScreen' && route.passProps.member).toBe(
    store.getState().MembersReducer.members[1],
  );
});
