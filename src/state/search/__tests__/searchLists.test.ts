/*
 * Checks what a search lists for an input and a network filter, how a record becomes a row, and
 * when the memoised form hands back lists it made earlier. Both groups share the fixtures, and no
 * test changes them, so each expected title can be read off them. The first group builds its lists
 * afresh through buildSearchLists. The second keeps one createSearchLists function per test, feeds
 * it slightly changed inputs in turn, and compares identity with toBe and content with a fresh
 * build.
 */
import type { Contact, Country, Id, Member } from '../../../api/records';
import {
  buildSearchLists,
  contactRow,
  countryRow,
  createSearchLists,
  memberRow,
  type SearchInputs,
  type SearchLists,
} from '../searchLists';

/**
 * Network ids are numbers in some records and texts in others on purpose: contacts 2 and 3 hold 2
 * and "2", which a filter must treat alike.
 */
const contacts: Contact[] = [
  { id: 1, name: 'Ann', lastname: 'Lee', network_id: 1 },
  { id: 2, name: 'ann', lastname: 'Marie', network_id: 2 },
  { id: 3, name: 'Zed', lastname: 'Brown', network_id: '2' },
  { id: 4, name: 'Two  Blanks', lastname: 'Smith', network_id: 1 },
  { id: 5, name: 'Annabel' }, // no last name, no network
];
const members: Member[] = [
  { id: 10, company_name: 'alpha Ltd', networks: [1] },
  { id: 11, company_name: 'Zeta Ltd', networks: ['1'] }, // "1" is not network 1 here
  { id: 12, company_name: 'Beta  Corp', networks: [2] },
  { id: 13, networks: [1] }, // no company name
  { id: 14, company_name: 'Annex Ltd' }, // no networks
];
const countries: Country[] = [
  { id: 20, name: 'Annland' },
  { id: 21, name: 'Bosnia and  Herzegovina' },
  { id: '22', name: 'zetania' },
];

/** The rows of each list, made. */
const rowsOf = (lists: SearchLists) => ({
  contacts: [...lists.contactsRenderizables],
  members: [...lists.membersRenderizables],
  countries: [...lists.countriesRenderizables],
});

/**
 * Titles in the order contacts, members, countries, the order of each expected triple below.
 */
const titles = (lists: SearchLists) => [
  lists.contactsRenderizables.map((r) => r.title),
  lists.membersRenderizables.map((r) => r.title),
  lists.countriesRenderizables.map((r) => r.title),
];

const search = (input: string, networkIdFilter?: Id | null) =>
  titles(buildSearchLists({ input, contacts, members, countries, networkIdFilter }));

