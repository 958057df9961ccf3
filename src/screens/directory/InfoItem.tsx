import { StyleSheet, Text, View } from 'react-native';

import { text } from '../../api/records';
import { AppImage } from '../../ui/AppImage';
import { colors, fontSize } from '../../ui/theme';
import { _handleGoToURL } from './links';

/** One detail of a profile: a plain value, or a link value when it has a prefix. */
export interface InfoItem {
  label: string;
  icon: string;
  value: string;
  /** A link item's prefix (LinkPrefix); absent for a plain item. */
  prefix?: string;
}

export interface InfoField<R> {
  label: string;
  icon: string;
  field: keyof R & string;
  prefix?: string;
}

/** The items whose field holds a value; `keep` decides which values count. */
export function infoItems<R extends object>(
  record: R,
  fields: readonly InfoField<R>[],
  keep: (value: unknown) => boolean,
): InfoItem[] {
  const items: InfoItem[] = [];
  for (const { label, icon, field, prefix } of fields) {
    const value: unknown = record[field];
    if (!keep(value)) continue;
    items.push({ label, icon, value: text(value), prefix });
  }
  return items;
}

/** A row 40 high: icon box, then the label above the value; a link value is underlined and opens on a tap. */
export function InfoItemRow({ item, textWidth }: { item: InfoItem; textWidth: number }) {
  const { prefix } = item;
  return (
    <View style={styles.row}>
      <View style={styles.iconBox}>
        <AppImage source={item.icon} style={styles.icon} resizeMode="contain" />
      </View>
      <View style={[styles.texts, { width: textWidth }]}>
        <Text style={styles.text}>{item.label}</Text>
        {prefix === undefined ? (
          <Text style={styles.text}>{item.value}</Text>
        ) : (
          <Text
            accessibilityRole="link"
            style={[styles.text, styles.link]}
            onPress={() => _handleGoToURL(item.value, prefix)}
          >
            {item.value}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 40, flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 35,
    height: 35,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 25, height: 25 },
  texts: { height: 40, marginLeft: 6, justifyContent: 'center' },
  text: { color: colors.text, fontSize: fontSize.body },
  link: { color: colors.link, textDecorationLine: 'underline' },
});
