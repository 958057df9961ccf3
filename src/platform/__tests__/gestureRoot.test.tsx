import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

// Two modules, the phone's and the web's; the linter resolves both names to the web one.
// eslint-disable-next-line import/no-duplicates
import * as phone from '../gestureRoot';
// eslint-disable-next-line import/no-duplicates
import * as web from '../gestureRoot.web';

// Both roots: what they hold is drawn inside a view that takes the style given, and fills its
// parent without one.
describe.each([
  ['phone', phone],
  ['web', web],
])('the gesture root (%s)', (_name, { GestureRoot }) => {
  test.each([
    ['the style given', { flex: 1, backgroundColor: '#123456' }, { backgroundColor: '#123456' }],
    ['no style', undefined, { flex: 1 }],
  ])('draws what it holds, with %s', async (_case, style, expected) => {
    await render(
      <GestureRoot testID="root" style={style}>
        <Text>inside</Text>
      </GestureRoot>,
    );
    expect(screen.getByText('inside')).toBeOnTheScreen();
    const root = screen.getByTestId('root');
    expect(StyleSheet.flatten(root.props.style)).toMatchObject(expected);
    expect(root).toContainElement(screen.getByText('inside'));
  });
});