describe('search lists', () => {
  // Each row holds a name, the input, the filter and the expected titles. For 'ANN', "Ann Lee"
  // stands before "Annabel" because the joined names compare 'L' (76) with 'a' (97); "Annabel "
  // ends in a blank because the last name is missing.
  test.each<[string, string, Id | null | undefined, string[][]]>([
    ['name and last name are joined without a blank', 'nnle', undefined, [['Ann Lee'], [], []]],
    ['a blank between them finds nothing', 'ann lee', undefined, [[], [], []]],
    [
      'matching ignores case; sorting does not (code units: "A" before "a")',
      'ANN',
      undefined,
      [['Ann Lee', 'Annabel ', 'ann Marie'], ['Annex Ltd'], ['Annland']],
    ],
    [
      'two blanks are a needle, found only where two blanks stand in a row',
      '  ',
      undefined,
      [['Two  Blanks Smith'], ['Beta  Corp'], ['Bosnia and  Herzegovina']],
    ],
    ['an empty input lists nothing', '', undefined, [[], [], []]],
    ['Zeta sorts before alpha', 'ltd', undefined, [[], ['Annex Ltd', 'Zeta Ltd', 'alpha Ltd'], []]],
    [
      'a numeric filter: contacts by value, members exactly, countries unfiltered',
      'a',
      1,
      [
        ['Ann Lee', 'Two  Blanks Smith'],
        ['alpha Ltd'],
        ['Annland', 'Bosnia and  Herzegovina', 'zetania'],
      ],
    ],
    [
      'a text filter: contacts "2" and 2 alike, members only "2"',
      'n',
      '2',
      [['Zed Brown', 'ann Marie'], [], ['Annland', 'Bosnia and  Herzegovina', 'zetania']],
    ],
    ['no filter (null) keeps every network', 'zed', null, [['Zed Brown'], [], []]],
  ])('%s', (_name, input, filter, expected) => {
    // toEqual on arrays compares positions too, so this checks the sort order as well as the
    // matches.
    expect(search(input, filter)).toEqual(expected);
  });

  test('the needle is not trimmed', () => {
    // Trimmed, both needles would find contacts. As they stand they find none, because "AnnLee"
    // has no blank before or after a part.
    expect(search(' lee')).toEqual([[], [], []]);
    expect(search('ann ')).toEqual([[], [], []]);
  });

  test('rows: keys, lines, picture; a missing part shows empty', () => {
    expect(
      contactRow({
        id: 7,
        name: 'Ann',
        lastname: 'Lee',
        logo: 'http://x/l.png',
        job_title: 'CEO',
        company_name: 'Acme',
        network_name: 'North',
        country: 'Spain',
      }),
    ).toMatchObject({
      key: 'contact-7',
      logo: 'http://x/l.png',
      title: 'Ann Lee',
      lines: ['CEO - Acme', 'North - Spain'],
    });
    // The separators stay when the parts around them are missing, so the title is one blank and
    // each line is ' - '.
    expect(contactRow({ id: 8, logo: null } as Contact)).toMatchObject({
      title: ' ',
      lines: [' - ', ' - '],
      logo: null,
    });
    expect(memberRow({ id: '9', company_name: 'Acme', country_name: 'Spain' })).toMatchObject({
      key: 'member-9',
      title: 'Acme',
      lines: [' - Spain'],
    });
    expect(countryRow({ id: 9, name: 'Spain' })).toMatchObject({ key: 'member-9', lines: [] });
  });
});

describe('memoised search lists', () => {
  const inputs: SearchInputs = {
    input: 'a',
    contacts,
    members,
    countries,
    networkIdFilter: undefined,
  };

  test('a redraw with the same inputs returns the very same lists', () => {
    const lists = createSearchLists();
    const first = lists(inputs);
    // The spread makes a new object with the same fields, so the memo has to compare the fields
    // and not the inputs object.
    expect(lists({ ...inputs })).toBe(first);
    expect(rowsOf(first)).toEqual(rowsOf(buildSearchLists(inputs)));
  });

  test('each list follows its own inputs and equals a fresh build', () => {
    const lists = createSearchLists();
    const first = lists(inputs);

    // A favourite toggle: a new contacts list holding the same records.
    const toggled = { ...inputs, contacts: contacts.slice() };
    // Only the contacts array is a new object here, so only the contacts list may be rebuilt; the
    // other two must be the very same objects.
    const second = lists(toggled);
    expect(second).not.toBe(first);
    expect(second.contactsRenderizables).not.toBe(first.contactsRenderizables);
    expect(second.membersRenderizables).toBe(first.membersRenderizables);
    expect(second.countriesRenderizables).toBe(first.countriesRenderizables);
    expect(rowsOf(second)).toEqual(rowsOf(buildSearchLists(toggled)));

    // A new filter changes contacts and members, not countries.
    const filtered = { ...toggled, networkIdFilter: 1 };
    const third = lists(filtered);
    expect(third.countriesRenderizables).toBe(first.countriesRenderizables);
    expect(rowsOf(third)).toEqual(rowsOf(buildSearchLists(filtered)));

    // A new submitted text rebuilds all three.
    const other = { ...filtered, input: 'zet' };
    expect(rowsOf(lists(other))).toEqual(rowsOf(buildSearchLists(other)));
    // 'zet' with filter 1 leaves only a country: "Zeta Ltd" holds the text "1", which is not the
    // number 1 for a member, and countries are not filtered.
    expect(titles(lists(other))).toEqual([[], [], ['zetania']]);
  });
});
