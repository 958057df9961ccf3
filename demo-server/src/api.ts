// The nine endpoints under /api. Each handler returns the HTTP status and the JSON text.
import type { DemoData } from './data.ts';
import { userDataFor } from './data.ts';
import type { UserStore } from './state.ts';
import { idKey } from './state.ts';

export interface ApiRequest {
  /** Path below /api, such as "/auth/login". */
  path: string;
  /**
   * Names must be in lower case, as Node delivers them, because the lookup does not fold case.
   */
  headers: Record<string, string | string[] | undefined>;
  /** The parsed body; undefined when the request had none. */
  body: unknown;
}

export interface ApiReply {
  httpStatus: number;
  /** JSON text; addresses in it still carry the origin mark. */
  json: string;
}

export interface ApiContext {
  data: DemoData;
  users: UserStore;
  appKey: string;
}

/**
 * The status is written as given: most endpoints use 0 or 1, while hello uses true or false.
 */
export function envelope(
  httpStatus: number,
  status: unknown,
  message: string,
  data: unknown = null,
): ApiReply {
  return { httpStatus, json: JSON.stringify({ status, message, data }) };
}

const refuse = (httpStatus: number, message: string): ApiReply => envelope(httpStatus, 0, message);
const ok = (data: unknown = null): ApiReply => envelope(200, 1, '', data);

/**
 * A path missing from this list gets 404 before its key is looked at. A new endpoint therefore
 * needs an entry here and a case in the switch below.
 */
export const ENDPOINTS = [
  '/auth/login',
  '/auth/hello',
  '/auth/sync',
  '/notifications/get_all',
  '/notifications/read',
  '/news/get_all',
  '/news/stats',
  '/news/read',
  '/favorites/set',
] as const;

/**
 * When a header arrives as a list, the first value counts.
 */
function header(req: ApiRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** User name and password from an HTTP Basic header, read as UTF-8. */
export function parseBasic(value: string | undefined): { user: string; password: string } | null {
  // A missing header fails the match and gives null, just like a malformed one.
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(value ?? '');
  if (!m) return null;
  const text = Buffer.from(m[1] as string, 'base64').toString('utf8');
  // Splits at the first colon, so a password may contain more: "demo:a:b" gives user "demo" and
  // password "a:b".
  const colon = text.indexOf(':');
  return colon < 0 ? null : { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * A body that is absent, null, an array or a plain value yields undefined, so callers treat it
 * like a missing field.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Login comes first because it takes the application key; everything after it works with a user's
 * key. Hello is handled before the common key checks because its refusal has to carry false
 * instead of 0.
 */
export function handleApi(ctx: ApiContext, req: ApiRequest): ApiReply {
  const { data, users } = ctx;

  if (req.path === '/auth/login') {
    if (header(req, 'x-api-key') !== ctx.appKey) return refuse(403, 'Invalid application key');
    const credentials = parseBasic(header(req, 'authorization'));
    if (!credentials || !users.checkPassword(credentials.user, credentials.password)) {
      // No WWW-Authenticate header: browsers would show their own sign-in dialog.
      return refuse(401, 'Wrong user name or password');
    }
    const { user } = credentials;
    const apiKey = users.issueKey(user);
    // The setup is already JSON text and is spliced in below as it stands. Passing it through
    // JSON.stringify would turn it into a quoted string.
    const setup = data.setupJson(users.state(user), userDataFor(user, accountIndex(users, user)));
    return {
      httpStatus: 200,
      json: `{"status":1,"message":"","data":{"user_api_key":${JSON.stringify(apiKey)},"setup":${setup}}}`,
    };
  }

  const check = users.checkKey(header(req, 'x-api-key'));

  if (req.path === '/auth/hello') {
    // A revoked or unknown key ends the sign-in: only the boolean false signs the app out.
    if (check.kind !== 'valid') {
      return envelope(401, false, 'Your session has ended. Please sign in again.');
    }
    const token = field(req.body, 'token');
    // A token that is missing or not a string leaves the stored one unchanged.
    if (typeof token === 'string') users.state(check.user).pushToken = token;
    return envelope(200, true, '');
  }

  // Comes before the key checks, so an unknown path gets 404 even without a key.
  if (!(ENDPOINTS as readonly string[]).includes(req.path)) return refuse(404, 'Unknown endpoint');
  if (check.kind === 'unknown') return refuse(401, 'Invalid API key');
  if (check.kind === 'revoked') return refuse(401, 'Invalid API key: it has been revoked');
  const state = users.state(check.user);

  switch (req.path) {
    case '/auth/sync': {
      const setup = data.setupJson(state, userDataFor(check.user, accountIndex(users, check.user)));
      return { httpStatus: 200, json: `{"status":1,"message":"","data":{"setup":${setup}}}` };
    }
    case '/notifications/get_all':
      return ok(data.notificationsFor(state));
    case '/notifications/read': {
      const id = field(req.body, 'notification_id');
      // Has to run before the id is stored: idKey can return null, and the cast on the next line
      // would merely hide that from the type checker.
      if (!data.hasNotification(id)) return refuse(404, 'Unknown notification');
      state.readNotifications.add(idKey(id) as string);
      return ok();
    }
    case '/news/get_all': {
      const network = data.findNetwork(field(req.body, 'network_id'));
      if (!network) return refuse(404, 'Unknown network');
      return ok(data.newsFor(state, network));
    }
    case '/news/stats':
      return ok(data.statsFor(state));
    case '/news/read': {
      const id = field(req.body, 'news_id');
      if (!data.hasNews(id)) return refuse(404, 'Unknown news item');
      state.readNews.add(idKey(id) as string);
      return ok();
    }
    case '/favorites/set': {
      const contactId = field(req.body, 'contact_id');
      const status = field(req.body, 'status');
      if (idKey(contactId) === null) return refuse(400, 'contact_id must be a contact id');
      if (typeof status !== 'boolean') return refuse(400, 'status must be true or false');
      if (!data.hasContact(contactId)) return refuse(400, 'Unknown contact');
      // False is stored as well as true, so clearing a favourite is recorded as a choice and not
      // as a missing entry.
      state.favourites.set(idKey(contactId) as string, status);
      return ok();
    }
    // Reached only by a path that is listed in ENDPOINTS but has no case here.
    default:
      return refuse(404, 'Unknown endpoint');
  }
}

/**
 * Gives the account's position in the map's insertion order, counted from 1, so the second account
 * gets 2. An unknown name gives 0.
 */
function accountIndex(users: UserStore, user: string): number {
  return [...users.accounts.keys()].indexOf(user) + 1;
}
