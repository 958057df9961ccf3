// Generators of server answers of every shape: the records as the server should send them, with
// any field missing, null, of a wrong type, huge or deeply nested, and lists that are empty, long,
// hold stray entries or are not lists at all. Texts never contain "undefined", "null" or "NaN",
// so that a view showing one of those words is the view's own fault.
import * as fc from 'fast-check';

const FORBIDDEN = /undefined|null|NaN/;

/** A text as a server might send it: short, empty, white space, accented, or reading as a flag. */
export const serverText: fc.Arbitrary<string> = fc
  .oneof(
    { weight: 6, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        '',
        ' ',
        '0',
        '1',
        ' 1 ',
        '1.0',
        'true',
        'false',
        'Zoë',
        'ÅSA',
        'a b\tc',
      ),
    },
    { weight: 1, arbitrary: fc.constantFrom('x'.repeat(20_000), 'é'.repeat(5_000)) },
  )
  .filter((s) => !FORBIDDEN.test(s));

const finiteNumber = fc.oneof(
  fc.integer({ min: -3, max: 40 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, 1, -1, 1e21, Number.MAX_SAFE_INTEGER + 2),
);

/** An identifier: a JSON number or a text, from a small range so that records meet each other. */
export const anyId: fc.Arbitrary<number | string> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 12 }) },
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 12 }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom(' 3', '3.0', '03', 'special', '', -1, 2.5) },
);

/** Nesting far deeper than any record has. */
const deepNesting = fc.integer({ min: 1, max: 120 }).map((depth) => {
  let v: unknown = 'bottom';
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
});

/** Any JSON value, odd ones favoured: null, flags, numbers, texts, records, lists, deep nests. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: finiteNumber },
  { weight: 3, arbitrary: serverText },
  {
    weight: 2,
    arbitrary: fc.jsonValue({ maxDepth: 2 }).filter((v) => !FORBIDDEN.test(JSON.stringify(v))),
  },
  { weight: 1, arbitrary: deepNesting },
  { weight: 1, arbitrary: fc.constant({}) },
  { weight: 1, arbitrary: fc.constant([]) },
);

/** A flag as servers send it, or anything else. */
export const anyFlag = fc.oneof(
  fc.constantFrom(0, 1, '0', '1', true, false, null, 2, '', 'yes'),
  anyJson,
);

/** A field: mostly of its sound type, sometimes anything at all. */
const field = <T>(sound: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 3, arbitrary: sound as fc.Arbitrary<unknown> },
    { weight: 1, arbitrary: anyJson },
  );

/** A record whose every member may be missing. */
function record(
  model: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;
}

const address = fc.oneof(
  fc.constantFrom(
    'http://127.0.0.1:9/a.png',
    'https://example.org/p',
    '',
    'javascript:alert(1)',
    'file:///etc/passwd',
  ),
  serverText,
);

export const contactRecord = record({
  id: field(anyId),
  name: field(serverText),
  lastname: field(serverText),
  logo: field(fc.option(address)),
  job_title: field(serverText),
  company_name: field(serverText),
  country: field(serverText),
  network_id: field(anyId),
  network_name: field(serverText),
  member_id: field(anyId),
  key_contact: anyFlag,
  favorite: anyFlag,
  telephone: field(fc.option(serverText)),
  cellphone: field(fc.option(serverText)),
  email: field(fc.option(serverText)),
  skype: field(fc.option(serverText)),
});

export const memberRecord = record({
  id: field(anyId),
  company_name: field(serverText),
  logo: field(fc.option(address)),
  networks: field(fc.array(anyId, { maxLength: 4 })),
  network_name: field(serverText),
  country_id: field(anyId),
  country_name: field(serverText),
  member_since: field(serverText),
  main_office_address: field(fc.option(serverText)),
  postal_code: field(fc.option(serverText)),
  fax: field(fc.option(serverText)),
  phone: field(fc.option(serverText)),
  website: field(fc.option(address)),
  opening_hours: field(fc.option(serverText)),
});

export const countryRecord = record({
  id: field(anyId),
  name: field(serverText),
  logo: field(fc.option(address)),
});

export const networkRecord = record({
  id: field(anyId),
  name: field(serverText),
  banner: field(fc.option(address)),
  status: anyFlag,
  style: field(
    fc.option(
      record({
        banner: field(
          fc.option(
            record({
              backgroundColor: field(fc.constantFrom('#0A3672', 'red')),
              padding: field(fc.integer({ min: 0, max: 20 })),
            }),
          ),
        ),
      }),
    ),
  ),
});

export const newsCounterRecord = record({
  network_id: field(anyId),
  news_count: field(
    fc.oneof(fc.integer({ min: -2, max: 30 }), fc.integer({ min: 0, max: 30 }).map(String)),
  ),
});

export const newsItemRecord = record({
  news_id: field(anyId),
  title: field(serverText),
  overview: field(serverText),
  url: field(address),
  is_read: anyFlag,
});

