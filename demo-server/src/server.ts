// The demo server: the API, images, pages, the web app, the push channel and the test controls.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { contentSecurityPolicy } from '../../web/contentSecurityPolicy.ts';
import type { ApiReply } from './api.ts';
import { envelope, handleApi } from './api.ts';
import { sendBody } from './compress.ts';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './control.ts';
import { DemoData, withOrigin } from './data.ts';
import { MAX_CONTACTS, MIN_CONTACTS } from './generate.ts';
import { errorPage, htmlPage, isMeetingPage, meetingPage, newsPage } from './pages.ts';
import { colorFor, drawBanner, drawLogo, parseHexColor } from './png.ts';
import { PushHub } from './push.ts';
import { UserStore } from './state.ts';
import { serveStatic } from './static.ts';

export const DEFAULT_APP_KEY = '3f6c1a9e8b2d4c7f9a0e5b1d2c3f4a6b';
export const DEFAULT_ACCOUNTS: Record<string, string> = { demo: 'demo1234', jürgen: 'grüße' };
export const DEFAULT_SEED = 1;
export const DEFAULT_CONTACTS = 300;

export interface DemoServerOptions {
  seed?: number;
  contacts?: number;
  /** Folder of a built web app, served at "/". */
  web?: string;
  appKey?: string;
  /** User name → password. */
  accounts?: Record<string, string>;
}

export interface DemoServer {
  listen(port?: number, host?: string): Promise<{ url: string; apiUrl: string }>;
  close(): Promise<void>;
}

/**
 * One list gives both the `FaultKind` type and the check that `parseFault` makes at run time, so
 * the two cannot drift apart.
 */
export const FAULT_KINDS = [
  'noAnswer',
  'httpError',
  'html',
  'notJson',
  'truncated',
  'delay',
  'body',
  'slowBody',
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * A prepared failure for one API path. Which optional fields count depends on `kind`, and `onApi`
 * fills in defaults for those left out. `message` is normally the text to answer with, but for
 * `slowBody` the value "chunked" selects the transfer mode.
 */
interface Fault {
  path: string;
  kind: FaultKind;
  status?: number;
  message?: string;
  ms?: number;
  /** The text a `body` fault answers with. */
  body?: string;
  /** How many more times it fires; null: for ever. */
  times: number | null;
}

interface LogEntry {
  time: string;
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
}

/**
 * 1 MiB, counted in bytes as they arrive.
 */
const MAX_BODY = 1 << 20;
/** The request log keeps this many of the latest entries. */
export const MAX_LOG_ENTRIES = 10_000;

/**
 * Thrown by the control routes for bad input. The request callback answers it with status 400 and
 * its message, while other errors are logged and give a plain 500.
 */
class BadRequest extends Error {}

/** Path below /api: "/api/auth/login" and "/auth/login" both give "/auth/login". */
function apiPath(path: string): string {
  // Requests and faults both pass through here, so they meet under the same key: "auth/login",
  // "/auth/login" and "/api/auth/login" are one path. `slice(4)` cuts "/api" and keeps the slash
  // after it, and a path such as "/apiary" is left alone.
  const p = path.startsWith('/') ? path : `/${path}`;
  return p === '/api' ? '/' : p.startsWith('/api/') ? p.slice(4) : p;
}

/**
 * Gives the body as text, or null when it is over the limit; an empty body gives an empty text.
 * Callers must tell null from empty.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > MAX_BODY) {
        // The promise settles here, so the later `resolve` on 'end' has no effect. The rest of the
        // body is still read but not stored, because `size` stays above the limit.
        resolve(null);
        req.resume();
      } else parts.push(part);
    });
    // The parts are joined before decoding, since a character of several bytes may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

/** Sends a whole body, gzipped when the request accepts it (compress.ts). */
function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
): void {
  // Does nothing if an answer has already begun or the client is gone, so a late or second call
  // cannot throw over headers already sent.
  if (res.headersSent || res.destroyed) return;
  sendBody(res.req, res, status, { 'Content-Type': contentType }, body);
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

/** The web app's page is served under its policy; its API is this server, its own origin. */
const webAppHeaders = (html: string) => ({
  'Content-Security-Policy': contentSecurityPolicy(html, { delivery: 'header' }),
});

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * The request's headers as they came, but for `Authorization`, which is kept as its scheme
 * alone ("Basic"): the log is read by tests and by anyone at this machine, and holds no password.
 */
function loggedHeaders(raw: readonly string[]): [string, string][] {
  const headers: [string, string][] = [];
  // The raw list alternates names and values. Unlike `req.headers`, it keeps the original
  // spelling, order and repeated headers.
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] as string;
    const value = raw[i + 1] as string;
    headers.push([
      name,
      name.toLowerCase() === 'authorization' ? (value.split(/\s/)[0] ?? '') : value,
    ]);
  }
  return headers;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON_TYPE, JSON.stringify(value));
}

