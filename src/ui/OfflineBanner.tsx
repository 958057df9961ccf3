import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isOffline, subscribeOffline } from '../api/connectivity';
import { useAppSelector } from '../app/hooks';
import { hasApiKey } from '../state/slices/LoginReducer';
import { colors, fontSize } from './theme';

export const OFFLINE_TEXT = 'Offline — showing the saved directory';

/** While the server gives no answer, a signed-in user is told they see the saved copy. */
export function OfflineBanner() {
  const offline = useSyncExternalStore(subscribeOffline, isOffline);
  const signedIn = useAppSelector((state) => hasApiKey(state.LoginReducer.loginData));
  if (!offline || !signedIn) return null;
  return (
    <View
      role="status"
      accessibilityLabel={OFFLINE_TEXT}
      accessibilityLiveRegion="polite"
      style={styles.banner}
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.offlineBanner, paddingVertical: 3, alignItems: 'center' },
  text: { color: colors.text, fontSize: fontSize.small },
});
