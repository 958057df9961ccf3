/*
 * Draws a network's meeting menu as a scrolling band of tiles above a footer with two logos. The
 * controller, created from the screen's props, supplies the tiles complete with their press
 * actions and the network's logo. The screen therefore only lays them out and has no say in which
 * pages are offered.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Images } from '../../images';
import { useController } from '../../runtime/controller';
import { colors } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { DownArrow } from '../../ui/DownArrow';
import { KeyboardSpacer } from '../../ui/systemBars';
import { Tile, TileRows } from '../../ui/Tile';
import { AnnualMeetingController, type AnnualMeetingProps } from './AnnualMeetingController';

/**
 * Sets both the logos' height and the footer's least height, so the two cannot drift apart. If
 * band and footer share 300, the footer's tenth would be 30, and the minimum lifts it to 40.
 */
const LOGO_HEIGHT = 40;

/** The annual-meeting menu of one network: a tile for each page its section offers. */
export function AnnualMeetingScreen(props: AnnualMeetingProps) {
  const controller = useController((component) => new AnnualMeetingController(component), props);
  // A tile's caption doubles as its React key, so captions must stay distinct within the menu.
  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <ScrollView
          bounces={false}
          overScrollMode="never"
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
        >
          <TileRows>
            {controller.tiles.map((tile) => (
              <Tile
                key={tile.caption}
                icon={tile.icon}
                caption={tile.caption}
                iconSize={60}
                onPress={tile.operation}
              />
            ))}
          </TileRows>
        </ScrollView>
      </View>
      <View style={styles.footer}>
        <View style={styles.logos} testID="meeting-logos">
          <AppImage source={Images.MV_LOGO} style={styles.logo} resizeMode="contain" />
          <AppImage source={controller.networkLogo} style={styles.logo} resizeMode="contain" />
        </View>
      </View>
      <KeyboardSpacer />
      <DownArrow style={{ bottom: 50, right: 3 }} />
    </View>
  );
}

/**
 * The band is 400 wide, but `maxWidth` holds it to its parent: on a screen 360 wide it is 360. On
 * a wider one it stays at 400, centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  band: { flex: 9, width: 400, maxWidth: '100%', alignSelf: 'center' },
  // The tenth of the height, but never less than the logos: a phone turned has little height.
  footer: { flex: 1, minHeight: LOGO_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  logos: { width: 200, flexDirection: 'row', alignItems: 'center' },
  logo: { flex: 1, height: LOGO_HEIGHT },
});
