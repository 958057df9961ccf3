/*
 * Tests the helpers behind a download's progress by tables of input and expected result: the total
 * taken from the headers, the pair of received and total, and the text made from that pair. An
 * undefined total stands for an unknown one throughout, and the text then gives the received bytes
 * alone.
 */
import { expectedLength, progressOf, progressText } from '../progress';

const MB = 1_000_000;

// Figures are cut, not rounded: 12.7 MB reads 12 and 2.46 MB reads 2.4. A known total sets the
// unit for both numbers, so 400_000 bytes of 1.5 MB read 0.4, not 400 kB.
test.each([
  // received, total, text
  [12.7 * MB, 49.3 * MB, '12 of 49 MB'],
  [49.3 * MB, 49.3 * MB, '49 of 49 MB'],
  [0, 49 * MB, '0 of 49 MB'],
  [2.46 * MB, 4.9 * MB, '2.4 of 4.9 MB'],
  [120_400, 480_900, '120 of 480 kB'],
  [400_000, 1.5 * MB, '0.4 of 1.5 MB'],
  [31.9 * MB, undefined, '31 MB'],
  [3_500, undefined, '3 kB'],
  [0, undefined, '0 kB'],
])('%d of %s bytes reads "%s"', (received, total, text) => {
  expect(progressText({ received, total })).toBe(text);
});

test.each([
  [{ 'content-length': '49000000' }, 49_000_000],
  [{ 'content-length': '49000000', 'content-encoding': 'identity' }, 49_000_000],
  // Compressed: the length counts other bytes than the stream gives.
  [{ 'content-length': '9000000', 'content-encoding': 'gzip' }, undefined],
  [{ 'content-length': '9000000', 'content-encoding': 'br' }, undefined],
  [{}, undefined],
  [{ 'content-length': 'many' }, undefined],
  [{ 'content-length': '-4' }, undefined],
])('the headers %j give the total %s', (headers, total) => {
  expect(expectedLength(new Headers(headers))).toBe(total);
});

test('a total that the bytes read pass is dropped, as a hidden encoding would make it', () => {
  expect(progressOf(900, 1000)).toEqual({ received: 900, total: 1000 });
  expect(progressOf(1000, 1000)).toEqual({ received: 1000, total: 1000 });
  expect(progressOf(1001, 1000)).toEqual({ received: 1001, total: undefined });
  expect(progressOf(5, undefined)).toEqual({ received: 5, total: undefined });
});
