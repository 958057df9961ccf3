/*
 * Checks the search placeholder in title bars: where each platform places it and what a tap passes
 * on. The device module is mocked, so each case picks its system name before drawing, and styles
 * are flattened because the component passes an array of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NavigationService } from '../../../navigation/NavigationService';
import { getSystemName } from '../../../platform/device';
import { getDummyBar } from '../DummySearchBar';

// babel-jest lifts this call above the imports, so the component also gets the mocked
// `getSystemName`.
jest.mock('../../../platform/device', () => ({ getSystemName: jest.fn(() => 'Android') }));

const systemName = getSystemName as jest.Mock;
afterEach(() => jest.restoreAllMocks());

test.each([
  ['Android', true, { position: 'absolute', top: -20, left: 45, right: -3 }],
  ['android 14', false, { position: 'absolute', top: -20, left: 0, right: 5 }],
  ['iOS', true, { marginTop: 10 }],
  ['Linux', false, { marginTop: 10 }],
])('on %s (root %s) the field is placed %o', async (name, isRoot, placement) => {
  systemName.mockReturnValue(name);
  await render(getDummyBar(isRoot));
  const field = StyleSheet.flatten(screen.getByLabelText('Search').props.style);
  expect(field).toMatchObject({ ...placement, borderBottomWidth: 1, borderBottomColor: 'white' });
  // The two placements exclude each other: a field with a top margin must not be positioned, and a
  // positioned one must have no margin.
  expect(field).not.toHaveProperty('marginTop' in placement ? 'position' : 'marginTop');
  expect(StyleSheet.flatten(screen.getByText('Search').props.style)).toMatchObject({
    color: '#CACACA',
    fontSize: 13,
  });
});

// The filter must arrive unchanged: 4 stays a number, '4' stays text, and undefined means no
// limit.
test.each([[undefined], [4], ['4']])('a tap opens the search limited to %p', async (filter) => {
  const toSearch = jest.spyOn(NavigationService, 'navigateToSearch').mockImplementation(() => {});
  await render(getDummyBar(false, filter));
  await fireEvent.press(screen.getByLabelText('Search'));
  expect(toSearch).toHaveBeenCalledTimes(1);
  expect(toSearch).toHaveBeenCalledWith(filter);
});
