/** @jest-environment node */
// Answers of every shape through the judging helpers and the value comparisons.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { judgeHello } from '../../api/auth';
import { judgeReply, postJson, setApiBaseUrl } from '../../api/client';
import { judgeFavourite } from '../../api/favourites';
import { flagIs, looselyEqualsOne, memberInNetwork, sameId, text } from '../../api/records';
import { anyFlag, anyJson, serverText, setupData, wire } from './generators';

const RUNS = 300;
/**
 * Only `judgeFavourite` is expected to look at the HTTP status. The expectations for the other two
 * helpers rest on the body alone, so a 503 with a good envelope still counts as ok.
 */
const STATUSES = [200, 201, 400, 401, 403, 404, 500, 503] as const;

/**
 * No key is required, so an envelope may lack its status or message, or be `{}`.
 */
const envelope = fc.record(
  { status: anyFlag, message: fc.oneof(serverText, anyJson), data: fc.oneof(anyJson, setupData) },
  { requiredKeys: [] },
);

/** A body as it may arrive: an envelope, a cut one, JSON that is not a record, or no JSON. */
const body = fc.oneof(
  { weight: 4, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  {
    weight: 2,
    arbitrary: fc.tuple(envelope, fc.double({ min: 0, max: 1, noNaN: true })).map(([e, at]) => {
      // `at` is the share of the text that is kept: `{}` with 0.5 becomes `{`, with 0 the empty
      // text, and with 1 it stays whole. A cut body can therefore still be valid JSON.
      const json = JSON.stringify(e);
      return json.slice(0, Math.floor(json.length * at));
    }),
  },
  { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string() },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', '<html>500</html>', 'null', '[]', '{"status":1', '\u{FEFF}{}'),
  },
);

/**
 * What the body reads as, independently of the client: an envelope record; an empty one for
 * JSON that is not a record (an answer with no status and no message); nothing when it is not
 * JSON. A UTF-8 byte order mark is dropped by the decoding of the body, as for any fetch.
 */
function parsed(text: string): Record<string, unknown> | undefined {
  let v: unknown;
  try {
    // `JSON.parse` throws on a leading byte order mark, so without this step the model would call
    // such a body unreadable while the client reads it.
    v = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
  // The empty record is truthy and undefined is not. The tests rely on this: `!reply` means "not
  // JSON", while `null`, `[]` or `7` pass on as an answer without fields.
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : {};
}

/**
 * Builds a new `Response` for each call, since a body can be read only once.
 */
const answer = (text: string, status: number) => Promise.resolve(new Response(text, { status }));

describe('judging helpers under generated answers', () => {
  it('judgeReply: ok only for a record whose status is 1, else refused with a text, else unreadable', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(...STATUSES), async (text, status) => {
        let seen: number | undefined;
        // The callback throws to show that a failing caller does not disturb the outcome. The
        // status is kept in `seen` and checked outside, where a failed expectation cannot be
        // swallowed along with that error.
        const outcome = await judgeReply(answer(text, status), (s) => {
          seen = s;
          throw new Error('a faulty caller');
        });
        expect(seen).toBe(status);
        const reply = parsed(text);
        // The order matters: an unreadable body has no status to look at, and each `return` ends
        // the run so that the refusal checks below see only what is left.
        if (!reply) return expect(outcome).toEqual({ kind: 'unreadable' });
        // `{"status":"1"}` sent with HTTP 500 is expected to be ok, with the whole record handed
        // on. The loose comparison used here has its own test further down.
        if (looselyEqualsOne(reply.status)) return expect(outcome).toEqual({ kind: 'ok', reply });
        expect(outcome.kind).toBe('refused');
        if (outcome.kind === 'refused') expect(typeof outcome.message).toBe('string');
      }),
      { numRuns: RUNS },
    );
  });

  it('judgeHello: signs out only for the JSON boolean false; a body that is not JSON counts as no answer', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(...STATUSES), async (text, status) => {
        const outcome = await judgeHello(answer(text, status));
        const reply = parsed(text);
        // The comparison with false is strict: a status of 0 or '0', or a 401 with `{}`, still
        // counts as answered and keeps the user signed in.
        expect(outcome.kind).toBe(
          !reply ? 'noAnswer' : reply.status === false ? 'signedOut' : 'answered',
        );
      }),
      { numRuns: RUNS },
    );
  });

  it('judgeFavourite: HTTP 200 is success whatever the body; otherwise the message or unreadable', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(...STATUSES), async (text, status) => {
        const outcome = await judgeFavourite(answer(text, status));
        const reply = parsed(text);
        // Checked before the body is considered, so even a cut body is a success at 200. A 201
        // gets no such treatment and is judged as a refusal or as unreadable.
        if (status === 200) return expect(outcome).toEqual({ kind: 'ok' });
        if (!reply) return expect(outcome).toEqual({ kind: 'unreadable' });
        // A text message is passed on unchanged, an empty one too. For a missing or mistyped
        // message the test asks only that some text is given.
        expect(outcome).toEqual({
          kind: 'refused',
          message: typeof reply.message === 'string' ? reply.message : expect.any(String),
        });
      }),
      { numRuns: RUNS },
    );
  });

  it('no answer, and a body that breaks off while it is read, never reject', async () => {
    // The response itself arrives with status 200, but reading its body rejects. This differs from
    // `refused`, where there is no response at all.
    const broken = () => {
      const stream = new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"status":1,'));
          c.error(new Error('connection reset'));
        },
      });
      return Promise.resolve(new Response(stream, { status: 200 }));
    };
    const refused = () => Promise.reject(new TypeError('fetch failed'));
    expect(await judgeReply(refused())).toEqual({ kind: 'noAnswer' });
    expect(await judgeHello(refused())).toEqual({ kind: 'noAnswer' });
    expect(await judgeFavourite(refused())).toEqual({ kind: 'noAnswer' });
    expect(await judgeReply(broken())).toEqual({ kind: 'unreadable' });
    // The same broken body is unreadable for a reply but no answer for the hello, just as for a
    // body that is not JSON.
    expect(await judgeHello(broken())).toEqual({ kind: 'noAnswer' });
  });
});

