import { type PendingAnswer, postJson } from './client';
import type { Id } from './records';

export const FavouritesApi = {
  /** Sets or clears a contact's favourite mark; the id keeps its JSON type, `status` is a boolean. */
  set(apiKey: string | null | undefined, contactId: Id, status: boolean): PendingAnswer {
    return postJson('/favorites/set', apiKey, { contact_id: contactId, status });
  },
};
