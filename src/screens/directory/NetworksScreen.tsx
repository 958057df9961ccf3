import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type Network, text, walkNetworks } from '../../api/records';
import { fetchNewsCounters } from '../../flows/news';
import { Images } from '../../images';
import { NavigationService } from '../../navigation/NavigationService';
import type { SceneProps } from '../../navigation/types';
import { RefreshableScrollView } from '../../platform/RefreshableScrollView';
import { AppEvents } from '../../runtime/AppEvents';
import { useController } from '../../runtime/controller';
import { useAppStore, useStoreRedraw } from '../../runtime/hooks';
import { colors, fontSize, opacity } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { CountBadge, hasBadge, withBadge } from '../../ui/CountBadge';
import { KeyboardSpacer } from '../../ui/systemBars';
import { counterFor, isDisabled, NetworksController } from './NetworksController';

const DEFAULT_BANNER_STYLE: ViewStyle = {
  backgroundColor: colors.bannerDefault,
  alignSelf: 'stretch',
  margin: 2,
  padding: 4,
  flexDirection: 'row',
  justifyContent: 'center',
};

/** A fresh copy of the default banner style with the network's `style.banner` laid over it. */
export function bannerStyle(network: Network): ViewStyle {
  const own = network.style?.banner;
  const entries = own !== null && typeof own === 'object' && !Array.isArray(own) ? own : {};
  return { ...DEFAULT_BANNER_STYLE, ...(entries as ViewStyle) };
}

/** The home of a signed-in user: the logo, a banner per network with its news badge, favourites. */
export function NetworksScreen(props: SceneProps<'NetworksScreen'>) {
  const state = useStoreRedraw();
  const store = useAppStore();
  const controller = useController((component) => {
    NavigationService.setRouterActions(component.props);
    return new NetworksController(component);
  }, props);

  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    AppEvents.emit('drawer.enable');
    void fetchNewsCounters(store);
  }, [store]);

  // A pull runs a sync at once; the spinner shows until its answer has been handled.
  const [refreshing, setRefreshing] = useState(false);
  const _handleRefreshOnPull = () => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };

  const counters = state.NewsReducer.notifCounter;
  return (
    <View style={styles.screen}>
      <View style={styles.logoArea}>
        <AppImage source={Images.MV_LOGO} style={styles.logo} resizeMode="contain" />
      </View>
      <RefreshableScrollView
        style={styles.list}
        refreshing={refreshing}
        onRefresh={_handleRefreshOnPull}
      >
        {walkNetworks(state.NetworksReducer.networks).map(({ key, network }) => {
          const disabled = isDisabled(network);
          const count = counterFor(counters, key)?.news_count;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={withBadge(text(network.name), count)}
              // A disabled network's banner is announced as disabled and takes no tap (the
              // controller would do nothing with it). In a browser that is a disabled button.
              disabled={disabled}
              accessibilityState={{ disabled }}
              onPress={() => controller.navigateToNetworkHome(key)}
              style={({ pressed }) => [bannerStyle(network), pressed && styles.pressed]}
            >
              {hasBadge(count) && (
                <CountBadge count={count} style={styles.badge} testID="news-badge" />
              )}
              <AppImage
                testID="banner-image"
                source={network.banner}
                style={[styles.banner, disabled && styles.dimmed]}
                resizeMode="contain"
              />
            </Pressable>
          );
        })}
      </RefreshableScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.navigateToFavourites()}
        style={({ pressed }) => [styles.favourites, pressed && styles.pressed]}
      >
        <Text style={styles.favouritesText}>★ FAVOURITES</Text>
      </Pressable>
      <KeyboardSpacer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  // The logo's area and the list share the height 2 to 8. Written out in long hands, which the
  // scroll view's own style does not override on the web; no minimum from the picture's size.
  logoArea: {
    flexGrow: 2,
    flexShrink: 1,
    flexBasis: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 230, height: '100%' },
  list: { flexGrow: 8, flexShrink: 1, flexBasis: 0 },
  pressed: { opacity: opacity.pressed },
  badge: { left: 160, top: 2 },
  banner: { width: 160, height: 80, alignSelf: 'center' },
  dimmed: { opacity: opacity.disabled },
  favourites: { alignItems: 'center', justifyContent: 'center', paddingVertical: 15 },
  favouritesText: { color: colors.text, fontSize: fontSize.large },
});
