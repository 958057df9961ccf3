/** @jest-environment node */
// How answers are judged: envelope statuses, bodies that are not envelopes, faults and time limits.

import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningDemoServer, startDemoServer } from '../../../demo-server/testing';
import { judgeHello } from '../auth';
import {
  ANSWER_TIME_LIMIT_MS,
  ignoreAnswer,
  judgeReply,
  type PendingAnswer,
  postJson,
  setApiBaseUrl,
} from '../client';
import { judgeFavourite } from '../favourites';

/**
 * Runs the three judges, judgeReply, judgeHello and judgeFavourite, on real HTTP answers and
 * compares the outcomes they draw from the same answer. A small local server returns exact
 * statuses and body texts, while the demo server supplies faults and delays. The API base address
 * is shared module state, so tests point it at the server they need before sending. Rejections
 * nobody handled are gathered during the whole run and must be none at the end.
 */
let demo: RunningDemoServer;
let local: Server;
let localUrl: string;
/** What the local server answers next. */
let next = { status: 200, body: '' };
/** Answers on /slow wait with their body until this is called. */
let releaseSlow: (() => void) | undefined;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  demo = await startDemoServer();
  local = createServer((req, res: ServerResponse) => {
    // The request body has to be drained, or the end event would not come and no answer would be
    // sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(next.status, { 'Content-Type': 'application/json' });
      if (req.url?.endsWith('/slow')) {
        // Sending half of the body starts the answer, so the client sees the status while the JSON
        // is still incomplete. releaseSlow sends the rest, which completes
        // {"status":1,"message":""}.
        res.write('{"status":1,');
        releaseSlow = () => res.end('"message":""}');
      } else res.end(next.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  localUrl = `http://127.0.0.1:${(local.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await demo.stop();
  // close() calls back only when every connection has ended, so connections kept open by the
  // client are cut first.
  local.closeAllConnections();
  await new Promise((resolve) => local.close(resolve));
  process.off('unhandledRejection', onUnhandled);
  // Checked last, so that a late rejection from any test in this file is counted.
  expect(unhandled).toEqual([]);
});

/** Posts to the local server, which answers with this status and body text. */
function answer(status: number, body: string): () => PendingAnswer {
  return () => {
    next = { status, body };
    setApiBaseUrl(localUrl);
    return postJson('/any', 'key', { a: 1 });
  };
}

/** Each judge on a fresh request. */
async function judgeAll(send: () => PendingAnswer) {
  const reply = await judgeReply(send());
  const hello = await judgeHello(send());
  const favourite = await judgeFavourite(send());
  return { reply, hello, favourite };
}

describe('the envelope status', () => {
  // Statuses are written as JSON text to keep 1 apart from "1". Only the bare false means signed
  // out: 0, null, "false" and a missing status refuse the reply, yet the hello still counts as
  // answered.
  it.each([
    ['true', 'ok', 'answered'],
    ['1', 'ok', 'answered'],
    ['"1"', 'ok', 'answered'],
    ['0', 'refused', 'answered'],
    ['"0"', 'refused', 'answered'],
    ['false', 'refused', 'signedOut'],
    ['"false"', 'refused', 'answered'],
    ['null', 'refused', 'answered'],
    [undefined, 'refused', 'answered'],
    ['2', 'refused', 'answered'],
  ])('status %s: reply %s, hello %s', async (status, replyKind, helloKind) => {
    const body = status === undefined ? '{"message":"m"}' : `{"status":${status},"message":"m"}`;
    const { reply, hello } = await judgeAll(answer(200, body));
    expect(reply.kind).toBe(replyKind);
    if (reply.kind === 'refused') expect(reply.message).toBe('m');
    expect(hello.kind).toBe(helloKind);
  });

  // With HTTP 500 and status 1 the reply is ok, but the favourite is refused and carries the
  // message "fine", because it goes by the HTTP status first.
  it('an error status is judged by its body, except for the favourite', async () => {
    const { reply, hello, favourite } = await judgeAll(
      answer(500, '{"status":1,"message":"fine"}'),
    );
    expect(reply.kind).toBe('ok');
    expect(hello.kind).toBe('answered');
    expect(favourite).toEqual({ kind: 'refused', message: 'fine' });

    const signedOut = await judgeHello(answer(401, '{"status":false}')());
    expect(signedOut.kind).toBe('signedOut');
  });

  it('the favourite: HTTP 200 is success whatever the body says', async () => {
    expect(await judgeFavourite(answer(200, '{"status":0,"message":"no"}')())).toEqual({
      kind: 'ok',
    });
  });

  it.each([
    ['{"status":0,"message":42}', '42'],
    ['{"status":0,"message":{"a":1}}', ''],
    ['{"status":0,"message":null}', ''],
    ['{"status":0}', ''],
  ])('message of %s shows as "%s"', async (body, message) => {
    // Status 400 makes the favourite read its body too, so both judges must turn the message into
    // text alike: the number 42 becomes "42", while an object, null or nothing becomes an empty
    // text.
    const { reply, favourite } = await judgeAll(answer(400, body));
    expect(reply).toMatchObject({ kind: 'refused', message });
    expect(favourite).toEqual({ kind: 'refused', message });
  });

  it('hands over the data', async () => {
    const reply = await judgeReply<number[]>(
      answer(200, '{"status":1,"message":"","data":[7,"8"]}')(),
    );
    // The data is passed on as it came: "8" stays a text although the caller asked for number[],
    // so the type parameter is no check at run time.
    expect(reply).toEqual({ kind: 'ok', reply: { status: 1, message: '', data: [7, '8'] } });
  });
});

describe('bodies that are not a JSON object', () => {
  // JSON of another kind is an answer with no status and no message; only text that is not
  // JSON at all is unreadable (and, for the hello, no answer).
  it.each<[string, string, string, string]>([
    ['[]', 'refused', 'answered', 'refused'],
    ['[1,2]', 'refused', 'answered', 'refused'],
    ['"ok"', 'refused', 'answered', 'refused'],
    ['7', 'refused', 'answered', 'refused'],
    ['true', 'refused', 'answered', 'refused'],
    ['null', 'refused', 'answered', 'refused'],
    ['{}', 'refused', 'answered', 'refused'],
    ['{"status":false}', 'refused', 'signedOut', 'refused'],
    ['not json', 'unreadable', 'noAnswer', 'unreadable'],
    ['<html><body>Error</body></html>', 'unreadable', 'noAnswer', 'unreadable'],
    ['', 'unreadable', 'noAnswer', 'unreadable'],
    ['{"status":1', 'unreadable', 'noAnswer', 'unreadable'],
  ])('%s: reply %s, hello %s, favourite on 502 %s', async (body, reply, hello, favourite) => {
    const outcomes = await judgeAll(answer(200, body));
    expect([outcomes.reply.kind, outcomes.hello.kind]).toEqual([reply, hello]);
    if (outcomes.reply.kind === 'refused') expect(outcomes.reply.message).toBe('');
    // HTTP 200 stores a favourite whatever the body; another status reads it.
    expect(outcomes.favourite).toEqual({ kind: 'ok' });
    const refused = await judgeFavourite(answer(502, body)());
    expect(refused.kind).toBe(favourite);
    if (refused.kind === 'refused') expect(refused.message).toBe('');
  });
});

describe("the demo server's faults", () => {
  // Earlier tests leave the base address on the local server.
  beforeEach(() => setApiBaseUrl(demo.apiUrl));

  async function withFault(fault: Record<string, unknown>) {
    // Three times matches the three requests of judgeAll, one for each judge.
    await demo.control('/fault', { body: { path: '/news/stats', times: 3, ...fault } });
    return judgeAll(() => postJson('/news/stats', 'key'));
  }

  // notJson and truncated differ only for the favourite: the first still counts as stored, while a
  // body that breaks off is unreadable.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ kind: 'noAnswer' }, 'noAnswer', 'noAnswer', 'noAnswer'],
    [
      { kind: 'httpError', status: 503, message: 'Down for maintenance' },
      'refused',
      'answered',
      'refused',
    ],
    [{ kind: 'html', status: 500 }, 'unreadable', 'noAnswer', 'unreadable'],
    [{ kind: 'notJson' }, 'unreadable', 'noAnswer', 'ok'],
    [{ kind: 'truncated' }, 'unreadable', 'noAnswer', 'unreadable'],
  ])('%p: reply %s, hello %s, favourite %s', async (fault, replyKind, helloKind, favouriteKind) => {
    const { reply, hello, favourite } = await withFault(fault);
    expect([reply.kind, hello.kind, favourite.kind]).toEqual([replyKind, helloKind, favouriteKind]);
    if (fault.kind === 'httpError') {
      expect(reply).toMatchObject({ message: 'Down for maintenance' });
      expect(favourite).toEqual({ kind: 'refused', message: 'Down for maintenance' });
    }
  });

  it('an empty API address sends nothing and counts as no answer', async () => {
    // The log is emptied first, so any entry found at the end would come from the sends below.
    await demo.control('/log/clear', { method: 'POST' });
    setApiBaseUrl('');
    expect(await judgeAll(() => postJson('/news/stats', 'key'))).toEqual({
      reply: { kind: 'noAnswer' },
      hello: { kind: 'noAnswer' },
      favourite: { kind: 'noAnswer' },
    });
    ignoreAnswer(postJson('/news/read', 'key', { news_id: 1 }));
    setApiBaseUrl(demo.apiUrl);
    expect(await demo.control('/log')).toEqual({ entries: [] });
  });

  it('ignored answers leave no rejection behind', async () => {
    // One of the two ignored requests gets no answer and the other is left to succeed, so both
    // ways of ending are covered.
    await demo.control('/fault', { body: { path: '/news/read', kind: 'noAnswer', times: 1 } });
    ignoreAnswer(postJson('/news/read', 'key', { news_id: 1 }));
    ignoreAnswer(postJson('/notifications/read', 'key', { notification_id: 1 }));
    // Gives both requests time to finish, so that a rejection would surface while the listener is
    // still attached.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // checked for all tests in afterAll
  });
});

describe('timing', () => {
  afterEach(() => jest.restoreAllMocks());

  // Other code may set timers as well, so the right one is found by its duration. The spy still
  // calls the real setTimeout, and calls and results share an index, so the handle belongs to the
  // callback returned with it.
  function answerTimer(setTimer: jest.SpyInstance) {
    const index = setTimer.mock.calls.findIndex(([, ms]) => ms === ANSWER_TIME_LIMIT_MS);
    expect(index).toBeGreaterThanOrEqual(0);
    return {
      fire: setTimer.mock.calls[index]?.[0] as () => void,
      handle: setTimer.mock.results[index]?.value,
    };
  }

  it('an answer not begun within 30 s counts as no answer', async () => {
    expect(ANSWER_TIME_LIMIT_MS).toBe(30_000);
    setApiBaseUrl(demo.apiUrl);
    await demo.control('/fault', {
      body: { path: '/auth/sync', kind: 'delay', ms: 2000, times: 1 },
    });
    // The spy must be in place before postJson, which has to set its timer synchronously:
    // answerTimer looks for it straight after the call.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const outcome = judgeReply(postJson('/auth/sync', 'key'));
    // Firing the callback by hand avoids a 30 s wait. Had it no effect, the delayed answer would
    // arrive after about 2 s and the outcome would not be noAnswer.
    answerTimer(setTimer).fire();
    expect(await outcome).toEqual({ kind: 'noAnswer' });
  });

  it('onAnswer runs when the answer begins, and the time limit ends there', async () => {
    next = { status: 200, body: '' };
    setApiBaseUrl(localUrl);
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    let settled = false;
    // Resolves with the status handed to onAnswer, not with the outcome, so the test goes on while
    // the body is still held back.
    const answered = new Promise<number>((resolve) => {
      void judgeReply(postJson('/slow', 'key'), resolve).then((outcome) => {
        settled = true;
        return outcome;
      });
    });
    expect(await answered).toBe(200);
    expect(clearTimer).toHaveBeenCalledWith(answerTimer(setTimer).handle);
    // The limit is already cleared here although the judgement is still pending, so a slow body is
    // not cut off by it.
    expect(settled).toBe(false);
    releaseSlow?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(true);
  });

  // The callback throws after the answer has begun, and the outcome must still come from the body,
  // whose status 1 gives ok.
  it('a fault in onAnswer does not break the judgement', async () => {
    const outcome = await judgeReply(answer(200, '{"status":1}')(), () => {
      throw new Error('caller fault');
    });
    expect(outcome.kind).toBe('ok');
  });
});
