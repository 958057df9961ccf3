/** @jest-environment node */
// Contacts and members kept in chunks: what each change writes, what a start reads back, and
// what a start does with chunks that are missing, damaged or can't be read.
import {
  createMemoryStore,
  type DeviceStorage,
  type PassEntry,
} from '../../../platform/keyValueStore';
import { actions } from '../../../state/actions';
import { initialState } from '../../../state/slices';
import { storedSliceText } from '../../../testing/persistence';
import { createAppStore } from '../../store';
import { CHUNK_RECORDS, chunkKey } from '../chunks';
import { persistStore, STORAGE_PREFIX } from '../persistence';

/**
 * Once a slice is kept in chunks, its own key holds the head; the chunks lie under keys that start
 * with this key and "/".
 */
const CONTACTS = STORAGE_PREFIX + 'ContactsReducer';
const MEMBERS = STORAGE_PREFIX + 'MembersReducer';
const chunk = (i: number) => chunkKey(CONTACTS, i);

/** `n` contacts with ids from `from`, in chunks of CHUNK_RECORDS. */
const contacts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `c${from + i}`, favorite: '0' }));

/** A memory device whose slice store keeps a log of every pass: `set key` and `remove key`. */
function recordingDevice() {
  const slices = createMemoryStore();
  const passes: string[][] = [];
  // Taken before the property is replaced, so the wrapper below reaches the store's own `setMany`
  // and does not call itself.
  const setMany = slices.setMany.bind(slices);
  slices.setMany = async (entries: readonly PassEntry[]) => {
    // One list for each pass, in the order of its entries, so a test can check the order of the
    // keys and the number of passes.
    passes.push(entries.map(([key, value]) => `${value === null ? 'remove' : 'set'} ${key}`));
    return setMany(entries);
  };
  return { storage: { slices, secrets: createMemoryStore() }, passes };
}

async function start(storage: DeviceStorage) {
  const store = createAppStore();
  const persistence = persistStore(store, storage);
  // A test's own changes must come after the stored state has been read in.
  await persistence.restored;
  return { store, persistence };
}

/** Runs `change` and returns what the passes it caused wrote. */
async function written(
  { store, persistence }: Awaited<ReturnType<typeof start>>,
  passes: string[][],
  change: (dispatch: typeof store.dispatch) => void,
) {
  // Settles what earlier dispatches left to write, so what is logged from here on comes from
  // `change`.
  await persistence.flush();
  // Emptied in place: the recording device pushes to this same array, and a new one would stay
  // empty.
  passes.length = 0;
  change(store.dispatch);
  await persistence.flush();
  return passes.flat();
}

/**
 * Looks into the device's map itself, not through a start; a slice with no stored text comes out
 * as null.
 */
const storedContacts = (storage: DeviceStorage & { slices: { data: Map<string, string> } }) =>
  JSON.parse(storedSliceText('ContactsReducer', (k) => storage.slices.data.get(k)) ?? 'null');

