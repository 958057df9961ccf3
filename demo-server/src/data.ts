// The generated directory with its look-up tables, and the per-user views of it as JSON text.
import { generateDirectory } from './generate.ts';
import type { UserState } from './state.ts';
import { idKey } from './state.ts';
import type {
  Contact,
  Directory,
  Network,
  NetworkId,
  NewsCounter,
  NewsItem,
  Notification,
  NotificationGroup,
  UserData,
} from './types.ts';

/**
 * Addresses are generated against this placeholder origin and the placeholder is replaced in the
 * answer text by the origin that the request's Host header names.
 */
export const ORIGIN_MARK = 'http://demo-origin.invalid';

/**
 * Runs on the finished text and returns a new string, so the cached JSON keeps its marks and can
 * serve requests that name different hosts.
 */
export function withOrigin(text: string, origin: string): string {
  return text.replaceAll(ORIGIN_MARK, origin);
}

/**
 * Holds one generated directory for all users and lays a user's state over it on request. Look-ups
 * compare ids by the text that idKey makes of them. The per-user methods copy only the records
 * they change and hand out the shared ones otherwise, so callers must not modify what they get.
 */
export class DemoData {
  readonly directory: Directory;
  readonly size: number;
  /**
   * Runs parallel to directory.contacts: entry i is the key of contact i, which spares contactsFor
   * making the keys again for each user.
   */
  private readonly contactKeys: string[];
  private readonly contactIds: Set<string>;
  private readonly networkByKey = new Map<string, NetworkId>();
  private readonly newsById = new Map<string, { item: NewsItem; network: NetworkId }>();
  private readonly notificationIds = new Set<string>();
  private readonly fixedJson: { networks: string; members: string; countries: string; am: string };
  /**
   * Filled by the first setupJson call for a user without favourite changes. It stays right only
   * as long as directory.contacts is not modified.
   */
  private baseContactsJson: string | null = null;

  constructor(seed: number, contacts: number) {
    this.directory = generateDirectory({ seed, contacts, origin: ORIGIN_MARK });
    this.size = contacts;
    const dir = this.directory;
    this.contactKeys = dir.contacts.map((c) => idKey(c.id) as string);
    this.contactIds = new Set(this.contactKeys);
    for (const key of dir.networkKeys) this.networkByKey.set(idKey(key) as string, key);
    for (const [network, items] of Object.entries(dir.news)) {
      for (const item of items) this.newsById.set(idKey(item.news_id) as string, { item, network });
    }
    for (const group of dir.notifications) {
      for (const n of group.notifications) this.notificationIds.add(idKey(n.id) as string);
    }
    // These parts are the same for each user, so they are turned into text once, here.
    this.fixedJson = {
      networks: networksJson(dir.networkKeys, dir.networks),
      members: JSON.stringify(dir.members),
      countries: JSON.stringify(dir.countries),
      am: JSON.stringify(dir.am),
    };
  }

  findNetwork(id: unknown): Network | null {
    const key = idKey(id);
    // An id without a key ends as null, just as an unknown one does.
    const networkKey = key === null ? undefined : this.networkByKey.get(key);
    return networkKey === undefined ? null : (this.directory.networks[networkKey] ?? null);
  }

  hasContact(id: unknown): boolean {
    const key = idKey(id);
    return key !== null && this.contactIds.has(key);
  }

  hasNews(id: unknown): boolean {
    const key = idKey(id);
    return key !== null && this.newsById.has(key);
  }

  hasNotification(id: unknown): boolean {
    const key = idKey(id);
    return key !== null && this.notificationIds.has(key);
  }

  findNewsItem(id: unknown): NewsItem | null {
    const key = idKey(id);
    return (key !== null && this.newsById.get(key)?.item) || null;
  }

