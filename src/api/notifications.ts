import { type PendingAnswer, postJson } from './client';
import type { Id } from './records';

export const NotificationsApi = {
  /** The notification groups; no body. */
  getAll(apiKey: string | null | undefined): PendingAnswer {
    return postJson('/notifications/get_all', apiKey);
  },

  /** Marks one notification read; the id keeps its JSON type. */
  read(apiKey: string | null | undefined, notificationId: Id): PendingAnswer {
    return postJson('/notifications/read', apiKey, { notification_id: notificationId });
  },
};
