import { type ReactNode, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

/** What a custom header receives: the current state and the operation that flips it. */
export interface AccordionHeaderState {
  open: boolean;
  toggle: () => void;
}

export interface AccordionProps {
  /** A view drawn inside a pressable bar, or a function that draws its own pressable header. */
  header: ReactNode | ((state: AccordionHeaderState) => ReactNode);
  children?: ReactNode;
  initiallyOpen?: boolean;
  /** Length of the open and close animation, in milliseconds. */
  duration: number;
  onToggle?: (open: boolean) => void;
  testID?: string;
}

/**
 * A collapsible section: a header and a content panel that opens and closes with an animated
 * height. The content stays mounted while collapsed; it is only clipped and hidden from
 * accessibility. The open state is the accordion's own and survives redraws.
 */
export function Accordion({
  header,
  children,
  initiallyOpen = false,
  duration,
  onToggle,
  testID,
}: AccordionProps) {
  const [open, setOpen] = useState(initiallyOpen);
  // The drawn height is the measured content height times the animated progress (0 to 1).
  const [{ progress, contentHeight, height }] = useState(() => {
    const start = new Animated.Value(initiallyOpen ? 1 : 0);
    const measured = new Animated.Value(0);
    return { progress: start, contentHeight: measured, height: Animated.multiply(start, measured) };
  });

  const toggle = () => {
    const next = !open;
    setOpen(next);
    Animated.timing(progress, { toValue: next ? 1 : 0, duration, useNativeDriver: false }).start();
    onToggle?.(next);
  };

  const onContentLayout = (event: LayoutChangeEvent) => {
    contentHeight.setValue(event.nativeEvent.layout.height);
  };

  const headerView =
    typeof header === 'function' ? (
      header({ open, toggle })
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={toggle}
      >
        {header}
      </Pressable>
    );

  return (
    <View testID={testID}>
      {headerView}
      <Animated.View
        style={[styles.clip, { height, pointerEvents: open ? 'auto' : 'none' }]}
        aria-hidden={!open}
        // Closed content is clipped away; inert also keeps keyboard focus out of it on the web.
        {...inertWhile(!open)}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      >
        <View style={styles.content} onLayout={onContentLayout}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

/** `inert` is a DOM attribute that react-native-web passes on; the phone ignores it. */
const inertWhile = (inert: boolean) => (inert ? ({ inert: true } as object) : {});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // Laid out at its natural height whatever the clip's height, so it can be measured.
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
});
