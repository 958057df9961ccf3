/*
 * Checks the slices through rootReducer: actions are applied to a state and the result is read
 * back, while the name splitting is called directly. Contacts and notifications are updated by
 * writing to the very records a test passed in, so those tests build their own objects and look at
 * them again afterwards.
 */
import { actions } from '../../actions';
import { initialState, rootReducer, type RootState, splitContactName } from '..';

/**
 * Applies the actions from left to right, starting at initialState. Order matters: a token set
 * before setApiKey is lost, one set after it stays.
 */
const run = (...list: { type: string; payload?: unknown }[]) =>
  list.reduce<RootState>((s, a) => rootReducer(s, a), initialState);

describe('rootReducer', () => {
  it('holds the nine slices in order, at their initial values', () => {
    const state = rootReducer(undefined, { type: '@@init' });
    // With no state given, rootReducer falls back to initialState, so the key order checked here
    // is the one written there.
    expect(Object.keys(state)).toEqual([
      'LoginReducer',
      'NetworksReducer',
      'SearchReducer',
      'ContactsReducer',
      'MembersReducer',
      'CountriesReducer',
      'NewsReducer',
      'AnnualMeetingReducer',
      'NotificationsReducer',
    ]);
    expect(state).toEqual(initialState);
  });

  it('leaves every slice as it was for an unknown action', () => {
    const state = run(actions.setApiKey('k'), actions.doSearch('x'));
    // `toBe` asks for the same root object, not an equal one, so a reference comparison sees no
    // change.
    expect(rootReducer(state, { type: 'SOMETHING_ELSE', payload: 1 })).toBe(state);
  });
});

describe('LoginReducer', () => {
  // The separator is a comma followed by a space, so 'Ann,Lee' stays whole as the name. In ', Lee'
  // it is found at index 0, which gives an empty name and the last name 'Lee'.
  it.each([
    ['Ann, Lee', 'Ann', 'Lee'],
    ['Ann, Lee, Third', 'Ann', 'Lee'],
    ['Ann Lee', 'Ann Lee', null],
    ['Ann,Lee', 'Ann,Lee', null],
    [', Lee', '', 'Lee'],
    ['Ann, , Lee', 'Ann', ''], // an empty middle part: the last name is what stands between
    [undefined, '', null],
  ])('splits contact_name %j into %j and %j', (contactName, name, lastName) => {
    expect(splitContactName(contactName)).toEqual({ name, lastName });
  });

  it('SET_USER_DATA keeps company and logo', () => {
    const s = run(
      actions.setUserData({ contact_name: 'A, B', company_name: 'Co', logo: 'http://l' }),
    );
    expect(s.LoginReducer.userData).toEqual({
      name: 'A',
      lastName: 'B',
      companyName: 'Co',
      logo: 'http://l',
    });
  });

  // A sign-in whose data set has no user data empties it, as every other part.
  it.each([null, undefined, 'Ann', []])(
    'SET_USER_DATA with %j gives the initial user data',
    (v) => {
      const s = run(
        actions.setUserData({ contact_name: 'A, B', company_name: 'Co', logo: 'http://l' }),
      );
      // The user data is filled first, so this fails if a payload that is not a record merely
      // leaves the old values in place.
      expect(rootReducer(s, actions.setUserData(v as never)).LoginReducer.userData).toEqual(
        initialState.LoginReducer.userData,
      );
    },
  );

  it('SET_API_KEY leaves only the key: token and last hello become unset', () => {
    const s = run(actions.setFCMToken('tok'), actions.setLastHello(5), actions.setApiKey('key'));
    // `toStrictEqual` tells an absent member from one set to undefined, which `toEqual` would let
    // through.
    expect(s.LoginReducer.loginData).toStrictEqual({ apiKey: 'key' });
  });

  it('LOGOUT resets login and networks only; a late hello still records its time', () => {
    const before = run(
      actions.setApiKey('key'),
      actions.setNetworks({ 1: { id: 1 } }),
      actions.setContacts([{ id: 1 }]),
      actions.setNotifCounter([{ network_id: 1, news_count: 2 }]),
      actions.doSearch('q'),
    );
    const after = rootReducer(before, actions.logout());
    expect(after.LoginReducer).toEqual(initialState.LoginReducer);
    expect(after.NetworksReducer).toEqual(initialState.NetworksReducer);
    for (const key of ['SearchReducer', 'ContactsReducer', 'NewsReducer'] as const) {
      // Logout leaves these slices as the same objects, so what was loaded or typed before it is
      // still there.
      expect(after[key]).toBe(before[key]);
    }
    // LOGOUT has put the nulls back in loginData, so the late time lands beside a null apiKey and
    // hasApiKey still gives false.
    const late = rootReducer(after, actions.setLastHello(42));
    expect(late.LoginReducer).toEqual({
      ...initialState.LoginReducer,
      loginData: { ...initialState.LoginReducer.loginData, lastHello: 42 },
    });
  });
});