describe('judging helpers against a local server answering generated bodies', () => {
  let server: Server;
  // Shared by the test and the server: the test sets it before it sends. The runs follow one
  // another, so no request meets the answer of another run.
  let next = { text: '', status: 200 };
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request body has to be drained, or 'end' would not fire and the request would hang.
      req.resume();
      req.on('end', () => {
        res.writeHead(next.status, { 'Content-Type': 'application/json' });
        // In two pieces, as a slow network delivers it, possibly inside a character's bytes.
        const bytes = Buffer.from(next.text, 'utf8');
        // Counted in bytes, not characters: 'é' is two bytes, so the cut at 1 splits it, and the
        // client must join the pieces before decoding.
        const cut = Math.floor(bytes.length / 2);
        res.write(bytes.subarray(0, cut));
        setImmediate(() => res.end(bytes.subarray(cut)));
      });
    });
    // Port 0 lets the system pick a free one, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setApiBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('gives the same outcomes over HTTP as for the answer built in memory', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(...STATUSES), async (text, status) => {
        next = { text, status };
        // The handler ignores the path, so the one `next` answers both this request and the hello
        // below.
        const overHttp = await judgeReply(postJson('/news/stats', 'k'));
        const inMemory = await judgeReply(answer(text, status));
        expect(overHttp).toEqual(inMemory);
        expect(await judgeHello(postJson('/auth/hello', 'k'))).toEqual(
          await judgeHello(answer(text, status)),
        );
      }),
      { numRuns: 40 },
    );
  });
});

