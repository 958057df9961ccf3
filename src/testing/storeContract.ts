/**
 * What every slice store promises, as a table of cases run against each implementation: the
 * memory and SQLite stores under Jest, IndexedDB in Chromium. A case throws when the store
 * breaks the promise, and it runs in a browser page as well as in Node, so it checks with plain
 * comparisons rather than a test library.
 */
import type { SliceStore, StoredText } from '../platform/keyValueStore';

/**
 * Cases expect some keys to read as null before anything has written them, so a subject needs
 * storage that holds none of them. Running the table twice over the same storage fails: the last
 * case leaves "all:c" written, and on its next run expects that key to be null after the failed
 * pass.
 */
export interface ContractSubject {
  store: SliceStore;
  /** The same storage opened anew, as by the next start of the app. */
  reopen(): Promise<SliceStore>;
}

export interface ContractCase {
  name: string;
  run(subject: ContractSubject): Promise<void>;
}

/**
 * Keeps a failed comparison of the 40 MB value from putting both texts in the error message. Two
 * different texts of the same length above 60 characters therefore print alike.
 */
const show = (v: unknown) =>
  typeof v === 'string' && v.length > 60 ? `a text of ${v.length} characters` : JSON.stringify(v);

/**
 * Compares with strict equality, so a store must answer null for a missing key: undefined or ""
 * fails the case.
 */
