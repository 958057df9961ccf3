/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONTROL_HEADER } from '../src/control.ts';
import type { DemoServer } from '../src/server.ts';
import { createDemoServer } from '../src/server.ts';

const APP_KEY = '3f6c1a9e8b2d4c7f9a0e5b1d2c3f4a6b';
/**
 * Created while the module loads so that the files exist before beforeAll starts the server. The
 * random suffix from mkdtemp keeps parallel runs apart.
 */
const webDir = mkdtempSync(join(tmpdir(), 'demo-web-'));
// The content policy test hashes the text of this style element, so a change here has to be made
// there as well.
writeFileSync(
  join(webDir, 'index.html'),
  '<!doctype html><head><title>app</title><style>body{margin:0}</style></head>',
);
writeFileSync(join(webDir, 'app.js'), 'console.log(1)');

let server: DemoServer;
let url: string;
let apiUrl: string;

beforeAll(async () => {
  server = createDemoServer({ contacts: 40, web: webDir });
  // Port 0 lets the system pick a free port, so the addresses are known only after listen
  // resolves.
  ({ url, apiUrl } = await server.listen(0));
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close();
  rmSync(webDir, { recursive: true });
});

/**
 * Buffer.from encodes the credentials as UTF-8, which the server also assumes, so a name such as
 * jürgen survives. A refused login has null data, and reading the key from it throws here.
 */
async function login(user = 'demo', password = 'demo1234') {
  const res = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: {
      'X-API-KEY': APP_KEY,
      Authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
    },
  });
  const { data } = await res.json();
  return { key: data.user_api_key as string, setup: data.setup };
}

/**
 * No content type is set, so fetch labels the string as plain text. The tests rely on the server
 * reading it as JSON all the same.
 */
const post = (path: string, key: string, body: unknown) =>
  fetch(apiUrl + path, {
    method: 'POST',
    headers: { 'X-API-KEY': key },
    body: JSON.stringify(body),
  });

describe('meeting pages', () => {
  it('answer only a valid, unrevoked key appended to the section address', async () => {
    const { key, setup } = await login();
    // Not every section has a schedule, so the first one that does is used.
    const schedule: string = setup.am.find((s: any) => s.schedule).schedule;
    // The address ends in "?key=", and the caller completes it by appending the user's API key.
    expect(schedule).toMatch(/\/pages\/am\/[^/]+\/schedule\?key=$/);

    const ok = await fetch(schedule + key);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await ok.text()).toContain('<h1>Schedule</h1>');

    // The application key is among the refused values: it is needed to sign in but does not stand
    // in for a user's key.
    for (const bad of ['', 'wrong', APP_KEY])
      expect((await fetch(schedule + bad)).status).toBe(403);
    // Revokes the key that has just opened the page. The same address must then answer 403, so the
    // key has to be checked again on each request.
    await fetch(`${url}/__control/revoke`, {
      method: 'POST',
      headers: { [CONTROL_HEADER]: '1' },
      body: JSON.stringify({ apiKey: key }),
    });
    const revoked = await fetch(schedule + key);
    expect(revoked.status).toBe(403);
    expect(await revoked.text()).toContain('valid API key');
  });
});

