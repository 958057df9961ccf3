/*
 * Checks the texts about the age of the data and the coming sign-out against fixed local times,
 * including missing and invalid times and the exact moment the notice starts.
 */
import { DAY_MS } from '../DrawerController';
import { formatDateTime, lastUpdatedText, signOutNoticeText } from '../freshness';

// Local time, as the phone shows it.
const HELLO = new Date(2026, 2, 5, 9, 7).getTime();

// Months count from 0 in `Date`, so 2 is March and 11 is December; hours and minutes are padded to
// two digits.
test.each([
  [new Date(2026, 2, 5, 9, 7).getTime(), '5 March 2026, 09:07'],
  [new Date(2025, 11, 31, 23, 59).getTime(), '31 December 2025, 23:59'],
])('formatDateTime(%d) is %j', (ms, shown) => {
  expect(formatDateTime(ms)).toBe(shown);
});

test.each([
  [HELLO, 'Last updated 5 March 2026, 09:07'],
  [null, null],
  [undefined, null],
  [Number.NaN, null],
])('lastUpdatedText(%p) is %p', (lastUpdated, shown) => {
  expect(lastUpdatedText(lastUpdated)).toBe(shown);
});

/**
 * The date is the last hello plus ten days: 5 March becomes 15 March, whatever `now` is.
 */
const NOTICE = 'The app will sign out on 15 March 2026 unless it reaches the server';
test.each<[string, unknown, number, string | null]>([
  ['day 7: not yet', HELLO, HELLO + 7 * DAY_MS - 1, null],
  ['day 8 begins: the date the ten days run out', HELLO, HELLO + 7 * DAY_MS, NOTICE],
  ['day 10, still', HELLO, HELLO + 10 * DAY_MS, NOTICE],
  [
    'no hello answered since the sign-in: the rule never signs out',
    null,
    HELLO + 30 * DAY_MS,
    null,
  ],
])('%s', (_case, lastHello, now, shown) => {
  expect(signOutNoticeText(lastHello, now)).toBe(shown);
});
