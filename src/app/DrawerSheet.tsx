import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import { focusLeftIn, holdFocusWithin, moveFocusTo } from '../platform/modalFocus';
import { DrawerFocusTarget } from '../ui/drawerFocus';
import { hiddenWhile } from '../ui/hidden';
import { SideDrawer } from '../ui/sideDrawer';

/**
 * The focus of the drawer as a modal view: once it has opened, the focus moves to the panel's
 * target; once it has closed, back to the Menu button, unless it has gone somewhere else.
 * Moved only when the slide has ended: until then the phone's drawer hides its panel from the
 * screen reader. `onTransitionEnd` is for the drawer's setting of that name.
 */
export function useDrawerFocus() {
  const sheetRef = useRef<HostInstance>(null);
  const targetRef = useRef<HostInstance>(null);
  const onTransitionEnd = useCallback((closing: boolean) => {
    if (!closing) moveFocusTo(targetRef.current);
    else if (focusLeftIn(sheetRef.current)) SideDrawer.focusButton();
  }, []);
  return { sheetRef, targetRef, onTransitionEnd };
}

/**
 * The drawer's content as a modal view: while closed, out of reach (off the Tab order and the
 * screen reader's tree); while open, Tab and Shift+Tab stay in it.
 */
export function DrawerSheet({
  open,
  sheetRef,
  targetRef,
  children,
}: {
  open: boolean;
  sheetRef: RefObject<HostInstance | null>;
  targetRef: RefObject<HostInstance | null>;
  children: ReactNode;
}) {
  useEffect(() => (open ? holdFocusWithin(sheetRef.current) : undefined), [open, sheetRef]);
  return (
    <DrawerFocusTarget.Provider value={targetRef}>
      <View
        ref={sheetRef}
        role="dialog"
        aria-modal={open}
        aria-label="Menu"
        style={styles.fill}
        {...hiddenWhile(!open)}
      >
        {children}
      </View>
    </DrawerFocusTarget.Provider>
  );
}

/** The screen under the drawer: out of reach while the open drawer covers it. */
export function CoveredScreen({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill} {...hiddenWhile(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