describe('a write pass writes the chunks that changed', () => {
  // Three chunks: two full ones and a last one of 500. Ids start at 0 and equal the index, so id
  // CHUNK_RECORDS + 7 lies in chunk 1 and id 2 * CHUNK_RECORDS + 1 in chunk 2.
  const N = 2 * CHUNK_RECORDS + 500;

  // Each row is a title, a change and the exact entries expected of it, in order. A head comes
  // after its chunks' writes and removals, and is absent when the change leaves it as it was.
  it.each<[string, (dispatch: ReturnType<typeof createAppStore>['dispatch']) => void, string[]]>([
    [
      'a favourite writes the one chunk that holds the contact',
      (dispatch) => dispatch(actions.toggleFavourite(CHUNK_RECORDS + 7, true)),
      [`set ${chunk(1)}`],
    ],
    [
      'a favourite of an id held as a text finds the record by value',
      (dispatch) => dispatch(actions.toggleFavourite(String(2 * CHUNK_RECORDS + 1), true)),
      [`set ${chunk(2)}`],
    ],
    [
      'a favourite of an id that no contact has writes nothing',
      (dispatch) => dispatch(actions.toggleFavourite(-5, true)),
      [],
    ],
    [
      'two favourites before a pass write their two chunks in one pass',
      (dispatch) => {
        // Ids 3 and 2 * CHUNK_RECORDS lie in the first and the last chunk; the one between them
        // must not be written.
        dispatch(actions.toggleFavourite(3, true));
        dispatch(actions.toggleFavourite(2 * CHUNK_RECORDS, true));
      },
      [`set ${chunk(0)}`, `set ${chunk(2)}`],
    ],
    [
      'a notification poll writes the notifications alone',
      (dispatch) => dispatch(actions.updateNotifications([{ id: 1, notifications: [] }])),
      [`set ${STORAGE_PREFIX}NotificationsReducer`],
    ],
    [
      'a sync of other contacts, as many, writes every chunk, and the unchanged head not again',
      (dispatch) => dispatch(actions.setContacts(contacts(N, 10 * N))),
      [`set ${chunk(0)}`, `set ${chunk(1)}`, `set ${chunk(2)}`],
    ],
    [
      'a sync of the same contacts, new records of the same values, writes nothing',
      (dispatch) => dispatch(actions.setContacts(contacts(N))),
      [],
    ],
    [
      'a sync where one contact changed, or one field moved, writes its chunk alone',
      (dispatch) => {
        // New objects with the stored values, so a comparison by identity would find all of them
        // changed. Two are then made to differ: index CHUNK_RECORDS + 3 in chunk 1 and index 5 in
        // chunk 0.
        const next = contacts(N);
        next[CHUNK_RECORDS + 3] = { ...next[CHUNK_RECORDS + 3]!, name: 'renamed' };
        const { id, name, favorite } = next[5]!;
        // The same values with `name` ahead of `id`. JSON text follows the order of the fields, so
        // the record's text differs and chunk 0 is expected although no value changed.
        next[5] = { name, id, favorite } as (typeof next)[number];
        dispatch(actions.setContacts(next));
      },
      [`set ${chunk(0)}`, `set ${chunk(1)}`],
    ],
    [
      'a sync of fewer contacts writes the changed chunk and head, and removes the one past the end',
      (dispatch) => dispatch(actions.setContacts(contacts(CHUNK_RECORDS + 1))),
      [`set ${chunk(1)}`, `remove ${chunk(2)}`, `set ${CONTACTS}`],
    ],
    [
      'a sync of no contacts removes every chunk',
      (dispatch) => dispatch(actions.setContacts([])),
      [`remove ${chunk(0)}`, `remove ${chunk(1)}`, `remove ${chunk(2)}`, `set ${CONTACTS}`],
    ],
  ])('%s', async (_case, change, expected) => {
    const { storage, passes } = recordingDevice();
    const app = await start(storage);
    app.store.dispatch(actions.setContacts(contacts(N)));
    app.store.dispatch(actions.setMembers([{ id: 1, company_name: 'Acme', networks: [1] }]));
    // A change that does nothing must log nothing; this also shows that the setup's own writes are
    // over before the case is measured.
    expect(await written(app, passes, () => {})).toEqual([]);
    expect(await written(app, passes, change)).toEqual(expected);

    // Whichever chunks the case wrote or removed, a new start on the same storage must rebuild the
    // state that the running app holds.
    const again = await start(storage);
    expect(again.store.getState().ContactsReducer).toEqual(app.store.getState().ContactsReducer);
    expect(storedContacts(storage)).toEqual(app.store.getState().ContactsReducer);
  });

  it('a sign-in writes every chunk and the heads, in one pass with the other slices', async () => {
    const { storage, passes } = recordingDevice();
    const app = await start(storage);
    const list = await written(app, passes, (dispatch) => {
      dispatch(actions.setApiKey('k'));
      dispatch(actions.setContacts(contacts(N)));
      dispatch(actions.setMembers([{ id: 1, company_name: 'Acme', networks: [1] }]));
    });
    // `written` returns the passes flattened, so that the seven entries went in a single `setMany`
    // has to be checked on the log itself.
    expect(passes).toHaveLength(1);
    expect(list).toEqual([
      `set ${STORAGE_PREFIX}LoginReducer`,
      ...[0, 1, 2].map((i) => `set ${chunk(i)}`),
      `set ${CONTACTS}`,
      `set ${chunkKey(MEMBERS, 0)}`,
      `set ${MEMBERS}`,
    ]);
  });

  // The second app has written nothing yet, so it must count the chunks it read as stored already;
  // otherwise this one favourite would bring the other chunks and the head with it.
  it('after a restart a favourite still writes one chunk', async () => {
    const { storage, passes } = recordingDevice();
    const first = await start(storage);
    first.store.dispatch(actions.setContacts(contacts(N)));
    await first.persistence.flush();
    first.persistence.stop();

    const second = await start(storage);
    const id = CHUNK_RECORDS + 1;
    expect(await written(second, passes, (d) => d(actions.toggleFavourite(id, true)))).toEqual([
      `set ${chunk(1)}`,
    ]);
    expect(storedContacts(storage).contacts[id].favorite).toBe('1');
  });

  it('a favourite made while a pass is writing its chunk is written by the next pass', async () => {
    const { storage, passes } = recordingDevice();
    const store = createAppStore();
    let release: (() => void) | null = null;
    let made = false;
    const persistence = persistStore(store, storage, {
      // The first chunk's text is made, then the pass waits, as on a slow storage.
      serialize: async (value) => {
        // Made before the wait, so the held text still has contact 5 with favorite "0", whatever
        // happens to the record meanwhile.
        const text = JSON.stringify(value);
        // Picks the first contacts chunk by the id of its first record. `made` lets this happen
        // once: the next pass writes the same chunk and would otherwise wait for a release that
        // never comes.
        if (!made && Array.isArray(value) && (value[0] as { id?: unknown })?.id === 0) {
          made = true;
          await new Promise<void>((resolve) => (release = resolve));
        }
        return text;
      },
    });
    await persistence.restored;
    store.dispatch(actions.setContacts(contacts(N)));
    const first = persistence.flush();
    // Gives the event loop turns until the pass has reached the held chunk; `release` is set at
    // that moment.
    while (!release) await new Promise((resolve) => setTimeout(resolve, 0));
    // Contact 5's chunk is made; its record changes in place now.
    store.dispatch(actions.toggleFavourite(5, true));
    // The cast is for the type checker, which does not follow the assignment made inside the
    // callback.
    (release as () => void)();
    await first;
    // The first pass stored the older text. If it had also marked the chunk as up to date with the
    // record as it now stands, this pass would write nothing and the favourite would be lost.
    await persistence.flush();
    expect(passes.at(-1)).toEqual([`set ${chunk(0)}`]);
    expect(storedContacts(storage).contacts[5].favorite).toBe('1');
  });

  it('a favourite whose pass failed is written by the next pass', async () => {
    const { storage, passes } = recordingDevice();
    const app = await start(storage);
    app.store.dispatch(actions.setContacts(contacts(N)));
    await app.persistence.flush();
    // This is the logging wrapper, so putting it back below also brings the log back.
    const setMany = storage.slices.setMany;
    storage.slices.setMany = () => Promise.reject(new Error('disk full'));
    app.store.dispatch(actions.toggleFavourite(9, true));
    // The flush has to settle although the write is refused: a rejection here would fail the test.
    await app.persistence.flush();
    storage.slices.setMany = setMany;
    passes.length = 0;
    // An unrelated change for the next pass. Contact 9 is not touched again, so its chunk can be
    // written only because the failed pass left it marked as changed.
    app.store.dispatch(actions.updateNotifications([]));
    await app.persistence.flush();
    expect(passes.flat()).toContain(`set ${chunk(0)}`);
    expect(storedContacts(storage).contacts[9].favorite).toBe('1');
  });

  it('more than 64 favourites between two passes, then one more, are all stored', async () => {
    const { storage } = recordingDevice();
    const app = await start(storage);
    app.store.dispatch(actions.setContacts(contacts(3 * CHUNK_RECORDS)));
    await app.persistence.flush();
    // 65 in the first chunk, then one in the last.
    const ids = [...Array.from({ length: 65 }, (_, i) => i * 3), 2 * CHUNK_RECORDS + 5];
    // No flush in between, so 66 separate changes are waiting when the pass begins.
    for (const id of ids) app.store.dispatch(actions.toggleFavourite(id, true));
    await app.persistence.flush();
    const stored = storedContacts(storage).contacts as { id: number; favorite: string }[];
    // The filter keeps the stored order and `ids` ascends (0, 3, up to 192, then the one in the
    // last chunk), so a lost favourite and a stray one both fail the comparison.
    expect(stored.filter((c) => c.favorite === '1').map((c) => c.id)).toEqual(ids);
  });
});

