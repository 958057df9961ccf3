// gzip on the fly for the answers whose request accepts it: a 100,000-contact sign-in answer is
// 49 MB of JSON and about 6.7 MB on the wire.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

/** Smaller bodies go as they are: compressing them saves less than the header costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json)|image\/svg\+xml)/;

/**
 * Whether an Accept-Encoding header takes gzip: listed (or "*") with a weight above 0, and not
 * refused by name.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of text.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    if (coding.trim() === 'gzip' || coding.trim() === 'x-gzip') gzip = weight;
    else if (coding.trim() === '*') any = weight;
  }
  return (gzip ?? any ?? 0) > 0;
}

/** Whether to gzip; the headers that go with the choice (Vary wherever it could go either way). */
function encoding(req: IncomingMessage, contentType: string, bytes: number) {
  if (!COMPRESSIBLE.test(contentType)) return { gzip: false, headers: { 'Content-Length': bytes } };
  const gzip = bytes >= MIN_COMPRESSED_BYTES && acceptsGzip(req.headers['accept-encoding']);
  return {
    gzip,
    headers: gzip
      ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }
      : { 'Content-Length': bytes, Vary: 'Accept-Encoding' },
  };
}

/**
 * Sends a body, gzipped as it goes when the request accepts it: then without Content-Length
 * (chunked), with Content-Encoding and Vary. Otherwise whole, with its Content-Length.
 */
export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders & { 'Content-Type': string },
  body: string | Buffer,
): void {
  const bytes = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  const chosen = encoding(req, headers['Content-Type'], bytes);
  res.writeHead(status, { ...headers, ...chosen.headers });
  if (!chosen.gzip || req.method === 'HEAD') {
    res.end(body);
    return;
  }
  const gzip = createGzip();
  gzip.on('error', () => res.destroy());
  gzip.pipe(res);
  gzip.end(body);
}

/** Streams a file's bytes in the same way; `size` is its length. */
export async function sendStream(
  req: IncomingMessage,
  res: ServerResponse,
  headers: OutgoingHttpHeaders & { 'Content-Type': string },
  size: number,
  open: () => Readable,
): Promise<void> {
  const chosen = encoding(req, headers['Content-Type'], size);
  res.writeHead(200, { ...headers, ...chosen.headers });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await (chosen.gzip ? pipeline(open(), createGzip(), res) : pipeline(open(), res));
}
