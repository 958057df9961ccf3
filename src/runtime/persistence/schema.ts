import { isRecord } from '../../api/records';
import {
  initialState,
  type LoginState,
  type NetworksState,
  type RootState,
  type SliceKey,
} from '../../state/slices';

/** Slices kept on the device; the search slice never is. */
export const PERSISTED_KEYS = [
  'LoginReducer',
  'NetworksReducer',
  'ContactsReducer',
  'MembersReducer',
  'CountriesReducer',
  'NewsReducer',
  'AnnualMeetingReducer',
  'NotificationsReducer',
] as const satisfies readonly SliceKey[];
export type PersistedKey = (typeof PERSISTED_KEYS)[number];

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

const LIST_FIELD: Record<Exclude<PersistedKey, 'LoginReducer' | 'NetworksReducer'>, string> = {
  ContactsReducer: 'contacts',
  MembersReducer: 'members',
  CountriesReducer: 'countries',
  NewsReducer: 'notifCounter',
  AnnualMeetingReducer: 'sections',
  NotificationsReducer: 'notifications',
};

/**
 * A stored slice checked against the shape it must have. Fields of a wrong type take their
 * initial value; a value that is not a record at all gives `undefined` (keep the initial slice).
 */
export function checkSlice<K extends PersistedKey>(
  key: K,
  value: unknown,
): RootState[K] | undefined {
  if (!isRecord(value)) return undefined;
  if (key === 'LoginReducer') return loginSlice(value) as RootState[K];
  if (key === 'NetworksReducer') {
    const networks = value.networks;
    const ok = networks !== null && typeof networks === 'object';
    return { ...value, networks: ok ? networks : {} } as NetworksState as RootState[K];
  }
  const field = LIST_FIELD[key as keyof typeof LIST_FIELD];
  const list = value[field];
  return { ...value, [field]: Array.isArray(list) ? list : [] } as RootState[K];
}
