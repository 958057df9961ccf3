/*
 * Draws one row of a profile's details, for contacts and members alike, and decides whether its
 * value can be tapped. The item brings its own icon, label and value; the caller gives the text
 * width, since the two profile screens lay it out differently.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { _handleGoToURL, linkAddress } from './links';
import type { InfoItem } from './profileFields';

/**
 * One detail: its icon, then the label above the value. A link value opens on a tap; one that
 * leaves nothing to open (a phone without digits) shows as plain text.
 */
export function InfoItemRow({ item, textWidth }: { item: InfoItem; textWidth: number }) {
  const { prefix, open } = item;
  // An action supplied by the item wins, and its value is not checked. Otherwise a prefix is
  // needed, and linkAddress must find something to open. If either is missing, onPress stays
  // undefined and the value is drawn without the link role or style.
  const onPress =
    open ??
    (prefix === undefined || linkAddress(item.value, prefix) === null
      ? undefined
      : () => _handleGoToURL(item.value, prefix));
  return (
    <View style={styles.row}>
      <View style={styles.iconBox}>
        <AppImage source={item.icon} style={styles.icon} resizeMode="contain" />
      </View>
      <View style={[styles.texts, { width: textWidth }]}>
        <Text style={styles.text}>{item.label}</Text>
        {onPress === undefined ? (
          <Text style={styles.text}>{item.value}</Text>
        ) : (
          <Text
            accessibilityRole="link"
            accessibilityHint={open && 'Opens the map'}
            style={[styles.text, styles.link]}
            onPress={onPress}
          >
            {item.value}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 40, flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 35,
    height: 35,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.box,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 25, height: 25 },
  texts: { minHeight: 40, marginLeft: spacing.besideIcon, justifyContent: 'center' },
  text: { color: colors.text, fontSize: fontSize.body },
  link: { color: colors.link, textDecorationLine: 'underline' },
});
