import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import type { Contact } from '../../api/records';
import { addToContacts, shareContactCard } from '../../platform/contactCard';
import { contactCardOf } from '../../platform/vcard';
import { colors, fontSize, opacity, radius, spacing } from '../../theme';
import { ContactQrDialog } from './ContactQrDialog';

/**
 * "Add to contacts", "Share" and "QR code": the contact as the phone's new-contact form, as a
 * card, or as a card's QR code for another phone's camera.
 */
export function ContactCardActions({ contact }: { contact: Contact }) {
  const [qrShown, setQrShown] = useState(false);
  const qrButton = useRef<ViewInstance>(null);
  // Built at the tap, from the record as it is then.
  const _handleAddToContactsOnPress = () => void addToContacts(contactCardOf(contact));
  const _handleShareOnPress = () => void shareContactCard(contactCardOf(contact));
  const _handleQrCodeOnPress = () => setQrShown(true);
  const wasShown = useRef(false);
  useEffect(() => {
    // Once the dialog has gone, the screen reader goes back to the button that opened it. The
    // browser's modal layer gives the focus back itself.
    if (!qrShown && wasShown.current && Platform.OS !== 'web' && qrButton.current)
      AccessibilityInfo.sendAccessibilityEvent(qrButton.current, 'focus');
    wasShown.current = qrShown;
  }, [qrShown]);
  const closeQr = () => setQrShown(false);
  return (
    <View style={styles.row}>
      {(
        [
          ['Add to contacts', _handleAddToContactsOnPress],
          ['Share', _handleShareOnPress],
          ['QR code', _handleQrCodeOnPress],
        ] as const
      ).map(([caption, onPress]) => (
        <Pressable
          key={caption}
          ref={caption === 'QR code' ? qrButton : undefined}
          accessibilityRole="button"
          accessibilityLabel={caption}
          onPress={onPress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.caption}>{caption}</Text>
        </Pressable>
      ))}
      <ContactQrDialog contact={contact} visible={qrShown} onClose={closeQr} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginHorizontal: spacing.edge,
    marginTop: 10,
    rowGap: 10,
  },
  button: {
    minHeight: 40,
    marginHorizontal: 5,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.box,
  },
  pressed: { opacity: opacity.pressed },
  caption: { color: colors.text, fontSize: fontSize.body },
});