describe('news pages and images', () => {
  it('serves a news item page and PNG pictures for every address in the data set', async () => {
    const { key, setup } = await login();
    const news = await (await post('/news/get_all', key, { network_id: '10' })).json();
    // The item's address is absolute and opens without a key, unlike the meeting pages.
    const page = await fetch(news.data[0].url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(news.data[0].overview);
    expect((await fetch(`${url}/pages/news/nope`)).status).toBe(404);

    // Takes one address of each kind of picture. Logos can be null, so find() looks for the first
    // record that has one.
    const addresses = [
      setup.user_data.logo,
      setup.networks['2'].banner,
      setup.contacts.find((c: any) => c.logo).logo,
      setup.members.find((m: any) => m.logo).logo,
      setup.countries.find((c: any) => c.logo).logo,
    ];
    for (const address of addresses) {
      const res = await fetch(address);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
      // the width starts at byte 16 and the height at byte 20, both big-endian.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      // Banners are 320 by 160, and the other pictures in the list are 96 by 96.
      expect([width, height]).toEqual(address.includes('/banner/') ? [320, 160] : [96, 96]);
    }
  });
});

describe('web app', () => {
  it('serves files with their content type and index.html for the app routes', async () => {
    const js = await fetch(`${url}/app.js`);
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await js.text()).toBe('console.log(1)');
    // The last path keeps its slashes encoded so that fetch does not resolve the dots before
    // sending. Decoded, it would point outside the web directory, and it must get index.html like
    // an ordinary app route.
    for (const path of ['/', '/networks/10', '/..%2f..%2fetc%2fpasswd']) {
      const res = await fetch(url + path);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toContain('<title>app</title>');
    }
    // The API never falls back to the app.
    expect((await fetch(`${apiUrl}/nothing`, { method: 'POST' })).status).toBe(404);
  });

  it("sends the app's page with its policy; the pages it frames go without one", async () => {
    // Builds a policy source from the base64 SHA-256 of a style's exact text. One changed
    // character or space gives another hash.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const policy = (await fetch(`${url}/networks/10`)).headers.get('content-security-policy');
    // The whole header is compared as one string, so the order of the directives counts too.
    expect(policy).toBe(
      "default-src 'none'; script-src 'self'; " +
        `style-src 'self' ${sha('')} ${sha('body{margin:0}')}; connect-src 'self'; ` +
        "frame-src https: 'self'; img-src 'self' data: https:; worker-src 'self'; " +
        "manifest-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    );
    const { key, setup } = await login();
    const home: string = setup.am.find((s: any) => s.home).home;
    for (const address of [`${url}/app.js`, `${url}/pages/news/1`, home + key]) {
      // Pairing the address with the header makes a failure show which address it was. A missing
      // header reads as null.
      expect([address, (await fetch(address)).headers.get('content-security-policy')]).toEqual([
        address,
        null,
      ]);
    }
  });
});

describe('development push channel', () => {
  /** Connects to the event stream and collects the data lines of "message" events. */
  function listen(token: string) {
    const events: unknown[] = [];
    let response: IncomingMessage | undefined;
    // Resolves on the server's greeting rather than on the response itself, so the test knows that
    // the stream is open before it pushes.
    const ready = new Promise<void>((resolve) => {
      get(`${url}/__dev/push?token=${token}`, (res) => {
        response = res;
        let buffer = '';
        // Setting the encoding keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8').on('data', (text: string) => {
          buffer += text;
          if (buffer.startsWith(': connected')) resolve();
          let end;
          // A chunk may hold several frames or part of one. Complete frames end in a blank line
          // and are cut off the front, while the rest stays in the buffer for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (frame.startsWith('event: message\n'))
              events.push(JSON.parse(frame.split('\ndata: ')[1] as string));
          }
        });
      });
    });
    return { events, ready, close: () => response?.destroy() };
  }

  it('delivers a push to the connections of the named user, or to all', async () => {
    const demo = await login();
    const jurgen = await login('jürgen', 'grüße');
    // Hello ties the push token to the signed-in user. The stream names just the token, so this
    // link is what lets a push find a user's connections.
    await post('/auth/hello', demo.key, { token: 'tok-demo' });
    await post('/auth/hello', jurgen.key, { token: 'tok-j' });
    const a = listen('tok-demo');
    const b = listen('tok-j');
    // Pushing before both streams are open would make the delivered counts unreliable.
    await Promise.all([a.ready, b.ready]);

    const push = async (body: unknown) =>
      (
        await fetch(`${url}/__control/push`, {
          method: 'POST',
          headers: { [CONTROL_HEADER]: '1' },
          body: JSON.stringify(body),
        })
      ).json();
    // The user field selects the recipients and is not passed on: the event received below holds
    // just id and opened_from_tray.
    expect(await push({ id: 5, opened_from_tray: 1, user: 'demo' })).toEqual({ delivered: 1 });
    // With no user named, both connections get it. The id stays the string '3', as the type is
    // kept on the way.
    expect(await push({ id: '3', opened_from_tray: 0 })).toEqual({ delivered: 2 });
    // The control reply can arrive before the events do, so the streams get a moment to catch up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(a.events).toEqual([
      { id: 5, opened_from_tray: 1 },
      { id: '3', opened_from_tray: 0 },
    ]);
    expect(b.events).toEqual([{ id: '3', opened_from_tray: 0 }]);
    a.close();
    b.close();
  });
});
