// The three result lists of a search: match, sort and rows, from the records the store holds.
import {
  type Contact,
  type Country,
  type Id,
  type Member,
  memberInNetwork,
  sameId,
  text,
} from '../../api/records';
import { indexOf, pendingIndex } from './searchIndex';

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
  const { sorted, haystacks } = indexOf(records, keyOf);
  const found: R[] = [];
  for (let i = 0; i < haystacks.length; i++) {
    if ((haystacks[i] as string).includes(needle)) {
      const record = sorted[i] as R;
      if (keep(record)) found.push(record);
    }
  }
  return found;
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

/**
 * A kind of row: its key prefix and its texts. Rows compute their texts when they are read: a
 * search may match tens of thousands of records, of which the list draws only those in sight.
 */
function rowKind<R extends { id: Id; logo?: unknown }>(
  keyPrefix: string,
  titleOf: (record: R) => string,
  linesOf: (record: R) => string[],
): (record: R) => SearchRow<R> {
  class Row implements SearchRow<R> {
    constructor(readonly record: R) {}
    get key() {
      return keyPrefix + text(this.record.id);
    }
    get logo() {
      return this.record.logo;
    }
    get title() {
      return titleOf(this.record);
    }
    get lines() {
      return linesOf(this.record);
    }
  }
  return (record) => new Row(record);
}

export const contactRow = rowKind<Contact>(
  'contact-',
  (c) => text(c.name) + ' ' + text(c.lastname),
  (c) => [
    text(c.job_title) + ' - ' + text(c.company_name),
    text(c.network_name) + ' - ' + text(c.country),
  ],
);

export const memberRow = rowKind<Member>(
  'member-',
  (m) => text(m.company_name),
  (m) => [text(m.network_name) + ' - ' + text(m.country_name)],
);

/** Country rows share the member rows' key prefix; keys only need to be unique per section. */
export const countryRow = rowKind<Country>(
  'member-',
  (c) => text(c.name),
  () => [],
);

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

/** What a step of idle work may take, so that a frame's input and drawing still fit beside it. */
export const IDLE_STEP_MS = 8;

/** Runs `step` in idle time, handing it the milliseconds it may work. */
export type IdleScheduler = (step: (budgetMs: number) => void) => void;

type IdleCallback = (
  run: (deadline: { didTimeout: boolean; timeRemaining: () => number }) => void,
  options?: { timeout: number },
) => unknown;

/** The platform's idle callbacks (the browsers', React Native's), or a timer where there are none. */
export const whenIdle: IdleScheduler = (step) => {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle !== 'function') {
    setTimeout(() => step(IDLE_STEP_MS), 0);
    return;
  }
  // A busy screen gets no idle time; after a second the step runs anyway.
  idle(
    (deadline) =>
      step(deadline.didTimeout ? IDLE_STEP_MS : Math.min(IDLE_STEP_MS, deadline.timeRemaining())),
    { timeout: 1000 },
  );
};

interface RecordLists {
  ContactsReducer: { contacts: readonly Contact[] };
  MembersReducer: { members: readonly Member[] };
  CountriesReducer: { countries: readonly Country[] };
}

const clock = () =>
  typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now();

/**
 * Builds the search indexes of the store's records in idle time whenever they change (a
 * sign-in, a sync, the restore), so that the first search finds them ready; a search that comes
 * sooner finishes the build itself. Returns the stop.
 */
export function buildIndexesWhenIdle(
  store: { getState(): RecordLists; subscribe(listener: () => void): () => void },
  schedule: IdleScheduler = whenIdle,
  now: () => number = clock,
): () => void {
  let seen: unknown[] = [];
  let scheduled = false;
  let stopped = false;

  const again = () => {
    scheduled = true;
    schedule(step);
  };

  /** Works on the builds in turn while the budget lasts; each step gets one unit done. */
  const step = (budgetMs: number) => {
    scheduled = false;
    if (stopped) return;
    const deadline = now() + budgetMs;
    const state = store.getState();
    let worked = false;
    for (const build of [
      () => pendingIndex(state.ContactsReducer.contacts, contactKey),
      () => pendingIndex(state.MembersReducer.members, memberKey),
      () => pendingIndex(state.CountriesReducer.countries, countryKey),
    ]) {
      const pending = build();
      if (!pending) continue;
      const done = pending.step(deadline, now, !worked);
      worked = true;
      if (!done) return again();
    }
  };

  const onChange = () => {
    const state = store.getState();
    const lists = [
      state.ContactsReducer.contacts,
      state.MembersReducer.members,
      state.CountriesReducer.countries,
    ];
    if (lists.every((list, i) => list === seen[i])) return;
    seen = lists;
    if (!scheduled && !stopped) again();
  };

  const unsubscribe = store.subscribe(onChange);
  onChange();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
