/** @jest-environment node */
import { Agent, request } from 'node:http';

import { CONTROL_HEADER } from '../src/control.ts';
import type { DemoServer } from '../src/server.ts';
import { createDemoServer } from '../src/server.ts';

const APP_KEY = '3f6c1a9e8b2d4c7f9a0e5b1d2c3f4a6b';
/**
 * The encoding matters beyond ASCII: "ü" is the one byte FC in Latin-1 but C3 BC in UTF-8, so the
 * same password gives two different headers.
 */
const basic = (user: string, password: string, encoding: BufferEncoding = 'utf8') =>
  `Basic ${Buffer.from(`${user}:${password}`, encoding).toString('base64')}`;

let server: DemoServer;
let url: string;
let apiUrl: string;

beforeAll(async () => {
  // The fixed seed keeps the directory the same from run to run. Port 0 lets the system pick a
  // free port, so the addresses are known only once `listen` has resolved.
  server = createDemoServer({ seed: 3, contacts: 60 });
  ({ url, apiUrl } = await server.listen(0));
});
afterAll(() => server.close());
// The server is shared by all the tests, so keys, read marks and favourites would pile up without
// this. The test that expects an exact list of the user's API keys depends on it. The promise is
// returned so that Jest waits for the reset.
beforeEach(() => control('POST', '/reset', {}));

/**
 * Sends the header that the control calls demand and returns the parsed answer without checking
 * the status; a refused call shows only in what the caller expects of the result.
 */
