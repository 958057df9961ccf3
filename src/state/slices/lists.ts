/** A list from the server; anything else is taken as an empty list, so no screen meets a non-list. */
export function asList<T>(payload: unknown): T[] {
  return Array.isArray(payload) ? (payload as T[]) : [];
}
