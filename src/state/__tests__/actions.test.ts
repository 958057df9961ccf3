/*
 * Checks the action constants and creators on their own, without a store: type texts must not
 * collide, and creators must hand their arguments on untouched.
 */
import {
  actions,
  ANNUAL_MEETING,
  CONTACTS,
  COUNTRIES,
  LOGIN,
  MEMBERS,
  NETWORKS,
  NEWS,
  NOTIFICATIONS,
  SEARCH,
} from '../actions';

describe('action vocabulary', () => {
  it('has one distinct type text per constant, with the two odd prefixes', () => {
    const groups = [
      LOGIN,
      NETWORKS,
      SEARCH,
      CONTACTS,
      MEMBERS,
      COUNTRIES,
      NEWS,
      ANNUAL_MEETING,
      NOTIFICATIONS,
    ];
    const texts = groups.flatMap((g) => Object.values(g));
    // A set drops duplicates, so two constants sharing one text make it smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
    // Adding or removing a constant means changing this number.
    expect(texts).toHaveLength(21);
    expect(LOGIN.SET_USER_DATA).toBe('LOGIN_USER_DATA');
    expect(ANNUAL_MEETING.SET_SECTIONS).toBe('AM_SET_SECTIONS');
  });

  // Most rows pass false, 0, "" or an empty list, which a truthiness check or default would lose.
  // The ids '7' and 7 must each keep their type.
  it.each([
    ['toggleLoadingAnimation', [false], LOGIN.TOGGLE_LOADING_ANIMATION, false],
    ['setApiKey', [''], LOGIN.SET_API_KEY, ''],
    ['setLastHello', [0], LOGIN.SET_LAST_HELLO, 0],
    ['setNetworks', [[]], NETWORKS.SET_NETWORKS, []],
    ['doSearch', [''], SEARCH.DO_SEARCH, ''],
    ['setContacts', [[]], CONTACTS.SET_CONTACTS, []],
    ['toggleFavourite', ['7', false], CONTACTS.TOGGLE_FAVOURITE, { contactId: '7', status: false }],
    ['toggleFavourite', [7, true], CONTACTS.TOGGLE_FAVOURITE, { contactId: 7, status: true }],
    ['setNotifCounter', [[]], NEWS.SET_NOTIF_COUNTER, []],
    ['setRead', ['n1'], NOTIFICATIONS.SET_READ, 'n1'],
  ] as const)('%s(%j) carries its argument unchanged', (name, args, type, payload) => {
    const create = actions[name] as (...a: unknown[]) => unknown;
    expect(create(...args)).toEqual({ type, payload });
  });

  it('builds logout and clearSearch without a payload', () => {
    // toStrictEqual also rejects a payload key holding undefined, which toEqual would let through.
    expect(actions.logout()).toStrictEqual({ type: LOGIN.LOGOUT });
    expect(actions.clearSearch()).toStrictEqual({ type: SEARCH.CLEAR_SEARCH });
  });

  it('passes records through without looking inside them', () => {
    const user = { contact_name: 'A, B', extra: { deep: [1] } };
    // toBe requires the same object, so a copy fails.
    expect(actions.setUserData(user).payload).toBe(user);
  });
});