/**
 * The headers at once, then the body in 20 pieces spread over `ms`. With `message` "chunked"
 * the length is left out and the answer goes out chunked.
 */
async function sendSlowly(
  res: ServerResponse,
  status: number,
  json: string,
  fault: Fault,
): Promise<void> {
  // A buffer, because Content-Length and the pieces are measured in bytes and not in characters.
  const body = Buffer.from(json);
  const chunked = fault.message === 'chunked';
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    ...(chunked ? {} : { 'Content-Length': body.length }),
  });
  const pieces = 20;
  // Rounded up so that 20 pieces cover the whole body: 1001 bytes give 19 pieces of 51 and a last
  // one of 32. With a short body the last pieces are empty, as `subarray` stops at the end of the
  // buffer.
  const size = Math.ceil(body.length / pieces);
  for (let i = 0; i < pieces && !res.destroyed; i++) {
    res.write(body.subarray(i * size, (i + 1) * size));
    // The default of 2000 ms makes a pause of 100 ms after each piece.
    await sleep((fault.ms ?? 2000) / pieces);
  }
  res.end();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hostUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Matches a name or IPv4 address, or an IPv6 address in brackets, each with an optional port. Only
 * a Host header of this form is copied into answers.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Builds one server whose whole state lives in this closure, so several can run side by side in
 * one process. `data` and `log` are replaced and not just emptied on a reset, so handlers must
 * read the variables afresh and not hold on to old values across a wait.
 */
