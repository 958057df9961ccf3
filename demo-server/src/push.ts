// Development push channel: Server-Sent Events streams, one per connected app, by push token.
import type { IncomingMessage, ServerResponse } from 'node:http';

const PING_MS = 15_000;

/**
 * A listener without a token can be reached only by a send to all.
 */
interface Listener {
  token: string | null;
  res: ServerResponse;
}

export class PushHub {
  private readonly listeners = new Set<Listener>();
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => {
      // A line that starts with a colon is a comment in the event-stream format. Clients ignore
      // it, but it keeps traffic flowing on an idle connection.
      for (const { res } of this.listeners) res.write(': ping\n\n');
    }, PING_MS);
    // The ping timer alone must not keep the process running.
    this.timer.unref();
  }

  connect(req: IncomingMessage, res: ServerResponse, token: string | null): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
    });
    // The first write also sends the headers, so the client sees the stream open before there is
    // anything to push.
    res.write(': connected\n\n');
    const listener: Listener = { token, res };
    this.listeners.add(listener);
    // Both events may fire for one connection; deleting a listener twice does no harm.
    const drop = () => this.listeners.delete(listener);
    req.on('close', drop);
    res.on('error', drop);
  }

  /** Sends to the listeners whose token is in `tokens`, or to all when `tokens` is null. */
  send(payload: unknown, tokens: string[] | null): number {
    // `JSON.stringify` escapes line breaks inside texts, so the payload fits on one `data:` line.
    // The blank line ends the event.
    const frame = `event: message\ndata: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const { token, res } of this.listeners) {
      // An empty list reaches nobody, unlike null, which reaches everybody.
      if (tokens !== null && (token === null || !tokens.includes(token))) continue;
      res.write(frame);
      delivered++;
    }
    // Counts the streams written to, which does not prove that an app has received the event.
    return delivered;
  }

  get size(): number {
    return this.listeners.size;
  }

  close(): void {
    clearInterval(this.timer);
    // The streams never finish by themselves, so they are ended here for the HTTP server to be
    // able to close.
    for (const { res } of this.listeners) res.end();
    this.listeners.clear();
  }
}
