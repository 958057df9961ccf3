/*
 * Connects the browser's history, Escape key and back action to the app. History entries carry a
 * numeric depth in their state, which is read back when the browser moves. Open dialogs register
 * in a list shared by the whole page, and closing takes the one opened last.
 */
import { useEffect, useRef } from 'react';

import type { BrowserHistory } from './browser';

export type { BrowserHistory } from './browser';

const DEPTH = 'melvadoDepth';

/**
 * State can be null or belong to another script, so anything but a numeric depth reads as
 * undefined.
 */
function depthOf(state: unknown): number | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === 'number' ? depth : undefined;
}

/** Entries keep whatever else another script put in their state. */
const withDepth = (state: unknown, depth: number) => ({
  ...(state !== null && typeof state === 'object' ? state : {}),
  [DEPTH]: depth,
});

export function browserHistory(): BrowserHistory | null {
  if (typeof window === 'undefined' || !window.history) return null;
  return {
    currentDepth: () => depthOf(window.history.state),
    push: (depth) => window.history.pushState({ [DEPTH]: depth }, ''),
    replace: (depth) => window.history.replaceState(withDepth(window.history.state, depth), ''),
    go: (delta) => window.history.go(delta),
    // popstate follows back, forward and go, but not pushState or replaceState, so push and
    // replace never call the listener.
    onPop(listener) {
      const popped = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', popped);
      return () => window.removeEventListener('popstate', popped);
    },
  };
}

/**
 * Listens on the window for the key's release: react-native-web's modal views take Escape on
 * the document and stop it there, so an Escape that reaches the window found no dialog open.
 */
export function onEscapeKey(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const released = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.altKey || event.ctrlKey || event.metaKey) return;
    listener();
  };
  window.addEventListener('keyup', released);
  return () => window.removeEventListener('keyup', released);
}

/**
 * Ordered by opening, so the last element is the top dialog.
 */
const dialogs: { close: () => void }[] = [];

export function useDialogBackKey(open: boolean, close: () => void): void {
  // Holding the newest close in a ref lets it change between renders without registering the
  // dialog again, which would move it to the top.
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const entry = { close: () => latest.current() };
    dialogs.push(entry);
    return () => {
      // Dialogs may close in any order, so the entry is looked up rather than popped.
      const at = dialogs.indexOf(entry);
      if (at >= 0) dialogs.splice(at, 1);
    };
  }, [open]);
}

/**
 * Only calls close; the entry leaves the list once open turns false or the component unmounts.
 */
export function closeTopDialog(): boolean {
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  top.close();
  return true;
}
