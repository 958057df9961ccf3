import { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { useDialogBackKey } from '../platform/browser';
import { colors } from '../theme';

/**
 * A dimmed modal layer with a large spinner, over the whole screen while `visible`. The back
 * key hides the layer and leaves the flag alone; a new `request` (the next time the flag is
 * set) shows it again.
 */
export function SpinnerOverlay({ visible, request }: { visible: boolean; request?: unknown }) {
  const [dismissed, setDismissed] = useState(false);
  const [shownFor, setShownFor] = useState({ visible, request });
  if (shownFor.visible !== visible || shownFor.request !== request) {
    setShownFor({ visible, request });
    setDismissed(false);
  }
  useDialogBackKey(visible && !dismissed, () => setDismissed(true));
  if (!visible || dismissed) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      testID="spinner-overlay"
      onRequestClose={() => setDismissed(true)}
    >
      <View style={styles.dim}>
        <ActivityIndicator size="large" color={colors.spinner} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: colors.spinnerBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