describe('a start reads the chunks', () => {
  it('one chunk parsed per turn of the event loop', async () => {
    const { storage } = recordingDevice();
    const first = await start(storage);
    first.store.dispatch(actions.setContacts(contacts(4 * CHUNK_RECORDS)));
    await first.persistence.flush();

    // A check queued at each chunk's parse must have run before the next chunk is parsed.
    let turned = true;
    const parses: boolean[] = [];
    // The real function, kept because the mock must still parse and would otherwise call itself.
    const parse = JSON.parse;
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      // A chunk's text is a JSON list, while a head is an object and starts with "{", so heads are
      // parsed without being counted.
      if (text.startsWith('[')) {
        parses.push(turned);
        turned = false;
        // Sets the flag again in a later turn. Two chunks parsed in the same turn would leave it
        // false at the second, and a false would be logged.
        setImmediate(() => (turned = true));
      }
      return parse(text, reviver) as unknown;
    });
    try {
      const second = await start(storage);
      expect(second.store.getState().ContactsReducer.contacts).toHaveLength(4 * CHUNK_RECORDS);
    } finally {
      // `JSON.parse` is shared by the whole test file, so it is put back even when the start
      // throws.
      spy.mockRestore();
    }
    // Four entries also show that each of the four chunks was parsed once.
    expect(parses).toEqual([true, true, true, true]);
  });

  it('a slice stored whole, under the one key of an older layout, is read; a change writes it in chunks', async () => {
    // The slice itself as text, with no `format`, which is what tells it from a head.
    const old = JSON.stringify({ contacts: contacts(3) });
    const { storage, passes } = recordingDevice();
    storage.slices.data.set(CONTACTS, old);
    const app = await start(storage);
    expect(app.store.getState().ContactsReducer.contacts).toEqual(contacts(3));
    // Reading the older layout is no reason to write it again: a pass caused by another slice
    // leaves the key alone.
    expect(await written(app, passes, (d) => d(actions.updateNotifications([])))).not.toContain(
      `set ${CONTACTS}`,
    );
    // The head is written along with the chunk, since until now this key held the whole slice.
    expect(await written(app, passes, (d) => d(actions.toggleFavourite(1, true)))).toEqual([
      `set ${chunk(0)}`,
      `set ${CONTACTS}`,
    ]);
    expect((await start(storage)).store.getState().ContactsReducer.contacts[1]?.favorite).toBe('1');
  });

  describe('damaged chunks', () => {
    const N = 2 * CHUNK_RECORDS + 3;
    async function storedDevice() {
      const { storage, passes } = recordingDevice();
      const app = await start(storage);
      app.store.dispatch(actions.setContacts(contacts(N)));
      app.store.dispatch(actions.setMembers([{ id: 1, company_name: 'Acme', networks: [1] }]));
      await app.persistence.flush();
      app.persistence.stop();
      // From here on the log shows the passes of the start that meets the damage.
      passes.length = 0;
      return { storage, passes };
    }

    // `chunks` holds one record count for each chunk, in order. `[2000, 2000, 3, 7]` therefore
    // names a fourth chunk, which `storedDevice` never wrote.
    const head = (chunks: number[]) => JSON.stringify({ format: 'chunks/1', fields: {}, chunks });
    it.each<[string, (data: Map<string, string>) => void, number[]]>([
      ['a chunk missing', (data) => data.delete(chunk(1)), []],
      ['a chunk not JSON', (data) => data.set(chunk(1), '[{"id": 1'), []],
      ['a chunk of other records than its head lists', (data) => data.set(chunk(2), '[1]'), []],
      ['a chunk that is not a list', (data) => data.set(chunk(0), '{"id":1}'), []],
      [
        'a head listing a chunk never written',
        (data) => data.set(CONTACTS, head([2000, 2000, 3, 7])),
        [],
      ],
      // The chunks of a head that can't be read are not known; no head lists them.
      ['a head that is not JSON', (data) => data.set(CONTACTS, '{"format":"chunks/1"'), [0, 1, 2]],
    ])(
      '%s: the slice starts empty, the others are kept, and it is stored empty',
      async (_case, damage, leftBehind) => {
        const { storage, passes } = await storedDevice();
        damage(storage.slices.data);
        const app = await start(storage);
        expect(app.store.getState().ContactsReducer).toEqual(initialState.ContactsReducer);
        expect(app.store.getState().MembersReducer.members).toHaveLength(1);
        await app.persistence.flush();
        // No contacts are dispatched after this start, so the write comes from the start having
        // found the slice unreadable.
        expect(passes.flat()).toContain(`set ${CONTACTS}`);
        expect(storedContacts(storage)).toEqual(initialState.ContactsReducer);
        // The "/" leaves out the head's own key, which is expected to stay.
        const left = [...storage.slices.data.keys()].filter((k) => k.startsWith(`${CONTACTS}/`));
        expect(left).toEqual(leftBehind.map(chunk));
      },
    );

    it('a chunk whose read fails: the slice starts empty and its stored copy stays until it changes', async () => {
      const { storage } = await storedDevice();
      // A copy, because the device's map is the live one and later passes change it.
      const before = new Map(storage.slices.data);
      const getItem = storage.slices.getItem.bind(storage.slices);
      // A rejected read differs from a missing chunk: the data may still be there, so the empty
      // slice in memory must not replace it.
      storage.slices.getItem = (key) =>
        key === chunk(1) ? Promise.reject(new Error('EIO')) : getItem(key);
      const app = await start(storage);
      expect(app.store.getState().ContactsReducer).toEqual(initialState.ContactsReducer);
      app.store.dispatch(actions.updateNotifications([]));
      await app.persistence.flush();
      for (const [key, text] of before) {
        // Without the "/", the prefix takes in the head as well as the chunks.
        if (key.startsWith(CONTACTS)) expect(storage.slices.data.get(key)).toBe(text);
      }
      storage.slices.getItem = getItem;
      expect((await start(storage)).store.getState().ContactsReducer.contacts).toHaveLength(N);
    });

    it('after a start whose chunk read failed, a sync, a favourite and the next sync are all stored', async () => {
      const { storage } = await storedDevice();
      const getItem = storage.slices.getItem.bind(storage.slices);
      storage.slices.getItem = (key) =>
        key === chunk(1) ? Promise.reject(new Error('EIO')) : getItem(key);
      const app = await start(storage);
      // The failure lasts for the start alone; the stored chunks can be read again from here on.
      storage.slices.getItem = getItem;

      // Two chunks now, where the earlier run left three.
      app.store.dispatch(actions.setContacts(contacts(CHUNK_RECORDS + 10)));
      await app.persistence.flush();
      app.store.dispatch(actions.toggleFavourite(CHUNK_RECORDS + 3, true));
      await app.persistence.flush();
      expect(storedContacts(storage)).toEqual(app.store.getState().ContactsReducer);
      expect(storedContacts(storage).contacts[CHUNK_RECORDS + 3].favorite).toBe('1');

      // Five contacts fit in one chunk, so chunk 1 of this run has to go too.
      app.store.dispatch(actions.setContacts(contacts(5, 100)));
      await app.persistence.flush();
      const back = await start(storage);
      expect(back.store.getState().ContactsReducer.contacts).toEqual(contacts(5, 100));
      // No chunk of an earlier run is left behind the ones the head lists.
      const left = [...storage.slices.data.keys()].filter((k) => k.startsWith(`${CONTACTS}/`));
      // Chunks 1 and 2 must be gone, including the one whose read failed at the start.
      expect(left).toEqual([chunk(0)]);
    });

    // A head that fails its check is no head of an older layout either: its fields are no slice.
    it.each<[string, unknown]>([
      ['fields that are not a record', { format: 'chunks/1', fields: 'x', chunks: [2000] }],
      ['a chunk count below zero', { format: 'chunks/1', fields: {}, chunks: [2000, -1] }],
      ['a chunk count that is not whole', { format: 'chunks/1', fields: {}, chunks: [1.5] }],
      ['a chunk count held as text', { format: 'chunks/1', fields: {}, chunks: ['2000'] }],
      ['chunks that are no list', { format: 'chunks/1', fields: {}, chunks: 3 }],
    ])('a head with %s is unreadable: the slice starts afresh and is stored so', async (_, bad) => {
      const { storage } = await storedDevice();
      storage.slices.data.set(CONTACTS, JSON.stringify(bad));
      const app = await start(storage);
      // The strict form also refuses a key that holds undefined, which `toEqual` would pass over,
      // so nothing taken from the bad head can hide in the state.
      expect(app.store.getState().ContactsReducer).toStrictEqual(initialState.ContactsReducer);
      expect(app.store.getState().MembersReducer.members).toHaveLength(1);
      await app.persistence.flush();
      expect(storedContacts(storage)).toStrictEqual(initialState.ContactsReducer);
    });
  });
});
