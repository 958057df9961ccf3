/** @jest-environment node */
import { networksJson } from '../src/data.ts';
import { generateDirectory } from '../src/generate.ts';
import { idKey } from '../src/state.ts';
import type { Directory, NewsItem } from '../src/types.ts';

/**
 * Both directories are built at load time because the it.each table below needs them while Jest
 * registers the tests, before a beforeAll hook would run. The tests share them and must not change
 * them.
 */
const small = generateDirectory({ seed: 7, contacts: 40 });
const medium = generateDirectory({ seed: 1, contacts: 1000 });

const allNotifications = (dir: Directory) => dir.notifications.flatMap((g) => g.notifications);
/**
 * Compares two ids through idKey. The null check is needed because idKey gives null for something
 * that is not an id, and two such values would otherwise count as equal.
 */
const same = (a: unknown, b: unknown) => idKey(a) !== null && idKey(a) === idKey(b);

describe('generateDirectory', () => {
  it('gives the same JSON for the same seed and size, and other data for another seed', () => {
    const again = generateDirectory({ seed: 7, contacts: 40 });
    // Comparing the JSON text is stricter than toEqual, since a change in the order of keys fails
    // too.
    expect(JSON.stringify(again)).toBe(JSON.stringify(small));
    expect(JSON.stringify(generateDirectory({ seed: 8, contacts: 40 }))).not.toBe(
      JSON.stringify(small),
    );
  });

  // Each row gives the number of contacts and the number of networks expected for it. Networks
  // grow far more slowly than contacts: 25 times as many contacts as in the first row bring only
  // two more networks.
  it.each([
    [40, 5],
    [1000, 7],
    [100_000, 12],
  ])(
    'makes %i contacts with members, countries and networks in proportion',
    (contacts, networks) => {
      // Reuses the shared directories for the first two rows, so just the 100,000 row generates a
      // new one, with the default seed.
      const dir =
        contacts === 40 ? small : contacts === 1000 ? medium : generateDirectory({ contacts });
      expect(dir.contacts).toHaveLength(contacts);
      // There is one member for every four contacts: 10 for 40, 250 for 1000 and 25,000 for
      // 100,000.
      expect(dir.members).toHaveLength(Math.round(contacts / 4));
      expect(dir.countries.length).toBeGreaterThanOrEqual(4);
      expect(dir.countries.length).toBeLessThanOrEqual(60);
      expect(dir.networkKeys).toHaveLength(networks);
      // The am list has as many entries as there are networks.
      expect(dir.am).toHaveLength(networks);
      // Identities are unique by value.
      expect(new Set(dir.contacts.map((c) => idKey(c.id))).size).toBe(contacts);
      // A set drops repeated keys, so its size matches the list only when no two members share an
      // id.
      expect(new Set(dir.members.map((m) => idKey(m.id))).size).toBe(dir.members.length);
    },
  );

  // Three contacts are too few, and 12.5 is not a whole number. Both must throw rather than be
  // rounded or raised to a usable size.
  it('rejects sizes it cannot cover', () => {
    expect(() => generateDirectory({ contacts: 3 })).toThrow(RangeError);
    expect(() => generateDirectory({ contacts: 12.5 })).toThrow(RangeError);
  });

  it.each([
    ['40 contacts', small],
    ['1000 contacts', medium],
  ])('uses text network ids throughout and every reference resolves (%s)', (_, dir) => {
    // The comparison is strict, so a numeric id under a text key would fail.
    for (const key of dir.networkKeys) expect(dir.networks[key]?.id).toBe(key);
    // Gathers network ids from the key list, members, contacts, am entries and notifications.
    // Notifications whose actionData has no network_id add nothing.
    const networkIds = [
      ...dir.networkKeys,
      ...dir.members.flatMap((m) => m.networks),
      ...dir.contacts.map((c) => c.network_id),
      ...dir.am.map((s) => s.network_id),
      ...allNotifications(dir).flatMap((n) =>
        'network_id' in n.actionData ? [n.actionData.network_id] : [],
      ),
    ];
    for (const id of networkIds) {
      expect(typeof id).toBe('string');
      expect(dir.networks[id]).toBeDefined();
    }
    // Ids go through idKey on both sides of the lookup, because the data mixes numeric and text
    // ids.
    const members = new Set(dir.members.map((m) => idKey(m.id)));
    const countries = new Set(dir.countries.map((c) => idKey(c.id)));
    expect(dir.contacts.every((c) => members.has(idKey(c.member_id)))).toBe(true);
    expect(dir.members.every((m) => countries.has(idKey(m.country_id)))).toBe(true);
    // A contact's network is one of its member's networks.
    const byId = new Map(dir.members.map((m) => [idKey(m.id), m]));
    // If the member is not found, the optional chain gives undefined and the check fails instead
    // of throwing.
    expect(
      dir.contacts.every((c) => byId.get(idKey(c.member_id))?.networks.includes(c.network_id)),
    ).toBe(true);
  });

  it('points every news notification at an existing item of its network', () => {
    for (const dir of [small, medium]) {
      const news = allNotifications(dir).filter((n) => n.action === 'news');
      // Without this minimum the loop below could pass with nothing to check.
      expect(news.length).toBeGreaterThanOrEqual(2);
      for (const n of news) {
        const data = n.actionData as { network_id: string; news_id: string | number };
        // A network with no news list falls back to an empty one, so the lookup fails as a plain
        // assertion.
        const items: NewsItem[] = dir.news[data.network_id] ?? [];
        expect(items.some((item) => same(item.news_id, data.news_id))).toBe(true);
      }
    }
  });

  it('writes the networks object with keys out of ascending order, one of them not a number', () => {
    // The order has to be checked in the text itself. A JavaScript object lists whole-number keys
    // in ascending order first, so parsing this JSON would turn 10, 2, 1 into 1, 2, 10 and move
    // the text key to the end.
    const text = networksJson(small.networkKeys, small.networks);
    // Searching for the quoted key together with the opening brace finds the start of a network
    // entry rather than the same digits elsewhere.
    const at = (key: string) => text.indexOf(`"${key}":{`);
    expect(at('10')).toBeLessThan(at('2'));
    expect(at('2')).toBeLessThan(at('1'));
    // The text opens with a brace, so a key that is present sits at position 1 or later, while a
    // missing key gives -1.
    expect(at('special')).toBeGreaterThan(0);
    expect(at('special')).toBeLessThan(at('1')); // a whole-number key follows the text key
  });

  it('carries every field of each record, apart from the deliberate omissions', () => {
    // Fields that may be absent, such as telephone, opening_hours and a network's status, are left
    // out here and measured by share further down.
    const fields = {
      network: ['id', 'name', 'banner', 'style'],
      contact: [
        'id',
        'name',
        'lastname',
        'logo',
        'job_title',
        'company_name',
        'country',
        'network_id',
        'network_name',
        'member_id',
        'key_contact',
        'favorite',
        'cellphone',
        'email',
        'skype',
      ],
      member: [
        'id',
        'company_name',
        'logo',
        'networks',
        'network_name',
        'country_id',
        'country_name',
        'member_since',
        'main_office_address',
        'postal_code',
        'fax',
        'phone',
        'website',
      ],
      country: ['id', 'name', 'logo'],
      news: ['news_id', 'title', 'overview', 'url', 'is_read'],
      notification: ['id', 'date', 'text', 'action', 'actionData'],
    };
    // Tests that the names are present on each record. Extra keys and a different order are
    // accepted, and a null value still counts as present.
    const check = (records: object[], names: string[]) =>
      records.forEach((r) => expect(Object.keys(r)).toEqual(expect.arrayContaining(names)));
    check(Object.values(medium.networks), fields.network);
    check(medium.contacts, fields.contact);
    check(medium.members, fields.member);
    check(medium.countries, fields.country);
    // News is stored as one list per network, so the lists are flattened first.
    check(Object.values(medium.news).flat(), fields.news);
    check(allNotifications(medium), fields.notification);
    check(medium.notifications, ['id', 'title', 'notifications']);
    check(medium.am, ['network_id', 'enabled', 'home', 'schedule']);
    // The optional ones are on most records and missing on a few.
    const share = (records: object[], name: string) =>
      records.filter((r) => name in r).length / records.length;
    // Of the 1000 contacts, more than 800 must have a telephone and at least one must lack it.
    expect(share(medium.contacts, 'telephone')).toBeGreaterThan(0.8);
    expect(share(medium.contacts, 'telephone')).toBeLessThan(1);
    expect(share(medium.members, 'opening_hours')).toBeLessThan(1);
    expect(share(Object.values(medium.networks), 'status')).toBeLessThan(1);
  });

  it('covers the tricky cases', () => {
    // The smallest shared directory has to contain all these variants, so a demo with 40 contacts
    // already shows them.
    const dir = small;
    const networks = Object.values(dir.networks);
    const statuses = networks.map((n) => n.status);
    // Numbers and strings are matched by type, so both 0 and '0' must occur. The undefined entry
    // stands for a network without a status.
    expect(statuses).toEqual(expect.arrayContaining([0, '0', 1, '1', undefined]));
    expect(networks.filter((n) => n.style.banner?.backgroundColor).length).toBeGreaterThan(1);
    expect(networks.some((n) => n.style.banner === undefined)).toBe(true);

    const contacts = dir.contacts;
    // These names expose naive sorting: plain character-code order gives Zoë, ana, Émile instead
    // of the alphabetical ana, Émile, Zoë.
    expect(contacts.map((c) => c.name)).toEqual(expect.arrayContaining(['Émile', 'ana', 'Zoë']));
    expect(contacts.some((c) => c.logo === null)).toBe(true);
    expect(contacts.some((c) => c.skype === '')).toBe(true);
    expect(contacts.some((c) => !('telephone' in c))).toBe(true);
    expect(contacts.some((c) => c.job_title === '')).toBe(true);
    expect(contacts.map((c) => c.favorite)).toEqual(expect.arrayContaining(['1', '0', 1]));
    expect(contacts.map((c) => c.key_contact)).toEqual(expect.arrayContaining([1, 0]));
    // Having both id types in one list is the reason ids are compared through idKey.
    expect(contacts.map((c) => typeof c.id)).toEqual(expect.arrayContaining(['number', 'string']));

    const members = dir.members;
    expect(members.some((m) => m.networks.length > 1)).toBe(true);
    expect(members.some((m) => m.fax === '')).toBe(true);
    expect(members.some((m) => m.website === null)).toBe(true);
    expect(members.some((m) => m.logo === null)).toBe(true);
    // At least one company name is entirely lower case, which matters to code that sorts or groups
    // by name.
    expect(members.some((m) => m.company_name === m.company_name.toLowerCase())).toBe(true);

    const am = dir.am;
    expect(am.map((s) => s.enabled)).toEqual(expect.arrayContaining([0, 1, '1']));
    // Joining the keys checks for an entry with exactly these four fields in this order and no
    // optional ones.
    expect(am.some((s) => Object.keys(s).join() === 'network_id,enabled,home,schedule')).toBe(true);
    // This and the next check want both halves of a pair: delegates without registration, and
    // registration without delegates.
    expect(am.some((s) => s.my_delegates && s.registration === null)).toBe(true);
    expect(am.some((s) => s.registration && s.my_delegates === null)).toBe(true);
    expect(am.some((s) => s.program === null)).toBe(true);
    expect(am.some((s) => Object.values(s).includes(''))).toBe(true);

    const notifications = allNotifications(dir);
    // Comparing sets demands all three actions and rules out a fourth.
    expect(new Set(notifications.map((n) => n.action))).toEqual(new Set(['info', 'news', 'am']));
    expect(notifications.some((n) => n.read === true)).toBe(true);
    // An unread notification may lack the read field altogether, so readers cannot rely on finding
    // false there.
    expect(notifications.some((n) => !('read' in n))).toBe(true);
    for (const n of notifications.filter((n) => n.action === 'info')) {
      expect(typeof (n.actionData as { message: unknown }).message).toBe('string');
    }
    // A network without news, and one whose news are all read.
    const newsLists = Object.values(dir.news);
    // A network without news keeps an empty list here.
    expect(newsLists.some((items) => items.length === 0)).toBe(true);
    // The length check is needed because every() is true for an empty list, which would let the
    // network without news satisfy this.
    expect(newsLists.some((items) => items.length > 0 && items.every((i) => i.is_read === 1))).toBe(
      true,
    );
  });
});
