// What a browser adds to the back key: its history, the Escape key and dialogs that the back
// key closes. The phone has none of these: its back key reaches the navigator and the modal
// views directly, so here everything is inert.

/** The browser's history as the navigator sees it; each entry made here carries its depth. */
export interface BrowserHistory {
  /** The depth kept in the current entry; undefined for an entry made by someone else. */
  currentDepth(): number | undefined;
  push(depth: number): void;
  replace(depth: number): void;
  /** Moves by `delta` entries; the move ends later, with a pop. */
  go(delta: number): void;
  /** Every move of the browser's own (back, forward) or of `go`; gives the new entry's depth. */
  onPop(listener: (depth: number | undefined) => void): () => void;
}

export function browserHistory(): BrowserHistory | null {
  return null;
}

/** Escape pressed with no dialog open (an open dialog takes it for itself). */
export function onEscapeKey(_listener: () => void): () => void {
  return () => undefined;
}

/** While `open`, the browser's back closes this dialog first, as the back key does. */
export function useDialogBackKey(_open: boolean, _close: () => void): void {}

/** Closes the dialog opened last; false when none is open. */
export function closeTopDialog(): boolean {
  return false;
}