describe('value comparisons keep their rules under generation', () => {
  it('sameId: an integer equals its text both ways, and no other integer', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer(), (n, m) => {
        expect(sameId(n, String(n))).toBe(true);
        expect(sameId(String(n), n)).toBe(true);
        // Two integers match only when equal: 3 and '3' do, 3 and '4' do not.
        expect(sameId(n, String(m))).toBe(n === m);
        expect(sameId(n, null) || sameId(undefined, String(n))).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });

  it('sameId is symmetric and a missing id equals nothing, itself included', () => {
    fc.assert(
      fc.property(anyJson, anyJson, (a, b) => {
        expect(sameId(a, b)).toBe(sameId(b, a));
        if (a === null || a === undefined) expect(sameId(a, a)).toBe(false);
        // Records and lists are never identifiers, however they would coerce: only the very same one.
        if (a !== null && typeof a === 'object') expect(sameId(a, b)).toBe(a === b);
      }),
      { numRuns: 1000 },
    );
  });

  it('memberInNetwork is exact by JSON type', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(fc.integer({ min: 0, max: 20 }), fc.integer({ min: 0, max: 20 }).map(String)),
        ),
        fc.integer({ min: 0, max: 20 }),
        (networks, n) => {
          // With networks ['3'] and n 3, the number is not found and the text '3' is. This is
          // stricter than `sameId`, for which the two are equal.
          expect(memberInNetwork({ networks }, n)).toBe(networks.includes(n));
          expect(memberInNetwork({ networks }, String(n))).toBe(networks.includes(String(n)));
        },
      ),
      { numRuns: 1000 },
    );
    fc.assert(
      fc.property(anyJson, anyJson, (networks, id) => {
        // Networks that are not a list contain nothing, so a text is not searched for a part of
        // itself. Unlike in `sameId`, a null id does match a null entry.
        expect(memberInNetwork({ networks }, id)).toBe(
          Array.isArray(networks) && networks.some((v) => v === id),
        );
      }),
      { numRuns: 500 },
    );
  });

  it('looselyEqualsOne: true only for true, 1 and texts that read as 1', () => {
    // `Number` gives 1 for each of these texts: it ignores white space around them and accepts a
    // sign, leading zeros and an exponent.
    const ones = fc.constantFrom<unknown>(
      true,
      1,
      '1',
      ' 1',
      '1 ',
      '1.0',
      '01',
      '+1',
      '1e0',
      '\t1\n',
    );
    fc.assert(
      fc.property(ones, (v) => expect(looselyEqualsOne(v)).toBe(true)),
      { numRuns: 50 },
    );
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson,
          anyFlag,
          fc.constantFrom<unknown>([1], ['1'], { valueOf: 1 }, [true], 'true', '', ' ', '1,0'),
        ),
        (v) => {
          // Checks one direction only: whatever is judged true must be a real one. `[1]` and
          // `['1']` are here because JavaScript's own `==` finds them equal to 1.
          if (!looselyEqualsOne(v)) return;
          const readsAsOne = typeof v === 'string' && v.trim() !== '' && Number(v) === 1;
          expect(v === true || v === 1 || readsAsOne).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
    // A flag of 0 is never also a flag of 1.
    fc.assert(
      fc.property(anyFlag, (v) => expect(flagIs(v, 0) && flagIs(v, 1)).toBe(false)),
      { numRuns: 1000 },
    );
  });

  it('text shows only texts and finite numbers', () => {
    fc.assert(
      fc.property(anyJson, (v) => {
        // `wire` first brings the value into the form a parsed answer has; -0, for one, becomes 0.
        const shown = text(wire(v));
        expect(typeof shown).toBe('string');
        // The generated texts never hold the first three words, so a match on one of them would
        // come from converting a value that is not a text.
        expect(shown).not.toMatch(/^(undefined|null|NaN|\[object Object\])$/);
      }),
      { numRuns: 1000 },
    );
  });
});
