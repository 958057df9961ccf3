import { answerOf, type PendingAnswer, postJson, readEnvelope } from './client';
import { type Id, text } from './records';

export type FavouriteOutcome =
  | { kind: 'ok' }
  | { kind: 'refused'; message: string }
  | { kind: 'unreadable' }
  | { kind: 'noAnswer' }
  | { kind: 'notSent' };

export const FavouritesApi = {
  /** Sets or clears a contact's favourite mark; the id keeps its JSON type, `status` is a boolean. */
  set(apiKey: string | null | undefined, contactId: Id, status: boolean): PendingAnswer {
    return postJson('/favorites/set', apiKey, { contact_id: contactId, status });
  },
};

/** The favourite's test: HTTP 200 is success and the body is not read; otherwise its message. */
export async function judgeFavourite(pending: PendingAnswer): Promise<FavouriteOutcome> {
  const arrival = await answerOf(pending);
  if (arrival.kind !== 'answer') return arrival;
  const { response } = arrival;
  if (response.status === 200) return { kind: 'ok' };
  const reply = await readEnvelope(response);
  if (!reply) return { kind: 'unreadable' };
  return { kind: 'refused', message: text(reply.message) };
}
