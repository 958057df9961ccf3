// The details each profile lists, field by field, and which values give an item.
import { type Contact, type Member, text } from '../../api/records';
import { Images } from '../../images';
import { LinkPrefix } from './links';

/** One detail of a profile: a plain value, or a link value when it has a prefix. */
export interface InfoItem {
  label: string;
  icon: string;
  value: string;
  /** A link item's prefix (LinkPrefix); absent for a plain item. */
  prefix?: string;
  /** Opens the value some other way than the link rule (the office's address on a map). */
  open?: () => void;
}

export interface InfoField<R> {
  label: string;
  icon: string;
  field: keyof R & string;
  prefix?: string;
}

/** The items whose field holds a value; `keep` decides which values count. */
export function infoItems<R extends object>(
  record: R,
  fields: readonly InfoField<R>[],
  keep: (value: unknown) => boolean,
): InfoItem[] {
  const items: InfoItem[] = [];
  for (const { label, icon, field, prefix } of fields) {
    const value: unknown = record[field];
    if (!keep(value)) continue;
    items.push({ label, icon, value: text(value), prefix });
  }
  return items;
}

const MEMBER_FIELDS: readonly InfoField<Member>[] = [
  { label: 'Network', icon: Images.NETWORKS, field: 'network_name' },
  { label: 'Address', icon: Images.ADDRESS, field: 'main_office_address' },
  { label: 'Zip Code', icon: Images.ZIP_CODE, field: 'postal_code' },
  { label: 'Fax', icon: Images.FAX, field: 'fax' },
  { label: 'Phone', icon: Images.PHONE, field: 'phone', prefix: LinkPrefix.PHONE },
  { label: 'Web', icon: Images.WEB, field: 'website', prefix: LinkPrefix.WEB },
  { label: 'Working Hours', icon: Images.OPENING_TIME, field: 'opening_hours' },
];

/**
 * Missing and null fields give no item; an empty text is shown as an empty value. With
 * `openAddress`, an address that is there opens with it.
 */
export function memberInfoItems(member: Member, openAddress?: () => void): InfoItem[] {
  const items = infoItems(member, MEMBER_FIELDS, (value) => value !== null && value !== undefined);
  for (const item of items) {
    if (item.label === 'Address' && item.value.trim() !== '' && openAddress)
      item.open = openAddress;
  }
  return items;
}

const CONTACT_FIELDS: readonly InfoField<Contact>[] = [
  { label: 'Network', icon: Images.NETWORKS, field: 'network_name' },
  { label: 'Phone', icon: Images.PHONE, field: 'telephone', prefix: LinkPrefix.PHONE },
  { label: 'Mobile', icon: Images.CELLPHONE, field: 'cellphone', prefix: LinkPrefix.WHATSAPP },
  { label: 'Mail', icon: Images.MAIL, field: 'email', prefix: LinkPrefix.MAIL },
  { label: 'Skype', icon: Images.SKYPE, field: 'skype' },
];

/** Missing, null and empty fields give no item. */
export function contactInfoItems(contact: Contact): InfoItem[] {
  return infoItems(
    contact,
    CONTACT_FIELDS,
    (value) => value !== null && value !== undefined && value !== '',
  );
}
