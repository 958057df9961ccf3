/*
 * Checks that the piecewise serialiser gives the text of JSON.stringify, with characters beyond
 * ASCII escaped, and that it pauses when a step runs long. Time is passed in as `now` and `pause`,
 * so a fake clock that moves by one at each reading decides when a pause falls, whatever the
 * machine's speed. The last group loads the module anew under a replaced navigator to check each
 * platform's default pause, and puts the globals back afterwards.
 */
import type * as Serialize from '../serialize';
import { asciiJson, PIECE_LENGTH, serializeInPieces, serializeToPieces } from '../serialize';

/**
 * The mix covers JSON's special cases: at i = 0 the id is the text '0', the undefined logo is
 * dropped, and the list's undefined becomes null, giving [1,"two",null,null].
 */
const big = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i % 3 ? i : String(i),
    name: `Name ${i} "quoted" \u00e9\u2028`,
    logo: i % 5 ? null : undefined,
    nested: { list: i % 7 ? [] : [1, 'two', null, undefined], flag: i % 2 === 0 },
  }));

describe('serializeInPieces', () => {
  it.each([
    ['small values', { a: 1, b: 'x', c: null, d: undefined, e: [1, undefined], f: { g: true } }],
    ['a slice with a large list', { contacts: big(2000), other: 'kept', missing: undefined }],
    ['a list of lists', { notifications: [{ id: 1, notifications: big(600) }, ...big(300)] }],
    ['an array at the top', big(700)],
    ['a text', 'plain'],
  ])("gives JSON.stringify's text, beyond ASCII escaped, for %s", async (_, value) => {
    const text = await serializeInPieces(value);
    expect(text).toBe(asciiJson(JSON.stringify(value)));
    expect(text).toMatch(/^[\x00-\x7f]*$/);
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('writes characters beyond ASCII as escapes that read back as they were', () => {
    const texts = ['é', 'Zoë Ångström', '\u2028', '中文', '😀', '\ud800 alone', 'ascii'];
    const json = asciiJson(JSON.stringify(texts));
    // The emoji is two UTF-16 units and so becomes two escapes; the lone surrogate keeps one of
    // its own.
    expect(json).toBe(
      '["\\u00e9","Zo\\u00eb \\u00c5ngstr\\u00f6m","\\u2028","\\u4e2d\\u6587","\\ud83d\\ude00","\\ud800 alone","ascii"]',
    );
    expect(JSON.parse(json)).toEqual(texts);
  });

  it('pauses between pieces once a step has spent its budget', async () => {
    let clock = 0;
    let pauses = 0;
    const text = await serializeInPieces(
      { contacts: big(5000) },
      {
        budgetMs: 8,
        now: () => (clock += 1),
        pause: async () => {
          pauses += 1;
        },
      },
    );
    expect(pauses).toBeGreaterThan(5);
    expect(JSON.parse(text).contacts).toHaveLength(5000);
  });
});

describe('pieces and pauses', () => {
  /** A clock that moves on by 1 ms at each reading, and the pauses it saw. */
  function steppedClock() {
    let t = 0;
    const pauses: number[] = [];
    return {
      now: () => (t += 1),
      pause: async () => void pauses.push(t),
      pauses,
    };
  }

  it('pieces are about their set size, and join to the whole text', async () => {
    const value = { contacts: big(20_000) };
    const clock = steppedClock();
    const pieces = await serializeToPieces(value, { now: clock.now, pause: clock.pause });
    expect(pieces.join('')).toBe(asciiJson(JSON.stringify(value)));
    expect(pieces.length).toBeGreaterThan(2);
    // A piece is closed only once it has reached PIECE_LENGTH, and may run over by less than a
    // tenth; the last holds the rest and has no lower bound.
    for (const piece of pieces.slice(0, -1)) {
      expect(piece.length).toBeGreaterThanOrEqual(PIECE_LENGTH);
      expect(piece.length).toBeLessThan(PIECE_LENGTH * 1.1);
    }
    expect(pieces.at(-1)!.length).toBeLessThan(PIECE_LENGTH * 1.1);
  });

  it('pauses only once a step has spent its time, and not at all while the clock stands', async () => {
    const budgetMs = 8;
    const clock = steppedClock();
    await serializeToPieces({ contacts: big(5000) }, { budgetMs, ...clock });
    expect(clock.pauses.length).toBeGreaterThan(5);
    // The first gap counts from 0, where the clock began. Pauses at 9 and 18, say, give gaps of 9
    // and 9, both at least the budget of 8.
    const gaps = clock.pauses.map((at, i) => at - (clock.pauses[i - 1] ?? 0));
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(budgetMs);

    let paused = 0;
    await serializeToPieces(
      { contacts: big(5000) },
      { budgetMs, now: () => 0, pause: async () => void paused++ },
    );
    expect(paused).toBe(0);
  });
});

describe('the pause of each platform', () => {
  const g = globalThis as { navigator?: unknown; setImmediate?: unknown };
  const saved = { navigator: g.navigator, setImmediate: g.setImmediate };
  afterEach(() => Object.assign(g, saved));

  /** The module as the platform loads it. */
  function loadOn(navigator: unknown): typeof Serialize {
    g.navigator = navigator;
    let loaded!: typeof Serialize;
    // A fresh registry makes the module run again, under the navigator just set; the callback runs
    // at once, so `loaded` is assigned before the return.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof Serialize>('../serialize');
    });
    return loaded;
  }

  async function within(promise: Promise<void>, ms = 1000) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise((resolve) => (timer = setTimeout(resolve, ms, 'still waiting')));
    try {
      // The await keeps the timer alive until the race is over; without it, finally would clear
      // the timer at once and a hung promise would never be reported.
      return await Promise.race([promise.then(() => 'resolved'), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  it("the web's pause: a message over a channel, with no setImmediate", async () => {
    const { nextMacrotask } = loadOn({ product: 'Gecko' });
    let channels = 0;
    const Channel = globalThis.MessageChannel;
    globalThis.MessageChannel = class extends Channel {
      constructor() {
        super();
        channels++;
      }
    };
    g.setImmediate = undefined;
    try {
      expect(await within(nextMacrotask())).toBe('resolved');
      expect(channels).toBe(1);
    } finally {
      g.setImmediate = saved.setImmediate;
      // afterEach doesn't put MessageChannel back, so it is done here, even when an expectation
      // fails.
      globalThis.MessageChannel = Channel;
    }
  });

  it("the phone's pause: a timer, which lets a waiting timer in where setImmediate would not", async () => {
    const { nextMacrotask } = loadOn({ product: 'ReactNative' });
    // React Native's setImmediate runs its callback as a microtask.
    g.setImmediate = (run: () => void) => queueMicrotask(run);
    const ran: string[] = [];
    // Queued before the pause begins. A pause through the microtask above would resolve first and
    // leave `ran` empty.
    setTimeout(() => ran.push('timer'), 0);
    expect(await within(nextMacrotask())).toBe('resolved');
    expect(ran).toEqual(['timer']);
  });
});