export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const appKey = options.appKey ?? DEFAULT_APP_KEY;
  const users = new UserStore(options.accounts ?? DEFAULT_ACCOUNTS);
  let data = new DemoData(options.seed ?? DEFAULT_SEED, options.contacts ?? DEFAULT_CONTACTS);
  const hub = new PushHub();
  const faults = new Map<string, Fault>();
  let log: LogEntry[] = [];
  // Counts resets, so that a request that has been waiting can tell whether one took place.
  let resets = 0;
  const images = new Map<string, Buffer>();
  // The fallback for requests with no usable Host header. `listen` replaces it with the real
  // address.
  let ownOrigin = 'http://127.0.0.1';

  /** Addresses in answers point where the request was sent. */
  function originOf(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : ownOrigin;
  }

  async function onApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const text = await readBody(req);
    // Logged before any fault applies, so a request that gets no answer still shows up. A body
    // over the limit is logged as an empty text.
    log.push({
      time: new Date().toISOString(),
      method: req.method ?? '',
      path: url.pathname + url.search,
      headers: loggedHeaders(req.rawHeaders),
      body: text ?? '',
    });
    // Drops the oldest entries from the front.
    if (log.length > MAX_LOG_ENTRIES) log.splice(0, log.length - MAX_LOG_ENTRIES);

    const path = apiPath(url.pathname);
    const fault = faults.get(path);
    if (fault) {
      // Counts down before the fault acts: with `times` 1 it reaches 0, is removed and fires this
      // once, as `fault` still holds the object. A null count is left alone until the faults are
      // cleared or replaced.
      if (fault.times !== null && --fault.times <= 0) faults.delete(path);
      switch (fault.kind) {
        case 'noAnswer':
          // Cuts the connection without a response, so the client sees a network failure and not a
          // status.
          req.socket.destroy();
          return;
        case 'httpError': {
          // This fault keeps the API's usual JSON envelope. The `html` and `notJson` faults answer
          // with something the client cannot parse as JSON.
          const reply = envelope(fault.status ?? 500, 0, fault.message ?? 'Internal server error');
          send(res, reply.httpStatus, JSON_TYPE, reply.json);
          return;
        }
        case 'html':
          send(
            res,
            fault.status ?? 500,
            HTML_TYPE,
            errorPage(fault.status ?? 500, fault.message ?? 'Internal Server Error'),
          );
          return;
        case 'notJson':
          send(
            res,
            fault.status ?? 200,
            'text/plain; charset=utf-8',
            fault.message ?? 'Service temporarily unavailable',
          );
          return;
        case 'body':
          // The text goes out unchanged under the JSON content type, whether or not it is valid
          // JSON.
          send(res, fault.status ?? 200, JSON_TYPE, fault.body ?? '');
          return;
        case 'delay': {
          // Remembered before the wait, to be compared after it.
          const before = resets;
          await sleep(fault.ms ?? 1000);
          // A reset in the meantime starts a new world: a request from the old one must not
          // change it (a delayed read mark would land in the next test's fresh state).
          if (resets !== before) {
            req.socket.destroy();
            return;
          }
          break;
        }
        case 'truncated':
        // These two spoil only the finished answer, so the request is first handled in full and
        // may change the user's state.
        case 'slowBody':
          break;
      }
    }

    let reply: ApiReply;
    // The size is tested first, because `text` is null only then and the code below needs a
    // string.
    if (text === null) reply = envelope(413, 0, 'Request body too large');
    else if (req.method !== 'POST') reply = envelope(405, 0, 'Use POST');
    else {
      let body: unknown;
      let parsed = true;
      // An empty body is not an error: `body` stays undefined and the request still goes to
      // `handleApi`.
      if (text.trim() !== '') {
        try {
          body = JSON.parse(text);
        } catch {
          parsed = false;
        }
      }
      reply = parsed
        ? handleApi({ data, users, appKey }, { path, headers: req.headers, body })
        : envelope(400, 0, 'The request body is not valid JSON');
    }
    // The origin goes in before the text is cut, so `truncated` gives the first half of what would
    // really have been sent: 101 characters become 50.
    let json = withOrigin(reply.json, originOf(req));
    if (fault?.kind === 'truncated') json = json.slice(0, Math.floor(json.length / 2));
    if (fault?.kind === 'slowBody') return sendSlowly(res, reply.httpStatus, json, fault);
    send(res, reply.httpStatus, JSON_TYPE, json);
  }

  // Runs one test control. The caller must already have checked the address and the header, as
  // `onRequest` does.
  async function onControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const text = await readBody(req);
    let body: Record<string, unknown> = {};
    try {
      // No body counts as an empty object, so GET and DELETE calls need none. A body over the
      // limit is null here and is treated the same way.
      const parsed: unknown = text && text.trim() ? JSON.parse(text) : {};
      // This error only jumps to the catch below, which gives the same message for broken JSON and
      // for JSON of the wrong shape.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
      body = parsed as Record<string, unknown>;
    } catch {
      throw new BadRequest('The body must be a JSON object');
    }
    // Method and path together form the key: a POST to "/__control/reset" gives "POST /reset".
    const route = `${req.method} ${url.pathname.slice('/__control'.length)}`;
    switch (route) {
      case 'POST /reset': {
        // Omitted values keep the current seed and size; they do not go back to the defaults.
        const seed = body.seed === undefined ? data.directory.seed : body.seed;
        const contacts = body.contacts === undefined ? data.size : body.contacts;
        if (typeof seed !== 'number' || !Number.isFinite(seed))
          throw new BadRequest('seed must be a number');
        if (
          typeof contacts !== 'number' ||
          !Number.isInteger(contacts) ||
          contacts < MIN_CONTACTS ||
          contacts > MAX_CONTACTS
        ) {
          throw new BadRequest(
            `contacts must be a whole number from ${MIN_CONTACTS} to ${MAX_CONTACTS}`,
          );
        }
        // The directory is rebuilt only when the seed or the size differs, which keeps plain
        // resets between tests cheap. The images go with it, because banners show names and
        // colours from the directory.
        if (seed !== data.directory.seed || contacts !== data.size) {
          data = new DemoData(seed, contacts);
          images.clear();
        }
        users.reset();
        faults.clear();
        // Tells requests still waiting in a `delay` fault that their world is gone.
        resets++;
        log = [];
        return sendJson(res, 200, { ok: true, seed, contacts });
      }
      case 'GET /info':
        return sendJson(res, 200, {
          seed: data.directory.seed,
          contacts: data.size,
          appKey,
          accounts: [...users.accounts.keys()],
        });
      case 'GET /log':
        return sendJson(res, 200, { entries: log });
      case 'POST /log/clear':
        log = [];
        return sendJson(res, 200, { ok: true });
      case 'POST /fault': {
        const fault = parseFault(body);
        // One fault per path: a new one replaces the old one together with its remaining count.
        faults.set(fault.path, fault);
        return sendJson(res, 200, { ok: true, fault });
      }
      case 'DELETE /fault':
        faults.clear();
        return sendJson(res, 200, { ok: true });
      case 'POST /revoke': {
        const { user, apiKey } = body;
        if (typeof user !== 'string' && typeof apiKey !== 'string')
          throw new BadRequest('Give user or apiKey');
        return sendJson(res, 200, {
          revoked: users.revoke({
            user: typeof user === 'string' ? user : undefined,
            apiKey: typeof apiKey === 'string' ? apiKey : undefined,
          }),
        });
      }
      case 'POST /push': {
        const { id, opened_from_tray, user } = body;
        if (id === undefined) throw new BadRequest('id is required');
        // Null means everybody. A user without a push token gives an empty list, so the event
        // reaches nobody and does not turn into a broadcast.
        let tokens: string[] | null = null;
        if (user !== undefined) {
          if (typeof user !== 'string') throw new BadRequest('user must be a user name');
          const token = users.state(user).pushToken;
          tokens = token === null ? [] : [token];
        }
        return sendJson(res, 200, {
          delivered: hub.send({ id, opened_from_tray: opened_from_tray ?? 0 }, tokens),
        });
      }
      case 'GET /state': {
        const user = url.searchParams.get('user') ?? '';
        if (!users.accounts.has(user)) throw new BadRequest(`No account named "${user}"`);
        const state = users.state(user);
        // The favourites and read marks are turned into a plain object and arrays, since JSON has
        // no form for maps and sets.
        return sendJson(res, 200, {
          user,
          apiKeys: users.keysOf(user),
          favourites: Object.fromEntries(state.favourites),
          readNews: [...state.readNews],
          readNotifications: [...state.readNotifications],
          pushToken: state.pushToken,
        });
      }
      default:
        return sendJson(res, 404, { error: `Unknown control ${route}` });
    }
  }

  // Draws each picture on first use and keeps it under its path. The pattern is tested before
  // anything is drawn, so unknown paths never enter the cache.
  function onImage(res: ServerResponse, path: string): void {
    let png = images.get(path);
    if (!png) {
      const logo = /^\/img\/logo\/((?:contact|member|country|user)-[^/]+)\.png$/.exec(path);
      const banner = /^\/img\/banner\/([^/]+)\.png$/.exec(path);
      // The name is the whole file name without ".png", such as "contact-12", so a contact and a
      // member with the same number are drawn from different hashes.
      if (logo) png = drawLogo(logo[1] as string);
      else if (banner) {
        const id = decodeURIComponent(banner[1] as string);
        const network = data.findNetwork(id);
        const color = parseHexColor(network?.style.banner?.backgroundColor as string | undefined);
        // An unknown network still gets a banner, with its id as the text. The colour comes from
        // the network's style if that is valid, and otherwise from the hash of the id.
        png = drawBanner(network?.name ?? id, color ?? colorFor(id));
      } else return send(res, 404, 'text/plain; charset=utf-8', 'No such image');
      // Keeps memory bounded by dropping everything once the count passes 20,000. Nothing is lost,
      // as the pictures can be drawn again from the same data.
      if (images.size > 20_000) images.clear();
      images.set(path, png);
    }
    res.setHeader('Cache-Control', 'public, max-age=3600');
    send(res, 200, 'image/png', png);
  }

  function onPage(res: ServerResponse, url: URL): void {
    const newsMatch = /^\/pages\/news\/([^/]+)$/.exec(url.pathname);
    if (newsMatch) {
      const item = data.findNewsItem(decodeURIComponent(newsMatch[1] as string));
      if (!item) return send(res, 404, HTML_TYPE, errorPage(404, 'There is no such news item.'));
      return send(res, 200, HTML_TYPE, newsPage(item));
    }
    const amMatch = /^\/pages\/am\/([^/]+)\/([^/]+)$/.exec(url.pathname);
    if (amMatch) {
      // The key comes from the address of the page. It is checked before the network is looked up,
      // so a caller without a valid key gets 403 even for a page that does not exist.
      const check = users.checkKey(url.searchParams.get('key') ?? undefined);
      if (check.kind !== 'valid') {
        return send(
          res,
          403,
          HTML_TYPE,
          errorPage(403, 'This page needs a valid API key. Please sign in again.'),
        );
      }
      const network = data.findNetwork(decodeURIComponent(amMatch[1] as string));
      const page = amMatch[2] as string;
      if (!network || !isMeetingPage(page))
        return send(res, 404, HTML_TYPE, errorPage(404, 'There is no such page.'));
      return send(res, 200, HTML_TYPE, meetingPage(network.name, page, check.user));
    }
    send(res, 404, HTML_TYPE, errorPage(404, 'There is no such page.'));
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line normally holds only a path, and the parser needs a full address. The host
    // given here is not used further.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // Must come before the GET and HEAD check below, because the API takes POST. `onApi` rejects
    // other methods itself, in the API's own format.
    if (path === '/api' || path.startsWith('/api/')) return onApi(req, res, url);
    if (path.startsWith('/__control/')) {
      // Test controls answer this machine only, also when the server listens on other addresses,
      // and only a caller that sets their header: never a form or a page of another origin.
      if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'Forbidden' });
      // Node gives header names in lower case, so the constant is lowered for the lookup.
      if (req.headers[CONTROL_HEADER.toLowerCase()] !== CONTROL_HEADER_VALUE) {
        return sendJson(res, 403, { error: `Control calls need the header ${CONTROL_HEADER}` });
      }
      return onControl(req, res, url);
    }
    if (method !== 'GET' && method !== 'HEAD')
      return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    if (path === '/__dev/push') return hub.connect(req, res, url.searchParams.get('token'));
    if (path.startsWith('/img/')) return onImage(res, path);
    if (path.startsWith('/pages/')) return onPage(res, url);
    // A true result means that the web app has answered. Otherwise the request falls through to
    // the placeholder page or the 404.
    if (options.web && (await serveStatic(options.web, path, req, res, webAppHeaders))) return;
    if (path === '/') {
      return send(
        res,
        200,
        HTML_TYPE,
        htmlPage(
          'Demo server',
          '<h1>Demo server</h1>\n<p>The API is at <code>/api</code>. No web app is being served (start with <code>--web</code>).</p>',
        ),
      );
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }

  const server = createServer((req, res) => {
    // Failures from all the asynchronous handlers end up here. Without this catch, one rejected
    // promise could bring the process down.
    onRequest(req, res).catch((error: unknown) => {
      if (error instanceof BadRequest) return sendJson(res, 400, { error: error.message });
      console.error(error);
      // Once headers are out the status cannot change, so the connection is cut and the client can
      // tell that the answer is incomplete.
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
      else res.destroy();
    });
  });

  return {
    listen(port = 8787, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        // Reports a failure to start, such as a port already in use. The handler is removed once
        // listening succeeds, as the promise is settled by then.
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          // Uses the port actually bound, which differs from the requested one when that was 0.
          const url = hostUrl(host, address.port);
          ownOrigin = url;
          resolve({ url, apiUrl: `${url}/api` });
        });
      });
    },
    close() {
      // The push streams are ended first, since the server's own close waits for open connections.
      // `closeAllConnections` then cuts those that remain, so the promise can resolve.
      hub.close();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * Checks the body of a fault request by hand, as it comes from JSON with no known types, and
 * throws `BadRequest` at the first field that does not fit.
 */
function parseFault(body: Record<string, unknown>): Fault {
  const { path, kind, status, message, ms, times, body: text } = body;
  if (typeof path !== 'string' || path === '')
    throw new BadRequest('path is required, such as "/auth/login"');
  if (!FAULT_KINDS.includes(kind as FaultKind))
    throw new BadRequest(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    throw new BadRequest('status must be an HTTP status from 200 to 599');
  }
  if (message !== undefined && typeof message !== 'string')
    throw new BadRequest('message must be a text');
  if (text !== undefined && typeof text !== 'string') throw new BadRequest('body must be a text');
  if (ms !== undefined && (typeof ms !== 'number' || !(ms >= 0)))
    throw new BadRequest('ms must be a number of milliseconds');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new BadRequest('times must be a whole number of at least 1');
  }
  // The path is normalised just as for incoming requests, or the lookup in `onApi` would miss it.
  // Without `times` the count is null and the fault stays.
  return {
    path: apiPath(path),
    kind: kind as FaultKind,
    ...(status === undefined ? {} : { status }),
    ...(message === undefined ? {} : { message }),
    ...(ms === undefined ? {} : { ms }),
    ...(text === undefined ? {} : { body: text }),
    times: times ?? null,
  };
}
