import { StyleSheet, View } from 'react-native';

import { AppConfig } from './AppConfig';

/** The main frame: the side drawer around the stack navigator. */
export function MainScreen() {
  return <View style={styles.frame} testID="main-frame" />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppConfig.BG_COLOR },
});
