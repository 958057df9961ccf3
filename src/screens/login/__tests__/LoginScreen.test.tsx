/*
 * Draws the login screen with the controller's `login` replaced by a spy, so these tests cover the
 * form's wiring and send no sign-in. Typed text is followed from the fields into the shared
 * `credentials` and on to the arguments of `login`. The spinner is driven by dispatching to the
 * store that `renderScreen` returns, and the spacer by a fake keyboard. Both `credentials` and the
 * keyboard outlive a single screen, so they are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { fakeKeyboard } from '../../../../jest/fakes/keyboard';
import { NavigationService } from '../../../navigation/NavigationService';
import { clearPassword, credentials } from '../../../runtime/credentials';
import { actions } from '../../../state/actions';
import { renderScreen, sceneSettings, SYSTEM_BARS } from '../../../testing';
import { LoginController } from '../LoginController';
import { LoginScreen } from '../LoginScreen';

const sceneProps = () => sceneSettings('', 0);

let login: jest.SpyInstance;
// The spy sits on the prototype, so it must be in place before the tests draw a screen, and it
// then catches the calls of whichever controller that screen creates. Without blank credentials,
// the text typed in one test would be the starting text of the next.
beforeEach(() => {
  fakeKeyboard.reset();
  credentials.user = '';
  credentials.password = '';
  login = jest.spyOn(LoginController.prototype, 'login').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

const field = (label: string) => screen.getByLabelText(label);

test('typing sets the credentials; the return keys move on, then sign in; so does "Sign In"', async () => {
  // Spying on the prototype catches the focus of either field. `mock.contexts` holds the `this` of
  // each call, and its label tells which field was focused.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  await renderScreen(<LoginScreen {...sceneProps()} />);
  await fireEvent.changeText(field('User'), 'ana');
  await fireEvent(field('User'), 'submitEditing');
  // The return key of the User field only moves on; it must not send a form that has no password
  // yet.
  expect(login).not.toHaveBeenCalled();
  expect(
    focus.mock.contexts.map(
      (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    ),
  ).toEqual(['Password']);

  await fireEvent.changeText(field('Password'), 'pa55');
  expect(credentials).toEqual({ user: 'ana', password: 'pa55' });
  await fireEvent(field('Password'), 'submitEditing');
  expect(login).toHaveBeenLastCalledWith('ana', 'pa55');
  await fireEvent.press(screen.getByText('Sign In'));
  // One call from the return key and one from the button.
  expect(login).toHaveBeenCalledTimes(2);
});

test('the password shows only while the eye is held', async () => {
  await renderScreen(<LoginScreen {...sceneProps()} />);
  expect(field('Password').props.secureTextEntry).toBe(true);
  await fireEvent(screen.getByLabelText('Show password'), 'pressIn');
  expect(field('Password').props.secureTextEntry).toBe(false);
  await fireEvent(screen.getByLabelText('Show password'), 'pressOut');
  // Checked again after the release, since a toggle that ignored `pressOut` would leave the
  // password readable.
  expect(field('Password').props.secureTextEntry).toBe(true);
});

test('a later login screen shows the user name typed before; a logout has cleared the password', async () => {
  const first = await renderScreen(<LoginScreen {...sceneProps()} />);
  await fireEvent.changeText(field('User'), 'ana');
  await fireEvent.changeText(field('Password'), 'secret');
  // The first screen is removed completely, so whatever the second one shows can only come from
  // `credentials`.
  await first.unmount();
  // Called directly, in place of a full logout. It has to run before the next screen is drawn,
  // because a field takes its `defaultValue` when it is created.
  clearPassword();

  await renderScreen(<LoginScreen {...sceneProps()} />);
  expect(field('User').props.defaultValue).toBe('ana');
  expect(field('Password').props.defaultValue).toBe('');
  await fireEvent.press(screen.getByText('Sign In'));
  // Nothing was typed on this screen, so the values shown are also the ones that are sent.
  expect(login).toHaveBeenLastCalledWith('ana', '');
});

test('a restored spinner flag shows the spinner; the back key hides it, the next sign-in shows it', async () => {
  const { store } = await renderScreen(<LoginScreen {...sceneProps()} />);
  await act(async () => {
    store.dispatch(actions.toggleLoadingAnimation(true));
  });
  expect(screen.getByTestId('spinner-overlay')).toBeTruthy();

  await fireEvent(screen.getByTestId('spinner-overlay'), 'requestClose');
  expect(screen.queryByTestId('spinner-overlay')).toBeNull();
  // The back key hides the overlay alone and leaves the store as it was, so the flag and the view
  // now differ.
  expect(store.getState().LoginReducer.loadingAnimation.visible).toBe(true);

  await act(async () => {
    // The flag goes from true to true, yet the spinner must return. This is why the overlay gets
    // the whole `loadingAnimation` object as well as its `visible` value.
    store.dispatch(actions.toggleLoadingAnimation(true));
  });
  expect(screen.getByTestId('spinner-overlay')).toBeTruthy();
  await act(async () => {
    store.dispatch(actions.toggleLoadingAnimation(false));
  });
  expect(screen.queryByTestId('spinner-overlay')).toBeNull();
});

test('the screen hands its navigator operations to the navigation service on creation', async () => {
  // Kept in a variable because the assertion needs the same `resetToRoute` mock that the screen
  // was given.
  const props = sceneProps();
  await renderScreen(<LoginScreen {...props} />);
  // Called without any sign-in: the mock can be reached only if the screen registered its props
  // while it was being created.
  NavigationService.navigateToNetworks();
  expect(props.resetToRoute).toHaveBeenCalledTimes(1);
});

// The screen reaches the display's bottom edge (edge to edge), and the spacer is its last
// band: the form ends where the spacer begins, which must be the keyboard's top edge, or the
// navigation bar's while the keyboard is closed.
describe.each(SYSTEM_BARS)('the keyboard spacer, $name', ({ insets }) => {
  // A function, so that each check reads the height of the latest draw.
  const spacer = () => StyleSheet.flatten(screen.getByTestId('keyboard-spacer').props.style).height;

  test('the form sits right above the keyboard, and above the navigation bar without it', async () => {
    await renderScreen(<LoginScreen {...sceneProps()} />, { insets });
    expect(spacer()).toBe(insets.bottom);
    // The keyboard's top stands 300 above the display's bottom edge, the bar's height included.
    await act(async () => fakeKeyboard.show(300, insets.bottom));
    // The height is 300, not 300 plus the bar. With a bar of 48, adding both would give 348 and
    // leave a gap of 48 between the form and the keyboard.
    expect(spacer()).toBe(300);
    await act(async () => fakeKeyboard.hide());
    // Closing the keyboard must bring back the bar's inset, not 0, or the end of the form would
    // lie under the navigation bar.
    expect(spacer()).toBe(insets.bottom);
  });
});
