// Records of the directory as the server sends them. Identifiers are numbers or texts;
// network ids are texts throughout (Network `id`, member `networks`, every `network_id`).

export type Id = number | string;
export type Flag = number | string;

export type NetworkId = string;

export interface Network {
  id: NetworkId;
  name: string;
  banner: string;
  status?: Flag;
  style: { banner?: Record<string, string | number> };
}

export interface Contact {
  id: Id;
  name: string;
  lastname: string;
  logo: string | null;
  job_title: string;
  company_name: string;
  country: string;
  network_id: NetworkId;
  network_name: string;
  member_id: Id;
  key_contact: Flag;
  favorite: Flag;
  telephone?: string | null;
  cellphone?: string | null;
  email?: string | null;
  skype?: string | null;
}

export interface Member {
  id: Id;
  company_name: string;
  logo: string | null;
  networks: NetworkId[];
  network_name: string;
  country_id: Id;
  country_name: string;
  member_since: string;
  main_office_address: string | null;
  postal_code: string | null;
  fax: string | null;
  phone: string | null;
  website: string | null;
  opening_hours?: string | null;
}

export interface Country {
  id: Id;
  name: string;
  logo: string | null;
}

export const MEETING_PAGES = [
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

export type MeetingPage = (typeof MEETING_PAGES)[number];

export type MeetingSection = {
  network_id: NetworkId;
  enabled: Flag;
} & { [page in MeetingPage]?: string | null };

export interface Notification {
  id: Id;
  read?: boolean;
  date: string;
  text: string;
  action: 'info' | 'news' | 'am';
  actionData:
    { message: string } | { network_id: NetworkId; news_id: Id } | { network_id: NetworkId };
}

export interface NotificationGroup {
  id: Id;
  title: string;
  notifications: Notification[];
}

export interface NewsItem {
  news_id: Id;
  title: string;
  overview: string;
  url: string;
  is_read: 0 | 1;
}

export interface NewsCounter {
  network_id: NetworkId;
  news_count: number;
}

export interface UserData {
  contact_name: string;
  company_name: string;
  logo: string;
}

/** The generated directory: everything the server hands out, before per-user state. */
export interface Directory {
  seed: number;
  /** Network keys in the order they are written into the JSON text (deliberately not ascending). */
  networkKeys: NetworkId[];
  networks: Record<NetworkId, Network>;
  contacts: Contact[];
  members: Member[];
  countries: Country[];
  am: MeetingSection[];
  notifications: NotificationGroup[];
  /** News items per network key, newest first; a network without news has an empty list. */
  news: Record<NetworkId, NewsItem[]>;
}
