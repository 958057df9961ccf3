/*
 * Draws the strip above the screens from the route on top. The helpers turn the view names in the
 * route into elements through the registry, and the component places them in a row with the back
 * button it is given. Its one piece of state is the opacity, which an effect drives from
 * `routeKey`; everything else is worked out from the props on each draw.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../theme';
import { cornerViewOf, titleViewOf } from './registry';
import type { Route, TitleViewInputs, TitleViewName } from './types';

export const TITLE_BAR_HEIGHT = 56;
const FADE_MS = 300;

/**
 * `V` ties the props to the view's name, so a mismatched pair does not compile. The key makes a
 * different view mount afresh.
 */
function drawTitleView<V extends TitleViewName>(view: V, props: TitleViewInputs[V]): ReactNode {
  const Title = titleViewOf(view);
  return <Title key={view} {...props} />;
}

function drawCorner(route: Route): ReactNode {
  if (!route.rightCorner) return null;
  const Corner = cornerViewOf(route.rightCorner);
  return <Corner {...route.rightCornerProps} />;
}

function titleOf(route: Route): ReactNode {
  const title = route.titleComponent;
  return title ? drawTitleView(title.view, title.props) : null;
}

/**
 * The bar above the screens for the route on top: back button from index 1 up, the title
 * component or the name, and the right corner. Its contents fade in when the top route changes.
 */
export function TitleBar({
  route,
  routeKey,
  backButton,
  animated = true,
}: {
  route: Route | undefined;
  /** Changes whenever another route comes on top, also one equal to the last. */
  routeKey: string | undefined;
  backButton: ReactNode;
  animated?: boolean;
}) {
  // Created once and kept across draws, so the effect and the view share the same value. It starts
  // at 1, so the contents are visible when no fade runs.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!animated) return;
    // Back to 0 before the fade starts; after a finished fade the value is 1, and animating from
    // there would show nothing. The effect also runs on mount, so the first title fades in too.
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    // Stops a fade still running when the next route arrives or the bar unmounts.
    return () => fade.stop();
  }, [routeKey, opacity, animated]);

  // Without a route the index counts as 0, so the bar is drawn empty, with no back button.
  const index = route?.index ?? 0;
  const title = route ? titleOf(route) : null;
  const corner = route ? drawCorner(route) : null;
  return (
    <View style={styles.bar} testID="title-bar">
      <Animated.View style={[styles.contents, { opacity }]}>
        {title === null && route ? (
          <View style={styles.centred} pointerEvents="none">
            <Text style={styles.title} numberOfLines={1}>
              {route.name}
            </Text>
          </View>
        ) : null}
        {index > 0 ? <View style={styles.left}>{backButton}</View> : null}
        <View style={styles.middle}>
          {title !== null ? <View style={styles.titleArea}>{title}</View> : null}
        </View>
        {corner !== null ? <View style={styles.right}>{corner}</View> : null}
      </Animated.View>
    </View>
  );
}

/**
 * `centred` lies outside the row, so the name is centred on the whole bar whatever stands at its
 * ends. Its padding keeps 60 free on each side: a bar 360 wide leaves 240 for the name.
 */
const styles = StyleSheet.create({
  bar: { height: TITLE_BAR_HEIGHT, backgroundColor: colors.screen },
  contents: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  centred: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 60,
  },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
  left: { height: '100%', justifyContent: 'center' },
  middle: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginHorizontal: 5 },
  titleArea: { alignSelf: 'stretch' },
  right: { height: '100%', justifyContent: 'center', paddingHorizontal: spacing.edge },
});
