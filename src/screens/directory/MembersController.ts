import { compareCodeUnits, type Member, memberInNetwork, sameId, text } from '../../api/records';
import { NavigationService } from '../../navigation/NavigationService';
import type { SceneInputs } from '../../navigation/types';
import type { ViewComponent } from '../../runtime/controller';

export type MembersProps = SceneInputs['MembersScreen'];

const isNone = (filter: unknown) => filter === null || filter === undefined || filter === '';

/**
 * Members of the network (matched with its JSON type), then of the country (by value), sorted
 * by company name in code units. Equal names keep no defined order.
 */
export function filterMembers(
  members: readonly Member[],
  networkFilter: unknown,
  countryFilter: unknown,
): Member[] {
  return (
    members
      // A stray entry of the list that is not a record is no member: it would draw an empty row.
      .filter((member) => typeof member === 'object' && member !== null && !Array.isArray(member))
      .filter((member) => isNone(networkFilter) || memberInNetwork(member, networkFilter))
      .filter((member) => isNone(countryFilter) || sameId(member.country_id, countryFilter))
      .sort((a, b) => (compareCodeUnits(text(a.company_name), text(b.company_name)) < 0 ? -1 : 1))
  );
}

export class MembersController {
  /** Fixed when the view is created: later store changes do not change the list. */
  readonly filteredMembers: Member[];

  constructor(readonly component: ViewComponent<MembersProps>) {
    const { networkFilter, countryFilter } = component.props;
    const members = component.getState().MembersReducer.members;
    this.filteredMembers = filterMembers(
      Array.isArray(members) ? members : [],
      networkFilter,
      countryFilter,
    );
  }

  navigateToProfile(member: Member): void {
    NavigationService.navigateToMemberProfile(member);
  }
}