function same(actual: unknown, expected: unknown, what: string) {
  if (actual !== expected) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

async function rejects(promise: Promise<unknown>, what: string) {
  let failed = false;
  // The handler turns a rejection into a normal result, so the await goes on either way and only
  // the flag tells the two apart.
  await promise.catch(() => (failed = true));
  if (!failed) throw new Error(`${what}: expected it to fail`);
}

/** Reads every key, before and after a reopen, and compares with what it must hold. */
async function expectHolds(subject: ContractSubject, expected: [string, string | null][]) {
  // The open store is read first, then the storage opened anew, so a value that was only held in
  // memory passes the first round and fails the second. The phase in the message tells which round
  // it was.
  for (const phase of ['written', 'reopened']) {
    const store = phase === 'written' ? subject.store : await subject.reopen();
    for (const [key, value] of expected) {
      same(await store.getItem(key), value, `${phase}: ${JSON.stringify(key)}`);
    }
  }
}

/** Pieces whose last one can't be read: a write that fails after part of it was done. */
function failingPieces(pieces: string[]): readonly string[] {
  // A proxy's get trap receives an array index as a string, so the last place is compared as text:
  // "2" for three pieces.
  const last = String(pieces.length - 1);
  return new Proxy(pieces, {
    get(target, property, receiver) {
      if (property === last) throw new Error('this piece cannot be read');
      // The length, the iterator and the earlier pieces read as usual, so a store that takes
      // pieces one by one may have written some before the error comes.
      return Reflect.get(target, property, receiver) as unknown;
    },
  });
}

const MB = 1024 * 1024;
/** 40 MB in 160 pieces, each marked with its place so that a piece out of order shows. */
function largeValue(): string[] {
  const size = 256 * 1024;
  // 40 × 1,048,576 / 262,144 gives the 160 pieces. The filler makes up for the length of the mark:
  // "<7>" is followed by 262,141 letters, "<159>" by 262,139.
  return Array.from({ length: (40 * MB) / size }, (_, i) => {
    const mark = `<${i}>`;
    return mark + 'x'.repeat(size - mark.length);
  });
}

/**
 * The text a store must give back for a value, whichever form it was written in; an empty list of
 * pieces gives "".
 */
const joined = (value: StoredText) => (typeof value === 'string' ? value : value.join(''));

export const STORE_CONTRACT: ContractCase[] = [
  {
    name: 'keys with ":" and other punctuation are distinct keys',
    async run(subject) {
      const keys = [
        'persist:LoginReducer',
        'persist:LoginReducer ',
        'PERSIST:LOGINREDUCER',
        'a/b\\c..',
        `quote'"\``,
        'semi;colon, comma = equals',
        '%23 %25 % #',
        'piece#0',
        'piece#1',
        'piece%230',
        'ünïcødé ©',
        'emoji 😀',
        'line\nbreak\ttab',
        'nul\u0000inside',
        '',
        'k'.repeat(500),
      ];
      // "piece" in pieces, next to keys that look like its pieces.
      await subject.store.setItem('piece', ['first ', 'second']);
      // Each value names its own key, so when two keys fall together the error shows which one
      // overwrote the other. The reads start only after the last write, or a later collision would
      // go unseen.
      for (const key of keys) await subject.store.setItem(key, `value of ${JSON.stringify(key)}`);
      await expectHolds(subject, [
        ['piece', 'first second'],
        ...keys.map((key): [string, string] => [key, `value of ${JSON.stringify(key)}`]),
        ['persist:', null],
        ['persist', null],
      ]);
    },
  },
  {
    name: 'an empty value reads back as "", not as missing',
    async run(subject) {
      await subject.store.setItem('empty', '');
      await subject.store.setItem('no pieces', []);
      await subject.store.setItem('empty pieces', ['', '', '']);
      await expectHolds(subject, [
        ['empty', ''],
        ['no pieces', ''],
        ['empty pieces', ''],
        ['never written', null],
      ]);
    },
  },
  {
    name: 'a 40 MB value in pieces reads back whole',
    async run(subject) {
      const pieces = largeValue();
      await subject.store.setItem('large', pieces);
      await subject.store.setItem('small', 'beside it');
      await expectHolds(subject, [
        ['large', pieces.join('')],
        ['small', 'beside it'],
      ]);
    },
  },
  {
    name: 'pieces read back in their order, characters of every plane intact',
    async run(subject) {
      // The numbers are not padded, so pieces sorted as text show: they would begin "0,1,10,100,"
      // instead of "0,1,2,3,".
      const many = Array.from({ length: 1200 }, (_, i) => `${i},`);
      // The doubled backslash stores the six characters of a JSON escape, not a NUL character. The
      // cuts fall inside the JSON, so no piece parses alone, though the joined text does.
      const text = ['{"name":"Zoë Ångström', ' 😀 中文 \\u0000', '","n":[1,2', ']}'];
      await subject.store.setItem('many', many);
      await subject.store.setItem('text', text);
      await expectHolds(subject, [
        ['many', many.join('')],
        ['text', text.join('')],
      ]);
    },
  },
  {
    name: 'an overwrite with a shorter value leaves nothing of the longer one',
    async run(subject) {
      const { store } = subject;
      // Five pieces become two: if the old third to fifth stayed behind, the read would give
      // "xxyyccccddddeeee".
      await store.setItem('shrinks', ['aaaa', 'bbbb', 'cccc', 'dddd', 'eeee']);
      await store.setItem('shrinks', ['xx', 'yy']);
      await store.setItem('to whole', ['1111', '2222', '3333']);
      await store.setItem('to whole', 'w');
      await store.setItem('to pieces', 'a long whole value');
      await store.setItem('to pieces', ['p', 'q']);
      await store.setMany([['in a pass', ['1', '2', '3']]]);
      await store.setMany([['in a pass', ['z']]]);
      await expectHolds(subject, [
        ['shrinks', 'xxyy'],
        ['to whole', 'w'],
        ['to pieces', 'pq'],
        ['in a pass', 'z'],
      ]);
    },
  },
  {
    name: 'remove takes the whole value and nothing else',
    async run(subject) {
      const { store } = subject;
      await store.setItem('gone', ['a', 'b', 'c']);
      await store.setItem('gone2', 'whole');
      await store.setItem('kept', ['k', 'k']);
      await store.removeItem('gone');
      await store.removeItem('gone2');
      // Removing a key that was never written must resolve; a rejection here fails the case.
      await store.removeItem('never there');
      await expectHolds(subject, [
        ['gone', null],
        ['gone2', null],
        ['kept', 'kk'],
      ]);
      const again = await subject.reopen();
      await again.setItem('gone', 'back');
      same(await again.getItem('gone'), 'back', 'written again after its removal');
    },
  },
  {
    name: 'setMany writes every value of the pass',
    async run(subject) {
      const entries: [string, StoredText][] = [
        ['pass:a', 'one'],
        ['pass:b', ['tw', 'o']],
        ['pass:c', ''],
        ['pass:d', largeValue().slice(0, 8)],
      ];
      // Gives the pass one key that already holds a value, so it has to overwrite as well as
      // insert.
      await subject.store.setItem('pass:b', 'old');
      await subject.store.setMany(entries);
      // A pass without entries must resolve and leave the values just written as they are.
      await subject.store.setMany([]);
      await expectHolds(
        subject,
        entries.map(([key, value]) => [key, joined(value)]),
      );
    },
  },
  {
    name: 'setMany removes the keys given without a value, in the same pass',
    async run(subject) {
      const { store } = subject;
      await store.setItem('rm:pieces', ['a', 'b', 'c']);
      await store.setItem('rm:whole', 'whole');
      await store.setItem('rm:kept', ['k', 'k']);
      // Here null means removal, unlike "", which is stored as a value and reads back as "".
      await store.setMany([
        ['rm:pieces', null],
        ['rm:whole', null],
        ['rm:never there', null],
        ['rm:new', ['n', 'ew']],
      ]);
      await expectHolds(subject, [
        ['rm:pieces', null],
        ['rm:whole', null],
        ['rm:never there', null],
        ['rm:kept', 'kk'],
        ['rm:new', 'new'],
      ]);
      const again = await subject.reopen();
      await again.setMany([['rm:pieces', 'back']]);
      same(await again.getItem('rm:pieces'), 'back', 'written again after its removal');
    },
  },
  {
    name: 'setMany stores nothing when a write in it fails, and the store goes on working',
    async run(subject) {
      const { store } = subject;
      await store.setItem('all:a', 'old a');
      await store.setItem('all:b', ['old ', 'b']);
      await store.setItem('all:d', ['old ', 'd']);
      // The failing write stands last, so a store that works in order has already overwritten
      // "all:a", removed "all:d" and added "all:c" when the error comes, and must undo all three.
      await rejects(
        store.setMany([
          ['all:a', ['new a, ', 'in pieces']],
          ['all:d', null],
          ['all:c', 'new c'],
          ['all:b', failingPieces(['new b', ' that', ' fails'])],
        ]),
        'a pass with a failing write',
      );
      await expectHolds(subject, [
        ['all:a', 'old a'],
        ['all:b', 'old b'],
        ['all:c', null],
        ['all:d', 'old d'],
      ]);
      const again = await subject.reopen();
      await again.setMany([
        ['all:a', 'new a'],
        ['all:c', 'new c'],
      ]);
      same(await again.getItem('all:a'), 'new a', 'the next pass');
      same(await again.getItem('all:c'), 'new c', 'the next pass');
    },
  },
];
