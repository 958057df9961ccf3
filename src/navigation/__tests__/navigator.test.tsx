/*
 * Runs the real `StackNavigator` with probe screens in place of the app's. Each probe records the
 * props it was drawn with under its tag, and the tests read those records and the visible text
 * after every move. `start` must run first in a test, since it renders the navigator and takes the
 * operations in `nav` from the first screen's props. Moves then go through `move`, which waits
 * until the stack has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../runtime/store';
import { actions } from '../../state/actions';
import { fakeBackKey, passFrames } from '../../testing';
import { BackButton } from '../BackButton';
import { registerViews } from '../registry';
import { StackNavigator } from '../StackNavigator';
import type { Route, RouterActions, SceneSettings, TitleBarCornerProps } from '../types';

// The back key as the phone delivers it: the last handler added is asked first.
const backKey = fakeBackKey();
/**
 * False means the app did not take the key and the phone would handle it.
 */
const pressBackKey = async () => (await backKey.press()) === 'handled';

/** What each probe screen was last drawn with, by its tag (the route's `url` input). */
const seen = new Map<string, Record<string, unknown>>();
/**
 * Holds the typed props object itself, from which `start` takes the navigator's operations; `seen`
 * holds a loosely typed copy for the assertions.
 */
const settingsOf = new Map<string, SceneSettings>();
type ProbeProps = SceneSettings & { url?: string };
/**
 * Counts the draws of all probes together, whichever screen they belong to.
 */
let draws = 0;
function Corner({ showDrawer }: TitleBarCornerProps) {
  return <Text>corner {String(showDrawer)}</Text>;
}
/**
 * Two routes with one tag share an entry, so the maps tell what the latest draw of that tag
 * received.
 */
function Probe(props: ProbeProps) {
  const tag = String(props.url);
  seen.set(tag, { ...props });
  settingsOf.set(tag, props);
  draws++;
  return <Text>screen {tag}</Text>;
}
// Every screen name draws the probe; the title views draw what the title-bar test looks for.
registerViews({
  screens: {
    SplashScreen: Probe,
    LoginScreen: Probe,
    NetworksScreen: Probe,
    NetworkHomeScreen: Probe,
    FavouritesScreen: Probe,
    MembersScreen: Probe,
    MemberProfileScreen: Probe,
    ContactProfileScreen: Probe,
    SearchResultsScreen: Probe,
    NewsScreen: Probe,
    AnnualMeetingScreen: Probe,
    AnnualMeetingWebScreen: Probe,
  },
  titles: {
    SearchBar: () => <View testID="title-element" />,
    DummySearchBar: ({ isRoot }) => <Text>title view {String(isRoot)}</Text>,
  },
  corners: { TitleBarCorner: Corner },
});
/**
 * `extra` is spread last, so a test can override the title, the inputs or the title-bar views.
 */
const route = (
  tag: string,
  extra: Partial<Route<'AnnualMeetingWebScreen'>> = {},
): Route<'AnnualMeetingWebScreen'> => ({
  name: `Title ${tag}`,
  component: 'AnnualMeetingWebScreen',
  passProps: { url: tag },
  ...extra,
});

let nav: RouterActions;
/**
 * The maps outlive a single test, so they are emptied here; otherwise the check below could pass
 * on a screen left by an earlier test.
 */
async function start(store = createAppStore()) {
  seen.clear();
  settingsOf.clear();
  await render(
    <Provider store={store}>
      <StackNavigator
        initialRoute={route('first', { name: '' })}
        renderBackButton={(onPress) => <BackButton onPress={onPress} />}
        animationEnabled={false}
      />
    </Provider>,
  );
  await passFrames();
  const first = settingsOf.get('first');
  if (!first) throw new Error('the first screen was not drawn');
  nav = first;
  return store;
}
/**
 * Operations issued inside one `run` follow each other without waiting for a draw; the frames pass
 * once, after the last of them.
 */
const move = async (run: () => void) => {
  await act(async () => run());
  await passFrames();
};
/**
 * Screens below the top stay mounted and match too, so the last match is the top one. The text's
 * children are the fixed word and the tag, hence index 1.
 */