describe('ContactsReducer TOGGLE_FAVOURITE', () => {
  it('changes every record with that id, in place, inside a new list', () => {
    const a = { id: 7, favorite: '0' };
    // The same id as `a` but as text, and a numeric `favorite`: both records match '7' and end
    // with the text '1'.
    const b = { id: '7', favorite: 1 };
    const c = { id: 8, favorite: '0' };
    const before = run(actions.setContacts([a, b, c]));
    const after = rootReducer(before, actions.toggleFavourite('7', true));
    expect(after.ContactsReducer.contacts).not.toBe(before.ContactsReducer.contacts);
    expect(after.ContactsReducer.contacts[0]).toBe(a);
    expect([a.favorite, b.favorite, c.favorite]).toEqual(['1', '1', '0']);
    // The returned state is not needed, because `a` and `b` themselves are written to. The id is
    // now the number 7 and still matches both.
    rootReducer(after, actions.toggleFavourite(7, false));
    expect([a.favorite, b.favorite]).toEqual(['0', '0']);
  });

  it('changes nothing for an id no contact has', () => {
    const a = { id: 1, favorite: '1' };
    // No place is found for 99, so no flag is written, though the slice still gets a new list.
    const s = rootReducer(run(actions.setContacts([a])), actions.toggleFavourite(99, false));
    expect(s.ContactsReducer.contacts).toEqual([{ id: 1, favorite: '1' }]);
  });
});

describe('NotificationsReducer SET_READ', () => {
  it('marks the notification read in every group that holds it', () => {
    const n1 = { id: 5, read: false };
    // Has no `read` member at all; the update adds one.
    const n2 = { id: '5' };
    const other = { id: 6, read: 0 };
    const groups = [
      { id: 1, notifications: [n1, other] },
      { id: 2, notifications: [n2] },
    ];
    const s = rootReducer(run(actions.updateNotifications(groups)), actions.setRead(5));
    expect(s.NotificationsReducer.notifications).not.toBe(groups);
    // Only the outer list is copied, so the group inside is still the object passed in.
    expect(s.NotificationsReducer.notifications[0]).toBe(groups[0]);
    // The record with id 6 keeps its 0: one that does not match is not even normalised to false.
    expect([n1.read, n2, other.read]).toEqual([true, { id: '5', read: true }, 0]);
  });
});

describe('SearchReducer', () => {
  it('CLEAR_SEARCH empties the input and keeps the open sections', () => {
    // The members section is opened first, so this fails if clearing the search resets the whole
    // slice.
    const s = run(actions.toggleShowMembers(true), actions.doSearch('ann'), actions.clearSearch());
    expect(s.SearchReducer).toEqual({
      data: { input: '' },
      sections: { contacts: { show: false }, members: { show: true }, countries: { show: false } },
    });
  });
});

describe('lists from the server', () => {
  it('take the payload list as it is, also an empty one', () => {
    const list = [{ network_id: 1, news_count: 3 }];
    const s = run(actions.setNotifCounter(list));
    expect(s.NewsReducer.notifCounter).toEqual(list);
    // The news slice copies the list but not its records, so the first entry is still the same
    // object.
    expect(s.NewsReducer.notifCounter[0]).toBe(list[0]);
    expect(rootReducer(s, actions.setNotifCounter([])).NewsReducer.notifCounter).toEqual([]);
  });

  it('take a payload that is not a list as an empty list', () => {
    // Each slice guards itself in its own way: contacts through asList, members through
    // listReducer, networks through asCollection, which gives an empty object instead of a list.
    const s = run(
      actions.setContacts(null as never),
      actions.setMembers({} as never),
      actions.setNetworks('x' as never),
    );
    expect(s.ContactsReducer.contacts).toEqual([]);
    expect(s.MembersReducer.members).toEqual([]);
    expect(s.NetworksReducer.networks).toEqual({});
  });
});
