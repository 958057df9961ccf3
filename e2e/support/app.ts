// Shared steps of the browser tests: the demo server's view of the data, signing in, the alert
// dialog, the request log, and the state the app keeps in IndexedDB.
import type { Locator, Page } from '@playwright/test';

import { signInBeside } from '../../demo-server/testing';
import { storedSliceText } from '../../src/runtime/persistence/testing';
import { expect } from '../fixtures';

export type Rec = Record<string, any>;
export type Demo = {
  url: string;
  apiUrl: string;
  control: (path: string, init?: { method?: string; body?: unknown }) => Promise<any>;
};

/** The persisted slices, in the order they are written. */
export const SLICE_KEYS = [
  'LoginReducer',
  'NetworksReducer',
  'ContactsReducer',
  'MembersReducer',
  'CountriesReducer',
  'NewsReducer',
  'AnnualMeetingReducer',
  'NotificationsReducer',
] as const;
export type SliceKey = (typeof SLICE_KEYS)[number];

/**
 * What IndexedDB holds: each slice's stored text (a chunked slice's head and chunks put
 * together), the text under each key, and the API key kept apart.
 */
export interface Stored {
  slices: Partial<Record<string, string>>;
  keys: Record<string, string>;
  apiKey: string | undefined;
}

/** Reads both databases without creating them (a database made here would lack its store). */
export async function readStored(page: Page): Promise<Stored> {
  const raw = await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    const readAll = (name: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        if (!names.includes(name)) return resolve({});
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            return resolve({});
          }
          const out: Record<string, unknown> = {};
          const cursor = db.transaction('keyval', 'readonly').objectStore('keyval').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              out[String(c.key)] = c.value;
              c.continue();
            } else {
              db.close();
              resolve(out);
            }
          };
        };
      });
    return { state: await readAll('melvado-state'), secrets: await readAll('melvado-secrets') };
  });
  const keys: Record<string, string> = {};
  for (const key of Object.keys(raw.state)) {
    if (key.includes('#')) continue;
    // A value whose pieces do not add up is kept as a text no JSON reader accepts.
    keys[key] = storedText(raw.state, key) ?? '<pieces missing>';
  }
  const slices: Partial<Record<string, string>> = {};
  for (const key of SLICE_KEYS) {
    const text = storedSliceText(key, (k) => keys[k]);
    if (text !== null) slices[key] = text;
  }
  const apiKey = storedText(raw.secrets, 'apiKey');
  return { slices, keys, apiKey: apiKey ?? undefined };
}

/** A stored text: written whole, or as a manifest `{ pieces }` with the pieces at `key#i`. */
function storedText(entries: Record<string, unknown>, key: string): string | null {
  const value = entries[key];
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return null;
  const count = (value as { pieces?: unknown }).pieces;
  if (typeof count !== 'number') return null;
  const parts = Array.from({ length: count }, (_, i) => entries[`${key}#${i}`]);
  return parts.every((p) => typeof p === 'string') ? parts.join('') : null;
}

/** Waits until an element stops moving: a pushed screen or the drawer has slid into place. */
export async function atRest(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** Waits until the stored state stops changing (the write-behind has caught up). */
export async function settled(page: Page, quietMs = 400): Promise<Stored> {
  let last = JSON.stringify(await readStored(page));
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(quietMs);
    const now = await readStored(page);
    const text = JSON.stringify(now);
    if (text === last) return now;
    last = text;
  }
  throw new Error('the stored state kept changing');
}

export const parsed = (stored: Stored, key: SliceKey): Rec => JSON.parse(stored.slices[key]!);

/**
 * Every persisted slice is stored, each value is JSON text of a record with its list (or
 * collection) in place: the shape the app restores as that slice.
 */
export function expectWellFormed(stored: Stored): void {
  const field: Record<SliceKey, string> = {
    LoginReducer: 'loginData',
    NetworksReducer: 'networks',
    ContactsReducer: 'contacts',
    MembersReducer: 'members',
    CountriesReducer: 'countries',
    NewsReducer: 'notifCounter',
    AnnualMeetingReducer: 'sections',
    NotificationsReducer: 'notifications',
  };
  for (const key of SLICE_KEYS) {
    const text = stored.slices[key];
    expect(typeof text, `${key} is stored`).toBe('string');
    let value: Rec;
    try {
      value = JSON.parse(text!);
    } catch {
      throw new Error(`${key} is not JSON (${text!.length} characters)`);
    }
    expect(value !== null && typeof value === 'object', `${key} is a record`).toBe(true);
    const member = value[field[key]];
    if (key === 'LoginReducer' || key === 'NetworksReducer') {
      expect(member !== null && typeof member === 'object', `${key}.${field[key]}`).toBe(true);
    } else {
      expect(Array.isArray(member), `${key}.${field[key]} is a list`).toBe(true);
    }
  }
  // The key never lands in the slice store.
  expect(parsed(stored, 'LoginReducer').loginData.apiKey).toBeUndefined();
}

