/**
 * What is kept on the device: one row per persisted slice, in the order slices are read and
 * written. The search slice never is.
 */
import { isRecord } from '../../api/records';
import { initialState, type LoginState, type RootState, type SliceKey } from '../../state/slices';

export interface StoredSliceRow {
  readonly key: SliceKey;
  /** The slice's main field, checked on restore: its list, or the record of its collection. */
  readonly field: string;
  readonly holds: 'list' | 'record';
  /**
   * `whole`: one text under the slice's key. `chunked`: the list as chunks of records under keys
   * of their own, and a head under the slice's key (./chunks.ts).
   */
  readonly layout: 'whole' | 'chunked';
  /** Of a chunked list: its ids are indexed a chunk at a time as it is read or written. */
  readonly indexedById?: boolean;
  /** A member of `loginData` kept in the secret store under this name, never with the slice. */
  readonly secret?: string;
  /** The slice's own check of the rest of its fields; without one only `field` is checked. */
  readonly check?: (value: Record<string, unknown>) => unknown;
}

const textOrEmpty = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A point in time: milliseconds; an older form held it as a date text. */
function toInstant(v: unknown): number | null | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const ms = /^\d+$/.test(v) ? Number(v) : Date.parse(v);
    return Number.isFinite(ms) ? ms : null;
  }
  return v === undefined ? undefined : null;
}

function loginSlice(value: Record<string, unknown>): LoginState {
  const initial = initialState.LoginReducer;
  const loginData: LoginState['loginData'] = {};
  if (isRecord(value.loginData)) {
    // Members keep their presence: an absent one is unset, null is empty.
    const data = value.loginData;
    if ('apiKey' in data) loginData.apiKey = textOrEmpty(data.apiKey);
    if ('fcmToken' in data) loginData.fcmToken = textOrEmpty(data.fcmToken);
    const lastHello = toInstant(data.lastHello);
    if (lastHello !== undefined) loginData.lastHello = lastHello;
  } else {
    Object.assign(loginData, initial.loginData);
  }
  const user = isRecord(value.userData) ? value.userData : {};
  const loading = isRecord(value.loadingAnimation) ? value.loadingAnimation : {};
  return {
    ...value,
    loginData,
    userData: {
      name: textOrEmpty(user.name),
      lastName: textOrEmpty(user.lastName),
      companyName: textOrEmpty(user.companyName),
      logo: textOrEmpty(user.logo),
    },
    loadingAnimation: { visible: loading.visible === true },
    lastUpdated: toInstant(value.lastUpdated) ?? null,
  };
}

// prettier-ignore
export const STORED_SLICES = [
  { key: 'LoginReducer', field: 'loginData', holds: 'record', layout: 'whole', secret: 'apiKey', check: loginSlice },
  { key: 'NetworksReducer', field: 'networks', holds: 'record', layout: 'whole' },
  { key: 'ContactsReducer', field: 'contacts', holds: 'list', layout: 'chunked', indexedById: true },
  { key: 'MembersReducer', field: 'members', holds: 'list', layout: 'chunked' },
  { key: 'CountriesReducer', field: 'countries', holds: 'list', layout: 'whole' },
  { key: 'NewsReducer', field: 'notifCounter', holds: 'list', layout: 'whole' },
  { key: 'AnnualMeetingReducer', field: 'sections', holds: 'list', layout: 'whole' },
  { key: 'NotificationsReducer', field: 'notifications', holds: 'list', layout: 'whole' },
] as const satisfies readonly StoredSliceRow[];

type Row = (typeof STORED_SLICES)[number];
export type PersistedKey = Row['key'];
/** The slices stored in chunks, and the field of each one's list. */
export type ChunkedKey = Extract<Row, { layout: 'chunked' }>['key'];
export type ListFieldOf<K extends PersistedKey> = Extract<Row, { key: K }>['field'];

export const PERSISTED_KEYS: readonly PersistedKey[] = STORED_SLICES.map((row) => row.key);

const ROWS = new Map<PersistedKey, StoredSliceRow>(STORED_SLICES.map((row) => [row.key, row]));
export const rowOf = (key: PersistedKey): StoredSliceRow => ROWS.get(key)!;

/** Storage keys of the slices: the prefix and the slice's key (a chunk's key adds to it). */
export const STORAGE_PREFIX = 'persist:';
/** The name the API key is kept under in the secret store. */
export const API_KEY_SECRET = rowOf('LoginReducer').secret!;

/**
 * A stored slice checked against the shape it must have. Fields of a wrong type take their
 * initial value; a value that is not a record at all gives `undefined` (keep the initial slice).
 */
export function checkSlice<K extends PersistedKey>(
  key: K,
  value: unknown,
): RootState[K] | undefined {
  if (!isRecord(value)) return undefined;
  const row = rowOf(key);
  if (row.check) return row.check(value) as RootState[K];
  const member = value[row.field];
  const sound =
    row.holds === 'list' ? Array.isArray(member) : member !== null && typeof member === 'object';
  return { ...value, [row.field]: sound ? member : row.holds === 'list' ? [] : {} } as RootState[K];
}
