// The JavaScript work of persistence, parsing and search, run alike by Node (V8) and by the
// Hermes command line (bench/hermes.mjs), as an estimate of the phone. The Hermes CLI has no
// storage and no high-resolution clock: the figures are the work alone, each the mean of as
// many runs as fill 300 ms (after one run to warm up), timed with Date.now in both engines.
import { generateDirectory } from '../../demo-server/src/generate';
import { MAX_NESTING, nestsDeeperThan, parsedTooDeep } from '../../src/api/nesting';
import type { Contact, Country, Member } from '../../src/api/records';
import { CHUNK_RECORDS, indexChunk, planChunks } from '../../src/runtime/persistence/chunks';
import { asciiJson } from '../../src/runtime/persistence/serialize';
import { actions } from '../../src/state/actions';
import { IndexBuild } from '../../src/state/search/searchIndex';
import { createSearchLists, IDLE_STEP_MS } from '../../src/state/search/searchLists';
import { ContactsReducer } from '../../src/state/slices/ContactsReducer';
import { drawn } from '../drawnRows';

declare const SIZE: number;
declare const print: ((line: string) => void) | undefined;

const out = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));

/** Mean milliseconds of `run`, after one run to warm up. */
function mean(run: (i: number) => unknown, fillMs = 300, most = 200): number {
  run(-1);
  let reps = 0;
  const start = Date.now();
  while (reps < most && (reps < 3 || Date.now() - start < fillMs)) run(reps++);
  return (Date.now() - start) / reps;
}

function figure(name: string, ms: number) {
  out(JSON.stringify({ figure: name, ms }));
}

const directory = generateDirectory({ seed: 7, contacts: SIZE });
const answer = JSON.stringify({
  status: 1,
  message: 'OK',
  data: { user_api_key: 'k'.repeat(40), setup: directory },
});
const setup = JSON.parse(answer).data.setup as {
  contacts: Contact[];
  members: Member[];
  countries: Country[];
};
const contacts = setup.contacts;

figure(
  'JSON.parse of the sign-in answer',
  mean(() => JSON.parse(answer), 1500, 20),
);
// Every answer read is checked for its nesting depth after it is parsed: a walk, unless the
// engine's JSON.parse refuses deeper nesting itself.
const parsedAnswer: unknown = JSON.parse(answer);
figure(
  'nesting walk of the parsed sign-in answer',
  mean(() => nestsDeeperThan(parsedAnswer, MAX_NESTING), 1500, 20),
);
figure(
  'nesting check of the parsed sign-in answer, as an answer is read',
  mean(() => parsedTooDeep(parsedAnswer), 1500, 20),
);

// The stored chunks of the contacts, as the write pass makes them.
const chunkTexts: string[] = [];
for (let start = 0; start < contacts.length; start += CHUNK_RECORDS) {
  chunkTexts.push(asciiJson(JSON.stringify(contacts.slice(start, start + CHUNK_RECORDS))));
}
figure(
  'sign-in pass: chunk texts of the contacts (stringify and escape)',
  mean(
    () => {
      for (let start = 0; start < contacts.length; start += CHUNK_RECORDS) {
        asciiJson(JSON.stringify(contacts.slice(start, start + CHUNK_RECORDS)));
      }
    },
    1500,
    20,
  ),
);

// Restore: each chunk parsed, its records put in the list and their ids indexed, one chunk a
// task; the longest such task and the whole.
let longestChunk = 0;
const restore = mean(
  () => {
    const list: unknown[] = [];
    for (const text of chunkTexts) {
      const t = Date.now();
      const records = JSON.parse(text) as unknown[];
      for (const record of records) list.push(record);
      indexChunk('ContactsReducer', list, list.length);
      longestChunk = Math.max(longestChunk, Date.now() - t);
    }
  },
  1500,
  20,
);
figure('restore: contacts chunks parsed, listed, ids indexed', restore);
figure(
  'restore: JSON.parse of the contacts chunks alone',
  mean(() => chunkTexts.forEach((t) => JSON.parse(t)), 1500, 20),
);
figure('restore: one chunk (mean)', restore / Math.max(1, chunkTexts.length));

// A favourite: the update rule, the pass's plan and the one chunk's text.
let state = ContactsReducer(undefined, actions.setContacts(contacts));
const stored = {
  list: state.contacts,
  counts: [] as readonly number[],
  head: null as string | null,
};
stored.counts = planChunks(
  'ContactsReducer',
  'persist:ContactsReducer',
  state,
  { list: null, counts: [], head: null },
  [],
).next.counts;
figure(
  'favourite: update rule (id index ready)',
  mean((i) => {
    const contact = contacts[((i + 1) * 7919 + 13) % contacts.length]!;
    state = ContactsReducer(state, actions.toggleFavourite(contact.id, i % 2 === 0));
  }),
);
figure(
  'favourite: plan and one chunk text',
  mean((i) => {
    const contact = contacts[((i + 1) * 7919 + 13) % contacts.length]!;
    const plan = planChunks(
      'ContactsReducer',
      'persist:ContactsReducer',
      state,
      { ...stored, list: state.contacts },
      [contact.id],
    );
    for (const entry of plan.entries) {
      if (Array.isArray(entry.value)) asciiJson(JSON.stringify(entry.value));
    }
  }),
);

// Search: the index build, then searches that find it built.
const contactKey = (c: Contact) => String(c.name ?? '') + String(c.lastname ?? '');
figure(
  'search index build of the contacts (all steps)',
  mean(() => new IndexBuild(contacts, contactKey).finish(), 1500, 20),
);
// The search index built in idle steps of IDLE_STEP_MS, as the idle builder runs it.
let longestStep = 0;
{
  const build = new IndexBuild(contacts, contactKey);
  let t = Date.now();
  while (!build.step(t + IDLE_STEP_MS, Date.now)) {
    const after = Date.now();
    longestStep = Math.max(longestStep, after - t);
    t = after;
  }
  longestStep = Math.max(longestStep, Date.now() - t);
}
figure('search index build in idle steps: longest step', longestStep);
const inputs = (input: string) => ({
  input,
  contacts,
  members: setup.members,
  countries: setup.countries,
});
createSearchLists()(inputs('zz')); // builds the indexes: the idle time's work
for (const query of ['an', 'e', 'mar', 'a']) {
  figure(
    `first search after the index is built ("${query}")`,
    mean(() => drawn(createSearchLists()(inputs(query)))),
  );
}
// Warm: the same screen's lists, a new text each time.
const lists = createSearchLists();
for (const query of ['e', 'a']) {
  figure(
    `warm search ("${query}")`,
    mean((i) => drawn(lists(inputs(i % 2 ? query : query + query)))),
  );
}
figure('restore: longest chunk task', longestChunk);
