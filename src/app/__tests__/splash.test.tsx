/*
 * Checks when the splash screen leaves and where it goes. The app is rendered from a prepared
 * state and a promise for the restore; fake timers then move the logo's spring on, and spies on
 * NavigationService show the decision. It takes both a finished animation and a settled restore,
 * and the API key in the store at that moment picks the login or the networks screen. The timers
 * and spies are set up afresh for each test and undone after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  installNativeAnimatedFake,
  type NativeAnimatedFake,
} from '../../../jest/fakes/nativeAnimated';
import { NavigationService } from '../../navigation/NavigationService';
import { createAppStore } from '../../runtime/store';
import { actions } from '../../state/actions';
import { initialState, type RootState } from '../../state/slices';
import { Root } from '../Root';
import { registerAppViews } from '../views';

/**
 * loginData is replaced as a whole, so it holds nothing but the key; the other slices stay at
 * their initial values.
 */
const withKey = (apiKey: string | null | undefined): RootState => ({
  ...initialState,
  LoginReducer: { ...initialState.LoginReducer, loginData: { apiKey } },
});

beforeAll(() => registerAppViews());

let toNetworks: jest.SpyInstance;
let toLogin: jest.SpyInstance;
let animated: NativeAnimatedFake;
beforeEach(() => {
  jest.useFakeTimers();
  // The logo's spring runs on the native driver: its frames as Android runs them.
  animated = installNativeAnimatedFake();
  // The networks screen is not this test's business: the decision is.
  toNetworks = jest.spyOn(NavigationService, 'navigateToNetworks').mockImplementation(() => {});
  // This one is only watched: the real navigation still runs, so a test can look for the login
  // screen.
  toLogin = jest.spyOn(NavigationService, 'navigateToLogin');
});
afterEach(() => {
  animated.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function start(state: RootState, restored: Promise<unknown> = Promise.resolve()) {
  const store = createAppStore(state);
  await render(<Root store={store} restored={restored} animationEnabled={false} />);
  return store;
}
/** Long enough for both springs to come to rest. */
const grow = () => act(async () => void jest.advanceTimersByTime(10_000));

test.each([
  ['no key', null, 'login'],
  ['an unset key', undefined, 'login'],
  ['an empty key', '', 'networks'],
  ['a stored key', 'k-123', 'networks'],
])('%s: the splash goes to %s once the logo has grown', async (_case, apiKey, target) => {
  await start(withKey(apiKey));
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => void jest.advanceTimersByTime(300));
  expect(toLogin).not.toHaveBeenCalled();
  expect(toNetworks).not.toHaveBeenCalled();
  // Still growing well past its first overshoot.
  await act(async () => void jest.advanceTimersByTime(1700));
  expect(toLogin).not.toHaveBeenCalled();
  expect(toNetworks).not.toHaveBeenCalled();

  await grow();
  expect(toLogin).toHaveBeenCalledTimes(target === 'login' ? 1 : 0);
  expect(toNetworks).toHaveBeenCalledTimes(target === 'networks' ? 1 : 0);
  // navigateToNetworks does nothing here, so only the login case has a new screen to look at. It
  // shows no back button, so its title bar offers no way back to the splash.
  if (target === 'login') {
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  }
});

test('the logo, drawn 320 × 80, grows from an eighth of it on the native driver', async () => {
  await start(withKey(null));
  const logo = screen.getByTestId('splash').children[0] as unknown as { props: { style: never } };
  const style = StyleSheet.flatten(logo.props.style) as {
    width: number;
    height: number;
    transform: { scale: number }[];
  };
  expect([style.width, style.height]).toEqual([320, 80]);
  // 320 × 0.125 is 40 and 80 × 0.125 is 10, so the logo starts at 40 × 10.
  expect(style.transform[0]!.scale).toBe(0.125);
  // One spring, with tension 3 and friction 3 as the native side takes them, and the width's
  // starting velocity of 0.5 pixels a second as a scale.
  expect(animated.springs).toHaveLength(1);
  // Worked out, the velocity is 0.0015625, the stiffness -97.74 + 194 = 96.26 and the damping -15
  // + 25 = 10.
  expect(animated.springs[0]!.config).toMatchObject({
    type: 'spring',
    toValue: 1,
    initialVelocity: 0.5 / 320,
    stiffness: (3 - 30) * 3.62 + 194,
    damping: (3 - 8) * 3 + 25,
  });
  await grow();
  expect(animated.valueOf(animated.springs[0]!.node)).toBe(1);
});

test('a restore that ends after the animation: the decision waits and reads the restored key', async () => {
  let finish!: () => void;
  // The executor runs at once, so finish is set before start is called.
  const restored = new Promise<void>((resolve) => (finish = resolve));
  const store = await start(withKey(null), restored);
  await grow();
  expect(toLogin).not.toHaveBeenCalled();
  expect(screen.getByTestId('splash')).toBeTruthy();

  await act(async () => {
    // The key goes in before the promise resolves, because the splash decides from the store once
    // the restore has ended.
    store.dispatch(actions.setApiKey('restored-key'));
    finish();
  });
  expect(toNetworks).toHaveBeenCalledTimes(1);
  expect(toLogin).not.toHaveBeenCalled();
});

test('a failed restore still lets the splash decide', async () => {
  await start(withKey(null), Promise.reject(new Error('unreadable')));
  await grow();
  // The store still holds the null key, so the decision falls to login.
  expect(toLogin).toHaveBeenCalledTimes(1);
});
