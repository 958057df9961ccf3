/*
 * Drives one mounted alert layer through a whole queue: two alerts raised together come up one at
 * a time, the second only after OK on the first, and nothing is drawn once both are answered. The
 * steps run in order, each relying on the queue the one before left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../alert';
import { AlertLayer } from '../AlertLayer';

test('where there is no system alert, the root draws each alert in turn until OK', async () => {
  const view = await render(<AlertLayer enabled />);
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => {
    showAlert('Login', 'Wrong user name or password');
    showAlert('News', 'Connection error');
  });
  expect(screen.getByRole('alert')).toBeTruthy();
  expect(screen.getByText('Login')).toBeTruthy();
  expect(screen.getByText('Wrong user name or password')).toBeTruthy();
  expect(screen.queryByText('News')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('News')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alert')).toBeNull();

  // Once the root is gone, alerts no longer land in it.
  await view.unmount();
  expect(() => showAlert('Info', 'x')).not.toThrow();
});
