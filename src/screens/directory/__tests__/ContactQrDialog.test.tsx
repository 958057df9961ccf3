import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { Contact } from '../../../api/records';
import { renderScreen } from '../../../testing';
import { ContactProfileScreen } from '../ContactProfileScreen';

const CONTACT: Contact = {
  id: '12',
  name: 'Ana',
  lastname: 'Núñez',
  company_name: 'Ibérica, S.L.',
  job_title: 'CFO',
  network_name: 'Lawyers',
  cellphone: '600 111 222',
  email: 'ana@iberica.example',
};

afterEach(() => jest.restoreAllMocks());

const code = () => screen.queryByRole('image', { name: /^QR code/ });

/** The Modal that holds the code: where the phone's back key arrives. */
function dialog() {
  let element = code()?.parent ?? null;
  while (element && element.type !== 'Modal') element = element.parent;
  if (!element) throw new Error('the code is not in a modal');
  return element;
}

/** The shade round the card, which screen readers do not see. */
const shade = () => screen.container.queryAll((n) => n.props['aria-hidden'] === true)[0]!;

async function open() {
  await fireEvent.press(screen.getByRole('button', { name: 'QR code' }));
  expect(code()).toBeTruthy();
}

test('QR code shows the card with the name under it; the back key, a tap outside and Close close it', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  await renderScreen(<ContactProfileScreen contact={CONTACT} />);
  expect(code()).toBeNull();

  await open();
  expect(dialog().props['aria-label']).toBe('QR code, Ana Núñez');
  // The name twice: the profile's header, and under the code.
  expect(screen.getAllByText('Ana Núñez')).toHaveLength(2);

  await fireEvent(dialog(), 'requestClose');
  expect(code()).toBeNull();
  // The screen reader goes back to the action that opened it.
  // (By its label: a failing match of the instance itself would print all of it.)
  const targets = focus.mock.calls.map(([target, event]) => [
    (target as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    event,
  ]);
  expect(targets).toEqual([['QR code', 'focus']]);

  await open();
  await fireEvent(shade(), 'responderRelease');
  expect(code()).toBeNull();

  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(code()).toBeNull();
});

test('a contact without a name is shown under its company', async () => {
  const { name: _n, lastname: _l, ...nameless } = CONTACT;
  await renderScreen(<ContactProfileScreen contact={nameless} />);
  await open();
  expect(dialog().props['aria-label']).toBe('QR code, Ibérica, S.L.');
});
