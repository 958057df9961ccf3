import type { ReplyOutcome } from '../api/client';
import type { FavouriteOutcome } from '../api/favourites';
import { showAlert } from '../platform/alert';

/** How a request that the user started can fail. */
export type FailedOutcome = Exclude<ReplyOutcome | FavouriteOutcome, { kind: 'ok' }>;

/**
 * Reports a failed request that the user started: an alert titled after the feature, with the
 * server's message, or "Connection error" when no answer came. A body that could not be read,
 * and a request that was never sent (signed out), show nothing.
 */
export function showFailureAlert(title: string, outcome: FailedOutcome): void {
  switch (outcome.kind) {
    case 'refused':
      showAlert(title, outcome.message);
      return;
    case 'noAnswer':
      showAlert(title, 'Connection error');
      return;
    case 'unreadable':
    case 'notSent':
      return;
  }
}
