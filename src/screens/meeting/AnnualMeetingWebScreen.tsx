import { StyleSheet, View } from 'react-native';

import { Images } from '../../images';
import type { SceneInputs } from '../../navigation/types';
import { AppWebView } from '../../platform/WebView';
import { AppImage } from '../../ui/AppImage';
import { KeyboardSpacer } from '../../ui/systemBars';
import { colors } from '../../ui/theme';

/** `url`: the page's full address, API key included. */
export type AnnualMeetingWebProps = SceneInputs['AnnualMeetingWebScreen'];

/** One annual-meeting page in a web view. */
export function AnnualMeetingWebScreen({ url }: AnnualMeetingWebProps) {
  return (
    <View style={styles.screen}>
      <AppWebView
        key={url}
        url={url}
        style={styles.web}
        loadingView={
          <View style={styles.cover} testID="meeting-page-loading">
            <AppImage source={Images.LOADING_BLUE} style={styles.loading} resizeMode="contain" />
          </View>
        }
        errorView={
          <View style={styles.cover} testID="meeting-page-error">
            <AppImage source={Images.ERROR} style={styles.error} resizeMode="contain" />
          </View>
        }
        testID="meeting-page"
      />
      <KeyboardSpacer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  web: { flex: 1 },
  cover: {
    flex: 1,
    backgroundColor: colors.screen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { width: 30, height: 30 },
  error: { width: 50, height: 50, tintColor: colors.icon },
});