async function control(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${url}/__control${path}`, {
    method,
    headers: { [CONTROL_HEADER]: '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * An undefined key leaves X-API-KEY out altogether, which is a different case from a wrong key,
 * and an undefined body sends none. `headers` is spread last, so it can override the defaults.
 */
async function call(
  path: string,
  apiKey: string | undefined,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(apiUrl + path, {
    method: 'POST',
    headers: {
      ...(apiKey === undefined ? {} : { 'X-API-KEY': apiKey }),
      'Content-Type': 'application/json',
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // The raw text is kept beside the parsed value because parsing loses the order of number-like
  // keys, which a login test checks.
  return { http: res.status, text, json: JSON.parse(text) };
}

async function login(user = 'demo', password = 'demo1234') {
  const res = await call(
    '/auth/login',
    APP_KEY,
    { device_serial: 'abc', device_model: 'Pixel' },
    {
      Authorization: basic(user, password),
    },
  );
  // Checked here so that a refused sign-in fails at once, and not later as an undefined key in
  // some other call.
  expect(res.json.status).toBe(1);
  return { key: res.json.data.user_api_key as string, setup: res.json.data.setup, text: res.text };
}

/**
 * Fetches the data set anew with an existing key, which shows what the server stored since the
 * sign-in without issuing another key.
 */
async function setup(key: string) {
  const res = await call('/auth/sync', key);
  expect(res.json.status).toBe(1);
  return res.json.data.setup;
}

describe('login', () => {
  it.each([
    [
      'a wrong application key',
      'ffffffffffffffffffffffffffffffff',
      basic('demo', 'demo1234'),
      403,
      'Invalid application key',
    ],
    ['no application key', undefined, basic('demo', 'demo1234'), 403, 'Invalid application key'],
    ['a wrong password', APP_KEY, basic('demo', 'wrong'), 401, 'Wrong user name or password'],
    ['no credentials', APP_KEY, undefined, 401, 'Wrong user name or password'],
    [
      'credentials encoded as Latin-1, not UTF-8',
      APP_KEY,
      basic('jürgen', 'grüße', 'latin1'),
      401,
      'Wrong user name or password',
    ],
  ])('refuses %s', async (_, appKey, authorization, http, message) => {
    const res = await call(
      '/auth/login',
      appKey,
      {},
      authorization ? { Authorization: authorization } : {},
    );
    expect(res.http).toBe(http);
    // toEqual compares the whole answer, so `status` must be the number 0 here, unlike the boolean
    // false that hello gives.
    expect(res.json).toEqual({ status: 0, message, data: null });
  });

  it('signs in with UTF-8 credentials and hands out a new key and the data set', async () => {
    const first = await login('jürgen', 'grüße');
    const second = await login('jürgen', 'grüße');
    expect(first.key).toMatch(/^[0-9a-f]{40}$/);
    // Signing in twice as one user must give two keys; the tests of revoking by key build on this.
    expect(second.key).not.toBe(first.key);
    expect(Object.keys(first.setup)).toEqual([
      'user_data',
      'networks',
      'contacts',
      'members',
      'countries',
      'am',
      'notifications',
    ]);
    expect(first.setup.user_data).toEqual({
      contact_name: 'Jürgen, Grünwald',
      company_name: expect.any(String),
      logo: `${url}/img/logo/user-2.png`,
    });
    // Addresses follow the Host header of the request.
    expect(first.setup.networks['10'].banner).toBe(`${url}/img/banner/10.png`);
    // Searches the whole answer text, so an address left with that host in any field fails, not
    // just in the two fields compared above.
    expect(first.text).not.toContain('demo-origin.invalid');
    // Network keys arrive in the generated order, not ascending.
    expect(first.text.indexOf('"10":{')).toBeLessThan(first.text.indexOf('"2":{'));
  });
});

describe('API key', () => {
  // /auth/hello is left out because it answers a bad key with the boolean false in `status`; the
  // next test covers it.
  const paths = [
    '/auth/sync',
    '/notifications/get_all',
    '/notifications/read',
    '/news/get_all',
    '/news/stats',
    '/news/read',
    '/favorites/set',
  ];

  it.each(paths)('%s refuses a missing, unknown or application key', async (path) => {
    // The application key is among the refused ones: it opens the sign-in only and does not stand
    // in for a user's key.
    for (const key of [undefined, 'nope', APP_KEY]) {
      const res = await call(path, key, {});
      expect(res.http).toBe(401);
      expect(res.json).toMatchObject({ status: 0, message: 'Invalid API key' });
    }
  });

  it('hello answers true for a valid key and the boolean false once the key is revoked', async () => {
    const { key } = await login();
    const other = await login('jürgen', 'grüße');
    expect((await call('/auth/hello', key, {})).json).toEqual({
      status: true,
      message: '',
      data: null,
    });
    expect((await call('/auth/hello', 'never-issued', {})).json.status).toBe(false);

    // Revoking by user name reports the keys it hit. Just one is expected, since the reset before
    // the test left demo with only the key issued above.
    expect(await control('POST', '/revoke', { user: 'demo' })).toEqual({ revoked: [key] });
    const hello = await call('/auth/hello', key, { token: 't' });
    expect(hello.json.status).toBe(false);
    expect((await call('/auth/sync', key)).json.status).toBe(0);
    // The other user's key still works, so the revocation was limited to the named user.
    expect((await call('/auth/hello', other.key, {})).json.status).toBe(true);

    // A fresh sign-in works again; revoking by key leaves the user's other keys alone.
    const fresh = await login();
    const second = await login();
    await control('POST', '/revoke', { apiKey: fresh.key });
    expect((await call('/auth/hello', fresh.key, {})).json.status).toBe(false);
    expect((await call('/auth/hello', second.key, {})).json.status).toBe(true);
    // Revoked keys stay in the list with their mark, in the order they were issued: the first by
    // user name, the second by key, the third still valid.
    expect((await control('GET', '/state?user=demo')).apiKeys).toEqual([
      { key, revoked: true },
      { key: fresh.key, revoked: true },
      { key: second.key, revoked: false },
    ]);
  });

  it('hello stores the push token, and a hello without one keeps it', async () => {
    const { key } = await login();
    await call('/auth/hello', key, { token: 'push-1' });
    // The empty object has no token field; the stored token must survive it rather than be
    // cleared.
    await call('/auth/hello', key, {});
    expect((await control('GET', '/state?user=demo')).pushToken).toBe('push-1');
  });
});

describe('per-user state', () => {
  it('keeps favourites per user and shows them as "1"/"0" texts in the next sync', async () => {
    const demo = await login();
    const jurgen = await login('jürgen', 'grüße');
    const contacts: any[] = demo.setup.contacts;
    // The data set mixes types for `favorite`: some contacts carry the number 1, others the text
    // "0". The search is strict, so this finds a contact with the number.
    const numberOne = contacts.find((c) => c.favorite === 1);
    // A numeric id is required so that String(plain.id) below really differs in type from the
    // stored id and puts the comparison by value to the test.
    const plain = contacts.find((c) => c.favorite === '0' && typeof c.id === 'number');

    // Ids compare by value: the text "7" names the contact 7.
    for (const body of [
      { contact_id: String(plain.id), status: true },
      { contact_id: numberOne.id, status: false },
    ]) {
      const res = await call('/favorites/set', demo.key, body);
      expect(res.http).toBe(200);
      expect(res.json.status).toBe(1);
    }
    // Compares ids strictly, so it also fails if the sync returned the id as the text that was
    // sent instead of the number.
    const byId = (list: any[], id: unknown) => list.find((c) => c.id === id).favorite;
    const after = (await setup(demo.key)).contacts;
    expect(byId(after, plain.id)).toBe('1');
    expect(byId(after, numberOne.id)).toBe('0');
    const others = (await setup(jurgen.key)).contacts;
    expect(byId(others, plain.id)).toBe('0');
    // Still the number 1, not "1": a favourite that this user has not set keeps its generated
    // form, while one that was set comes back as text.
    expect(byId(others, numberOne.id)).toBe(1);

    // A reset forgets it.
    await control('POST', '/reset', {});
    expect(byId((await setup(demo.key)).contacts, plain.id)).toBe('0');
  });

  // The array in the last row is valid JSON but has no contact_id, so it gets the same message as
  // the missing field.
  it.each([
    ['a missing contact_id', { status: true }, 'contact_id must be a contact id'],
    ['an unknown contact', { contact_id: 999999, status: true }, 'Unknown contact'],
    [
      'a status that is not a boolean',
      { contact_id: 1, status: 1 },
      'status must be true or false',
    ],
    ['a body that is not an object', [1, true], 'contact_id must be a contact id'],
  ])('refuses a favourite with %s with HTTP 400', async (_, body, message) => {
    const { key } = await login();
    const res = await call('/favorites/set', key, body);
    expect(res.http).toBe(400);
    expect(res.json).toEqual({ status: 0, message, data: null });
  });

  it('reading a news item marks it read and lowers its network counter', async () => {
    const { key } = await login();
    const stats = (await call('/news/stats', key)).json.data;
    // A counter above zero guarantees an unread item in that network for the steps below, and
    // leaves room for it to go down by one.
    const counter = stats.find((c: any) => c.news_count > 0);
    // The network id as a number finds the network stored under the text key.
    const list = await call('/news/get_all', key, { network_id: Number(counter.network_id) });
    expect(list.json.status).toBe(1);
    const unread = list.json.data.find((item: any) => item.is_read === 0);
    expect(unread.url).toBe(`${url}/pages/news/${unread.news_id}`);

    // The id goes as text here and as a number in the repeat below, so the two must be recognised
    // as the same item for the counter to fall only once, say from 3 to 2.
    expect((await call('/news/read', key, { news_id: String(unread.news_id) })).json.status).toBe(
      1,
    );
    await call('/news/read', key, { news_id: unread.news_id }); // twice counts once
    const after = (await call('/news/stats', key)).json.data;
    expect(after.find((c: any) => c.network_id === counter.network_id).news_count).toBe(
      counter.news_count - 1,
    );
    const again = await call('/news/get_all', key, { network_id: counter.network_id });
    expect(again.json.data.find((i: any) => i.news_id === unread.news_id).is_read).toBe(1);
    // Other users' counters stay.
    const other = await login('jürgen', 'grüße');
    // `stats` was taken before anything was read, so equality means the second user still has the
    // untouched counters.
    expect((await call('/news/stats', other.key)).json.data).toEqual(stats);
  });

  it('lists a counter for every network that has news, and refuses unknown ids', async () => {
    const { key, setup: data } = await login();
    const stats = (await call('/news/stats', key)).json.data;
    for (const network of Object.values<any>(data.networks)) {
      const news = (await call('/news/get_all', key, { network_id: network.id })).json.data;
      // Checks both directions: a network with news must have a counter, and one without news must
      // have none, not a counter of 0.
      expect(stats.some((c: any) => c.network_id === network.id)).toBe(news.length > 0);
    }
    expect(await call('/news/get_all', key, { network_id: 'nowhere' })).toMatchObject({
      http: 404,
      json: { status: 0 },
    });
    expect(await call('/news/read', key, { news_id: 1 })).toMatchObject({
      http: 404,
      json: { status: 0 },
    });
    // A missing notification_id is treated as an unknown one and gives 404, whereas a missing
    // contact_id for a favourite gives 400.
    expect(await call('/notifications/read', key, {})).toMatchObject({
      http: 404,
      json: { status: 0 },
    });
  });

  it('marks a notification read in every group that holds it', async () => {
    const { key } = await login();
    // Joins the groups into one list without removing duplicates, so a notification held by two
    // groups appears twice and can be counted.
    const flat = (groups: any[]) => groups.flatMap((g: any) => g.notifications);
    const all = flat((await call('/notifications/get_all', key)).json.data);
    // Picks an unread notification that sits in exactly two places; the expected two marks and the
    // "+ 2" below both rest on that.
    const twice = all.find(
      (n: any) => n.read !== true && all.filter((m: any) => m.id === n.id).length === 2,
    );
    expect(twice).toBeDefined();

    await call('/notifications/read', key, { notification_id: String(twice.id) });
    const after = flat((await call('/notifications/get_all', key)).json.data);
    expect(after.filter((n: any) => n.id === twice.id).map((n: any) => n.read)).toEqual([
      true,
      true,
    ]);
    // The total must grow by exactly two, for example from 5 to 7, which shows that no other
    // notification was marked along the way.
    expect(after.filter((n: any) => n.read === true)).toHaveLength(
      all.filter((n: any) => n.read === true).length + 2,
    );
    // The data set of the next sync carries the same marks.
    expect(flat((await setup(key)).notifications)).toEqual(after);
  });
});

describe('request log', () => {
  it('records headers in the order and spelling received, and the raw body', async () => {
    await control('POST', '/log/clear');
    // The two blanks would vanish if the log parsed the body and wrote it again, and "ü" takes two
    // bytes: the text has 15 characters but 16 bytes, hence Buffer.byteLength for the length.
    const body = '{"token":  "ü"}';
    await new Promise<void>((resolve, reject) => {
      // node:http sends these header names in the given spelling and order, which is what the log
      // is compared with.
      const req = request(`${apiUrl}/auth/hello`, {
        method: 'POST',
        headers: {
          'X-API-KEY': 'k1',
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      });
      // The answer has to be drained with `resume`, because "end" does not come while nobody reads
      // the body and the promise would then hang.
      req.on('response', (res) => res.resume().on('end', resolve));
      req.on('error', reject);
      req.end(body);
    });
    const { entries } = await control('GET', '/log');
    // One entry only: neither the call that cleared the log nor the one that reads it is logged.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ method: 'POST', path: '/api/auth/hello', body });
    // Only the first three are compared, since node:http adds headers of its own after those
    // given.
    expect(entries[0].headers.slice(0, 3)).toEqual([
      ['X-API-KEY', 'k1'],
      ['Content-Type', 'application/json'],
      ['Content-Length', String(Buffer.byteLength(body))],
    ]);
  });
});

describe('the request log holds no password and only the latest entries', () => {
  it.each([
    ['Basic credentials', `Basic ${Buffer.from('demo:demo1234').toString('base64')}`, 'Basic'],
    ['empty ones', 'Basic ', 'Basic'],
    ['another scheme', 'Bearer abc.def', 'Bearer'],
  ])('Authorization with %s is logged as its scheme alone', async (_name, value, logged) => {
    await control('POST', '/log/clear');
    // Whether the sign-in succeeds is of no interest here: accepted or refused, the request must
    // be logged with the scheme alone.
    await call('/auth/login', APP_KEY, {}, { Authorization: value });
    const { entries } = await control('GET', '/log');
    const headers = entries[0].headers as [string, string][];
    expect(headers.filter(([name]) => name.toLowerCase() === 'authorization')).toEqual([
      ['Authorization', logged],
    ]);
    // Searches all the entries as text, so a password that leaked into some other field would be
    // found too. The encoded form is covered by the exact header value above.
    expect(JSON.stringify(entries)).not.toContain('demo1234');
  });

  it('keeps the latest 10,000 requests', async () => {
    await control('POST', '/log/clear');
    // Kept-alive sockets are reused, at most 16 at a time, so the 10,050 requests don't each open
    // a connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    const send = (i: number) =>
      new Promise<void>((resolve, reject) => {
        const req = request(`${apiUrl}/nowhere/${i}`, { method: 'POST', agent });
        req.on('response', (res) => res.resume().on('end', resolve));
        req.on('error', reject);
        req.end();
      });
    // Sends 201 batches of 50, 50 requests more than the log holds. Waiting for each batch keeps
    // later ones behind it, so the entries pushed out are those of the first batch, 0 to 49, and
    // the oldest one left is 50.
    for (let i = 0; i < 10_050; i += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, j) => send(i + j)));
    }
    // Closes the idle sockets that keepAlive would otherwise hold open after the test.
    agent.destroy();
    const { entries } = await control('GET', '/log');
    expect(entries).toHaveLength(10_000);
    expect(entries[0].path).toBe('/api/nowhere/50');
    expect(entries.at(-1).path).toBe('/api/nowhere/10049');
  }, 30_000);
});

describe('the control calls', () => {
  // Uses fetch directly because `control` adds the header to its calls, and here its absence and
  // its value are the subject.
  const info = async (headers: Record<string, string> = {}) =>
    fetch(`${url}/__control/info`, { headers });

  it('answer only a caller that sets their header', async () => {
    expect((await info({ [CONTROL_HEADER]: '1' })).status).toBe(200);
    expect((await info()).status).toBe(403);
    // The header being present is not enough: with the value "0" the call is refused as well.
    expect((await info({ [CONTROL_HEADER]: '0' })).status).toBe(403);
  });

  // What a page elsewhere can do without asking first: a form post, as text/plain JSON.
  it.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['JSON', 'application/json'],
  ])('a reset posted as %s without the header changes nothing', async (_name, type) => {
    // The posted seed is one higher than the current one, so a reset that got through would show
    // as a difference in /info.
    const before = await control('GET', '/info');
    const res = await fetch(`${url}/__control/reset`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: JSON.stringify({ seed: before.seed + 1 }),
    });
    expect(res.status).toBe(403);
    expect(await control('GET', '/info')).toEqual(before);
  });

  it('allow no preflight: a script of another origin cannot send the header', async () => {
    const res = await fetch(`${url}/__control/reset`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': CONTROL_HEADER.toLowerCase(),
      },
    });
    // Without these two headers in the answer to a preflight, a browser does not go on to send the
    // real request with the custom header.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-allow-headers')).toBeNull();
  });
});
