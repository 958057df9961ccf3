// Deterministic directory generator: the same seed and size give the same data, byte for byte.
import type {
  Contact,
  Country,
  Directory,
  Id,
  MeetingPage,
  MeetingSection,
  Member,
  Network,
  NetworkId,
  NewsItem,
  Notification,
  NotificationGroup,
} from './types.ts';
import { MEETING_PAGES } from './types.ts';
import {
  COMPANY_FIRST,
  COMPANY_SECOND,
  COMPANY_SUFFIX,
  COUNTRY_NAMES,
  FIRST_NAMES,
  JOB_TITLES,
  LAST_NAMES,
  NETWORK_NAMES,
  NEWS_TOPICS,
  STREETS,
} from './words.ts';

/**
 * Builds a whole directory of linked records from a seed and a size. generateDirectory checks the
 * options, makes one random source and hands it from step to step: countries and networks first,
 * then the members that refer to both, the contacts that belong to members, and last meeting
 * pages, news and notifications. All steps draw from the same sequence, so adding, removing or
 * moving a single draw changes the data after it. Rules on the running number n put the odd cases,
 * such as nulls, missing fields and ids as text, in fixed places.
 */
export const MIN_CONTACTS = 10;
export const MAX_CONTACTS = 200_000;

export interface GenerateOptions {
  seed?: number;
  contacts?: number;
  /** Scheme, host and port that image and page addresses start with. */
  origin?: string;
}

/** mulberry32: small, fast and good enough for test data. */
export function createRandom(seed: number) {
  // The seed is cut to a whole number and to 32 bits, so 1 and 1.9 give the same sequence.
  let state = (Math.trunc(seed) ^ 0x9e3779b9) >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exact; an ordinary multiplication could round
    // them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives 0 up to, but not including,
    // 1. int and pick rely on that to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(7, 18) scales to 12 values, floors to 0 to 11 and adds 7.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty, as the cast hides the undefined that would come back.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const chance = (p: number): boolean => next() < p;
  // Swaps each place, from the last down, with a random one at or before it. It works on a copy,
  // so the shared word lists keep their order for the next directory.
  const shuffle = <T>(items: readonly T[]): T[] => {
    const out = items.slice();
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [out[i], out[j]] = [out[j] as T, out[i] as T];
    }
    return out;
  };
  return { next, int, pick, chance, shuffle };
}

type Random = ReturnType<typeof createRandom>;

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

/** Network count for a size: 5 for a few dozen contacts, 12 at 100,000. */
export function networkCount(contacts: number): number {
  // 300 contacts give 2.4 × 2.48, rounded to 6. The lower bound of 5 keeps all of NETWORK_ROLES in
  // use at any size, which makeNotifications needs for its networks '10' and '1'.
  return clamp(Math.round(2.4 * Math.log10(contacts)), 5, 12);
}

/** About one member company per four contacts. */
export function memberCount(contacts: number): number {
  // 10 contacts would give 3; the minimum of 4 makes sure that the special cases for members 1 to
  // 4 exist at any size.
  return Math.max(4, Math.round(contacts / 4));
}

export function generateDirectory(options: GenerateOptions = {}): Directory {
  const seed = options.seed ?? 1;
  const size = options.contacts ?? 300;
  const origin = options.origin ?? 'http://localhost:8787';
  // isInteger also turns away NaN and infinity, before any list is built.
  if (!Number.isInteger(size) || size < MIN_CONTACTS || size > MAX_CONTACTS) {
    throw new RangeError(`contacts must be a whole number from ${MIN_CONTACTS} to ${MAX_CONTACTS}`);
  }
  if (!Number.isFinite(seed)) throw new RangeError('seed must be a number');
  const rnd = createRandom(seed);

  const countries = makeCountries(rnd, size, origin);
  const { networkKeys, networks } = makeNetworks(rnd, size, origin);
  const members = makeMembers(rnd, size, origin, networkKeys, networks, countries);
  const contacts = makeContacts(rnd, size, origin, members, networks);
  const am = makeMeetingSections(rnd, origin, networkKeys);
  const news = makeNews(rnd, size, origin, networkKeys, members);
  const notifications = makeNotifications(rnd, size, networkKeys, networks, news);

  return { seed, networkKeys, networks, contacts, members, countries, am, notifications, news };
}

