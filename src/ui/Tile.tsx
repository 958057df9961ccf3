/*
 * Draws the tiles of a menu and the wrapping container that lays them out in centred rows. A tile
 * keeps no state beyond the press that dims it; what it shows and does comes from its caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, opacity, radius, spacing } from '../theme';
import { AppImage } from './AppImage';

/** A square menu tile: icon tinted white above its caption, white border; dims while pressed. */
export function Tile({
  icon,
  caption,
  iconSize,
  onPress,
  badge,
}: {
  /**
   * Passed to `AppImage` as a picture address; an empty string still takes up the icon's box, so
   * the caption does not move.
   */
  icon: string;
  caption: string;
  iconSize: number;
  onPress: () => void;
  /**
   * Drawn inside the pressable, so it dims with the tile. It must be positioned absolutely, as
   * `CountBadge` is, or it pushes the icon down.
   */
  badge?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {badge}
      <AppImage
        source={icon}
        style={{ width: iconSize, height: iconSize, tintColor: colors.icon }}
        resizeMode="contain"
      />
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

/** Rows of tiles that wrap, centred. */
export function TileRows({ children }: { children: ReactNode }) {
  return <View style={styles.rows}>{children}</View>;
}

/**
 * A tile takes 150 + 2 × 10 = 170 across, so three need 510 and the 500 limit holds a row to two.
 */
const styles = StyleSheet.create({
  rows: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignSelf: 'center',
    maxWidth: 500,
    marginHorizontal: spacing.edge,
  },
  tile: {
    width: 150,
    minHeight: 150,
    margin: spacing.edge,
    borderColor: colors.border,
    borderWidth: 3,
    borderRadius: radius.frame,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: opacity.pressed },
  caption: { color: colors.text, marginTop: 8, textAlign: 'center' },
});
