// How much of a long answer has arrived, for the sign-in's progress line.

/** Bytes read so far, and the answer's whole size when it is known. */
export interface BodyProgress {
  received: number;
  total: number | undefined;
}

/**
 * The decoded size the body will have, from its headers; undefined when unknown. A compressed
 * answer's Content-Length counts compressed bytes while the stream yields decoded ones, so
 * with any Content-Encoding there is no total.
 */
export function expectedLength(headers: Pick<Headers, 'get'>): number | undefined {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return undefined;
  return Number(length);
}

/**
 * A total that the bytes read have passed was not the decoded size (a browser may hide
 * Content-Encoding from a page on another origin): from then on only the bytes are known.
 */
export function progressOf(received: number, total: number | undefined): BodyProgress {
  return { received, total: total !== undefined && received <= total ? total : undefined };
}

const KB = 1_000;
const MB = 1_000_000;

/** Rounded down, so that a figure never claims more than has arrived. */
function figure(bytes: number, unit: number, decimals: number): string {
  const scale = 10 ** decimals;
  return (Math.floor((bytes / unit) * scale) / scale).toFixed(decimals);
}

/**
 * "12 of 49 MB", or "12 MB" without a total. Both figures take the unit of the larger one:
 * kB below 1 MB, MB with one decimal below 10 MB, whole MB above.
 */
export function progressText({ received, total }: BodyProgress): string {
  const scale = Math.max(received, total ?? 0);
  const [unit, name, decimals] =
    scale < MB ? [KB, 'kB', 0] : scale < 10 * MB ? [MB, 'MB', 1] : [MB, 'MB', 0];
  const got = figure(received, unit, decimals);
  return total === undefined
    ? `${got} ${name}`
    : `${got} of ${figure(total, unit, decimals)} ${name}`;
}
