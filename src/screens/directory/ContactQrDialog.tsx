import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Contact } from '../../api/records';
import { useDialogBackKey } from '../../platform/browser';
import { contactCardOf } from '../../platform/vcard';
import { colors, fontSize, opacity, radius } from '../../theme';
import { QrCode } from '../../ui/QrCode';

/** Space between the card and the window's edges; the code's own light margin is the card's. */
const EDGE = 12;
/** Room under the code for the name and the Close button, at twice the usual text size. */
const BELOW = 150;
/** Past this a bigger code reads no better; it only crowds a desktop window. */
const LARGEST = 560;

export interface ContactQrDialogProps {
  contact: Contact;
  visible: boolean;
  onClose: () => void;
}

/**
 * The contact's card, the one "Share" hands over, as a QR code as large as the window allows,
 * with the name under it. The back key, Escape, a tap outside the card and its Close button
 * close it.
 */
export function ContactQrDialog({ contact, visible, onClose }: ContactQrDialogProps) {
  const { width, height } = useWindowDimensions();
  useDialogBackKey(visible, onClose);
  if (!visible) return null;
  const card = contactCardOf(contact);
  const name = card.form.name || card.form.company;
  const maxSide = Math.min(width - 2 * EDGE, height - BELOW, LARGEST);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={`QR code, ${name}`}
    >
      <View style={styles.layer}>
        {/* The shade round the card: a tap on it closes. Not a control: screen readers and the
            keyboard have the Close button and the back key. */}
        <View
          style={styles.shade}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <View style={styles.card}>
          <QrCode value={card.vcard} maxSide={maxSide} label={`QR code of the card of ${name}`} />
          <Text style={[styles.name, { maxWidth: maxSide }]}>{name}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: EDGE },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  card: {
    alignItems: 'center',
    paddingBottom: 6,
    borderRadius: radius.panel,
    overflow: 'hidden',
    backgroundColor: colors.sheet,
  },
  name: {
    paddingHorizontal: 12,
    color: colors.dialogTitle,
    fontSize: fontSize.header,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  close: { marginTop: 6, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { opacity: opacity.pressed },
  closeText: { color: colors.dialogButton, fontWeight: '600', fontSize: fontSize.field },
});