function makeCountries(rnd: Random, size: number, origin: string): Country[] {
  // About 13 countries at 40 contacts, 30 at 1,000 and 54 at 100,000; never more than members.
  const members = memberCount(size);
  // At 10 contacts the formula gives 6 but there are only 4 members, so 4 countries are made;
  // makeMembers deals them out in turn, and more would stay without a member.
  const count = Math.min(
    members,
    clamp(Math.round(12 * Math.log10(size) - 6), 4, COUNTRY_NAMES.length),
  );
  return rnd
    .shuffle(COUNTRY_NAMES)
    .slice(0, count)
    .map((name, i) => {
      const n = i + 1;
      // Ids 3, 10, 17 and so on are texts, the others numbers.
      const id: Id = n % 7 === 3 ? String(n) : n;
      return { id, name, logo: n % 10 === 0 ? null : `${origin}/img/logo/country-${n}.png` };
    });
}

// Roles of the first five networks, in the order their keys are written: out-of-order numeric
// keys, one non-numeric key, both disabled forms and a missing status.
const NETWORK_ROLES: { key: string; status?: number | string; color?: string }[] = [
  { key: '10', status: 1, color: '#0A3672' },
  { key: '2', status: 0, color: '#5A1E1E' },
  { key: 'special' },
  { key: '1', status: '1', color: '#1E5A3C' },
  { key: '', status: '0', color: '#4A3A10' },
];

const BANNER_COLORS = ['#2B2B6B', '#6B2B4F', '#1F5F5F', '#5F4B1F', '#3C3C3C', '#24506E', '#60307A'];

