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
import { indexOf, pendingIndex, placesOf } from './searchIndex';

/** One result row: its key within its section, the picture, the bold first line and the rest. */
export interface SearchRow<R> {
  key: string;
  logo: unknown;
  title: string;
  lines: string[];
  record: R;
}

/**
 * A section's result rows, made when they are read: a search may match tens of thousands of
 * records, of which the list draws only those in sight. The matches are places in the index's
 * sorted records.
 */
export class RowList<R> {
  readonly length: number;
  readonly #made = new Map<number, SearchRow<R>>();

  constructor(
    private readonly sorted: readonly R[],
    private readonly places: Int32Array,
    private readonly rowOf: (record: R) => SearchRow<R>,
  ) {
    this.length = places.length;
  }

  /** The record of the row at `i`. */
  record(i: number): R | undefined {
    return i >= 0 && i < this.length ? this.sorted[this.places[i]!] : undefined;
  }

  /** The row at `i`, the same object at every reading. */
  at(i: number): SearchRow<R> | undefined {
    let row = this.#made.get(i);
    if (row === undefined) {
      const record = this.record(i);
      if (record === undefined) return undefined;
      row = this.rowOf(record);
      this.#made.set(i, row);
    }
    return row;
  }

  map<T>(each: (row: SearchRow<R>, i: number) => T): T[] {
    return Array.from({ length: this.length }, (_, i) => each(this.at(i)!, i));
  }

  *[Symbol.iterator](): Iterator<SearchRow<R>> {
    for (let i = 0; i < this.length; i++) yield this.at(i)!;
  }

  /**
   * The rows as an array that a list reads by `length` and index (a list's section data), each
   * made at its first reading.
   */
  view(): readonly SearchRow<R>[] {
    const rows = this;
    return new Proxy([] as SearchRow<R>[], {
      get(target, property, receiver) {
        if (property === 'length') return rows.length;
        if (typeof property === 'string') {
          const i = Number(property);
          if (Number.isInteger(i) && String(i) === property) return rows.at(i);
        }
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
  }
}

export type ContactRow = SearchRow<Contact>;
export type MemberRow = SearchRow<Member>;
export type CountryRow = SearchRow<Country>;

export interface SearchLists {
  contactsRenderizables: RowList<Contact>;
  membersRenderizables: RowList<Member>;
  countriesRenderizables: RowList<Country>;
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

/** The places of the records whose key contains the needle, in the order of that key's code units. */
interface Matches<R> {
  sorted: readonly R[];
  places: Int32Array;
}

const NO_PLACES = new Int32Array(0);

function matchAndSort<R>(
  records: readonly R[],
  input: string,
  keyOf: (record: R) => string,
  keep?: (record: R) => boolean,
): Matches<R> {
  const needle = needleOf(input);
  if (needle === null) return { sorted: [], places: NO_PLACES };
  const index = indexOf(records, keyOf);
  const { sorted } = index;
  const places = placesOf(index, needle);
  if (!keep) return { sorted, places };
  const kept = new Int32Array(places.length);
  let n = 0;
  for (let i = 0; i < places.length; i++) {
    const place = places[i]!;
    if (keep(sorted[place]!)) kept[n++] = place;
  }
  return { sorted, places: kept.subarray(0, n) };
}

const records = <R>({ sorted, places }: Matches<R>): R[] =>
  Array.from(places, (place) => sorted[place]!);

const contactKey = (c: Contact) => text(c.name) + text(c.lastname);
const memberKey = (m: Member) => text(m.company_name);
const countryKey = (c: Country) => text(c.name);

function contactMatches(
  contacts: readonly Contact[],
  input: string,
  networkIdFilter?: NetworkFilter,
): Matches<Contact> {
  const keep = isSet(networkIdFilter)
    ? (c: Contact) => sameId(c.network_id, networkIdFilter)
    : undefined;
  return matchAndSort(contacts, input, contactKey, keep);
}

function memberMatches(
  members: readonly Member[],
  input: string,
  networkIdFilter?: NetworkFilter,
): Matches<Member> {
  const keep = isSet(networkIdFilter)
    ? (m: Member) => memberInNetwork(m, networkIdFilter)
    : undefined;
  return matchAndSort(members, input, memberKey, keep);
}

/** Countries are never limited to a network. */
const countryMatches = (countries: readonly Country[], input: string) =>
  matchAndSort(countries, input, countryKey);

export const searchContacts = (
  contacts: readonly Contact[],
  input: string,
  networkIdFilter?: NetworkFilter,
): Contact[] => records(contactMatches(contacts, input, networkIdFilter));

export const searchMembers = (
  members: readonly Member[],
  input: string,
  networkIdFilter?: NetworkFilter,
): Member[] => records(memberMatches(members, input, networkIdFilter));

export const searchCountries = (countries: readonly Country[], input: string): Country[] =>
  records(countryMatches(countries, input));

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

const rowsOf = <R>({ sorted, places }: Matches<R>, rowOf: (record: R) => SearchRow<R>) =>
  new RowList(sorted, places, rowOf);

const contactRows = (list: readonly Contact[], input: string, filter: NetworkFilter) =>
  rowsOf(contactMatches(list, input, filter), contactRow);
const memberRows = (list: readonly Member[], input: string, filter: NetworkFilter) =>
  rowsOf(memberMatches(list, input, filter), memberRow);
const countryRows = (list: readonly Country[], input: string) =>
  rowsOf(countryMatches(list, input), countryRow);

/** Lists with no rows. */
export const noSearchLists = (): SearchLists => ({
  contactsRenderizables: new RowList<Contact>([], NO_PLACES, contactRow),
  membersRenderizables: new RowList<Member>([], NO_PLACES, memberRow),
  countriesRenderizables: new RowList<Country>([], NO_PLACES, countryRow),
});

/** Builds the three lists afresh. */
export function buildSearchLists(inputs: SearchInputs): SearchLists {
  const { input, networkIdFilter } = inputs;
  return {
    contactsRenderizables: contactRows(inputs.contacts, input, networkIdFilter),
    membersRenderizables: memberRows(inputs.members, input, networkIdFilter),
    countriesRenderizables: countryRows(inputs.countries, input),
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
  const contacts = lastResult(contactRows);
  const members = lastResult(memberRows);
  const countries = lastResult(countryRows);
  const whole = lastResult(
    (
      contactsRenderizables: RowList<Contact>,
      membersRenderizables: RowList<Member>,
      countriesRenderizables: RowList<Country>,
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
