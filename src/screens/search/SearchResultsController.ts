import type { Contact, Id, Member } from '../../api/records';
import { NavigationService } from '../../navigation/NavigationService';
import type { IdFilter, SceneInputs } from '../../navigation/types';
import type { ViewComponent } from '../../runtime/controller';
import { SearchActions } from '../../state/actions';
import { createSearchLists, noSearchLists, type SearchLists } from '../../state/search/searchLists';
import type { RootState } from '../../state/slices';

/** The slices the results are drawn from. */
export type SearchSlices = Pick<
  RootState,
  'SearchReducer' | 'ContactsReducer' | 'MembersReducer' | 'CountriesReducer'
>;

export type SearchResultsProps = SceneInputs['SearchResultsScreen'];

/** The search screen's flows: opening a result in place of the search, the section flags. */
const NO_LISTS: SearchLists = noSearchLists();

export class SearchResultsController {
  readonly component: ViewComponent<SearchResultsProps>;
  private readonly lists = createSearchLists();
  /** The store as the screen found it; the lists stay empty until it has changed once. */
  private readonly stateAtCreation: unknown;
  private changed = false;

  constructor(component: ViewComponent<SearchResultsProps>) {
    this.component = component;
    this.stateAtCreation = component.getState();
  }

  /** Whether the store has changed since the screen was created; once true, it stays true. */
  storeChanged(): boolean {
    if (!this.changed && this.component.getState() !== this.stateAtCreation) this.changed = true;
    return this.changed;
  }

  /**
   * The three row lists for a drawing of `state`: empty at the screen's first drawing, whatever
   * text the store holds, and built from the drawing after the first store change on; the same
   * lists while their inputs are unchanged.
   */
  renderizables(
    state: SearchSlices,
    networkIdFilter = this.component.props.networkIdFilter,
  ): SearchLists {
    if (!this.storeChanged()) return NO_LISTS;
    return this.lists({
      input: state.SearchReducer.data.input,
      contacts: state.ContactsReducer.contacts,
      members: state.MembersReducer.members,
      countries: state.CountriesReducer.countries,
      networkIdFilter,
    });
  }

  navigateToContactProfile(contact: Contact) {
    NavigationService.replaceToContactProfile(contact);
  }

  navigateToMemberProfile(member: Member) {
    NavigationService.replaceToMemberProfile(member);
  }

  navigateToMembers(countryFilter: Id, networkFilter: IdFilter) {
    NavigationService.replaceToMembers(countryFilter, networkFilter);
  }

  toggleContacts() {
    const { contacts } = this.component.getState().SearchReducer.sections;
    this.component.dispatch(SearchActions.toggleShowContacts(!contacts.show));
  }

  toggleMembers() {
    const { members } = this.component.getState().SearchReducer.sections;
    this.component.dispatch(SearchActions.toggleShowMembers(!members.show));
  }

  toggleCountries() {
    const { countries } = this.component.getState().SearchReducer.sections;
    this.component.dispatch(SearchActions.toggleShowCountries(!countries.show));
  }

  /** The screen is closing: the submitted text goes, the section flags stay. */
  clearSearch() {
    this.component.dispatch(SearchActions.clearSearch());
  }
}
