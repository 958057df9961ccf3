import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Contact } from '../../api/records';
import { addToContacts, shareContactCard } from '../../platform/contactCard';
import { colors, fontSize, opacity } from '../../ui/theme';
import { contactCardOf } from './vcard';

/** "Add to contacts" and "Share": the contact as the phone's new-contact form, or as a card. */
export function ContactCardActions({ contact }: { contact: Contact }) {
  // Built at the tap, from the record as it is then.
  const _handleAddToContactsOnPress = () => void addToContacts(contactCardOf(contact));
  const _handleShareOnPress = () => void shareContactCard(contactCardOf(contact));
  return (
    <View style={styles.row}>
      {(
        [
          ['Add to contacts', _handleAddToContactsOnPress],
          ['Share', _handleShareOnPress],
        ] as const
      ).map(([caption, onPress]) => (
        <Pressable
          key={caption}
          accessibilityRole="button"
          accessibilityLabel={caption}
          onPress={onPress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.caption}>{caption}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginHorizontal: 10, marginTop: 10 },
  button: {
    minHeight: 40,
    marginHorizontal: 5,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
  },
  pressed: { opacity: opacity.pressed },
  caption: { color: colors.text, fontSize: fontSize.body },
});
