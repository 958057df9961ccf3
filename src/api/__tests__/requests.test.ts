/** @jest-environment node */
// What each client operation puts on the wire, as a recorder on the way to the demo server saw
// it.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningDemoServer, startDemoServer } from '../../../demo-server/testing';
import { APP_KEY } from '../../config/AppConfig';
import { getDeviceIdentity } from '../../platform/device';
import { recordWire, type Wire, type WireRequest } from '../../testing/wire';
import { AuthApi, judgeHello } from '../auth';
import { judgeReply, type PendingAnswer, postJson, setApiBaseUrl } from '../client';
import { FavouritesApi, judgeFavourite } from '../favourites';
import { NewsApi } from '../news';
import { NotificationsApi } from '../notifications';

/** The device a sign-in names where the test is not about it. */
const DEVICE = { serial: 'serial-1', model: 'model-1' };

/** Headers the HTTP stack adds by itself; everything else was set by the app. */
const TRANSPORT = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

let server: RunningDemoServer;
/**
 * Stands between the client and the demo server; its list of requests is shared by the tests, so
 * each one empties it before counting.
 */
let wire: Wire;

// The order is fixed: the recorder needs the server's address, and the client needs the
// recorder's. The base address is module state in the client and holds until it is set again.
beforeAll(async () => {
  server = await startDemoServer();
  wire = await recordWire(server.apiUrl);
  setApiBaseUrl(wire.apiUrl);
});
afterAll(async () => {
  await wire.stop();
  await server.stop();
});

/** The one request that `send` made. */
async function sent(send: () => PendingAnswer): Promise<WireRequest> {
  // Emptied in place, so wire.requests stays the same array and the count below covers this send
  // alone.
  wire.requests.length = 0;
  const answer = await send();
  // Reading the body to its end completes the exchange before the record is looked at.
  await answer.text();
  expect(wire.requests).toHaveLength(1);
  return wire.requests[0]!;
}

/**
 * Names keep their letter case and order, as only the lookup lowers the case; the comparisons
 * below therefore check spelling and order too.
 */
function appHeaders(entry: WireRequest): [string, string][] {
  return entry.headers.filter(([name]) => !TRANSPORT.has(name.toLowerCase()));
}

const KEY = 'user-key-1';
const userHeaders: [string, string][] = [
  ['X-API-KEY', KEY],
  ['Content-Type', 'application/json'],
];

describe('requests with the user API key', () => {
  // Each row holds a name, the call, the path below /api and the exact body text. Bodies are
  // compared as text, so an id must leave with the type it was given: 7 and "7" are separate rows.
  // An empty text means no body at all, which differs from '{}'.
  it.each<[string, () => PendingAnswer, string, string]>([
    ['hello before any token', () => AuthApi.sayHello(KEY, undefined), '/auth/hello', '{}'],
    [
      'hello with a token',
      () => AuthApi.sayHello(KEY, 'tok-9'),
      '/auth/hello',
      '{"token":"tok-9"}',
    ],
    ['hello with a null token', () => AuthApi.sayHello(KEY, null), '/auth/hello', '{"token":null}'],
    ['sync', () => AuthApi.doSync(KEY), '/auth/sync', ''],
    ['news of network 7', () => NewsApi.fetchNews(KEY, 7), '/news/get_all', '{"network_id":7}'],
    [
      'news of network "7"',
      () => NewsApi.fetchNews(KEY, '7'),
      '/news/get_all',
      '{"network_id":"7"}',
    ],
    ['notification list', () => NotificationsApi.getAll(KEY), '/notifications/get_all', ''],
    [
      'notification read',
      () => NotificationsApi.read(KEY, 12),
      '/notifications/read',
      '{"notification_id":12}',
    ],
    [
      'favourite',
      () => postJson('/favorites/set', KEY, { contact_id: '5', status: false }),
      '/favorites/set',
      '{"contact_id":"5","status":false}',
    ],
    ['news stats', () => postJson('/news/stats', KEY), '/news/stats', ''],
    [
      'news read',
      () => postJson('/news/read', KEY, { news_id: 31 }),
      '/news/read',
      '{"news_id":31}',
    ],
    [
      'favourite set through its client',
      () => FavouritesApi.set(KEY, 5, true),
      '/favorites/set',
      '{"contact_id":5,"status":true}',
    ],
    ['news stats through its client', () => NewsApi.stats(KEY), '/news/stats', ''],
    [
      'news read through its client, the id a text',
      () => NewsApi.read(KEY, '31'),
      '/news/read',
      '{"news_id":"31"}',
    ],
  ])('%s', async (_name, send, path, body) => {
    const entry = await sent(send);
    expect(entry.method).toBe('POST');
    expect(entry.path).toBe(`/api${path}`);
    expect(appHeaders(entry)).toEqual(userHeaders);
    expect(entry.body).toBe(body);
  });

  // After a logout the key is gone: a request built then (a screen closing under the logout)
  // is not sent at all.
  it.each<[string, string | null | undefined]>([
    ['null (signed out)', null],
    ['undefined', undefined],
  ])('with the key %s nothing is sent, and the outcome says so', async (_name, key) => {
    wire.requests.length = 0;
    // The judging helpers turn a rejection into an outcome, so Promise.all gets a value from each
    // call.
    const outcomes = await Promise.all(everyRequest(key));
    // The count is the length of the list in everyRequest and has to change with it.
    expect(outcomes.map((o) => o.kind)).toEqual(Array(11).fill('notSent'));
    // The outcomes come from the client alone; the wait gives a request that left all the same
    // time to reach the recorder.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(wire.requests).toEqual([]);
  });

  // A key of "" is a key: the server judges it, and its hello ends the sign-in.
  it('with the key "" every request is sent with it, and answered', async () => {
    wire.requests.length = 0;
    const outcomes = await Promise.all(everyRequest(''));
    // Outcomes stand in the order of everyRequest, not of arrival. The hello is second, and its
    // judge reads status false as signedOut where the others say refused.
    expect(outcomes.map((o) => o.kind)).toEqual([
      'refused',
      'signedOut',
      ...Array(9).fill('refused'),
    ]);
    expect(wire.requests).toHaveLength(11);
    for (const entry of wire.requests) {
      // The path is on both sides only so that a failed comparison shows which request it was.
      expect([entry.path, appHeaders(entry)]).toEqual([
        entry.path,
        [
          ['X-API-KEY', ''],
          ['Content-Type', 'application/json'],
        ],
      ]);
    }
  });
});

