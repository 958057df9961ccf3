import { isRecord, type UserData } from '../../api/records';
import { type AppAction, LOGIN } from '../actions';

/** `null` is the empty value; an absent member is unset (after a sign-in, until set again). */
export interface LoginData {
  apiKey?: string | null;
  fcmToken?: string | null;
  lastHello?: number | null;
}

export interface LoginUserData {
  name: string | null;
  lastName: string | null;
  companyName: string | null;
  logo: string | null;
}

export interface LoginState {
  loginData: LoginData;
  userData: LoginUserData;
  loadingAnimation: { visible: boolean };
  /** When the last data set was stored (sign-in or sync); null before the first. */
  lastUpdated: number | null;
}

export const loginInitialState: LoginState = {
  loginData: { apiKey: null, fcmToken: null, lastHello: null },
  userData: { name: null, lastName: null, companyName: null, logo: null },
  loadingAnimation: { visible: false },
  lastUpdated: null,
};

const SEPARATOR = ', ';

/** "First, Last, rest" gives name "First" and lastName "Last"; the rest is dropped. */
export function splitContactName(contactName: unknown): { name: string; lastName: string | null } {
  const full = typeof contactName === 'string' ? contactName : '';
  const first = full.indexOf(SEPARATOR);
  if (first < 0) return { name: full, lastName: null };
  const rest = full.slice(first + SEPARATOR.length);
  const second = rest.indexOf(SEPARATOR);
  return { name: full.slice(0, first), lastName: second < 0 ? rest : rest.slice(0, second) };
}

/** A payload that is not a record (a sign-in's data set without one) gives the initial value. */
function toUserData(payload: UserData | null | undefined): LoginUserData {
  if (!isRecord(payload)) return loginInitialState.userData;
  const data: UserData = payload;
  const { name, lastName } = splitContactName(data.contact_name);
  return {
    name,
    lastName,
    companyName: typeof data.company_name === 'string' ? data.company_name : null,
    logo: typeof data.logo === 'string' ? data.logo : null,
  };
}

/** Whether a user is signed in: any text, also an empty one, counts as a key. */
export function hasApiKey(loginData: LoginData | undefined): boolean {
  return typeof loginData?.apiKey === 'string';
}

export function LoginReducer(state: LoginState = loginInitialState, action: AppAction): LoginState {
  switch (action.type) {
    case LOGIN.TOGGLE_LOADING_ANIMATION:
      return { ...state, loadingAnimation: { visible: action.payload === true } };
    case LOGIN.SET_API_KEY:
      return { ...state, loginData: { apiKey: action.payload } };
    case LOGIN.SET_USER_DATA:
      return { ...state, userData: toUserData(action.payload) };
    case LOGIN.SET_FCM_TOKEN:
      return { ...state, loginData: { ...state.loginData, fcmToken: action.payload } };
    case LOGIN.SET_LAST_HELLO:
      return { ...state, loginData: { ...state.loginData, lastHello: action.payload } };
    case LOGIN.SET_LAST_UPDATED:
      return { ...state, lastUpdated: action.payload ?? null };
    case LOGIN.LOGOUT:
      return loginInitialState;
    default:
      return state;
  }
}