function makeNetworks(rnd: Random, size: number, origin: string) {
  const count = networkCount(size);
  const names = rnd.shuffle(NETWORK_NAMES);
  const taken = new Set(['10', '2', '1']);
  // The ids '3' to '42' without '10' leave 39, far more than the 8 that the largest directory
  // takes.
  const freeIds = rnd.shuffle(
    Array.from({ length: 40 }, (_, i) => String(i + 3)).filter((id) => !taken.has(id)),
  );
  const networkKeys: NetworkId[] = [];
  const networks: Record<NetworkId, Network> = {};
  for (let i = 0; i < count; i++) {
    const role = NETWORK_ROLES[i];
    // The fifth role has an empty key, so || is needed to give it a free id; ?? would keep the
    // empty text.
    const key = role?.key || (freeIds.pop() as string);
    const name = key === 'special' ? 'Special Projects' : (names[i] as string);
    const color = role ? role.color : rnd.pick(BANNER_COLORS);
    // Every third further network has no status.
    const status = role ? role.status : i % 3 === 2 ? undefined : 1;
    // A missing status or colour leaves the field out altogether instead of setting it to
    // undefined.
    const network: Network = {
      id: key,
      name,
      banner: `${origin}/img/banner/${key}.png`,
      ...(status === undefined ? {} : { status }),
      style: color ? { banner: { backgroundColor: color } } : {},
    };
    // This list carries the order, because an object lists whole-number keys first.
    networkKeys.push(key);
    networks[key] = network;
  }
  return { networkKeys, networks };
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function companyName(rnd: Random, n: number): string {
  // Returns before any draw, so member 3 has this name at any seed.
  if (n === 3) return 'ana logística s.l.'; // an all lower-case company
  return `${rnd.pick(COMPANY_FIRST)} ${rnd.pick(COMPANY_SECOND)} ${rnd.pick(COMPANY_SUFFIX)}`;
}

function makeMembers(
  rnd: Random,
  size: number,
  origin: string,
  networkKeys: NetworkId[],
  networks: Record<NetworkId, Network>,
  countries: Country[],
): Member[] {
  const count = memberCount(size);
  const members: Member[] = [];
  for (let n = 1; n <= count; n++) {
    // Round robin for the first network, so every network has members.
    const own = new Set<NetworkId>([networkKeys[(n - 1) % networkKeys.length] as NetworkId]);
    // Member 2 always gets three networks. Of the others about 70% have one, 21% two and 9% three.
    const extra = n === 2 ? 2 : rnd.chance(0.3) ? (rnd.chance(0.3) ? 2 : 1) : 0;
    // The set ignores a repeated pick, so the loop draws until there are enough different
    // networks. The limit to networkKeys.length is what lets it end if there are too few.
    while (own.size < Math.min(1 + extra, networkKeys.length)) own.add(rnd.pick(networkKeys));
    const memberNetworks = [...own];
    const country = countries[(n - 1) % countries.length] as Country;
    // Now and then the reference has the other JSON type than the record's id.
    const countryId: Id = n % 13 === 7 ? flipType(country.id) : country.id;
    const company = companyName(rnd, n);
    // NFD splits an accented letter into letter and accent, and the accent becomes a hyphen like
    // other signs: "ana logística s.l." gives "ana-logi-stica-s-l".
    const slug = company
      .normalize('NFD')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase();
    // One draw serves both comparisons below: under 0.15 no website, from there to 0.3 one without
    // a scheme, otherwise a full address.
    const websiteRoll = rnd.next();
    // The fields are evaluated from top to bottom, so their order is also the order of the draws;
    // moving one that draws changes the data.
    const member: Member = {
      id: n % 11 === 5 ? String(n) : n,
      company_name: company,
      logo: n % 7 === 2 ? null : `${origin}/img/logo/member-${n}.png`,
      networks: memberNetworks,
      network_name: (networks[memberNetworks[0] as NetworkId] as Network).name,
      country_id: countryId,
      country_name: country.name,
      member_since: String(rnd.int(1978, 2024)),
      main_office_address: n % 17 === 4 ? null : `${rnd.pick(STREETS)} ${rnd.int(1, 250)}`,
      postal_code: n % 17 === 4 ? null : pad(rnd.int(1000, 99999), 5),
      fax:
        n % 5 === 1
          ? ''
          : n % 5 === 3
            ? null
            : `+${rnd.int(30, 99)} ${rnd.int(10, 99)} ${rnd.int(100000, 999999)}`,
      phone:
        n % 19 === 6 ? null : `+${rnd.int(30, 99)} ${rnd.int(10, 99)} ${rnd.int(1000000, 9999999)}`,
      website:
        n === 1 || websiteRoll < 0.15
          ? null
          : websiteRoll < 0.3
            ? `www.${slug}.example` // no scheme: the app adds one
            : `https://www.${slug}.example`,
      opening_hours: n % 6 === 5 ? null : 'Mon–Fri 08:00–17:30',
    };
    if (n === 4) delete member.opening_hours; // a missing optional field
    members.push(member);
  }
  return members;
}

/**
 * Only for ids that are whole numbers in either form: 7 becomes '7' and '7' becomes 7. A text such
 * as 'special' would become NaN.
 */
function flipType(id: Id): Id {
  return typeof id === 'number' ? String(id) : Number(id);
}

function makeContacts(
  rnd: Random,
  size: number,
  origin: string,
  members: Member[],
  networks: Record<NetworkId, Network>,
): Contact[] {
  const contacts: Contact[] = [];
  const seenMember = new Set<Member>();
  // Fixed names for the first contacts, so the tricky ones are there at any seed.
  const fixedNames: [string, string][] = [
    ['Émile', 'Lefèvre'],
    ['ana', 'de la Cruz'],
    ['Zoë', 'Ødegård'],
    ['Jürgen', 'Müller'],
  ];
  for (let n = 1; n <= size; n++) {
    // The first contacts take the members in turn, so none is left without a contact. With 300
    // contacts and 75 members, contacts 1 to 75 get one each and the rest a random one.
    const member = n <= members.length ? (members[n - 1] as Member) : rnd.pick(members);
    // The first contact of a member is its key contact, which gives each member exactly one.
    const isKey = !seenMember.has(member);
    seenMember.add(member);
    const [name, lastname] = fixedNames[n - 1] ?? [rnd.pick(FIRST_NAMES), rnd.pick(LAST_NAMES)];
    const networkId =
      member.networks.length > 1 ? rnd.pick(member.networks) : (member.networks[0] as NetworkId);
    // Here the split-off accents are dropped: Émile Lefèvre gives "emile.lefevre". Ø has no such
    // split and goes entirely, so Zoë Ødegård gives "zoe.degard". Contacts with the same name
    // share an address.
    const mail = `${name}.${lastname}`
      .normalize('NFD')
      .replace(/[^A-Za-z.]/g, '')
      .toLowerCase();
    // Drawn for contacts 3 and 5 as well, though their marks are fixed.
    const favouriteRoll = rnd.next();
    const contact: Contact = {
      id: n % 9 === 4 ? String(n) : n,
      name,
      lastname,
      logo: n % 3 === 2 ? null : `${origin}/img/logo/contact-${n}.png`,
      job_title: n % 23 === 11 ? '' : rnd.pick(JOB_TITLES),
      company_name: member.company_name,
      country: member.country_name,
      network_id: networkId,
      network_name: (networks[networkId] as Network).name,
      member_id: n % 10 === 7 ? flipType(member.id) : member.id,
      key_contact: isKey ? (n % 4 === 3 ? '1' : 1) : n % 4 === 1 ? '0' : 0,
      // Favourites: mostly texts; contact 3 holds the number 1.
      favorite: n === 3 ? 1 : n === 5 || favouriteRoll < 0.06 ? '1' : '0',
      telephone:
        n % 8 === 6 ? null : `+${rnd.int(30, 99)} ${rnd.int(100, 999)} ${rnd.int(100000, 999999)}`,
      cellphone:
        n % 5 === 2
          ? null
          : `+${rnd.int(30, 99)} ${rnd.int(150, 179)} ${rnd.int(1000000, 9999999)}`,
      email: n % 12 === 9 ? null : `${mail}@example.com`,
      skype: n % 3 === 0 ? '' : n % 3 === 1 ? `${mail.replace('.', '_')}` : null,
    };
    // Contacts 4, 15, 26 and so on. The number was drawn before it is deleted, so the later draws
    // stay the same.
    if (n % 11 === 4) delete contact.telephone; // missing rather than null
    contacts.push(contact);
  }
  return contacts;
}

function meetingUrl(origin: string, networkId: NetworkId, page: MeetingPage): string {
  // Encoding keeps the id within one path segment.
  return `${origin}/pages/am/${encodeURIComponent(networkId)}/${page}?key=`;
}

function makeMeetingSections(
  rnd: Random,
  origin: string,
  networkKeys: NetworkId[],
): MeetingSection[] {
  return networkKeys.map((networkId, i) => {
    const section: MeetingSection = { network_id: networkId, enabled: 1 };
    const set = (page: MeetingPage) => (section[page] = meetingUrl(origin, networkId, page));
    // The cases follow the order of NETWORK_ROLES: 0 is '10', 1 is '2', 2 is 'special' and 3 is
    // '1'.
    switch (i) {
      case 0: // delegates without registration, no programme, an empty address text
        for (const page of MEETING_PAGES) set(page);
        section.registration = null;
        section.program = null;
        section.about = '';
        break;
      case 1: // the reverse: registration without delegates
        for (const page of MEETING_PAGES) set(page);
        section.my_delegates = null;
        break;
      case 2: // disabled, though its pages exist
        section.enabled = 0;
        for (const page of MEETING_PAGES) set(page);
        break;
      case 3: // enabled as text, only two pages
        section.enabled = '1';
        set('home');
        set('schedule');
        break;
      default:
        for (const page of MEETING_PAGES) {
          // home and schedule are set without a draw, as || stops early; each other page is null
          // with a chance of 0.2.
          if (page === 'home' || page === 'schedule' || !rnd.chance(0.2)) set(page);
          else section[page] = null;
        }
    }
    return section;
  });
}

function makeNews(
  rnd: Random,
  size: number,
  origin: string,
  networkKeys: NetworkId[],
  members: Member[],
): Record<NetworkId, NewsItem[]> {
  const news: Record<NetworkId, NewsItem[]> = {};
  // 300 contacts give 3 + 2.58, rounded to 6; 10 contacts give 1, raised to 3. That minimum means
  // a network with news has a first item for makeNotifications to point at.
  const perNetwork = clamp(Math.round(3 + Math.log2(size / 50)), 3, 16);
  // Counts on across the networks, so an id names one item in the whole directory and can be
  // looked up without its network.
  let nextId = 101;
  networkKeys.forEach((key, i) => {
    const items: NewsItem[] = [];
    // 'special' has no news at all; network '1' has only read news.
    const count = key === 'special' ? 0 : perNetwork + rnd.int(0, 2);
    for (let k = 0; k < count; k++) {
      const n = nextId++;
      const id: Id = n % 5 === 0 ? String(n) : n;
      const [title, overview] = rnd.pick(NEWS_TOPICS) as string[];
      // A topic about a new member gets the company of a real member in its title, at the cost of
      // one more draw.
      const newMember = title?.startsWith('New member') ? rnd.pick(members).company_name : null;
      // The first network's items are all unread; in the others the last one is already read, and
      // in '1' all are.
      items.push({
        news_id: id,
        title: newMember ? `New member: ${newMember}` : (title as string),
        overview: overview as string,
        url: `${origin}/pages/news/${n}`,
        is_read: key === '1' || (i !== 0 && k === count - 1) ? 1 : 0,
      });
    }
    news[key] = items;
  });
  return news;
}

function makeNotifications(
  rnd: Random,
  size: number,
  networkKeys: NetworkId[],
  networks: Record<NetworkId, Network>,
  news: Record<NetworkId, NewsItem[]>,
): NotificationGroup[] {
  // Each call of date takes the next earlier day: notification 1 gets the 28th, 2 the 27th, '3'
  // the 26th. The order in which the notes are built therefore sets their dates.
  let day = 28;
  const date = () =>
    `2025-05-${pad(Math.max(1, day--), 2)} ${pad(rnd.int(7, 18), 2)}:${pad(rnd.int(0, 59), 2)}`;
  // Only for networks that have news, as the cast hides a missing item; it is used for '10' and
  // '1'.
  const first = (key: NetworkId) => news[key]?.[0] as NewsItem;

  const welcome: Notification = {
    id: 1,
    read: true,
    date: date(),
    text: 'Welcome to the member app',
    action: 'info',
    actionData: { message: 'Welcome! Your directory is ready to browse.' },
  };
  const association: Notification[] = [
    welcome,
    {
      id: 2,
      date: date(),
      text: 'Office closed on Friday',
      action: 'info',
      actionData: { message: 'Grüße aus dem Büro: we are closed on Friday, back on Monday.' },
    },
  ];
  const newsNotes: Notification[] = [
    {
      id: '3',
      read: false,
      date: date(),
      text: `News from ${(networks['10'] as Network).name}`,
      action: 'news',
      actionData: { network_id: '10', news_id: first('10').news_id },
    },
    {
      id: 4,
      date: date(),
      text: `News from ${(networks['1'] as Network).name}`,
      action: 'news',
      // the other JSON type than the item's own id
      actionData: { network_id: '1', news_id: flipType(first('1').news_id) },
    },
  ];
  // More news notifications on larger directories, one per further network with news.
  let nextId = 8;
  // 10 contacts give none, 300 give one and 100,000 give four. They start at the fifth network,
  // after the four with fixed keys.
  const extra = clamp(Math.floor(Math.log10(size)) - 1, 0, networkKeys.length);
  for (const key of networkKeys.slice(4, 4 + extra)) {
    const item = news[key]?.[1] ?? news[key]?.[0];
    if (!item) continue;
    // About half get read: false and the rest no read field, so both forms of unread appear.
    newsNotes.push({
      id: nextId++,
      ...(rnd.chance(0.5) ? { read: false } : {}),
      date: date(),
      text: `News from ${(networks[key] as Network).name}`,
      action: 'news',
      actionData: { network_id: key, news_id: item.news_id },
    });
  }
  const meeting: Notification[] = [
    {
      id: 5,
      read: false,
      date: date(),
      text: 'The annual meeting schedule is online',
      action: 'am',
      actionData: { network_id: '10' },
    },
    {
      id: '6',
      read: true,
      date: date(),
      text: 'Annual meeting of Special Projects: save the date',
      action: 'am',
      actionData: { network_id: 'special' }, // its section is disabled; the schedule opens anyway
    },
    {
      id: 7,
      date: date(),
      text: '',
      action: 'info',
      actionData: { message: 'A notification with an empty text.' },
    },
  ];
  // As notificationsFor goes by id, reading it once marks it in both groups.
  meeting.push(association[1] as Notification); // the same unread notification in a second group
  return [
    { id: 1, title: 'Association', notifications: association },
    { id: '2', title: 'Network news', notifications: newsNotes },
    { id: 3, title: 'Annual meetings', notifications: meeting },
  ];
}
