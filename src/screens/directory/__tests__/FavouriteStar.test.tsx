// The star against the demo server: what is sent, and what each kind of answer does.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Contact } from '../../../api/records';
import { createViewComponent } from '../../../runtime/controller';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { captureAlerts, demoServer, renderScreen } from '../../../testing';
import { ContactProfileScreen } from '../ContactProfileScreen';
import { contactNameOf, FavouriteStar } from '../FavouriteStar';
import { FavouriteStarController, type FavouriteStarProps } from '../FavouriteStarController';

// These tests talk to a demo server, so they get more time than Jest's default of five seconds.
jest.setTimeout(30_000);

const demo = demoServer();
/**
 * Filled by one sign-in before the first test; the key has to stay valid through the resets that
 * follow.
 */
let apiKey: string;

// Contacts 1 to 300 exist on the demo server; these ids are a number and a text.
const NUMBER_ID = 1;
const TEXT_ID = '4';

beforeAll(async () => {
  ({ apiKey } = await demo.signIn());
});
beforeEach(() => demo.reset());

const contact = (id: number | string, favorite: string): Contact => ({
  id,
  name: `Name${id}`,
  lastname: 'L',
  favorite,
});

/** Signed in, with two records of the contact (the second holds the id with the other JSON type) and another one. */
function signedInStore(id: number | string) {
  const store = createAppStore();
  store.dispatch(actions.setApiKey(apiKey));
  // The same id in the other JSON type: 1 gives '1', and '4' gives 4.
  const twin = typeof id === 'number' ? String(id) : Number(id);
  // Contact 2 sits between the two matching records, so a correct toggle reads as ['1', '0', '1'].
  store.dispatch(actions.setContacts([contact(id, '0'), contact(2, '0'), contact(twin, '0')]));
  return store;
}

/**
 * Builds the controller without drawing a star, so `enabled` is whatever the test passes and does
 * not follow the store.
 */
function starController(store: ReturnType<typeof createAppStore>, props: FavouriteStarProps) {
  return new FavouriteStarController(createViewComponent(store, props));
}

const favourites = (store: ReturnType<typeof createAppStore>) =>
  store.getState().ContactsReducer.contacts.map((c) => c.favorite);

async function sentBodies(): Promise<string[]> {
  return (await demo.log()).filter((e) => e.path.endsWith('/favorites/set')).map((e) => e.body);
}

// Runs the whole round trip, on and then off, once with a numeric id and once with a text id.
test('200: every record with the id is set in place, and the id keeps its JSON type on the wire', async () => {
  for (const id of [NUMBER_ID, TEXT_ID]) {
    // `beforeEach` runs once for the test, not for each pass of the loop; without this reset the
    // second id would also find the first one's requests in the log.
    await demo.reset();
    const store = signedInStore(id);
    const records = store.getState().ContactsReducer.contacts;
    const alerts = captureAlerts();

    await starController(store, { size: 35, enabled: false, contactId: id }).toggleFavourite();
    expect(favourites(store)).toEqual(['1', '0', '1']);
    // Identity, not equality: the record must be changed in place, since screens hold on to the
    // same object.
    expect(store.getState().ContactsReducer.contacts[0]).toBe(records[0]);
    // Two records match but one request is sent. Comparing the raw text keeps the id's type
    // visible: `"contact_id":1` for the number, `"contact_id":"4"` for the text.
    expect(await sentBodies()).toEqual([JSON.stringify({ contact_id: id, status: true })]);

    // The request asks for the opposite of `enabled`, so a new controller with true is needed to
    // switch the star off.
    await starController(store, { size: 35, enabled: true, contactId: id }).toggleFavourite();
    expect(favourites(store)).toEqual(['0', '0', '0']);
    const state = await demo.server.control('/state?user=demo');
    // The server keeps the cleared favourite as false rather than dropping its entry.
    expect(state.favourites).toEqual({ [String(id)]: false });
    expect(alerts).toEqual([]);
  }
});

