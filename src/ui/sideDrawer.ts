import type { HostInstance } from 'react-native';

import { moveFocusTo } from '../platform/modalFocus';

/** What the drawer buttons act on: the frame's side drawer. */
export interface DrawerView {
  openDrawer(): void;
  closeDrawer(): void;
}

let slot: DrawerView | null = null;
/** The drawer button on show (the title bar has one), where the focus goes back to. */
let shownButton: HostInstance | null = null;

/** The frame's side drawer, kept process-wide: the frame sets it, anything may open or close it. */
export const SideDrawer = {
  setDrawerRef(drawer: DrawerView | null): void {
    slot = drawer;
  },
  openDrawer(): void {
    slot?.openDrawer();
  },
  closeDrawer(): void {
    slot?.closeDrawer();
  },
  /** A ref callback for the drawer button: the one on show is where the focus goes back to. */
  rememberButton(button: HostInstance | null): (() => void) | undefined {
    if (!button) return;
    shownButton = button;
    return () => {
      if (shownButton === button) shownButton = null;
    };
  },
  /** Gives the focus to the drawer button on show; nothing when none is. */
  focusButton(): void {
    moveFocusTo(shownButton);
  },
};