export const notificationRecord = record({
  id: field(anyId),
  read: anyFlag,
  date: field(serverText),
  text: field(serverText),
  action: field(fc.constantFrom('info', 'news', 'am', 'Info', 'toString', '__proto__', 'other')),
  actionData: field(
    fc.option(
      record({ message: field(serverText), network_id: field(anyId), news_id: field(anyId) }),
    ),
  ),
});

export const meetingSectionRecord = record({
  network_id: field(anyId),
  enabled: anyFlag,
  home: field(fc.option(address)),
  about: field(fc.option(address)),
  news: field(fc.option(address)),
  sponsoring: field(fc.option(address)),
  registration: field(fc.option(address)),
  my_delegates: field(fc.option(address)),
  am_delegate_list: field(fc.option(address)),
  program: field(fc.option(address)),
  schedule: field(fc.option(address)),
});

export const userDataRecord = record({
  contact_name: field(
    fc.oneof(
      serverText,
      fc.tuple(serverText, serverText).map(([a, b]) => `${a}, ${b}`),
    ),
  ),
  company_name: field(serverText),
  logo: field(fc.option(address)),
});

/** A list of records with stray entries; `maxLength` bounds it. */
export function listOf<T>(entry: fc.Arbitrary<T>, maxLength = 10): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof(
      { weight: 8, arbitrary: entry as fc.Arbitrary<unknown> },
      { weight: 1, arbitrary: anyJson },
    ),
    {
      maxLength,
    },
  );
}

/** What the server sends where a list belongs: usually a list, sometimes anything. */
export function listField<T>(entry: fc.Arbitrary<T>, maxLength = 10): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: listOf(entry, maxLength) },
    { weight: 1, arbitrary: anyJson },
  );
}

export const notificationGroupRecord = record({
  id: field(anyId),
  title: field(serverText),
  notifications: listField(notificationRecord, 6),
});

/** The networks collection: an object keyed by id texts, an array indexed by id, or anything. */
export const networksCollection: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.dictionary(
      anyId.map(String),
      fc.oneof({ weight: 6, arbitrary: networkRecord }, { weight: 1, arbitrary: anyJson }),
      { maxKeys: 8 },
    ),
  },
  { weight: 1, arbitrary: fc.array(fc.option(networkRecord), { maxLength: 6 }) },
  { weight: 1, arbitrary: anyJson },
);

/** A sign-in or sync data set. */
export const setupData = record({
  user_data: field(userDataRecord),
  networks: networksCollection,
  contacts: listField(contactRecord),
  members: listField(memberRecord),
  countries: listField(countryRecord, 6),
  am: listField(meetingSectionRecord, 5),
  notifications: listField(notificationGroupRecord, 4),
});

/** A long list of sound records, for the size edge (generated once, not per run). */
export function manyContacts(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i % 2 ? i : String(i),
    name: `N${(i * 7919) % n}`,
    lastname: 'L',
    member_id: i % 50,
    network_id: i % 7,
    key_contact: i % 3 === 0 ? 1 : '0',
    favorite: i % 5 === 0 ? '1' : 0,
    network_name: `Net ${i % 7}`,
  }));
}

/** A value parsed from its JSON text, as it comes off the wire (no -0, no undefined members). */
export const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The words a view must never show for a missing or odd value. */
export const LEAKED_WORDS = FORBIDDEN;

// Run as a suite of its own (Jest takes every file here for one): the generators reach the
// shapes they promise.
if (expect.getState().testPath === __filename) {
  test('the generators give missing members, wrong types, nulls, huge texts and deep nests', () => {
    const contacts = fc.sample(contactRecord, { numRuns: 2000, seed: 1 });
    const names = contacts.map((c) => c.name);
    expect(names.some((v) => v === undefined)).toBe(true);
    expect(names.some((v) => v === null)).toBe(true);
    expect(names.some((v) => typeof v === 'number')).toBe(true);
    expect(names.some((v) => typeof v === 'string' && v.length >= 5000)).toBe(true);
    expect(names.some((v) => Array.isArray(v))).toBe(true);
    expect(names.some((v) => v !== null && typeof v === 'object' && !Array.isArray(v))).toBe(true);
    const ids = contacts.map((c) => c.id);
    expect(ids.some((v) => typeof v === 'number') && ids.some((v) => typeof v === 'string')).toBe(
      true,
    );
    const depth = (v: unknown): number =>
      v !== null && typeof v === 'object' ? 1 + Math.max(0, ...Object.values(v).map(depth)) : 0;
    expect(Math.max(...fc.sample(anyJson, { numRuns: 2000, seed: 2 }).map(depth))).toBeGreaterThan(
      50,
    );
    const lists = fc.sample(listField(contactRecord), { numRuns: 500, seed: 3 });
    expect(lists.some((v) => !Array.isArray(v))).toBe(true);
    expect(lists.some((v) => Array.isArray(v) && v.length === 0)).toBe(true);
    expect(
      lists.some((v) => Array.isArray(v) && v.some((e) => e === null || typeof e !== 'object')),
    ).toBe(true);
    expect(
      fc.sample(serverText, { numRuns: 2000, seed: 4 }).some((s) => LEAKED_WORDS.test(s)),
    ).toBe(false);
  });
}
