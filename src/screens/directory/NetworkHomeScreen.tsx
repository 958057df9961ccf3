/*
 * Draws the menu of the network given by the route's `networkId`: four tiles, one of which can
 * carry a news badge, above a strip of two logos. The callback given to `useController` looks up
 * the logo and the network's counters in the store and builds the controller that the tiles' taps
 * go to. The counters stay the store's own objects, so the count is read from them while drawing,
 * and `useStoreRedraw` ties the drawing to the store.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { networkById, type NewsCounter, sameId } from '../../api/records';
import { fetchNewsCounters } from '../../flows/news';
import { Images } from '../../images';
import type { SceneInputs } from '../../navigation/types';
import { useController } from '../../runtime/controller';
import { useAppStore, useStoreRedraw } from '../../runtime/hooks';
import { colors } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { CountBadge, hasBadge } from '../../ui/CountBadge';
import { useFootInset } from '../../ui/systemBars';
import { Tile, TileRows } from '../../ui/Tile';
import { NetworkHomeController } from './NetworkHomeController';

interface HomeTile {
  icon: string;
  caption: string;
  onPress: () => void;
  newsBadge: boolean;
}

/** One network's menu: NEWS, ANNUAL MEETING, FAVOURITES and MEMBERS above the logo strip. */
export function NetworkHomeScreen(props: SceneInputs['NetworkHomeScreen']) {
  useStoreRedraw();
  const home = useController((component) => {
    const { NetworksReducer, NewsReducer } = component.getState();
    const { networkId } = component.props.data;
    // An id with no stored network leaves the logo undefined, and the menu is still drawn.
    const networkLogo = networkById(NetworksReducer.networks, networkId)?.banner;
    const controller = new NetworkHomeController(component);
    // The store's own entries: a count lowered in the reader shows at the next drawing.
    const newsCounter: NewsCounter[] = NewsReducer.notifCounter.filter(
      (counter) => counter && sameId(counter.network_id, networkId),
    );
    return { networkLogo, controller, newsCounter };
  }, props);

  // The networks screen below shows fresh counters once this screen has closed.
  const store = useAppStore();
  // The effect itself does nothing but return its cleanup, so the fetch runs on unmount (or if
  // `store` were replaced), not on opening.
  useEffect(() => () => void fetchNewsCounters(store), [store]);

  const { controller } = home;
  const tiles: HomeTile[] = [
    {
      icon: Images.NEWS,
      caption: 'NEWS',
      onPress: () => void controller.navigateToNews(),
      newsBadge: true,
    },
    {
      icon: Images.ANNUAL_MEETING,
      caption: 'ANNUAL MEETING',
      onPress: () => controller.navigateToAnnualMeeting(),
      newsBadge: false,
    },
    {
      icon: Images.FAVOURITES,
      caption: 'FAVOURITES',
      onPress: () => controller.navigateToFavourites(),
      newsBadge: false,
    },
    {
      icon: Images.MEMBERS,
      caption: 'MEMBERS',
      onPress: () => controller.navigateToMembers(),
      newsBadge: false,
    },
  ];
  // The first matching counter counts, as in `counterFor`; with no match the count is undefined
  // and `hasBadge` decides on that.
  const count = home.newsCounter[0]?.news_count;
  const foot = useFootInset();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: foot }]}
    >
      <View style={styles.spacer} />
      <TileRows>
        {tiles.map((tile) => (
          <Tile
            key={tile.caption}
            icon={tile.icon}
            caption={tile.caption}
            iconSize={70}
            onPress={tile.onPress}
            badge={
              tile.newsBadge && hasBadge(count) ? (
                <CountBadge count={count} style={styles.badge} testID="news-badge" />
              ) : undefined
            }
          />
        ))}
      </TileRows>
      <View style={styles.strip}>
        <AppImage source={Images.MV_LOGO} style={styles.stripImage} resizeMode="contain" />
        <AppImage source={home.networkLogo} style={styles.stripImage} resizeMode="contain" />
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content makes it at least as tall as the scroll view, which gives `spacer`
 * free height to take and pushes the tiles and the strip to the bottom. Without it the tiles would
 * sit at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { flexGrow: 1 },
  spacer: { flex: 1 },
  badge: { top: 10, right: 10 },
  strip: { width: 200, flexDirection: 'row', alignSelf: 'center', marginVertical: 10 },
  stripImage: { flex: 1, height: 40 },
});
