// In a browser: the keyboard's focus, moved with `focus()` and held in a container by taking
// Tab and Shift+Tab for it. The views under the cover are inert, so nothing there is reached
// by a click or a screen reader either.
import type { HostInstance } from 'react-native';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const asElement = (view: HostInstance | null) =>
  view instanceof HTMLElement ? (view as HTMLElement) : null;

/** The controls in `container` that Tab stops on, in document order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.closest('[inert]') === null && el.getClientRects().length > 0,
  );
}

export function moveFocusTo(target: HostInstance | null): void {
  asElement(target)?.focus({ preventScroll: true });
}

export function holdFocusWithin(container: HostInstance | null): () => void {
  const root = asElement(container);
  if (!root) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    // A dialog over the container (an alert) holds its own focus.
    const from = document.activeElement ?? document.body;
    if (from !== document.body && !root.contains(from)) return;
    const stops = tabStops(root);
    event.preventDefault();
    // The next stop after the focus in document order, round from the end to the start.
    const follows = (el: HTMLElement) =>
      el !== from && (from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    const next = event.shiftKey
      ? (stops.filter((el) => el !== from && !follows(el)).pop() ?? stops[stops.length - 1])
      : (stops.find(follows) ?? stops[0]);
    next?.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

export function focusLeftIn(container: HostInstance | null): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return true;
  return asElement(container)?.contains(active) ?? false;
}