/** Keys whose stored text differs between two readings. */
export function changedKeys(before: Stored, after: Stored): string[] {
  const keys = new Set([...Object.keys(before.keys), ...Object.keys(after.keys)]);
  return [...keys].filter((k) => before.keys[k] !== after.keys[k]).sort();
}

/** Slices whose stored text differs between two readings. */
export function changedSlices(before: Stored, after: Stored): string[] {
  const keys = new Set([...Object.keys(before.slices), ...Object.keys(after.slices)]);
  return [...keys].filter((k) => before.slices[k] !== after.slices[k]).sort();
}

export async function requests(demo: Demo, path: string): Promise<number> {
  const { entries } = await demo.control('/__control/log');
  return entries.filter((e: { path: string }) => e.path.endsWith(path)).length;
}

/** The requests a start of the signed-in app sends at once: the panel's three and the stats. */
export async function startRequestsSent(demo: Demo, times = 1): Promise<void> {
  for (const [path, count] of [
    ['/notifications/get_all', 2 * times],
    ['/auth/hello', times],
    ['/auth/sync', times],
    ['/news/stats', times],
  ] as const) {
    await expect
      .poll(() => requests(demo, path), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(count);
  }
}

export async function fault(
  demo: Demo,
  path: string,
  kind: string,
  extra: Rec = {},
): Promise<void> {
  await demo.control('/__control/fault', { body: { path, kind, ...extra } });
}

export const clearFaults = (demo: Demo) => demo.control('/__control/fault', { method: 'DELETE' });

/** Signs in beside the browser and returns the key and the data set the app is given. */
export const serverSetup = (demo: Demo) => signInBeside<Rec>(demo);

/** A network's news as the server lists them. */
export async function newsOf(demo: Demo, networkId: string): Promise<Rec[]> {
  const { key } = await serverSetup(demo);
  const res = await fetch(`${demo.apiUrl}/news/get_all`, {
    method: 'POST',
    headers: { 'X-API-KEY': key, 'Content-Type': 'application/json' },
    body: JSON.stringify({ network_id: networkId }),
  });
  return (await res.json()).data;
}

export async function fillSignIn(page: Page): Promise<void> {
  await page.getByLabel('User', { exact: true }).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
}

export interface SignInOptions {
  /** Where the app is opened. */
  address?: string;
  /** What shows once signed in; the drawer's Menu button unless told. */
  ready?: Locator;
  /**
   * Then wait until the network is idle: the panel's start (two notification fetches, hello,
   * sync) replaces the lists it draws, so let those answers land before a row is tapped. Not
   * with the development push channel open: its stream never goes idle.
   */
  quiet?: boolean;
}

/** Opens the app and signs the demo user in through the form. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  await page.goto(options.address ?? '/');
  await fillSignIn(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(options.ready ?? page.getByRole('button', { name: 'Menu' })).toBeVisible();
  if (options.quiet) await page.waitForLoadState('networkidle');
}

/** The one alert on display has this title and exactly this message; OK dismisses it. */
export async function expectAlert(
  page: Page,
  title: string,
  message: string,
  timeout = 10_000,
): Promise<void> {
  const alert = page.getByRole('alert');
  await expect(alert).toHaveCount(1, { timeout });
  await expect(alert).toHaveAccessibleName(title);
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

export async function expectNoAlert(page: Page, forMs = 800): Promise<void> {
  await page.waitForTimeout(forMs);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** A button by its exact name; a badge it carries may follow (", 3 unread"). */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', {
    name: typeof name === 'string' ? new RegExp(`^${escapeRe(name)}(, \\d+ unread)?$`) : name,
  });
export const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();
export const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : 1);

/** A contact of the network, not starred, reached through its member's profile. */
export function pickContact(setup: Rec, networkName: string) {
  const network = Object.values<Rec>(setup.networks).find((n) => n.name === networkName)!;
  const members = setup.members
    .filter((m: Rec) => m.networks.includes(network.id))
    .sort((a: Rec, b: Rec) => byCodeUnits(a.company_name, b.company_name));
  for (const member of members.slice(0, 8)) {
    const contacts = setup.contacts.filter((c: Rec) => String(c.member_id) === String(member.id));
    const contact = contacts.find(
      (c: Rec) =>
        String(c.network_id) === String(network.id) &&
        String(c.favorite) !== '1' &&
        contacts.filter((o: Rec) => o.name === c.name && o.lastname === c.lastname).length === 1,
    );
    if (contact) return { member, contact };
  }
  throw new Error('no contact to star');
}
