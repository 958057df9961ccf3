/*
 * Runs the stack navigator with probe screens and checks which screen is on top, with what index,
 * props and title bar. start() renders it in a store and takes the first screen's router actions
 * into nav; the tests call those inside move(), which lets the cards settle before anything is
 * read. Probes write their props to seen as they are drawn, and that is where the tests read what
 * the navigator passed. nav and seen are shared by the whole file, so a test has to call start()
 * first.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text, View } from 'react-native';
import { setUpTests } from 'react-native-reanimated';
import { Provider } from 'react-redux';

import { BackButton } from '../../navigation/BackButton';
import { StackNavigator } from '../../navigation/StackNavigator';
import type { Route, RouterActions, SceneProps } from '../../navigation/types';
import { actions } from '../../state/actions';
import { createAppStore } from '../store';

jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
setUpTests();

// The live back-key handlers, called as the phone calls them: the last one added first.
const backHandlers: (() => boolean | null | undefined)[] = [];
// Keeping the handlers in a list lets pressBackKey call them; one leaves the list only through the
// remove it was given.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
  backHandlers.push(handler as () => boolean);
  return { remove: () => backHandlers.splice(backHandlers.indexOf(handler as () => boolean), 1) };
});
async function pressBackKey(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    // The copy matters: reverse works in place, and a handler may take itself off the list while
    // it runs. some stops at the first handler that returns true, so the ones below it are not
    // called.
    handled = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return handled;
}

/** What each probe screen was last drawn with, by its `tag`. */
const seen = new Map<string, SceneProps & Record<string, unknown>>();
type ProbeProps = SceneProps & Record<string, unknown> & { tag: string };
let draws = 0;
function Probe(props: ProbeProps) {
  seen.set(props.tag, props);
  draws++;
  return <Text>screen {props.tag}</Text>;
}
/**
 * extra replaces whole fields: a caller that gives its own passProps has to repeat the tag, or the
 * probe is stored under undefined.
 */
const route = (tag: string, extra: Partial<Route> = {}): Route => ({
  name: `Title ${tag}`,
  component: Probe,
  passProps: { tag },
  ...extra,
});

// A card that mounts settles two animation frames later (under Jest a frame is a setTimeout of
// 0), also with animations off. Timers of 0 run in order, so three of them outlast the two.
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

let nav: RouterActions;
async function start(store = createAppStore()) {
  seen.clear();
  await render(
    <Provider store={store}>
      <StackNavigator
        initialRoute={route('first', { name: '' })}
        renderBackButton={(onPress) => <BackButton onPress={onPress} />}
        animationEnabled={false}
      />
    </Provider>,
  );
  await settle();
  nav = seen.get('first') as SceneProps;
  return store;
}
const move = async (run: () => void) => {
  // Calls made in one run come before React draws again, so a case such as push, push also checks
  // that the second call builds on the first.
  await act(async () => run());
  await settle();
};
const top = () => {
  const shown = screen.getAllByText(/^screen /);
  // Screens lower in the stack may match too, so the last match in tree order is taken. The text's
  // children are 'screen ' and the tag, hence index 1.
  return shown[shown.length - 1]?.props.children[1] as string;
};

beforeEach(() => (draws = 0));

test('a screen gets the navigator settings, then the passProps, which win', async () => {
  await start();
  const member = { id: 7, company_name: 'Acme' };
  await move(() =>
    nav.toRoute(
      route('a', { data: { networkId: 3 }, passProps: { tag: 'a', member, name: 'mine' } }),
    ),
  );
  const props = seen.get('a');
  // The route's own name is 'Title a', so 'mine' can only come from passProps.
  expect(props).toMatchObject({ index: 1, data: { networkId: 3 }, name: 'mine' });
  // Route inputs are the records themselves, not copies.
  expect(props?.member).toBe(member);
  for (const op of ['toRoute', 'toBack', 'replaceRoute', 'resetToRoute'] as const) {
    expect(props?.[op]).toBe(nav[op]);
  }
});

// prettier-ignore
test.each([
  ['push, push', (n: RouterActions) => [n.toRoute(route('a')), n.toRoute(route('b'))], 'b', 2, 3],
  ['push, replace', (n: RouterActions) => [n.toRoute(route('a')), n.replaceRoute(route('b'))], 'b', 1, 2],
  ['replace at the bottom', (n: RouterActions) => [n.replaceRoute(route('b'))], 'b', 0, 1],
  ['push, push, reset', (n: RouterActions) => [n.toRoute(route('a')), n.toRoute(route('c')), n.resetToRoute(route('b'))], 'b', 0, 1],
  ['push, back', (n: RouterActions) => [n.toRoute(route('a')), n.toBack()], 'first', 0, 1],
  ['back at index 0', (n: RouterActions) => [n.toBack()], 'first', 0, 1],
])('%s: the top screen and its index, and the depth', async (_case, run, tag, index, depth) => {
  await start();
  await move(() => void run(nav));
  expect(top()).toBe(tag);
  // For push, replace: first is at 0, a goes to 1 and b takes its place there, so the index is 1,
  // the depth 2 and one back press is handled.
  expect(seen.get(tag)?.index).toBe(index);
  // Back from the top goes down one screen at a time until index 0.
  let back = 0;
  while (await pressBackKey()) back++;
  expect(back).toBe(depth - 1);
  expect(top()).toBe(back === 0 ? tag : 'first');
});

test('the same route pushed twice is on the stack twice', async () => {
  await start();
  const same = route('a');
  await move(() => {
    nav.toRoute(same);
    nav.toRoute(same);
  });
  expect(seen.get('a')?.index).toBe(2);
  expect(await pressBackKey()).toBe(true);
  expect(top()).toBe('a');
  // seen has one entry per tag and last held index 2, so 1 shows that the lower copy was drawn
  // again when the upper one went.
  expect(seen.get('a')?.index).toBe(1);
  expect(await pressBackKey()).toBe(true);
  expect(await pressBackKey()).toBe(false); // index 0: left to the phone
});

function Corner({ label }: { label: string }) {
  return <Text>corner {label}</Text>;
}

test('the title bar: back button above index 0, title or title component, right corner', async () => {
  await start();
  expect(screen.queryByLabelText('Back')).toBeNull();
  await move(() =>
    nav.toRoute(route('a', { rightCorner: Corner, rightCornerProps: { label: 'x' } })),
  );
  expect(screen.getByText('Title a')).toBeTruthy();
  expect(screen.getByText('corner x')).toBeTruthy();

  await move(() => nav.toRoute(route('b', { titleComponent: <View testID="title-element" /> })));
  expect(screen.getByTestId('title-element')).toBeTruthy();
  expect(screen.queryByText('Title b')).toBeNull();
  expect(screen.queryByText('corner x')).toBeNull();

  await move(() => nav.replaceRoute(route('c', { titleComponent: () => <Text>title view</Text> })));
  expect(screen.getByText('title view')).toBeTruthy();

  // c took b's place at index 2, so one step back lands on a.
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(top()).toBe('a');
  expect(screen.getByText('Title a')).toBeTruthy();

  await move(() => nav.resetToRoute(route('d')));
  expect(screen.queryByLabelText('Back')).toBeNull();
});

test('the screen on top is drawn again after every store change', async () => {
  const store = await start();
  await move(() => nav.toRoute(route('a')));
  const before = draws;
  await act(async () => {
    store.dispatch(actions.toggleLoadingAnimation(true));
  });
  // draws counts both probes, so a rise of one also means that the covered first screen was not
  // drawn.
  expect(draws).toBe(before + 1);
});
