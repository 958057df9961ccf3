// Whether the server answers: requests that get no answer at all (no connection, the host not
// reachable, nothing begun within the time limit) mark the app offline until any request gets
// an answer again, whatever its status.

type Listener = () => void;

let offline = false;
const listeners = new Set<Listener>();

export function isOffline(): boolean {
  return offline;
}

export function subscribeOffline(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Called by the client for every request sent: whether an answer arrived. */
export function reportAnswer(answered: boolean): void {
  if (offline === !answered) return;
  offline = !answered;
  for (const listener of [...listeners]) listener();
}
