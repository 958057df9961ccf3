// Moving the focus for a view that covers the screen, such as the open drawer. On the phone the
// focus that matters is the screen reader's: a view is given it with a "focus" accessibility
// event, which TalkBack follows (FabricUIManager.sendAccessibilityEventFromJS sends it as
// TYPE_VIEW_FOCUSED). The views under the cover are hidden from it by their own settings, so
// nothing here has to hold the focus in.
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Gives `target` the focus; nothing when it is gone. */
export function moveFocusTo(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Keeps Tab and Shift+Tab among the controls in `container` until the returned stop is called. */
export function holdFocusWithin(_container: HostInstance | null): () => void {
  return () => undefined;
}

/**
 * Whether the focus has nowhere to stay once `container` is closed: it is in there, or on
 * nothing. A screen reader's focus can't be read here, so on the phone it always has.
 */
export function focusLeftIn(_container: HostInstance | null): boolean {
  return true;
}
