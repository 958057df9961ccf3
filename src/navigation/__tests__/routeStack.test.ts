/** @jest-environment node */
// The route stack driven as the navigation container would, with no React drawing it.
import type { NavigationAction, NavigationState } from '@react-navigation/native';

import { FIRST_ID, FORGET_AFTER_MS, RouteStack, type StackContainer } from '../routeStack';
import type { Route } from '../types';

/**
 * Holds what the stack reads back from a navigation-state route: the id inside `params`, and the
 * `key` that `stateChanged` returns with it.
 */
type Entry = { key: string; name: string; params?: object };

/** A container whose state follows the four actions that the stack dispatches. */
function fakeContainer() {
  // The stack's constructor dispatches nothing and only files its initial route under `FIRST_ID`,
  // so the state must carry that id from the start.
  let entries: Entry[] = [{ key: 'k0', name: 'scene', params: { id: FIRST_ID } }];
  let keys = 0;
  const dispatched: string[] = [];
  // Built afresh on each call, with the last entry as the top. The moves below replace `entries`
  // and never change it in place, so a state handed out earlier keeps its routes.
  const state = () =>
    ({ index: entries.length - 1, routes: entries }) as unknown as NavigationState;
  const container: StackContainer = {
    isReady: () => true,
    getRootState: state,
    dispatch(action: NavigationAction) {
      dispatched.push(action.type);
      const payload = action.payload as { params?: object; routes?: Entry[] } | undefined;
      // A function, so that a key is used up only by a move that adds a screen: after `k0`, a push
      // gets `k1`, a pop none, and the next push `k2`.
      const entry = () => ({ key: `k${++keys}`, name: 'scene', params: payload?.params });
      if (action.type === 'PUSH') entries = [...entries, entry()];
      else if (action.type === 'REPLACE') entries = [...entries.slice(0, -1), entry()];
      else if (action.type === 'POP') entries = entries.slice(0, -1);
      else if (action.type === 'RESET') {
        // `key` comes after the spread and so wins over any key in the payload; the id in `params`
        // is kept.
        entries = (payload?.routes ?? []).map((r) => ({ ...r, key: `k${++keys}` }));
      }
    },
  };
  return { container, state, dispatched };
}

const route = (name: string): Route<'SplashScreen'> => ({
  name,
  component: 'SplashScreen',
  passProps: {},
});

function start() {
  const fake = fakeContainer();
  const stack = new RouteStack(route('first'), fake.container);
  return { ...fake, stack };
}

test('each move gives the route its place: push above the top, replace at it, reset at 0', () => {
  const { stack } = start();
  // Both values are read through the container's state and then the stack's own map, so a move
  // that updated only one of them would show here.
  const names = () => [stack.topRoute()?.name, stack.topRoute()?.index];
  expect(names()).toEqual(['first', 0]);
  stack.actions.toRoute(route('a'));
  stack.actions.toRoute(route('b'));
  expect(names()).toEqual(['b', 2]);
  stack.actions.replaceRoute(route('c'));
  expect(names()).toEqual(['c', 2]);
  stack.actions.toBack();
  expect(names()).toEqual(['a', 1]);
  stack.actions.resetToRoute(route('d'));
  expect(names()).toEqual(['d', 0]);
});

test('back at index 0 sends nothing; the same route pushed twice is held twice', () => {
  const { stack, dispatched } = start();
  stack.actions.toBack();
  expect(dispatched).toEqual([]);
  const twice = route('twice');
  stack.actions.toRoute(twice);
  stack.actions.toRoute(twice);
  // `ids()` follows the order in which the map was filled, so the two copies come out as 1, then
  // 2.
  const held = stack.ids().map((id) => stack.route(id));
  expect(held.filter((r) => r?.name === 'twice').map((r) => r?.index)).toEqual([1, 2]);
  expect(twice).not.toHaveProperty('index'); // the caller's route is not changed
});

test('the back key: an open dialog first, then the top route, never the bottom one', () => {
  const { stack, dispatched } = start();
  stack.actions.toRoute(route('a'));
  expect(stack.backKey(() => true)).toBe(false); // a dialog closed: the route stays
  expect(stack.topRoute()?.name).toBe('a');
  expect(stack.backKey(() => false)).toBe(true);
  expect(stack.topRoute()?.name).toBe('first');
  expect(stack.backKey(() => false)).toBe(false);
  // The two calls that returned false sent nothing: one stopped at the dialog, the other at index
  // 0.
  expect(dispatched).toEqual(['PUSH', 'POP']);
});

describe('a closed route', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is still there while its screen moves out, and forgotten after', () => {
    const { stack, state } = start();
    stack.actions.toRoute(route('a'));
    // Both routes are on the state here, so no timer starts; the call only reports the top screen.
    const pushed = stack.stateChanged(state());
    stack.actions.toBack();
    const [closed] = stack.ids().filter((id) => id !== FIRST_ID);
    // This call finds the popped id missing from the state and starts its timer. `k0` is unchanged
    // because a pop leaves the lower entries alone.
    expect(stack.stateChanged(state())).toEqual({ id: FIRST_ID, key: 'k0' });
    expect(pushed?.id).toBe(closed);
    // One millisecond short of the delay the route must still be found; the next millisecond
    // completes it.
    jest.advanceTimersByTime(FORGET_AFTER_MS - 1);
    expect(stack.route(closed!)?.name).toBe('a');
    jest.advanceTimersByTime(1);
    expect(stack.route(closed!)).toBeUndefined();
    expect(stack.ids()).toEqual([FIRST_ID]);
  });

  it('stays once the stack is disposed of: no timer runs on', () => {
    const { stack, state } = start();
    stack.actions.toRoute(route('a'));
    stack.actions.toBack();
    stack.stateChanged(state());
    stack.dispose();
    // `stateChanged` had set one timer, so a count of 0 shows that `dispose` cleared it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