/** Every request that carries the user API key, each judged as its caller judges it. */
function everyRequest(key: string | null | undefined): Promise<{ kind: string }>[] {
  // All calls start while the array is being built. The position of judgeHello and the length of
  // the list are both relied on by the tests above, so a new entry means changing their counts of
  // 11 and 9.
  return [
    judgeReply(AuthApi.doSync(key)),
    judgeHello(AuthApi.sayHello(key, 'tok')),
    judgeReply(NewsApi.fetchNews(key, 7)),
    judgeReply(NotificationsApi.getAll(key)),
    judgeReply(NotificationsApi.read(key, 1)),
    judgeReply(postJson('/news/stats', key)),
    judgeReply(postJson('/news/read', key, { news_id: 1 })),
    judgeReply(NewsApi.stats(key)),
    judgeFavourite(postJson('/favorites/set', key, { contact_id: 1, status: true })),
    judgeFavourite(FavouritesApi.set(key, 1, true)),
    judgeReply(NewsApi.read(key, 1)),
  ];
}

describe('sign-in', () => {
  it('sends the application key, Basic credentials and the device identity', async () => {
    const device = await getDeviceIdentity();
    const entry = await sent(() => AuthApi.doLogin('demo', 'demo1234', device));
    expect(entry.path).toBe('/api/auth/login');
    // The sign-in carries the application key where other requests carry the user's. Authorization
    // comes third, which is why the tests below look at index 2.
    expect(appHeaders(entry)).toEqual([
      ['X-API-KEY', APP_KEY],
      ['Content-Type', 'application/json'],
      ['Authorization', `Basic ${Buffer.from('demo:demo1234').toString('base64')}`],
    ]);
    // Compared as text, so device_serial must be written before device_model.
    expect(entry.body).toBe(
      JSON.stringify({ device_serial: device.serial, device_model: device.model }),
    );
  });

  it('encodes non-ASCII credentials as UTF-8 and signs in', async () => {
    const entry = await sent(() => AuthApi.doLogin('jürgen', 'grüße', DEVICE));
    expect(appHeaders(entry)[2]).toEqual([
      'Authorization',
      `Basic ${Buffer.from('jürgen:grüße', 'utf8').toString('base64')}`,
    ]);
    // A second sign-in, this time judged: its success shows that the server decodes the header to
    // the same name and password.
    const outcome = await judgeReply<{ user_api_key: string }>(
      AuthApi.doLogin('jürgen', 'grüße', DEVICE),
    );
    expect(outcome.kind).toBe('ok');
  });

  // The header is base64 of the UTF-8 bytes; a lone surrogate has none and goes as U+FFFD.
  it.each<[string, string, string]>([
    ['2-byte letters', 'Ñandú', 'contraseña'],
    ['3-byte characters', 'パスカル', '€uro'],
    ['4-byte characters', '😀', 'a𝄞b'],
    ['a lone high surrogate inside', 'a\ud83db', 'pw'],
    ['a lone high surrogate at the end', 'user', 'pw\ud83d'],
    ['a lone low surrogate', '\ude00user', 'pw'],
    ['plain ASCII that leaves base64 padding', 'ab', 'c'],
  ])('credentials with %s give the UTF-8 Basic header', async (_case, user, password) => {
    const entry = await sent(() => AuthApi.doLogin(user, password, DEVICE));
    // TextEncoder serves as an independent reference, since the client encodes by its own code. A
    // lone surrogate comes out as the bytes EF BF BD. The padding row gives "ab:c", four bytes:
    // one full group of three and one byte left over, hence "YWI6Yw==".
    const utf8 = new TextEncoder().encode(`${user}:${password}`);
    expect(appHeaders(entry)[2]).toEqual([
      'Authorization',
      `Basic ${Buffer.from(utf8).toString('base64')}`,
    ]);
  });

  it('a wrong password: the error status is judged by its envelope', async () => {
    const statuses: number[] = [];
    const outcome = await judgeReply(AuthApi.doLogin('demo', 'wrong', DEVICE), (s) =>
      statuses.push(s),
    );
    // fetch resolves on an error status too, so the 401 is only passed to the callback; the status
    // inside the body is what makes the outcome refused.
    expect(statuses).toEqual([401]);
    expect(outcome).toMatchObject({ kind: 'refused', message: 'Wrong user name or password' });
  });

  it('the issued key works for hello until it is revoked', async () => {
    const login = await judgeReply<{ user_api_key: string }>(
      AuthApi.doLogin('demo', 'demo1234', DEVICE),
    );
    // Besides naming the failure, the throw narrows the type so that reply can be read below.
    if (login.kind !== 'ok') throw new Error(`sign-in failed: ${login.kind}`);
    const apiKey = login.reply.data?.user_api_key;
    expect(await judgeHello(AuthApi.sayHello(apiKey, 'tok'))).toEqual({ kind: 'answered' });
    expect(await judgeReply(AuthApi.doSync(apiKey))).toMatchObject({ kind: 'ok' });

    // Only the server's state changes here; the same key and token then give signedOut instead of
    // answered.
    await server.control('/revoke', { body: { apiKey } });
    expect(await judgeHello(AuthApi.sayHello(apiKey, 'tok'))).toEqual({ kind: 'signedOut' });
  });
});