// The last column lists the alerts: a JSON message is shown as it came, no answer gives a fixed
// text, and an HTML page or an empty body gives no alert at all.
test.each([
  [
    'an HTTP error with a JSON message',
    { kind: 'httpError', status: 503, message: 'Favourites are resting' },
    [['Favourites', 'Favourites are resting']],
  ],
  ['no answer', { kind: 'noAnswer' }, [['Favourites', 'Connection error']]],
  ['an HTML error page', { kind: 'html', status: 502 }, []],
  // Only 200 itself is success: other 2xx answers are read as refusals.
  [
    'HTTP 201 with an accepting envelope',
    { kind: 'body', status: 201, body: '{"status":1,"message":"Created"}' },
    [['Favourites', 'Created']],
  ],
  ['HTTP 204 with no body', { kind: 'body', status: 204, body: '' }, []],
])('%s stores nothing', async (_case, fault, expectedAlerts) => {
  await demo.fault({ path: '/favorites/set', ...fault });
  const id = NUMBER_ID;
  const store = signedInStore(id);
  const alerts = captureAlerts();
  await starController(store, { size: 35, enabled: false, contactId: id }).toggleFavourite();
  expect(alerts).toEqual(expectedAlerts);
  expect(favourites(store)).toEqual(['0', '0', '0']);
});

test('a refusal by the server for an unknown key is shown with its message', async () => {
  const store = signedInStore(NUMBER_ID);
  // Replaces the valid key in the store, from which the controller takes it, so the refusal is the
  // server's own answer and not an injected fault.
  store.dispatch(actions.setApiKey('not-a-key'));
  const alerts = captureAlerts();
  await starController(store, { size: 35, enabled: false, contactId: NUMBER_ID }).toggleFavourite();
  expect(alerts).toEqual([['Favourites', 'Invalid API key']]);
});

test('a tap on the profile star turns it yellow once the server accepts; a refused one keeps its colour', async () => {
  const id = NUMBER_ID;
  const store = signedInStore(id);
  const record = store.getState().ContactsReducer.contacts[0]!;
  const { alerts } = await renderScreen(<ContactProfileScreen contact={record} />, { store });
  const star = () => screen.getByRole('checkbox', { name: /^Favourite/ });
  const checked = () => star().props.accessibilityState.checked;

  // The fault is used up by the first tap, so the second one gets the server's normal answer.
  await demo.fault({
    path: '/favorites/set',
    kind: 'httpError',
    status: 500,
    message: 'No',
    times: 1,
  });
  await fireEvent.press(star());
  // The alert marks the end of the failed request; checking the star before it would pass even if
  // the colour changed later.
  await waitFor(() => expect(alerts).toEqual([['Favourites', 'No']]));
  expect(checked()).toBe(false);

  await fireEvent.press(star());
  await waitFor(() => expect(checked()).toBe(true));
  // The record passed to the screen is the store's own, so the accepted change shows up in it.
  expect(record.favorite).toBe('1');
});

// Parts are trimmed and joined by one space, and empty ones leave neither a gap nor a trailing
// comma: ' Anna ' and 'Berg ' give 'Favourite, Anna Berg'.
test.each([
  ['both names', { name: 'Anna', lastname: 'Berg' }, 'Favourite, Anna Berg'],
  ['a first name alone', { name: 'Anna', lastname: null }, 'Favourite, Anna'],
  ['a last name alone', { name: '', lastname: 'Berg' }, 'Favourite, Berg'],
  ['blanks around the parts', { name: ' Anna ', lastname: 'Berg ' }, 'Favourite, Anna Berg'],
  ['no name at all', { name: undefined, lastname: undefined }, 'Favourite'],
])('a star is named with its contact, %s; role and checked state kept', async (_, names, label) => {
  const record = { ...contact(NUMBER_ID, '1'), ...names } as Contact;
  const store = signedInStore(NUMBER_ID);
  await renderScreen(
    <FavouriteStar size={35} enabled contactId={record.id} contactName={contactNameOf(record)} />,
    { store },
  );
  const star = screen.getByRole('checkbox', { name: label });
  // The store holds '0' for this contact, so the checked state comes from the `enabled` prop.
  expect(star.props.accessibilityState).toEqual({ checked: true });
});
