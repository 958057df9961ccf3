import * as fc from 'fast-check';

import { type Id, sameId } from '../../api/records';
import { indexIdsUpTo, placesOfId, sameIdPlaces } from '../idIndex';

/** Ids as servers send them, with the cases where values and texts meet. */
const id = fc.oneof(
  fc.integer({ min: -3, max: 12 }),
  fc.constantFrom(0.5, -0, NaN, Infinity),
  fc.constantFrom('7', '07', ' 7', '7 ', '', ' ', 'x', '1e1', '0x7', '-0', 'Infinity', '7.0'),
  fc.integer({ min: 0, max: 12 }).map(String),
  // Past the first table of places, and past any table.
  fc.integer({ min: 1020, max: 1030 }),
  fc.constantFrom(2 ** 31, 1e15),
);
const entry = fc.oneof(
  { weight: 8, arbitrary: fc.record({ id }) },
  { weight: 1, arbitrary: fc.constantFrom(null, 3, 'text', {}, { id: null }, { id: true }) },
);

const byScan = (list: unknown[], wanted: Id) =>
  list.flatMap((r, i) =>
    r !== null && typeof r === 'object' && sameId((r as { id?: unknown }).id, wanted) ? [i] : [],
  );

test('the places of an id are those a comparison of every record finds', () => {
  fc.assert(
    fc.property(
      fc.array(entry, { maxLength: 60 }),
      fc.array(id, { minLength: 1, maxLength: 6 }),
      fc.nat(60),
      (list, wanted, indexedFirst) => {
        // Indexed a part first, as a restore does chunk by chunk, or not at all.
        indexIdsUpTo(list, indexedFirst);
        for (const w of wanted) expect(placesOfId(list, w as Id)).toEqual(byScan(list, w as Id));
      },
    ),
    { numRuns: 300 },
  );
});

test('a list of the same records takes over the index; a record changed in place keeps its place', () => {
  const list: { id: Id; favorite?: string }[] = [{ id: 1 }, { id: '2' }, { id: 2 }];
  expect(placesOfId(list, 2)).toEqual([1, 2]);
  const next = list.slice();
  sameIdPlaces(list, next);
  next[1]!.favorite = '1';
  expect(placesOfId(next, '2')).toEqual([1, 2]);
  // Another list of other records has an index of its own.
  const other = [{ id: 2 }, { id: 1 }];
  expect(placesOfId(other, 2)).toEqual([0]);
});

test('an id first met far beyond the others keeps its places in order once the others reach it', () => {
  // 5000 is met first where no table of places reaches it, and again once one would.
  const list: { id: Id }[] = [{ id: 5000 }];
  for (let i = 1; i < 1200; i++) list.push({ id: i });
  list.push({ id: '5000' }, { id: 5000 });
  indexIdsUpTo(list, 600);
  expect(placesOfId(list, 5000)).toEqual([0, 1200, 1201]);
  expect(placesOfId(list, 1199)).toEqual([1199]);
});
