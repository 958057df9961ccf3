// A stand-in on the way to a server that records every request as it went over the wire, each
// header with its whole value: the demo server's own log keeps `Authorization` as its scheme
// alone, so a test of the credentials on the wire reads them here.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface WireRequest {
  method: string;
  /** The path with its query, "/api/auth/login". */
  path: string;
  /** In the order and spelling sent. */
  headers: [string, string][];
  body: string;
}

export interface Wire {
  /** Where to send the app's requests: the target's address, through the recorder. */
  apiUrl: string;
  requests: WireRequest[];
  stop(): Promise<void>;
}

/** Starts a recorder that passes every request on to `apiUrl` and its answer back unchanged. */
export async function recordWire(apiUrl: string): Promise<Wire> {
  const target = new URL(apiUrl);
  const requests: WireRequest[] = [];
  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      const body = Buffer.concat(parts);
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      }
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers, body: String(body) });
      const onward = request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // No answer from the server is no answer here either.
      onward.on('error', () => res.destroy());
      onward.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}${target.pathname}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