describe('an empty API address', () => {
  // On the web a relative address goes to the page's own origin: a stand-in for that origin
  // takes whatever would reach it.
  let origin: Server;
  let reached: string[];
  const fetchOf = globalThis.fetch;
  beforeAll(async () => {
    origin = createServer((req, res) => {
      reached.push(`${req.method} ${req.url} ${req.headers['x-api-key'] ?? ''}`);
      // A request that did get through would be judged ok or answered, so the outcomes would show
      // it as well.
      res.end('{"status":1}');
    });
    // Port 0 asks the system for a free port, known only once the server listens; the page address
    // is built after that.
    await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
    const page = `http://127.0.0.1:${(origin.address() as AddressInfo).port}/`;
    // Node's fetch rejects a relative address. Without this wrapper the test would pass even if
    // the client tried to send, because that rejection also counts as noAnswer.
    globalThis.fetch = (input, init) =>
      fetchOf(typeof input === 'string' ? new URL(input, page) : input, init);
  });
  afterAll(async () => {
    globalThis.fetch = fetchOf;
    // This is the server's own address, not the recorder's: a test added after this block would
    // not be recorded.
    setApiBaseUrl(server.apiUrl);
    // Connections kept alive would otherwise hold back the callback of close.
    origin.closeAllConnections();
    await new Promise((resolve) => origin.close(resolve));
  });

  it('sends nothing anywhere: not the credentials, not the key', async () => {
    reached = [];
    // The requests of the earlier tests are in the server's log and must not count here.
    await server.control('/log/clear', { method: 'POST' });
    setApiBaseUrl('');
    const outcomes = await Promise.all([
      judgeReply(AuthApi.doLogin('demo', 'demo1234', DEVICE)),
      judgeHello(AuthApi.sayHello(KEY, 'tok')),
      judgeReply(AuthApi.doSync(KEY)),
      judgeReply(NotificationsApi.getAll(KEY)),
      judgeFavourite(FavouritesApi.set(KEY, 1, true)),
    ]);
    // There is a key, so this is not notSent: the client rejects with a plain Error, which
    // answerOf reports as noAnswer.
    expect(outcomes.map((o) => o.kind)).toEqual(Array(5).fill('noAnswer'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reached).toEqual([]);
    expect(((await server.control('/log')) as { entries: unknown[] }).entries).toEqual([]);
  });
});
