/** @jest-environment node */
import { request } from 'node:http';

import type { RunningDemoServer } from '../testing.ts';
import { startDemoServer } from '../testing.ts';

/**
 * Login sends this as X-API-KEY, and the login endpoint answers 403 unless it equals the server's
 * application key.
 */
const APP_KEY = '3f6c1a9e8b2d4c7f9a0e5b1d2c3f4a6b';
/**
 * One server serves the whole file, so the tests share its state and depend on the reset in
 * beforeEach for a clean start.
 */
let demo: RunningDemoServer;

beforeAll(async () => {
  demo = await startDemoServer({ seed: 2, contacts: 40 });
});
afterAll(() => demo.stop());
// The tests count on this reset to drop leftover faults and to empty the request log. Several
// faults below are set without a times limit and would otherwise spoil the logins of later tests.
beforeEach(() => demo.control('/reset', { body: {} }));

/**
 * Returns the raw Response without checking its status, because most callers want to look at a
 * spoiled answer themselves.
 */
const login = () =>
  fetch(`${demo.apiUrl}/auth/login`, {
    method: 'POST',
    headers: {
      'X-API-KEY': APP_KEY,
      'Content-Type': 'application/json',
      Authorization: `Basic ${Buffer.from('demo:demo1234').toString('base64')}`,
    },
    body: '{}',
  });

