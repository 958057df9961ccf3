// The nesting check every answer passes after it is parsed.
import type * as Nesting from '../nesting';
import { MAX_NESTING, nestsDeeperThan } from '../nesting';

/** `levels` lists inside one another, as JSON.parse gives them. */
const lists = (levels: number): unknown => JSON.parse('['.repeat(levels) + ']'.repeat(levels));
/** `levels` records inside one another, each also holding texts, numbers and an empty list. */
const records = (levels: number): unknown =>
  JSON.parse('{"a":1,"b":"x","c":[],"d":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1));

test.each([
  ['a text', 'deep', false],
  ['null', null, false],
  ['an empty list', [], false],
  ['lists at the limit', lists(MAX_NESTING), false],
  ['lists one deeper', lists(MAX_NESTING + 1), true],
  ['records at the limit', records(MAX_NESTING), false],
  ['records one deeper', records(MAX_NESTING + 1), true],
  ['lists 5,000 deep (the walk itself does not overflow)', lists(5000), true],
  ['records 100,000 deep', records(100_000), true],
  [
    'a wide answer, shallow everywhere but in its last record',
    {
      data: [
        ...Array.from({ length: 1000 }, (_, id) => ({ id })),
        { id: 'x', v: lists(MAX_NESTING) },
      ],
    },
    true,
  ],
  [
    'a wide answer, shallow',
    { data: Array.from({ length: 1000 }, (_, id) => ({ id, n: [id] })) },
    false,
  ],
])('%s', (_name, value, deeper) => {
  expect(nestsDeeperThan(value, MAX_NESTING)).toBe(deeper);
});

// Hermes refuses to parse JSON nested 512 deep ("Maximum nesting level in JSON parser exceeded",
// measured with the hermes-engine-cli the benchmarks use): there the walk is skipped.
test('where JSON.parse refuses deeper nesting itself, nothing it gave is walked', () => {
  const parse = JSON.parse;
  const deepest = (text: string) => {
    let depth = 0;
    let most = 0;
    for (const c of text) {
      if (c === '[' || c === '{') most = Math.max(most, ++depth);
      else if (c === ']' || c === '}') depth--;
    }
    return most;
  };
  jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
    if (deepest(text) > MAX_NESTING)
      throw new RangeError('Maximum nesting level in JSON parser exceeded');
    return parse(text, reviver);
  });
  const walked = jest.spyOn(Object, 'values');
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const nesting = require('../nesting') as typeof Nesting;
      expect(nesting.parsedTooDeep({ data: [{ id: 1 }] })).toBe(false);
      expect(walked).not.toHaveBeenCalled();
    });
  } finally {
    jest.restoreAllMocks();
  }
  // Where JSON.parse takes any depth (V8), the value is walked.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const nesting = require('../nesting') as typeof Nesting;
    expect(nesting.parsedTooDeep(lists(MAX_NESTING + 1))).toBe(true);
  });
});
