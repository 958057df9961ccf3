// Records of the server's answers, held as they arrive (members that nothing reads are kept),
// and the value comparisons that every screen uses on them.

/** Identifiers arrive as JSON numbers or texts; 7 and "7" name the same record. */
export type Id = number | string;
/** Flags compare by value: 1, "1" and true are the same yes. */
export type Flag = number | string | boolean | null | undefined;

export interface UserData {
  contact_name?: string;
  company_name?: string;
  logo?: string | null;
  [member: string]: unknown;
}

export interface NetworkStyle {
  banner?: Record<string, unknown> | null;
  [member: string]: unknown;
}

export interface Network {
  id: Id;
  name?: string;
  banner?: string | null;
  status?: Flag;
  style?: NetworkStyle | null;
  [member: string]: unknown;
}

/** Networks keyed by id: an object keyed by the id as text, or an array indexed by id. */
export type NetworksCollection = Record<string, Network> | (Network | null | undefined)[];

export interface Contact {
  id: Id;
  name?: string;
  lastname?: string;
  logo?: string | null;
  job_title?: string;
  company_name?: string;
  country?: string;
  network_id?: Id;
  network_name?: string;
  member_id?: Id;
  key_contact?: Flag;
  favorite?: Flag;
  telephone?: string | null;
  cellphone?: string | null;
  email?: string | null;
  skype?: string | null;
  [member: string]: unknown;
}

export interface Member {
  id: Id;
  company_name?: string;
  logo?: string | null;
  networks?: Id[];
  network_name?: string;
  country_id?: Id;
  country_name?: string;
  member_since?: string;
  main_office_address?: string | null;
  postal_code?: string | null;
  fax?: string | null;
  phone?: string | null;
  website?: string | null;
  opening_hours?: string | null;
  [member: string]: unknown;
}

export interface Country {
  id: Id;
  name?: string;
  logo?: string | null;
  [member: string]: unknown;
}

export const MEETING_PAGE_FIELDS = [
  'home',
  'about',
  'news',
  'sponsoring',
  'registration',
  'my_delegates',
  'am_delegate_list',
  'program',
  'schedule',
] as const;
export type MeetingPageField = (typeof MEETING_PAGE_FIELDS)[number];

export type MeetingSection = {
  network_id?: Id;
  enabled?: Flag;
  [member: string]: unknown;
} & { [F in MeetingPageField]?: string | null };

export interface InfoActionData {
  message?: string;
  [member: string]: unknown;
}
export interface NewsActionData {
  network_id?: Id;
  news_id?: Id;
  [member: string]: unknown;
}
export interface MeetingActionData {
  network_id?: Id;
  [member: string]: unknown;
}

export interface Notification {
  id: Id;
  read?: Flag;
  date?: string;
  text?: string;
  action?: string;
  actionData?: (InfoActionData & NewsActionData & MeetingActionData) | null;
  [member: string]: unknown;
}

export interface NotificationGroup {
  id: Id;
  title?: string;
  notifications?: Notification[];
  [member: string]: unknown;
}

export interface NewsItem {
  news_id: Id;
  title?: string;
  overview?: string;
  url?: string;
  is_read?: Flag;
  [member: string]: unknown;
}

export interface NewsCounter {
  network_id?: Id;
  news_count?: number | string;
  [member: string]: unknown;
}

export interface SetupData {
  user_data?: UserData;
  networks?: NetworksCollection;
  contacts?: Contact[];
  members?: Member[];
  countries?: Country[];
  am?: MeetingSection[];
  notifications?: NotificationGroup[];
  [member: string]: unknown;
}

export interface PushPayload {
  opened_from_tray?: Flag;
  id?: Id;
  [member: string]: unknown;
}

function numberOfText(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isNaN(n) ? undefined : n;
}

/** Identifier equality by value: 7 equals "7"; a missing id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return numberOfText(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return numberOfText(a) === b;
  return false;
}

/** Flag equality by value with a number: 1, "1" and true are one flag; so are 0, "0" and false. */
export function flagIs(value: unknown, n: 0 | 1): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'boolean') return Number(value) === n;
  if (typeof value === 'string') return numberOfText(value) === n;
  return false;
}

/** true, the number 1 or a text that reads as 1. */
export function looselyEqualsOne(value: unknown): boolean {
  return flagIs(value, 1);
}

/** The hello's test: only the JSON boolean false ends the sign-in. */
export function isJsonFalse(value: unknown): boolean {
  return value === false;
}

/** A notification counts as read only when `read` holds a true value. */
export function isRead(notification: { read?: unknown } | null | undefined): boolean {
  const read = notification?.read;
  return (
    read !== false &&
    read !== 0 &&
    read !== null &&
    read !== undefined &&
    read !== '' &&
    read !== '0'
  );
}

/** The one exact comparison: a member's `networks` must hold the id with its JSON type. */
export function memberInNetwork(member: { networks?: unknown }, networkId: unknown): boolean {
  const list = member.networks;
  return Array.isArray(list) && list.some((id) => id === networkId);
}

const WHOLE_NUMBER = /^\d+$/;

/** Keys of the networks collection in walk order: whole numbers ascending, then the rest as received. */
export function networkKeys(collection: unknown): string[] {
  if (Array.isArray(collection)) {
    const keys: string[] = [];
    collection.forEach((entry, index) => {
      if (entry !== null && entry !== undefined) keys.push(String(index));
    });
    return keys;
  }
  if (collection === null || typeof collection !== 'object') return [];
  const keys = Object.keys(collection);
  const numeric = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  return numeric.concat(keys.filter((k) => !WHOLE_NUMBER.test(k)));
}

/** The network stored under an id, found by the id as a number or as text. */
export function networkById(collection: unknown, id: unknown): Network | undefined {
  if (id === null || id === undefined || collection === null || typeof collection !== 'object') {
    return undefined;
  }
  const entry = (collection as Record<string, unknown>)[String(id)];
  return entry !== null && typeof entry === 'object' ? (entry as Network) : undefined;
}

/** The networks of the collection in walk order. */
export function walkNetworks(collection: unknown): { key: string; network: Network }[] {
  const out: { key: string; network: Network }[] = [];
  for (const key of networkKeys(collection)) {
    const network = networkById(collection, key);
    if (network) out.push({ key, network });
  }
  return out;
}

/** Texts compared by UTF-16 code units, no locale: "Zeta" < "alpha". */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A list from the server; anything else is taken as an empty list, so no screen meets a non-list. */
export function asList<R>(value: R[] | null | undefined): R[] {
  return Array.isArray(value) ? value : [];
}

/** A text field for display: anything that is not a text or a number shows as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
