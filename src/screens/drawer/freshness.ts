// How fresh the saved directory is: when the last data set came, and when the ten-day rule
// will sign the user out if no hello is answered before then.
import { DAY_MS, HELLO_LIMIT_DAYS } from './DrawerController';

/** The notice shows from the eighth day without an answered hello, that is after seven whole days. */
export const NOTICE_AFTER_DAYS = 7;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const isInstant = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "5 March 2026", in the phone's time zone. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "5 March 2026, 09:07". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${formatDate(ms)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "Last updated …", or null before the first data set. */
export function lastUpdatedText(lastUpdated: unknown): string | null {
  return isInstant(lastUpdated) ? `Last updated ${formatDateTime(lastUpdated)}` : null;
}

/**
 * From the eighth day after the last answered hello, the day on which the ten days run out;
 * null before that, and when no hello has been answered since the sign-in (the rule then
 * never signs out).
 */
export function signOutNoticeText(lastHello: unknown, now: number): string | null {
  if (!isInstant(lastHello) || now - lastHello < NOTICE_AFTER_DAYS * DAY_MS) return null;
  const end = formatDate(lastHello + HELLO_LIMIT_DAYS * DAY_MS);
  return `The app will sign out on ${end} unless it reaches the server`;
}
