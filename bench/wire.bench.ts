/** @jest-environment node */
// Bytes on the wire for the sign-in answer, with and without gzip, read as raw bytes through
// node:http (which does not decode), and the time to the last byte on the loopback.
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { startDemoServer } from '../demo-server/testing';
import { median, now, record, report, SAMPLES, SIZES } from './measure';

/**
 * Resolves with the body bytes as they arrived, still packed when the server used gzip, and with
 * the Content-Encoding, which is undefined for a plain answer. The HTTP status is not looked at;
 * only a transport error rejects.
 */
function signIn(apiUrl: string, gzip: boolean): Promise<{ body: Buffer; encoding?: string }> {
  const url = `${apiUrl}/auth/login`;
  const payload = JSON.stringify({ device_serial: 'bench', device_model: 'bench' });
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'X-API-KEY': '3f6c1a9e8b2d4c7f9a0e5b1d2c3f4a6b',
          'Content-Type': 'application/json',
          Authorization: `Basic ${Buffer.from('demo:demo1234').toString('base64')}`,
          ...(gzip ? { 'Accept-Encoding': 'gzip' } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        // Settling on "end" makes the caller's clock run to the last byte, with the joining of the
        // chunks but no unpacking or parsing.
        res.on('end', () =>
          resolve({ body: Buffer.concat(parts), encoding: res.headers['content-encoding'] }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const MB = 1024 * 1024;

test('the sign-in answer on the wire', async () => {
  for (const size of SIZES) {
    const server = await startDemoServer({ contacts: size, seed: 7 });
    try {
      const plain = await signIn(server.apiUrl, false);
      const packed = await signIn(server.apiUrl, true);
      // Each sign-in gives a new API key; the data set must be the same.
      const setupOf = (b: Buffer) => JSON.stringify(JSON.parse(b.toString('utf8')).data.setup);
      // Proves that both requests were answered as asked before anything is timed: the second is
      // really gzip, and unpacked it holds the same data set. Without this a server that ignored
      // Accept-Encoding would give a ratio near 1 that looks like a result.
      if (packed.encoding !== 'gzip' || setupOf(gunzipSync(packed.body)) !== setupOf(plain.body)) {
        throw new Error('the gzipped answer is not the plain one');
      }
      const times = { plain: [] as number[], packed: [] as number[] };
      // Plain and gzip take turns within each sample, so a slow spell of the machine falls on both
      // rather than on one series.
      for (let i = 0; i < SAMPLES; i++) {
        let t = now();
        await signIn(server.apiUrl, false);
        times.plain.push(now() - t);
        t = now();
        await signIn(server.apiUrl, true);
        times.packed.push(now() - t);
      }
      record({
        size,
        figure: 'sign-in answer on the wire, plain',
        value: plain.body.length / MB,
        unit: 'MB',
      });
      // The ratio is packed over plain: 2 MB for an answer of 10 MB gives 0.2, so smaller is
      // better.
      record({
        size,
        figure: 'sign-in answer on the wire, gzip',
        value: packed.body.length / MB,
        unit: 'MB',
        reference: plain.body.length / MB,
        ratio: packed.body.length / plain.body.length,
      });
      record({
        size,
        figure: 'sign-in answer, request to last byte on loopback: plain / gzip',
        value: median(times.plain),
        unit: 'ms',
        reference: median(times.packed),
      });
    } finally {
      // Runs after a failed comparison too, so a server does not outlive its size and keep the
      // test process busy.
      await server.stop();
    }
  }
  report('wire');
});
