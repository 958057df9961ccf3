/** @jest-environment node */
// A sign-in's answer read as it arrives, in pieces: its text and the progress it tells.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningDemoServer, startDemoServer } from '../../../demo-server/testing';
import { AuthApi } from '../auth';
import { judgeReply, setApiBaseUrl } from '../client';
import type { BodyProgress } from '../progress';

const DEVICE = { serial: 'serial-1', model: 'model-1' };

interface Answer {
  user_api_key: string;
  setup: { user: { contact_name: string }; contacts: { name: string }[] };
}

describe('a body that arrives in pieces', () => {
  // A Buffer rather than a string, so that indexOf and the cuts count bytes, as the client's
  // progress does.
  const body = Buffer.from(
    JSON.stringify({
      status: 1,
      message: '',
      data: {
        user_api_key: 'k',
        setup: { user: { contact_name: 'Zoë, Ångström' }, contacts: [{ name: 'Nuñez 😀 €' }] },
      },
    }),
  );
  /** Cuts inside a 2-byte, a 3-byte and a 4-byte character (after 1, 2 and 3 of its bytes). */
  const cuts = [
    body.indexOf('ë') + 1,
    body.indexOf('Å') + 1,
    body.indexOf('😀') + 1,
    body.indexOf('😀') + 3,
    body.indexOf('€') + 2,
  ];
  let local: Server;
  /** Bytes sent so far; the next piece goes once the client has read them all. */
  let sent = 0;
  let readAll: (() => void) | undefined;
  // Lets the server go on once the client has counted every byte sent. The report of 0 before the
  // first read releases nothing, as sent has already moved to the first cut by then.
  const onRead = (p: BodyProgress) => {
    if (p.received === sent) readAll?.();
  };

  beforeAll(async () => {
    local = createServer((req, res) => {
      // The request's body has to be drained, or its end event would not come and no answer would
      // be sent.
      req.resume();
      req.on('end', async () => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
        sent = 0;
        for (const cut of [...cuts, body.length]) {
          // The resolver is set before the write, and sent moves on before the handler yields, so
          // the client's report cannot come too early.
          const read = new Promise<void>((resolve) => (readAll = resolve));
          res.write(body.subarray(sent, cut));
          sent = cut;
          // Without this wait several pieces could arrive in one read, and no character would be
          // split.
          await read;
        }
        res.end();
      });
    });
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    setApiBaseUrl(`http://127.0.0.1:${(local.address() as AddressInfo).port}/api`);
  });
  afterAll(async () => {
    local.closeAllConnections();
    await new Promise((resolve) => local.close(resolve));
  });

  it('a character split between two pieces decodes whole', async () => {
    const seen: number[] = [];
    const outcome = await judgeReply<Answer>(
      AuthApi.doLogin('demo', 'pw', DEVICE),
      undefined,
      (p) => {
        seen.push(p.received);
        onRead(p);
      },
    );
    // The reads did end inside the characters.
    expect(seen).toEqual(expect.arrayContaining(cuts));
    if (outcome.kind !== 'ok') throw new Error(`sign-in answer: ${outcome.kind}`);
    // The decoder keeps an unfinished character back until the next piece; decoding each piece by
    // itself would leave U+FFFD on both sides of a cut.
    expect(outcome.reply.data?.setup.user.contact_name).toBe('Zoë, Ångström');
    expect(outcome.reply.data?.setup.contacts[0]?.name).toBe('Nuñez 😀 €');
  });
});

describe("a sign-in's progress", () => {
  let demo: RunningDemoServer;
  beforeAll(async () => {
    demo = await startDemoServer();
    setApiBaseUrl(demo.apiUrl);
  });
  afterAll(() => demo.stop());

  it('comes in order, each with the total, and ends at the total', async () => {
    // The body must take several reads: a single one would report only 0 and the total, two
    // entries where more than two are expected.
    await demo.control('/fault', {
      body: { path: '/auth/login', kind: 'slowBody', ms: 600, times: 1 },
    });
    const told: BodyProgress[] = [];
    const outcome = await judgeReply(AuthApi.doLogin('demo', 'demo1234', DEVICE), undefined, (p) =>
      told.push(p),
    );
    expect(outcome.kind).toBe('ok');
    const total = told[0]?.total;
    expect(total).toBeGreaterThan(0);
    expect(told.every((p) => p.total === total)).toBe(true);
    const received = told.map((p) => p.received);
    expect(received[0]).toBe(0);
    expect(received.length).toBeGreaterThan(2);
    for (let i = 1; i < received.length; i++) {
      // Strictly greater: a report that repeats a count fails, not only one that goes back.
      expect(received[i]).toBeGreaterThan(received[i - 1]!);
    }
    expect(received.at(-1)).toBe(total);
  });
});
