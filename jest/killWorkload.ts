/**
 * The work of the kill test, shared by the writer it kills (jest/sqliteKillWriter.ts, plain
 * Node) and the test that checks what each kill left (src/platform/__tests__/sqliteStore.kill.test.ts).
 * Generation g of the app's life, in a cycle of six: 1 a sign-in (a new API key and the whole
 * data set), 2 and 4 a favourite star (one contact changed in place: one chunk written), 3 a
 * sync (the whole data set again, the hello's time, the news counters), 5 a sync with fewer
 * contacts (a chunk fewer: one removed), 0 a logout. Every record a generation stores carries
 * `gen`, so a slice mixed from two generations, or a piece of one in the other, shows.
 */
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';

import type { SetupData } from '../src/api/records';
import { type KeyValueStore, wholeText } from '../src/platform/keyValueStore';
import { createAppStore } from '../src/runtime/store';
import { type Action, actions } from '../src/state/actions';
import { dispatchDataSet } from '../src/state/dataSet';
import type { RootState } from '../src/state/slices';

export type Kind = 'sign-in' | 'favourite' | 'sync' | 'short sync' | 'logout';

const CYCLE: Kind[] = ['logout', 'sign-in', 'favourite', 'sync', 'favourite', 'short sync'];

export const kindOf = (g: number): Kind => CYCLE[g % CYCLE.length]!;

/** Contacts a short sync keeps: a chunk fewer than the whole data set's. */
const SHORT = 0.4;

const stamp = <T>(list: T[] | undefined, g: number) =>
  (list ?? []).map((record) => ({ ...(record as object), gen: g }));

function dataSetOf(setup: SetupData, g: number, short: boolean): SetupData {
  const contacts = setup.contacts ?? [];
  const networks = Object.fromEntries(
    Object.entries(setup.networks ?? {}).map(([id, n]) => [id, { ...(n as object), gen: g }]),
  );
  return {
    user_data: { contact_name: `Gen ${g}, User`, company_name: `Company ${g}`, logo: null },
    networks,
    contacts: stamp(short ? contacts.slice(0, Math.ceil(contacts.length * SHORT)) : contacts, g),
    members: stamp(setup.members, g),
    countries: stamp(setup.countries, g),
    am: stamp(setup.am, g),
    notifications: stamp(setup.notifications, g),
  } as unknown as SetupData;
}

/** What generation g changes in the store: the dispatches of that step of the app. */
export function applyGeneration(dispatch: (a: Action) => unknown, setup: SetupData, g: number) {
  const kind = kindOf(g);
  if (kind === 'logout') {
    dispatch(actions.logout());
    return;
  }
  if (kind === 'favourite') {
    // A contact of any chunk, starred and unstarred in turn.
    const contacts = setup.contacts ?? [];
    const contact = contacts[(g * 1237) % contacts.length]!;
    dispatch(actions.toggleFavourite(contact.id, Math.floor(g / CYCLE.length) % 2 === 0));
    return;
  }
  if (kind === 'sign-in') dispatch(actions.setApiKey(`key-${g}`));
  dispatchDataSet(
    dispatch,
    dataSetOf(setup, g, kind === 'short sync'),
    kind === 'sign-in' ? 'signIn' : 'sync',
  );
  if (kind === 'sync' || kind === 'short sync') {
    dispatch(actions.setLastHello(1_700_000_000_000 + g));
    dispatch(actions.setNotifCounter([{ network_id: 1, news_count: g }]));
  }
}

/**
 * The state after generation g. Every slice is set again within a cycle that starts with a
 * sign-in, so the generations from the sign-in of the cycle before make it.
 */
export function stateAfter(setup: SetupData, g: number): RootState {
  const store = createAppStore();
  const signIn = g - ((g - 1 + CYCLE.length) % CYCLE.length);
  for (let i = Math.max(1, signIn - CYCLE.length); i <= g; i++) {
    applyGeneration(store.dispatch, setup, i);
  }
  return store.getState();
}

/**
 * The secrets store of the writer: one JSON file, written whole to a temporary file and renamed
 * over the old one, as the SharedPreferences commit() under expo-secure-store replaces its file.
 */
export function createFileSecrets(file: string): KeyValueStore {
  const read = (): Record<string, string> =>
    existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>) : {};
  const write = (entries: Record<string, string>) => {
    const temp = `${file}.tmp`;
    const fd = openSync(temp, 'w');
    writeSync(fd, JSON.stringify(entries));
    fsyncSync(fd);
    closeSync(fd);
    renameSync(temp, file);
  };
  return {
    getItem: async (key) => read()[key] ?? null,
    setItem: async (key, value) => write({ ...read(), [key]: wholeText(value) }),
    removeItem: async (key) => {
      const { [key]: _gone, ...rest } = read();
      write(rest);
    },
  };
}
