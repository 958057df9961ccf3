/**
 * The app's one notification channel. It is made at start with high importance, and Firebase
 * posts push messages to it (the default channel set in app.config.ts), not to its own
 * "Miscellaneous" one. Plain values, read by the build's config as well.
 */
export const NOTIFICATION_CHANNEL = { id: 'notifications', name: 'Notifications' } as const;
