/*
 * Compares the piecewise serializer with a single JSON.stringify call, whose text, passed through
 * asciiJson, is the expected result. A fake clock and pause stand in for real time, so the pausing
 * can be counted.
 */
import { asciiJson, serializeInPieces } from '../serialize';

/**
 * The index picks the edge cases: record 0 has the id '0' as text, a logo JSON leaves out, and a
 * list whose undefined JSON writes as null.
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
        // Each reading counts as one millisecond, so a few batches spend the budget of 8 on a
        // machine of any speed.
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