  /**
   * A contact without an entry in favourites keeps its generated mark; an entry of true or false
   * overrides it, so a generated favourite can also be taken away.
   */
  contactsFor(user: UserState): Contact[] {
    const { favourites } = user;
    if (favourites.size === 0) return this.directory.contacts;
    return this.directory.contacts.map((contact, i) => {
      const mark = favourites.get(this.contactKeys[i] as string);
      // The override is written as text even where the generated mark is a number, as for contact
      // 3.
      return mark === undefined ? contact : { ...contact, favorite: mark ? '1' : '0' };
    });
  }

  newsFor(user: UserState, network: Network): NewsItem[] {
    // Reading only turns 0 into 1: an item generated as read stays so whatever the user's state
    // holds.
    return (this.directory.news[network.id] ?? []).map((item) =>
      item.is_read === 0 && user.readNews.has(idKey(item.news_id) as string)
        ? { ...item, is_read: 1 }
        : item,
    );
  }

  /** Unread counts of every network that has news, in the order the networks are sent. */
  statsFor(user: UserState): NewsCounter[] {
    const counters: NewsCounter[] = [];
    for (const key of this.directory.networkKeys) {
      const items = this.directory.news[key] ?? [];
      // A network without news gets no counter, while one whose news is all read is sent with 0.
      if (items.length === 0) continue;
      // The same rule as in newsFor, so the count matches the items sent with is_read 0.
      const unread = items.filter(
        (item) => item.is_read === 0 && !user.readNews.has(idKey(item.news_id) as string),
      );
      counters.push({ network_id: key, news_count: unread.length });
    }
    return counters;
  }

  notificationsFor(user: UserState): NotificationGroup[] {
    const read = user.readNotifications;
    if (read.size === 0) return this.directory.notifications;
    return this.directory.notifications.map((group) => ({
      ...group,
      notifications: group.notifications.map((n): Notification => {
        if (!read.has(idKey(n.id) as string)) return n;
        // Taking read out and putting it back after id gives it the same place in the JSON even
        // where it was missing, as in notification 2; a plain spread would add it at the end.
        const { id, read: _old, ...rest } = n;
        return { id, read: true, ...rest };
      }),
    }));
  }

  /** The `setup` object of the login and sync answers, as JSON text (origin still marked). */
  setupJson(user: UserState, userData: UserData): string {
    let contacts: string;
    // One changed favourite is enough to have the whole contact list turned into text again for
    // that user, on each call.
    if (user.favourites.size === 0) {
      this.baseContactsJson ??= JSON.stringify(this.directory.contacts);
      contacts = this.baseContactsJson;
    } else {
      contacts = JSON.stringify(this.contactsFor(user));
    }
    const f = this.fixedJson;
    // Joined from ready texts, since parsing the networks part and writing it again would lose its
    // key order.
    return (
      `{"user_data":${JSON.stringify(userData)},"networks":${f.networks},"contacts":${contacts},` +
      `"members":${f.members},"countries":${f.countries},"am":${f.am},` +
      `"notifications":${JSON.stringify(this.notificationsFor(user))}}`
    );
  }
}

/**
 * The networks object, written by hand so that its keys appear in the generated order
 * (JSON.stringify would put whole-number keys first, ascending).
 */
export function networksJson(keys: NetworkId[], networks: Record<NetworkId, Network>): string {
  return `{${keys.map((key) => `${JSON.stringify(key)}:${JSON.stringify(networks[key])}`).join(',')}}`;
}

/** The signed-in person's own record: "First, Last" and a picture. */
export function userDataFor(user: string, index: number): UserData {
  const known: Record<string, [string, string]> = {
    demo: ['Demo, User', 'Demo Logistics GmbH'],
    jürgen: ['Jürgen, Grünwald', 'Grünwald Spedition & Söhne KG'],
  };
  // Any other name is built from the sign-in name: "anna" gives "Anna, User".
  const [contactName, company] = known[user] ?? [
    `${user.charAt(0).toUpperCase()}${user.slice(1)}, User`,
    'Demo Member Company',
  ];
  return {
    contact_name: contactName,
    company_name: company,
    logo: `${ORIGIN_MARK}/img/logo/user-${index}.png`,
  };
}
