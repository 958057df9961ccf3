import type { Contact, Id, Member } from '../../api/records';
import type { ViewComponent } from '../../app/controller';
import { NavigationService } from '../../navigation/NavigationService';
import type { SceneProps } from '../../navigation/types';
import { SearchActions } from '../../state/actions';
import type { RootState } from '../../state/slices';
import { createSearchLists, type SearchLists } from './searchLists';

/** The slices the results are drawn from. */
export type SearchSlices = Pick<
  RootState,
  'SearchReducer' | 'ContactsReducer' | 'MembersReducer' | 'CountriesReducer'
>;

export interface SearchResultsProps extends Partial<SceneProps> {
  networkIdFilter?: Id | null;
}

/** The search screen's flows: opening a result in place of the search, the section flags. */
export class SearchResultsController {
  readonly component: ViewComponent<SearchResultsProps>;
  private readonly lists = createSearchLists();

  constructor(component: ViewComponent<SearchResultsProps>) {
    this.component = component;
  }

  /** The three row lists for a drawing of `state`; the same lists while their inputs are unchanged. */
  renderizables(state: SearchSlices): SearchLists {
    return this.lists({
      input: state.SearchReducer.data.input,
      contacts: state.ContactsReducer.contacts,
      members: state.MembersReducer.members,
      countries: state.CountriesReducer.countries,
      networkIdFilter: this.component.props.networkIdFilter,
    });
  }

  navigateToContactProfile(contact: Contact) {
    NavigationService.replaceToContactProfile(contact);
  }

  navigateToMemberProfile(member: Member) {
    NavigationService.replaceToMemberProfile(member);
  }

  navigateToMembers(countryFilter: Id, networkFilter: Id | null | undefined) {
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
