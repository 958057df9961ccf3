import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeKeyboard } from '../../../jest/fakes/keyboard';
// Two modules, the phone's and the web's; the linter resolves both names to the web one.
// eslint-disable-next-line import/no-duplicates
import * as phone from '../keyboard';
// eslint-disable-next-line import/no-duplicates
import * as web from '../keyboard.web';

type Keyboard = typeof phone;

function Probe({ keyboard }: { keyboard: Keyboard }) {
  return <Text testID="cover">{keyboard.useKeyboardCover()}</Text>;
}
const cover = () => Number(screen.getByTestId('cover').props.children);

async function draw(keyboard: Keyboard) {
  const { KeyboardLayer } = keyboard;
  await render(
    <KeyboardLayer>
      <Probe keyboard={keyboard} />
    </KeyboardLayer>,
  );
}

beforeEach(() => fakeKeyboard.reset());

// Both layers: the children are drawn inside, and a closed keyboard covers nothing.
describe.each([
  ['phone', phone],
  ['web', web],
])('the keyboard layer (%s)', (_name, keyboard) => {
  test('draws what it holds; a closed keyboard covers nothing, also after it closed', async () => {
    await draw(keyboard);
    expect(cover()).toBe(0);
    await act(async () => fakeKeyboard.show(320, 48));
    await act(async () => fakeKeyboard.hide());
    expect(cover()).toBe(0);
  });
});

test('on the phone the open keyboard covers its whole inset, the navigation bar included', async () => {
  await draw(phone);
  await act(async () => fakeKeyboard.show(320, 48));
  expect(cover()).toBe(320);
});

test('in a browser the page is left to the browser: no keyboard is reported', async () => {
  await draw(web);
  await act(async () => fakeKeyboard.show(320, 48));
  expect(cover()).toBe(0);
});
