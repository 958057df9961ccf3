// The three result lists of a search: match, sort and rows, from the records the store holds.
import {
  compareCodeUnits,
  type Contact,
  type Country,
  type Id,
  type Member,
  memberInNetwork,
  sameId,
  text,
} from '../../api/records';

/** One result row: its key within its section, the picture, the bold first line and the rest. */
export interface SearchRow<R> {
  key: string;
  logo: unknown;
  title: string;
  lines: string[];
  record: R;
}

export type ContactRow = SearchRow<Contact>;
export type MemberRow = SearchRow<Member>;
export type CountryRow = SearchRow<Country>;

export interface SearchLists {
  contactsRenderizables: ContactRow[];
  membersRenderizables: MemberRow[];
  countriesRenderizables: CountryRow[];
}

/** What the lists are built from: the submitted text, the records, the route's network limit. */
export interface SearchInputs {
  input: string;
  contacts: readonly Contact[];
  members: readonly Member[];
  countries: readonly Country[];
  networkIdFilter?: Id | null;
}

type NetworkFilter = Id | null | undefined;

const isSet = (filter: NetworkFilter): filter is Id => filter !== null && filter !== undefined;

/** The needle of a submitted text, or null when nothing is searched (exactly ""). */
function needleOf(input: string): string | null {
  return input === '' ? null : input.toLowerCase();
}

/** Keeps the records whose key contains the needle, sorted by that key's code units. */
function matchAndSort<R>(
  records: readonly R[],
  input: string,
  keyOf: (record: R) => string,
  keep: (record: R) => boolean,
): R[] {
  const needle = needleOf(input);
  if (needle === null) return [];
  const found: { key: string; record: R }[] = [];
  for (const record of records) {
    if (record === null || typeof record !== 'object') continue;
    const key = keyOf(record);
    if (key.toLowerCase().includes(needle) && keep(record)) found.push({ key, record });
  }
  found.sort((a, b) => compareCodeUnits(a.key, b.key));
  return found.map((entry) => entry.record);
}

const contactKey = (c: Contact) => text(c.name) + text(c.lastname);
const memberKey = (m: Member) => text(m.company_name);
const countryKey = (c: Country) => text(c.name);

export function searchContacts(
  contacts: readonly Contact[],
  input: string,
  networkIdFilter?: NetworkFilter,
): Contact[] {
  const keep = isSet(networkIdFilter)
    ? (c: Contact) => sameId(c.network_id, networkIdFilter)
    : () => true;
  return matchAndSort(contacts, input, contactKey, keep);
}

export function searchMembers(
  members: readonly Member[],
  input: string,
  networkIdFilter?: NetworkFilter,
): Member[] {
  const keep = isSet(networkIdFilter)
    ? (m: Member) => memberInNetwork(m, networkIdFilter)
    : () => true;
  return matchAndSort(members, input, memberKey, keep);
}

/** Countries are never limited to a network. */
export function searchCountries(countries: readonly Country[], input: string): Country[] {
  return matchAndSort(countries, input, countryKey, () => true);
}

export function contactRow(c: Contact): ContactRow {
  return {
    key: 'contact-' + text(c.id),
    logo: c.logo,
    title: text(c.name) + ' ' + text(c.lastname),
    lines: [
      text(c.job_title) + ' - ' + text(c.company_name),
      text(c.network_name) + ' - ' + text(c.country),
    ],
    record: c,
  };
}

export function memberRow(m: Member): MemberRow {
  return {
    key: 'member-' + text(m.id),
    logo: m.logo,
    title: text(m.company_name),
    lines: [text(m.network_name) + ' - ' + text(m.country_name)],
    record: m,
  };
}

/** Country rows share the member rows' key prefix; keys only need to be unique per section. */
export function countryRow(c: Country): CountryRow {
  return { key: 'member-' + text(c.id), logo: c.logo, title: text(c.name), lines: [], record: c };
}

/** Builds the three lists afresh. */
export function buildSearchLists(inputs: SearchInputs): SearchLists {
  const { input, networkIdFilter } = inputs;
  return {
    contactsRenderizables: searchContacts(inputs.contacts, input, networkIdFilter).map(contactRow),
    membersRenderizables: searchMembers(inputs.members, input, networkIdFilter).map(memberRow),
    countriesRenderizables: searchCountries(inputs.countries, input).map(countryRow),
  };
}

/** Remembers the last result of `build` and returns it while every argument is the same value. */
function lastResult<A extends unknown[], R>(build: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (
      last &&
      last.args.length === args.length &&
      last.args.every((a, i) => Object.is(a, args[i]))
    ) {
      return last.result;
    }
    const result = build(...args);
    last = { args, result };
    return result;
  };
}

/**
 * The lists as a drawing needs them: each list is rebuilt only when its own inputs changed (the
 * submitted text, its record list by reference, the network limit), so a redraw that changed none
 * of them returns the very lists of the last one.
 */
export function createSearchLists(): (inputs: SearchInputs) => SearchLists {
  const contacts = lastResult((list: readonly Contact[], input: string, filter: NetworkFilter) =>
    searchContacts(list, input, filter).map(contactRow),
  );
  const members = lastResult((list: readonly Member[], input: string, filter: NetworkFilter) =>
    searchMembers(list, input, filter).map(memberRow),
  );
  const countries = lastResult((list: readonly Country[], input: string) =>
    searchCountries(list, input).map(countryRow),
  );
  const whole = lastResult(
    (
      contactsRenderizables: ContactRow[],
      membersRenderizables: MemberRow[],
      countriesRenderizables: CountryRow[],
    ): SearchLists => ({ contactsRenderizables, membersRenderizables, countriesRenderizables }),
  );
  return ({ input, contacts: c, members: m, countries: k, networkIdFilter }) =>
    whole(
      contacts(c, input, networkIdFilter),
      members(m, input, networkIdFilter),
      countries(k, input),
    );
}
