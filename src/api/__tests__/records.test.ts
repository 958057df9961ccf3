/*
 * Pins down how ids, flags and the networks collection are read when one value may come as a
 * number or as text. sameId and flagIs accept either form, while memberInNetwork insists on the
 * same type. The collection may be an object or an array, and networkById and networkKeys read
 * both by key.
 */
import {
  compareCodeUnits,
  flagIs,
  isRead,
  memberInNetwork,
  type Network,
  networkById,
  networkKeys,
  sameId,
  walkNetworks,
} from '../records';

describe('identifiers compare by value', () => {
  // This is not JavaScript's ==, under which 0 equals '' and 1 equals true. Two nulls do not match
  // either, so two records without an id are not taken for the same one.
  it.each<[unknown, unknown, boolean]>([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    ['a', 'a', true],
    [7, '8', false],
    [7, ' ', false],
    [0, '', false],
    [7, 'x7', false],
    [null, null, false],
    [undefined, 7, false],
    [1, true, false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('the networks collection', () => {
  const seven: Network = { id: '7', name: 'Seven' };

  it('a network under the key "7" is found by 7 and by "7", and its counter matches it', () => {
    const collection = JSON.parse('{"7":{"id":"7","name":"Seven"}}') as Record<string, Network>;
    expect(networkById(collection, 7)).toEqual(seven);
    expect(networkById(collection, '7')).toEqual(seven);
    expect(networkById(collection, 8)).toBeUndefined();
    const counter = { network_id: 7, news_count: 2 };
    expect(sameId(counter.network_id, networkById(collection, '7')?.id)).toBe(true);
  });

  it('an array indexed by id is read by key the same way', () => {
    // The null fills index 0 so that index and id agree; networkKeys leaves that slot out.
    const collection: (Network | null)[] = [null, { id: 1 }, { id: 2 }];
    expect(networkById(collection, '2')).toEqual({ id: 2 });
    expect(networkKeys(collection)).toEqual(['1', '2']);
  });

  it('walks whole-number keys ascending, then the others as received', () => {
    // JSON.parse itself moves whole-number keys to the front in ascending order, so "10" written
    // before "2" still comes after it. Beta before alpha shows that the other keys are not sorted.
    const received = JSON.parse(
      '{"beta":{"id":"beta"},"10":{"id":10},"2":{"id":2},"alpha":{"id":"alpha"},"1":{"id":1}}',
    );
    expect(walkNetworks(received).map((n) => n.key)).toEqual(['1', '2', '10', 'beta', 'alpha']);
    expect(networkKeys(null)).toEqual([]);
  });
});

it("a member's networks match the id with its JSON type", () => {
  const member = { networks: [3] };
  expect(memberInNetwork(member, 3)).toBe(true);
  expect(memberInNetwork(member, '3')).toBe(false);
  expect(memberInNetwork({}, 3)).toBe(false);
});

describe('flags', () => {
  // A missing flag is neither 0 nor 1: null against 0 is false.
  it.each<[unknown, 0 | 1, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [true, 1, true],
    [0, 0, true],
    ['0', 0, true],
    ['0', 1, false],
    [null, 0, false],
    [undefined, 1, false],
  ])('%p is %p: %p', (value, n, result) => {
    expect(flagIs(value, n)).toBe(result);
  });

  it('a favourite of the number 1 and of the text "1" are both starred', () => {
    expect([{ favorite: 1 }, { favorite: '1' }].map((c) => flagIs(c.favorite, 1))).toEqual([
      true,
      true,
    ]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false], // missing
  ])('a notification whose read is %p counts as read: %p', (read, result) => {
    // The undefined row becomes an object without the property, which is how a missing field looks
    // after parsing.
    expect(isRead(read === undefined ? {} : { read })).toBe(result);
  });
});

it('texts sort by code units, upper case first', () => {
  // É is U+00C9, above every ASCII letter, so it comes last; a locale-aware sort would put it
  // between beta and Zeta.
  expect(['alpha', 'Zeta', 'Émile', 'beta'].sort(compareCodeUnits)).toEqual([
    'Zeta',
    'alpha',
    'beta',
    'Émile',
  ]);
});
