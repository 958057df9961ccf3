import {
  compareCodeUnits,
  type Contact,
  flagIs,
  type Member,
  sameId,
  text,
} from '../../api/records';
import type { ViewComponent } from '../../app/controller';
import { Images } from '../../images';
import { NavigationService } from '../../navigation/NavigationService';
import type { SceneInputs } from '../../navigation/types';
import { type InfoField, type InfoItem, infoItems } from './InfoItem';
import { LinkPrefix } from './links';

export type MemberProfileProps = SceneInputs['MemberProfileScreen'];

const MEMBER_FIELDS: readonly InfoField<Member>[] = [
  { label: 'Network', icon: Images.NETWORKS, field: 'network_name' },
  { label: 'Address', icon: Images.ADDRESS, field: 'main_office_address' },
  { label: 'Zip Code', icon: Images.ZIP_CODE, field: 'postal_code' },
  { label: 'Fax', icon: Images.FAX, field: 'fax' },
  { label: 'Phone', icon: Images.PHONE, field: 'phone', prefix: LinkPrefix.PHONE },
  { label: 'Web', icon: Images.WEB, field: 'website', prefix: LinkPrefix.WEB },
  { label: 'Working Hours', icon: Images.OPENING_TIME, field: 'opening_hours' },
];

/** Missing and null fields give no item; an empty text is shown as an empty value. */
export function memberInfoItems(member: Member): InfoItem[] {
  return infoItems(member, MEMBER_FIELDS, (value) => value !== null && value !== undefined);
}

export const isKeyContact = (contact: Contact) => flagIs(contact.key_contact, 1);

/** The member's contacts: key contacts first, then the others, each group by `name` in code units. */
export function memberContacts(contacts: readonly Contact[], memberId: unknown): Contact[] {
  return contacts
    .filter((contact) => contact && sameId(contact.member_id, memberId))
    .sort((a, b) => {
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
