/*
 * Runs the search controller against a real store and a fake router, without drawing a screen. One
 * part checks that results replace the current route and carry the right record or filters. The
 * rest follows the row lists: empty until the store first changes after the controller is created,
 * then equal to a direct build, and the same object while their inputs stay the same. Whether a
 * dispatch comes before or after creating the controller therefore decides what a test sees.
 */
import type { Contact, Country, Id, Member } from '../../../api/records';
import { createViewComponent } from '../../../runtime/controller';
import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { buildSearchLists, type SearchLists } from '../../../state/search/searchLists';
import { fakeRouter, routesOf } from '../../../testing';
import { SearchResultsController } from '../SearchResultsController';

/**
 * The three records share the letter 'a', so a search for 'a' can find one of each kind. Ann and
 * Acme both belong to network 1 and pass a limit of 1.
 */
const ann: Contact = { id: 1, name: 'Ann', lastname: 'Lee', network_id: 1 };
const acme: Member = { id: 10, company_name: 'Acme', networks: [1] };
const spain: Country = { id: 20, name: 'Spain' };

/** The rows of each list, made. */
const rowsOf = (lists: SearchLists) => ({
  contacts: [...lists.contactsRenderizables],
  members: [...lists.membersRenderizables],
  countries: [...lists.countriesRenderizables],
});

/**
 * Fills the store before creating the controller, so these dispatches do not count as the first
 * change. Bob belongs to network 2 and is there to be left out by a limit of 1.
 */
function setUp(networkIdFilter?: Id | null) {
  const store = createAppStore();
  store.dispatch(
    actions.setContacts([ann, { id: 2, name: 'Bob', lastname: 'Ray', network_id: 2 }]),
  );
  store.dispatch(actions.setMembers([acme]));
  store.dispatch(actions.setCountries([spain]));
  const router = fakeRouter();
  const controller = new SearchResultsController(createViewComponent(store, { networkIdFilter }));
  // Reads the routes at the time of the call, so it must be called after the navigation under
  // test.
  const replaced = () => routesOf(router.replaceRoute);
  return { store, controller, router, replaced };
}

describe('SearchResultsController', () => {
  test('results replace the search route: contact, member, and country with the search limit', () => {
    const { controller, router, replaced } = setUp(1);
    controller.navigateToContactProfile(ann);
    controller.navigateToMemberProfile(acme);
    controller.navigateToMembers(spain.id, 1);
    // Pushing a route would leave the search beneath the result; only replacing is allowed.
    expect(router.toRoute).not.toHaveBeenCalled();
    const [contact, member, members] = replaced();
    // The comparison of `component` narrows the route type for `passProps`. With another screen
    // the expression is false, so the check fails as well.
    expect(contact?.component === 'ContactProfileScreen' && contact.passProps.contact).toBe(ann);
    expect(member?.component === 'MemberProfileScreen' && member.passProps.member).toBe(acme);
    expect(members?.name).toBe('Members');
    expect(members?.passProps).toMatchObject({ countryFilter: 20, networkFilter: 1 });
  });

  test('a country without a search limit opens its members of every network', () => {
    const { controller, replaced } = setUp();
    controller.navigateToMembers(spain.id, undefined);
    const [members] = replaced();
    expect(members?.component === 'MembersScreen' && members.passProps.countryFilter).toBe(20);
    // Accepts a missing, undefined or null limit alike. A wrong screen gives false, which is not
    // null, so it still fails.
    expect(
      members?.component === 'MembersScreen' && (members.passProps.networkFilter ?? null),
    ).toBeNull();
  });

  test('header toggles flip the stored flags; closing clears the text and keeps them', () => {
    const { store, controller } = setUp();
    const sections = () => store.getState().SearchReducer.sections;
    // From flags that start out false, one toggle gives true and two give false again: members and
    // contacts end up shown, countries hidden.
    controller.toggleMembers();
    controller.toggleCountries();
    controller.toggleCountries();
    controller.toggleContacts();
    expect(sections()).toEqual({
      contacts: { show: true },
      members: { show: true },
      countries: { show: false },
    });
    store.dispatch(actions.doSearch('ann'));
    controller.clearSearch();
    expect(store.getState().SearchReducer.data.input).toBe('');
    expect(sections().members.show).toBe(true);
  });

  test('no lists before the first store change, whatever the stored text; then a fresh build', () => {
    const store = createAppStore();
    store.dispatch(actions.setContacts([ann]));
    store.dispatch(actions.setMembers([acme]));
    store.dispatch(actions.setCountries([spain]));
    store.dispatch(actions.doSearch('a'));
    // Created after the text 'a' and all records are stored, so only the missing store change can
    // explain the empty lists.
    const controller = new SearchResultsController(createViewComponent(store, {}));
    const lists = () => controller.renderizables(store.getState());
    const none = { contacts: [], members: [], countries: [] };
    expect(rowsOf(lists())).toEqual(none);
    expect(rowsOf(lists())).toEqual(none); // a redraw without a change still has none

    // A section flag is no input of the lists, yet it changes the store, and that is enough to
    // release them.
    store.dispatch(actions.toggleShowMembers(true));
    const inputs = () => ({
      input: store.getState().SearchReducer.data.input,
      contacts: store.getState().ContactsReducer.contacts,
      members: store.getState().MembersReducer.members,
      countries: store.getState().CountriesReducer.countries,
    });
    const first = lists();
    // The direct build serves as the reference, and the rows are compared by content because the
    // two builds are separate objects.
    expect(rowsOf(first)).toEqual(rowsOf(buildSearchLists(inputs())));
    expect(first.contactsRenderizables.map((r) => r.key)).toEqual(['contact-1']);
    // Asking again without a dispatch must return the same object, since the screen's memo
    // compares it by reference.
    expect(lists()).toBe(first);
    store.dispatch(actions.doSearch('spa'));
    expect(rowsOf(lists())).toEqual(rowsOf(buildSearchLists(inputs())));
    // The text stays 'spa' and only the contacts change, so a new contacts array alone must lead
    // to a new build.
    store.dispatch(actions.setContacts([ann, { id: 3, name: 'Spanish', lastname: 'Inn' }]));
    expect(rowsOf(lists())).toEqual(rowsOf(buildSearchLists(inputs())));
  });

  test('the lists follow the store and the route limit; unchanged state gives the same lists', () => {
    const { store, controller } = setUp(1);
    // The directory is filled, but nothing has changed since the controller was created, so the
    // list is still empty.
    expect(controller.renderizables(store.getState()).contactsRenderizables.length).toBe(0);

    store.dispatch(actions.doSearch(''));
    // An empty submitted text matches no contact and no member, rather than all of them.
    const empty = controller.renderizables(store.getState());
    expect(empty.contactsRenderizables.length + empty.membersRenderizables.length).toBe(0);

    store.dispatch(actions.doSearch('a'));
    const lists = controller.renderizables(store.getState());
    expect(lists.contactsRenderizables.map((r) => r.key)).toEqual(['contact-1']); // Bob is network 2
    expect(lists.membersRenderizables.map((r) => r.key)).toEqual(['member-10']);
    // Country keys are made with the same prefix as member keys, so id 20 gives 'member-20'.
    expect(lists.countriesRenderizables.map((r) => r.key)).toEqual(['member-20']);

    // An unrelated change (the notification poll) leaves every input as it was.
    store.dispatch(actions.updateNotifications([]));
    // The state object is new but the four slices' values and the limit are not, so the earlier
    // lists come back as the same object.
    expect(controller.renderizables(store.getState())).toBe(lists);
  });
});
