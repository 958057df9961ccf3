/** The typed credentials: one pair for the whole process, never persisted. */
export const credentials = { user: '', password: '' };

/** A logout forgets the typed password; the user name stays. */
export function clearPassword(): void {
  credentials.password = '';
}