const top = () => {
  const shown = screen.getAllByText(/^screen /);
  return shown[shown.length - 1]?.props.children[1] as string;
};

beforeEach(() => (draws = 0));

test('a screen gets the navigator settings, then the passProps, which win', async () => {
  await start();
  const member = { id: 7, company_name: 'Acme' };
  // Inputs beyond the route's own, and one named like a setting, as an untyped caller could hand.
  const passProps = { url: 'a', data: { networkId: 3 }, member, name: 'mine' };
  // The route's own name is `Title a`, so finding `mine` proves that the input beat the setting.
  // `index` is not among the inputs and comes through as 1.
  await move(() => nav.toRoute(route('a', { passProps })));
  const props = seen.get('a');
  expect(props).toMatchObject({ index: 1, data: { networkId: 3 }, name: 'mine' });
  // Route inputs are the records themselves, not copies.
  expect(props?.member).toBe(member);
  // The second screen gets the very functions the first one got, so operations kept from an
  // earlier screen stay usable.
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
  expect(seen.get(tag)?.index).toBe(index);
  // Back from the top goes down one screen at a time until index 0.
  let back = 0;
  // Counts the presses the app takes. After two pushes the depth is 3, so two presses are handled
  // and the third is refused at index 0.
  while (await pressBackKey()) back++;
  expect(back).toBe(depth - 1);
  // With no press handled, the tested route is itself at the bottom, as after a reset. Otherwise
  // the presses end on `first`.
  expect(top()).toBe(back === 0 ? tag : 'first');
});

test('the same route pushed twice is on the stack twice', async () => {
  await start();
  const same = route('a');
  // One route object is pushed twice within a single step, so neither equality nor identity may
  // merge the two entries.
  await move(() => {
    nav.toRoute(same);
    nav.toRoute(same);
  });
  expect(seen.get('a')?.index).toBe(2);
  expect(await pressBackKey()).toBe(true);
  expect(top()).toBe('a');
  // Both entries share the tag `a`, so 1 appears here because the uncovered lower screen was drawn
  // again after the back.
  expect(seen.get('a')?.index).toBe(1);
  expect(await pressBackKey()).toBe(true);
  expect(await pressBackKey()).toBe(false); // index 0: left to the phone
});

test('the title bar: back button above index 0, title or title component, right corner', async () => {
  await start();
  expect(screen.queryByLabelText('Back')).toBeNull();
  await move(() =>
    nav.toRoute(
      route('a', { rightCorner: 'TitleBarCorner', rightCornerProps: { showDrawer: true } }),
    ),
  );
  expect(screen.getByText('Title a')).toBeTruthy();
  expect(screen.getByText('corner true')).toBeTruthy();

  // The new route has a title component and no corner, so the name gives way to the component and
  // the previous route's corner must vanish.
  await move(() => nav.toRoute(route('b', { titleComponent: { view: 'SearchBar', props: {} } })));
  expect(screen.getByTestId('title-element')).toBeTruthy();
  expect(screen.queryByText('Title b')).toBeNull();
  expect(screen.queryByText('corner true')).toBeNull();

  // Takes the place of `b` at index 2, so the back press below leads to `a` and not to `b`.
  await move(() =>
    nav.replaceRoute(
      route('c', { titleComponent: { view: 'DummySearchBar', props: { isRoot: true } } }),
    ),
  );
  expect(screen.getByText('title view true')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Back'));
  expect(top()).toBe('a');
  expect(screen.getByText('Title a')).toBeTruthy();

  // The new route starts at index 0, so the back button goes although `a` had one.
  await move(() => nav.resetToRoute(route('d')));
  expect(screen.queryByLabelText('Back')).toBeNull();
});

test('the screen on top is drawn again after every store change', async () => {
  const store = await start();
  await move(() => nav.toRoute(route('a')));
  // Taken after the push has settled, so draws caused by the move itself do not count.
  const before = draws;
  await act(async () => {
    store.dispatch(actions.toggleLoadingAnimation(true));
  });
  // Exactly one more: `first` is still mounted below, but it is not focused and must not be drawn
  // again.
  expect(draws).toBe(before + 1);
});
