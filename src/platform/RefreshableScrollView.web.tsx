// In the browser, which has no RefreshControl: a pull down from the list's top, by touch or with
// the mouse, past a threshold refreshes; a spinner shows above the list while it runs. The
// browser's own pull-to-reload is held off the list.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';

import { colors } from '../theme';
import type { RefreshableScrollViewProps } from './RefreshableScrollView';

export type { RefreshableScrollViewProps } from './RefreshableScrollView';

/** How far a pull must go, in CSS pixels, before letting go refreshes. */
export const PULL_THRESHOLD = 60;
const INDICATOR_HEIGHT = 40;

export function RefreshableScrollView({
  refreshing,
  onRefresh,
  children,
  style,
  ...rest
}: RefreshableScrollViewProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const [pulled, setPulled] = useState(0);
  // The listeners, set once, read the latest inputs.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    node.style.overscrollBehaviorY = 'contain';
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = node.scrollTop <= 0 && !latest.current.refreshing ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPulled(Math.min(distance, INDICATOR_HEIGHT * 2));
    };
    const end = () => {
      const pulledFar = startY !== null && distance >= PULL_THRESHOLD;
      startY = null;
      distance = 0;
      setPulled(0);
      if (pulledFar && !latest.current.refreshing) latest.current.onRefresh();
    };
    // Touch has its own events, which go on while the browser scrolls; pointers are the mouse.
    const onPointerDown = (e: PointerEvent) => e.pointerType === 'mouse' && begin(e.clientY);
    const onPointerMove = (e: PointerEvent) => e.pointerType === 'mouse' && move(e.clientY);
    const onPointerUp = (e: PointerEvent) => e.pointerType === 'mouse' && end();
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => e.touches[0] && move(e.touches[0].clientY);
    const listeners: [string, EventListener][] = [
      ['pointerdown', onPointerDown as EventListener],
      ['pointermove', onPointerMove as EventListener],
      ['pointerup', onPointerUp as EventListener],
      ['pointercancel', onPointerUp as EventListener],
      ['touchstart', onTouchStart as EventListener],
      ['touchmove', onTouchMove as EventListener],
      ['touchend', end],
      ['touchcancel', end],
    ];
    for (const [name, listener] of listeners) {
      node.addEventListener(name, listener, { passive: true });
    }
    return () => {
      for (const [name, listener] of listeners) node.removeEventListener(name, listener);
    };
  }, []);

  const indicatorHeight = refreshing ? INDICATOR_HEIGHT : Math.min(pulled / 2, INDICATOR_HEIGHT);
  return (
    <View style={style}>
      {indicatorHeight > 0 && (
        <View style={[styles.indicator, { height: indicatorHeight }]}>
          <ActivityIndicator
            accessibilityLabel="Refreshing"
            color={colors.refreshDisc}
            animating={refreshing}
          />
        </View>
      )}
      <ScrollView ref={scroll} {...rest} style={styles.fill}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
