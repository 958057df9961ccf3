import { serializeInPieces } from '../serialize';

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
  ])('gives the same text as JSON.stringify for %s', async (_, value) => {
    expect(await serializeInPieces(value)).toBe(JSON.stringify(value));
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
