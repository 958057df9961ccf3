/*
 * Tests the contact profile from its list of info items up to the drawn screen. Links are caught
 * by an opener set in the test, which records URLs instead of leaving the app, and the contact
 * form and the share sheet are replaced by fakes that record what they were given. Opener and
 * fakes are shared by the tests, so they are put back after use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeIntentLauncher } from '../../../../jest/fakes/expoIntentLauncher';
import type { FakeSharing } from '../../../../jest/fakes/expoSharing';
import type { Contact } from '../../../api/records';
import { Images } from '../../../images';
import { setLinkOpener } from '../../../platform/links';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { imageUris, renderScreen } from '../../../testing';
import { ContactProfileScreen } from '../ContactProfileScreen';
import { contactInfoItems } from '../profileFields';

/**
 * The phone numbers hold a plain and a no-break space and the mail has blanks around it, so the
 * link tests can tell the text shown from the address opened.
 */
const CONTACT: Contact = {
  id: '12',
  name: 'Ana',
  lastname: 'Ruiz',
  company_name: 'Acme',
  job_title: 'CFO',
  key_contact: '1',
  favorite: 0,
  network_name: 'Lawyers',
  logo: null,
  telephone: '+34 91 222',
  cellphone: '600\u00a0111 222',
  email: ' ana@acme.example ',
  skype: 'ana.ruiz',
};

afterEach(() => setLinkOpener(null));

/**
 * Drops the key altogether, a different case from the null and empty values in the table below.
 */
const { telephone: _telephone, ...withoutPhone } = CONTACT;

test.each([
  ['all five', CONTACT, ['Network', 'Phone', 'Mobile', 'Mail', 'Skype']],
  ['missing phone: the next ones move up', withoutPhone, ['Network', 'Mobile', 'Mail', 'Skype']],
  ['null mail', { ...CONTACT, email: null }, ['Network', 'Phone', 'Mobile', 'Skype']],
  ['empty skype', { ...CONTACT, skype: '' }, ['Network', 'Phone', 'Mobile', 'Mail']],
])('info items, %s', (_case, contact, labels) => {
  expect(contactInfoItems(contact).map((i) => i.label)).toEqual(labels);
});

test('draws the contact, opens its links, and its star follows the record changed in place', async () => {
  const store = createAppStore();
  // A copy, because the star's change is written into the record itself and would otherwise reach
  // the later tests through `CONTACT`.
  const record = { ...CONTACT };
  // The store and the screen get the same object, so a change made in place by the store is
  // visible through the screen's prop.
  store.dispatch(actions.setContacts([record]));
  const opened: string[] = [];
  setLinkOpener((url) => opened.push(url));

  await renderScreen(<ContactProfileScreen contact={record} />, { store });

  expect(screen.getByText('Ana Ruiz')).toBeTruthy();
  expect(screen.getByText('CFO - Key Contact')).toBeTruthy();
  const uris = imageUris();
  expect(uris).toEqual(expect.arrayContaining([Images.BACKGROUND, Images.DEFAULT_IMG]));

  await fireEvent.press(screen.getByText('+34 91 222'));
  await fireEvent.press(screen.getByText('600\u00a0111 222'));
  await fireEvent.press(screen.getByText(' ana@acme.example '));
  await fireEvent.press(screen.getByText('ana.ruiz'));
  // Four presses give three links: the Skype name opens nothing. Both kinds of space are removed
  // from the numbers, the plus sign stays, and the mail address is trimmed.
  expect(opened).toEqual(['tel:+3491222', 'sms:600111222', 'mailto:ana@acme.example']);

  // Functions rather than constants, so that the star is looked up afresh after the redraw.
  const star = () => screen.getByRole('checkbox', { name: 'Favourite, Ana Ruiz' });
  const colour = () => StyleSheet.flatten(screen.getByText('★').props.style).color;
  expect(star().props.accessibilityState).toEqual({ checked: false });
  expect(colour()).toBe('#CACACA');
  await act(async () => {
    // The number 12 has to find the record whose id is the text '12'.
    store.dispatch(actions.toggleFavourite(12, true));
  });
  expect(star().props.accessibilityState).toEqual({ checked: true });
  expect(colour()).toBe('#FFBB00');
});

test('a value that leaves nothing to call or mail shows as plain text; a hostile one opens rebuilt', async () => {
  const opened: string[] = [];
  setLinkOpener((url) => opened.push(url));
  // The phone has no digits and the mail carries a query, so neither becomes a link. The mobile
  // does, but is cut at the semicolon: '600 111;body=pay' opens as 'sms:600111'.
  const contact = {
    ...CONTACT,
    telephone: 'on request',
    cellphone: '600 111;body=pay',
    email: 'ana@acme.example?cc=x@evil.example',
  };
  await renderScreen(<ContactProfileScreen contact={contact} />);
  expect(screen.getByText('on request')).toBeTruthy();
  expect(screen.getByText(contact.email)).toBeTruthy();
  expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
    '600 111;body=pay',
  ]);
  // Pressing the two plain texts must add nothing to `opened`, which the single entry expected at
  // the end confirms.
  await fireEvent.press(screen.getByText('on request'));
  await fireEvent.press(screen.getByText(contact.email));
  await fireEvent.press(screen.getByRole('link', { name: '600 111;body=pay' }));
  expect(opened).toEqual(['sms:600111']);
});

// With `key_contact` 0 there is no "Key Contact" suffix, and the absent last name and job title
// must not be printed as the words "undefined" or "null".
test('other contacts show the job title alone; missing header parts show empty', async () => {
  const { lastname: _l, ...rest } = CONTACT;
  await renderScreen(
    <ContactProfileScreen contact={{ ...rest, key_contact: 0, job_title: undefined }} />,
  );
  expect(screen.getByText('Ana ')).toBeTruthy();
  expect(screen.queryByText(/Key Contact|undefined|null/)).toBeNull();
});

describe('keeping the contact', () => {
  const sharing = jest.requireMock<FakeSharing>('expo-sharing');
  const intents = jest.requireMock<FakeIntentLauncher>('expo-intent-launcher');
  // Ends whatever the fakes still hold open, then empties their record arrays in place, so the
  // next test counts from zero.
  afterEach(() => {
    sharing.returnToApp();
    intents.finish();
    sharing.shared.length = 0;
    intents.started.length = 0;
  });

  test('"Add to contacts" opens the filled-in form; "Share" hands over the card', async () => {
    const store = createAppStore();
    // The semicolon in the title separates the two outputs: the form gets it as it is, while the
    // card has to escape it as a backslash and a semicolon.
    await renderScreen(<ContactProfileScreen contact={{ ...CONTACT, job_title: 'CFO; COO' }} />, {
      store,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Add to contacts' }));
    expect(intents.started.map((i) => i.extras)).toEqual([
      expect.objectContaining({ name: 'Ana Ruiz', company: 'Acme', job_title: 'CFO; COO' }),
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // Lets the pending promises of the share run before its record is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const [shared] = sharing.shared;
    expect(shared?.uri).toMatch(/\/cache\/Ana%20Ruiz\.vcf$/);
    expect(shared?.mimeType).toBe('text/vcard');
    expect(new TextDecoder().decode(shared?.bytes)).toContain('TITLE:CFO\\; COO\r\n');
  });
});
