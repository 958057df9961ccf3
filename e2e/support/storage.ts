// What the app keeps in IndexedDB. Each database is read in one transaction, a snapshot that no
// write of the app can split; its values are put together as the app's own storage module
// (pieces) and persistence table (slices, chunks, the secret kept apart) lay them out.
import type { Page } from '@playwright/test';

import {
  DATABASES,
  OBJECT_STORE,
  pieceKey,
  piecesOfValue,
  recordText,
} from '../../src/platform/storage.web';
import {
  API_KEY_SECRET,
  PERSISTED_KEYS,
  type PersistedKey,
  STORED_SLICES,
} from '../../src/runtime/persistence/schema';
import { storedSliceText } from '../../src/testing/persistence';
import { expect } from '../fixtures';
import type { Rec } from './json';

export type SliceKey = PersistedKey;

/**
 * What IndexedDB holds: each slice's stored text (a chunked slice's head and chunks put
 * together), the text under each key, and the API key kept apart.
 */
export interface Stored {
  slices: Partial<Record<PersistedKey, string>>;
  keys: Record<string, string>;
  apiKey: string | undefined;
}

type Entries = Record<string, unknown>;

/** Every entry of both databases, without creating them (one made here would lack its store). */
function readDatabases(page: Page): Promise<{ slices: Entries; secrets: Entries }> {
  return page.evaluate(
    async ({ databases, objectStore }) => {
      const names = (await indexedDB.databases()).map((d) => d.name);
      const readAll = (name: string) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          if (!names.includes(name)) return resolve({});
          const request = indexedDB.open(name);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains(objectStore)) {
              db.close();
              return resolve({});
            }
            const out: Record<string, unknown> = {};
            const cursor = db
              .transaction(objectStore, 'readonly')
              .objectStore(objectStore)
              .openCursor();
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
      return { slices: await readAll(databases.slices), secrets: await readAll(databases.secrets) };
    },
    { databases: DATABASES, objectStore: OBJECT_STORE },
  );
}

/** The text under `key`, as the app's storage module reads it back. */
function textOf(entries: Entries, key: string): string | null {
  const value = entries[key];
  const pieces = Array.from({ length: piecesOfValue(value) }, (_, i) => entries[pieceKey(key, i)]);
  return recordText(value, pieces);
}

export async function readStored(page: Page): Promise<Stored> {
  const raw = await readDatabases(page);
  const keys: Record<string, string> = {};
  for (const key of Object.keys(raw.slices)) {
    if (key.includes('#')) continue; // a piece of a value
    // A value whose pieces do not add up is kept as a text no JSON reader accepts.
    keys[key] = textOf(raw.slices, key) ?? '<pieces missing>';
  }
  const slices: Stored['slices'] = {};
  for (const key of PERSISTED_KEYS) {
    const text = storedSliceText(key, (k) => keys[k]);
    if (text !== null) slices[key] = text;
  }
  return { slices, keys, apiKey: textOf(raw.secrets, API_KEY_SECRET) ?? undefined };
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

export const parsed = (stored: Stored, key: PersistedKey): Rec => JSON.parse(stored.slices[key]!);

/**
 * Every persisted slice is stored, each value is JSON text of a record with its list (or
 * collection) in place: the shape the app restores as that slice. A secret is never in it.
 */
export function expectWellFormed(stored: Stored): void {
  for (const row of STORED_SLICES) {
    const { key, field } = row;
    const text = stored.slices[key];
    expect(typeof text, `${key} is stored`).toBe('string');
    let value: Rec;
    try {
      value = JSON.parse(text!);
    } catch {
      throw new Error(`${key} is not JSON (${text!.length} characters)`);
    }
    expect(value !== null && typeof value === 'object', `${key} is a record`).toBe(true);
    const member = value[field];
    if (row.holds === 'record') {
      expect(member !== null && typeof member === 'object', `${key}.${field}`).toBe(true);
    } else {
      expect(Array.isArray(member), `${key}.${field} is a list`).toBe(true);
    }
    if ('secret' in row) {
      expect(value.loginData?.[row.secret], `${key} holds no ${row.secret}`).toBeUndefined();
    }
  }
}

/** Keys whose stored text differs between two readings. */
export function changedKeys(before: Stored, after: Stored): string[] {
  const keys = new Set([...Object.keys(before.keys), ...Object.keys(after.keys)]);
  return [...keys].filter((k) => before.keys[k] !== after.keys[k]).sort();
}

/** Slices whose stored text differs between two readings. */
export function changedSlices(before: Stored, after: Stored): string[] {
  const keys = new Set([...Object.keys(before.slices), ...Object.keys(after.slices)]);
  return [...keys]
    .filter((k) => before.slices[k as PersistedKey] !== after.slices[k as PersistedKey])
    .sort();
}
