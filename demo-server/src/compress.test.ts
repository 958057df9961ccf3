/** @jest-environment node */
// Answers gzipped when the request accepts it, read as raw bytes through node:http (which
// neither asks for nor undoes compression), so the headers on the wire are what is checked.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, MIN_COMPRESSED_BYTES } from './compress.ts';
import { createDemoServer, DEFAULT_APP_KEY, type DemoServer } from './server.ts';

// Checks the header rule on its own as a table, then a running server over real connections.
// Before the connection tests a temporary web folder is filled and one server is started on it,
// which they share through url. The helper raw sends a request and resolves with status, headers
// and the bytes as they came; signIn builds the login request on top of it. Where gzip is
// expected, the tests unzip the bytes themselves and compare the text.
test.each<[string | undefined, boolean]>([
  ['gzip, deflate, br, zstd', true],
  ['GZIP', true],
  ['x-gzip', true],
  ['br;q=1.0, gzip;q=0.5', true],
  ['*', true],
  ['deflate, br', false],
  ['identity', false],
  ['gzip;q=0', false],
  ['gzip ; q=0.000', false],
  ['*;q=0', false],
  ['gzip;q=0, *', false],
  ['', false],
  [undefined, false],
])('Accept-Encoding %p takes gzip: %p', (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});

const webDir = mkdtempSync(join(tmpdir(), 'demo-gzip-'));
const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(webDir, 'app.js'), script);
// 4,000 bytes is over the 1,024 minimum, so the size cannot be why this file goes uncompressed.
writeFileSync(join(webDir, 'logo.png'), Buffer.alloc(4000, 7));

let server: DemoServer;
let url: string;
beforeAll(async () => {
  server = createDemoServer({ contacts: 200, web: webDir });
  // Port 0 lets the system choose a free port, so the address is known only once listen resolves.
  // The outer parentheses make this an assignment; a bare brace would open a block.
  ({ url } = await server.listen(0));
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true });
});

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function raw(path: string, headers: Record<string, string>, method = 'GET', body?: string) {
  return new Promise<Raw>((resolve, reject) => {
    // agent: false gives each request a connection of its own, so none is reused between tests.
    const req = request(`${url}${path}`, { method, headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    // A failed connection rejects the promise, so the test fails at once instead of running into
    // its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

const signIn = (headers: Record<string, string> = {}) =>
  raw(
    '/api/auth/login',
    {
      'X-API-KEY': DEFAULT_APP_KEY,
      Authorization: `Basic ${Buffer.from('demo:demo1234').toString('base64')}`,
      ...headers,
    },
    'POST',
    '{}',
  );

test('the sign-in answer: gzipped and chunked when accepted, whole with its length when not', async () => {
  const plain = await signIn();
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.headers['transfer-encoding']).toBeUndefined();
  expect(Number(plain.headers['content-length'])).toBe(plain.body.length);
  // Vary is expected here too: the same request could have been answered gzipped, and a cache must
  // keep the two apart.
  expect(plain.headers.vary).toBe('Accept-Encoding');

  const packed = await signIn({ 'Accept-Encoding': 'gzip, deflate, br' });
  expect(packed.status).toBe(200);
  expect(packed.headers['content-encoding']).toBe('gzip');
  // The packed size is not yet known when the headers are written, so no length can be sent.
  expect(packed.headers['content-length']).toBeUndefined();
  expect(packed.headers['transfer-encoding']).toBe('chunked');
  expect(packed.headers.vary).toBe('Accept-Encoding');
  expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
  const text = gunzipSync(packed.body).toString('utf8');
  // The same answer but for the new API key each sign-in makes.
  const strip = (json: string) => ({
    ...JSON.parse(json),
    data: { ...JSON.parse(json).data, user_api_key: null },
  });
  expect(strip(text)).toEqual(strip(plain.body.toString('utf8')));
  expect(packed.body.length).toBeLessThan(plain.body.length / 3);
});

test('small answers, pictures and refused encodings go uncompressed', async () => {
  // Refusing gzip by name is enough, as sendBody knows no other coding to fall back on.
  const refused = await signIn({ 'Accept-Encoding': 'gzip;q=0, br' });
  expect(refused.headers['content-encoding']).toBeUndefined();

  const small = await raw('/api/auth/login', { 'Accept-Encoding': 'gzip' }, 'POST', '{}');
  expect(small.status).toBe(403); // no application key
  // Gzip was accepted here, so this shows that it is the size that decides.
  expect(small.body.length).toBeLessThan(MIN_COMPRESSED_BYTES);
  expect(small.headers['content-encoding']).toBeUndefined();
  expect(Number(small.headers['content-length'])).toBe(small.body.length);
  expect(JSON.parse(small.body.toString('utf8')).status).toBe(0);

  const png = await raw('/logo.png', { 'Accept-Encoding': 'gzip' });
  expect(png.headers['content-encoding']).toBeUndefined();
  // Pictures go out the same whatever the request accepts, so the answer does not vary.
  expect(png.headers.vary).toBeUndefined();
  expect(Number(png.headers['content-length'])).toBe(4000);
});

test('files of the web app: gzipped when accepted, HEAD with the same headers and no body', async () => {
  const packed = await raw('/app.js', { 'Accept-Encoding': 'gzip' });
  expect(packed.headers['content-encoding']).toBe('gzip');
  expect(packed.headers['content-length']).toBeUndefined();
  expect(gunzipSync(packed.body).toString('utf8')).toBe(script);

  const head = await raw('/app.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
  expect(head.headers['content-encoding']).toBe('gzip');
  expect(head.body.length).toBe(0);

  const plain = await raw('/app.js', {});
  expect(plain.body.toString('utf8')).toBe(script);
  // Content-Length counts bytes, hence byteLength and not the number of characters.
  expect(Number(plain.headers['content-length'])).toBe(Buffer.byteLength(script));
});