describe('faults', () => {
  it('noAnswer drops the connection', async () => {
    await demo.control('/fault', { body: { path: '/auth/login', kind: 'noAnswer' } });
    // Through node:http: undici's fetch under Jest trips over a missing performance.markResourceTiming
    // when a connection fails.
    const outcome = new Promise((resolve, reject) => {
      // The response callback is resolve, so an answer of any kind fulfils the promise and fails
      // the test. Only a connection error rejects it.
      const req = request(`${demo.apiUrl}/auth/login`, { method: 'POST' }, resolve);
      req.on('error', reject);
      req.end('{}');
    });
    // Node reports this message when the server closes the connection before sending a response.
    await expect(outcome).rejects.toThrow(/socket hang up/);
  });

  // Each row gives the fault kind, extra fields for the fault, the expected HTTP status, the
  // content type, and the expected envelope. A null envelope means that the body must not parse as
  // JSON. The second row sends no status or message, which pins the defaults of 500 and "Internal
  // server error".
  it.each([
    [
      'httpError',
      { status: 503, message: 'Down for maintenance' },
      503,
      'application/json',
      { status: 0, message: 'Down for maintenance', data: null },
    ],
    [
      'httpError',
      {},
      500,
      'application/json',
      { status: 0, message: 'Internal server error', data: null },
    ],
    ['html', {}, 500, 'text/html', null],
    ['notJson', {}, 200, 'text/plain', null],
  ])('%s %j answers HTTP %i', async (kind, extra, http, type, envelope) => {
    await demo.control('/fault', { body: { path: '/auth/login', kind, ...extra } });
    const res = await login();
    expect(res.status).toBe(http);
    // Matches part of the header, so a charset suffix does not matter.
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    if (envelope) expect(JSON.parse(text)).toEqual(envelope);
    else expect(() => JSON.parse(text)).toThrow();
  });

  // Each row gives the body text, the expected HTTP status and the status put in the fault. The
  // first row leaves the status undefined and expects 200.
  it.each([
    ['[]', 200, undefined],
    ['{"status":false}', 401, 401],
    ['', 204, 204],
  ])('body %j answers it as it stands, HTTP %i', async (text, http, status) => {
    await demo.control('/fault', {
      body: { path: '/auth/login', kind: 'body', body: text, status },
    });
    const res = await login();
    expect(res.status).toBe(http);
    expect(await res.text()).toBe(text);
  });

  // With times set to 1, the first login is cut and the second comes back whole, so the two can be
  // compared. The path carries the /api prefix here while other tests leave it out; both forms
  // reach the same endpoint.
  it('truncated sends the first half of a real answer', async () => {
    await demo.control('/fault', {
      body: { path: '/api/auth/login', kind: 'truncated', times: 1 },
    });
    const cut = await (await login()).text();
    const whole = await (await login()).text();
    expect(() => JSON.parse(cut)).toThrow();
    // A refused login's envelope is shorter than 100 characters even when whole, so this length
    // shows that a successful answer was cut.
    expect(cut.length).toBeGreaterThan(100);
    // The same answer but for the issued key, cut in the middle.
    expect(cut.slice(0, 30)).toBe(whole.slice(0, 30));
    // The margin covers rounding: half of 1001 characters is 500.5, and a cut at 500 or 501 is 0.5
    // away.
    expect(Math.abs(cut.length - whole.length / 2)).toBeLessThan(2);
  });

  it('delay answers normally after the wait, and times limits how often a fault fires', async () => {
    await demo.control('/fault', {
      body: { path: '/auth/login', kind: 'delay', ms: 400, times: 2 },
    });
    // The fault has two firings, so the first two logins wait and the third does not.
    for (const slow of [true, true, false]) {
      const start = Date.now();
      const res = await login();
      expect((await res.json()).status).toBe(1);
      // The limit is 390 rather than 400 to allow for a timer or clock that is off by a few
      // milliseconds.
      if (slow) expect(Date.now() - start).toBeGreaterThanOrEqual(390);
      else expect(Date.now() - start).toBeLessThan(390);
    }
  });

  it('a request held by a delay across a reset is dropped, not applied to the fresh state', async () => {
    const key: string = (await (await login()).json()).data.user_api_key;
    // Uses node:http because the held request is expected to fail at connection level. It resolves
    // with the full body text once the response ends.
    const post = (path: string, body: object) =>
      new Promise<string>((resolve, reject) => {
        const req = request(
          `${demo.apiUrl}${path}`,
          { method: 'POST', headers: { 'X-API-KEY': key, 'Content-Type': 'application/json' } },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify(body));
      });
    // Collects the read flags of notifications with id 4 across all groups. Expecting [false]
    // therefore also proves that exactly one such notification exists. A missing read field counts
    // as false.
    const readFlags = async () =>
      JSON.parse(await post('/notifications/get_all', {})).data.flatMap((g: any) =>
        g.notifications.filter((n: any) => String(n.id) === '4').map((n: any) => n.read === true),
      );
    expect(await readFlags()).toEqual([false]);

    await demo.control('/fault', { body: { path: '/notifications/read', kind: 'delay', ms: 300 } });
    const held = post('/notifications/read', { notification_id: 4 });
    // Gives the request 100 ms to reach the server, which leaves about 200 ms of the 300 ms delay,
    // so the reset falls inside the wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await demo.control('/reset', { body: {} });
    await expect(held).rejects.toThrow(/socket hang up/);
    // The key issued before the reset still works, and the mark never landed.
    expect(await readFlags()).toEqual([false]);
  });

  it('only touches its own path, and DELETE clears every fault', async () => {
    await demo.control('/fault', { body: { path: '/auth/login', kind: 'httpError' } });
    await demo.control('/fault', { body: { path: '/news/stats', kind: 'notJson' } });
    // Hello without a key gets its ordinary refusal, a status of false, which shows that the
    // faults on the other two paths left it alone.
    const hello = await fetch(`${demo.apiUrl}/auth/hello`, { method: 'POST', body: '{}' });
    expect((await hello.json()).status).toBe(false);
    expect((await login()).status).toBe(500);
    await demo.control('/fault', { method: 'DELETE' });
    expect((await login()).status).toBe(200);
    // The request log holds the faulted requests as well.
    const { entries } = await demo.control('/log');
    // The log records full paths with /api, although the faults were set without it, and the
    // control calls do not appear in it.
    expect(entries.map((e: any) => e.path)).toEqual([
      '/api/auth/hello',
      '/api/auth/login',
      '/api/auth/login',
    ]);
  });

  it('refuses a fault it does not know', async () => {
    // The control helper rejects on an error status and puts the HTTP code and the server's
    // message in the error.
    await expect(
      demo.control('/fault', { body: { path: '/auth/login', kind: 'explode' } }),
    ).rejects.toThrow(/HTTP 400: kind must be one of/);
  });
});

it('reset can regenerate the directory at another size', async () => {
  await demo.control('/reset', { body: { seed: 5, contacts: 120 } });
  const data = await (await login()).json();
  expect(data.data.setup.contacts).toHaveLength(120);
  expect(await demo.control('/info')).toMatchObject({ seed: 5, contacts: 120 });
  // Puts back the seed and size the server was started with, so the larger directory does not
  // outlive this test.
  await demo.control('/reset', { body: { seed: 2, contacts: 40 } });
});
