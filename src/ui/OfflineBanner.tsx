import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isOffline, subscribeOffline } from '../api/connectivity';
import { colors, fontSize } from '../theme';

export const OFFLINE_TEXT = 'Offline — showing the saved directory';

/**
 * While the server gives no answer, a signed-in user is told they see the saved copy. Its
 * place is kept while signed in, so the screen below does not move when it comes and goes;
 * the status region stays, so a screen reader hears the text as it comes.
 */
export function OfflineBanner({ signedIn }: { signedIn: boolean }) {
  const offline = useSyncExternalStore(subscribeOffline, isOffline);
  if (!signedIn) return null;
  return (
    <View
      role="status"
      accessibilityLabel={offline ? OFFLINE_TEXT : undefined}
      accessibilityLiveRegion="polite"
      style={[styles.band, offline && styles.shown]}
    >
      {/* A blank line keeps the band as high as the text, whatever the text size. */}
      <Text style={styles.text} aria-hidden={!offline}>
        {offline ? OFFLINE_TEXT : '\u00a0'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingVertical: 3, alignItems: 'center' },
  shown: { backgroundColor: colors.offlineBanner },
  text: { color: colors.text, fontSize: fontSize.small },
});
