/*
 * Picks and orders the contacts shown on a member's profile, and opens a contact's own profile on
 * request.
 */
import { compareCodeUnits, type Contact, flagIs, sameId, text } from '../../api/records';
import { NavigationService } from '../../navigation/NavigationService';
import type { SceneInputs } from '../../navigation/types';
import type { ViewComponent } from '../../runtime/controller';

export type MemberProfileProps = SceneInputs['MemberProfileScreen'];

export const isKeyContact = (contact: Contact) => flagIs(contact.key_contact, 1);

/** The member's contacts: key contacts first, then the others, each group by `name` in code units. */
export function memberContacts(contacts: readonly Contact[], memberId: unknown): Contact[] {
  // The filter makes a new array, which matters because sort works in place: without it the
  // store's own list would be reordered.
  return contacts
    .filter((contact) => contact && sameId(contact.member_id, memberId))
    .sort((a, b) => {
      // With a key contact as a and another as b this is 0 - 1 = -1, so a comes first.
      const key = Number(isKeyContact(b)) - Number(isKeyContact(a));
      if (key !== 0) return key;
      return compareCodeUnits(text(a.name), text(b.name)) < 0 ? -1 : 1;
    });
}

export class MemberProfileController {
  constructor(readonly component: ViewComponent<MemberProfileProps>) {}

  navigateToContactProfile(contact: Contact): void {
    NavigationService.navigateToContactProfile(contact);
  }
}
