// The transport to the association's server: builds the requests and reads their answers.
//
// Every request is a POST with the headers X-API-KEY, Content-Type and (sign-in only)
// Authorization, in that order. The operations return the pending answer at once; the
// judging helpers turn it into a typed outcome and never reject; an API module whose answer
// follows a rule of its own judges it there.
import { APP_KEY, AppConfig } from '../config/AppConfig';
import { basicAuthorization } from './basicAuth';
import { reportAnswer } from './connectivity';
import { parsedTooDeep } from './nesting';
import { type BodyProgress, expectedLength, progressOf } from './progress';
import { looselyEqualsOne, text } from './records';

/** The envelope of every answer that a caller reads. */
export interface ApiReply<D = unknown> {
  status?: unknown;
  message?: unknown;
  data?: D;
  [k: string]: unknown;
}

/** Resolves with the answer as soon as its headers arrive; rejects when no answer arrives. */
export type PendingAnswer = Promise<Response>;

/**
 * `notSent`: the request never left, because there was no API key at all (after a logout).
 * Nobody is told and nothing changes.
 */
export type ReplyOutcome<D = unknown> =
  | { kind: 'ok'; reply: ApiReply<D> }
  | { kind: 'refused'; reply: ApiReply<D>; message: string }
  | { kind: 'unreadable' }
  | { kind: 'noAnswer' }
  | { kind: 'notSent' };

/** The rejection of a request that was never sent, told apart from one that got no answer. */
export class RequestNotSent extends Error {
  constructor(path: string) {
    super(`${path} was not sent: there is no API key`);
    this.name = 'RequestNotSent';
  }
}

/** An answer whose headers have not arrived by then counts as no answer. */
export const ANSWER_TIME_LIMIT_MS = 30_000;

let baseUrl: string = AppConfig.API_URL;

/** Points the client at another server (tests use a demo server on a free port). */
export function setApiBaseUrl(url: string): void {
  baseUrl = url;
}

/** The server's API address that requests go to ('' when the build refused its own). */
export function apiBaseUrl(): string {
  return baseUrl;
}

type Body = Record<string, unknown>;

function post(path: string, headers: [string, string][], body: Body | undefined): PendingAnswer {
  // An empty address means the build refused its configured one: nothing is sent.
  if (!baseUrl) return Promise.reject(new Error('No API address; the request was not sent'));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ANSWER_TIME_LIMIT_MS);
  let answer: Promise<Response>;
  try {
    answer = fetch(baseUrl + path, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
  } catch (error) {
    answer = Promise.reject(error);
  }
  answer.then(
    () => reportAnswer(true),
    () => reportAnswer(false),
  );
  return answer.finally(() => clearTimeout(timer));
}

/**
 * A request carrying the user API key as it is held, the empty text included: the server judges
 * it. Without `body` the request has no body at all. Without a key (null or unset: after a
 * logout the key is gone) nothing is sent.
 */
export function postJson(
  path: string,
  apiKey: string | null | undefined,
  body?: Body,
): PendingAnswer {
  if (typeof apiKey !== 'string') {
    return Promise.reject(new RequestNotSent(path));
  }
  return post(
    path,
    [
      ['X-API-KEY', apiKey],
      ['Content-Type', 'application/json'],
    ],
    body,
  );
}

/** The sign-in request: the application key and HTTP Basic credentials. */
export function postSignIn(user: string, password: string, body: Body): PendingAnswer {
  return post(
    '/auth/login',
    [
      ['X-API-KEY', APP_KEY],
      ['Content-Type', 'application/json'],
      ['Authorization', basicAuthorization(user, password)],
    ],
    body,
  );
}

/**
 * The body as an envelope; undefined when it is not JSON (or cannot be read), and when it nests
 * deeper than MAX_NESTING. JSON that is not an object (`[]`, `"ok"`, `7`, `null`) is an answer
 * all the same, one with no `status` and no `message`.
 */
export async function readEnvelope<D>(
  response: Response,
  onProgress?: (progress: BodyProgress) => void,
): Promise<ApiReply<D> | undefined> {
  let value: unknown;
  try {
    value = JSON.parse(await (onProgress ? readCounting(response, onProgress) : response.text()));
  } catch {
    return undefined;
  }
  if (parsedTooDeep(value)) return undefined;
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ApiReply<D>)
    : {};
}

/**
 * The body as text, telling `onProgress` after each piece read. The phone's fetch (expo/fetch,
 * installed as the global one) and the browser's both stream; a body without a stream is read
 * whole.
 */
async function readCounting(
  response: Response,
  onProgress: (progress: BodyProgress) => void,
): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const total = expectedLength(response.headers);
  const decoder = new TextDecoder();
  let received = 0;
  let out = '';
  const tell = () => {
    try {
      onProgress(progressOf(received, total));
    } catch {
      // A fault in the caller's drawing must not cut the body short.
    }
  };
  tell();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    out += decoder.decode(value, { stream: true });
    tell();
  }
  return out + decoder.decode();
}

export type Arrival =
  { kind: 'answer'; response: Response } | { kind: 'noAnswer' } | { kind: 'notSent' };

/** The answer that arrived, or why none did; never rejects. */
export async function answerOf(pending: PendingAnswer): Promise<Arrival> {
  try {
    return { kind: 'answer', response: await pending };
  } catch (error) {
    return error instanceof RequestNotSent ? { kind: 'notSent' } : { kind: 'noAnswer' };
  }
}

/**
 * The common test: `status` loosely equal to 1, whatever the HTTP status. `onAnswer` runs as
 * soon as the answer arrives, before its body is read; `onProgress` as its body comes in.
 */
export async function judgeReply<D>(
  pending: PendingAnswer,
  onAnswer?: (httpStatus: number) => void,
  onProgress?: (progress: BodyProgress) => void,
): Promise<ReplyOutcome<D>> {
  const arrival = await answerOf(pending);
  if (arrival.kind !== 'answer') return arrival;
  const { response } = arrival;
  if (onAnswer) {
    try {
      onAnswer(response.status);
    } catch {
      // The caller's own fault must not become a rejection nobody handles.
    }
  }
  const reply = await readEnvelope<D>(response, onProgress);
  if (!reply) return { kind: 'unreadable' };
  if (looselyEqualsOne(reply.status)) return { kind: 'ok', reply };
  return { kind: 'refused', reply, message: text(reply.message) };
}

/** For requests whose answer nobody reads. */
export function ignoreAnswer(pending: PendingAnswer): void {
  pending.then(
    () => undefined,
    () => undefined,
  );
}
