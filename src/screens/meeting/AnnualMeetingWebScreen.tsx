/*
 * Shows one meeting page from an address that already has the key joined to it. The address is
 * tested with mayCarryKey before a web view is made, so a refused or empty one goes straight to
 * the error view. An accepted one is given to AppWebView together with a loading view and that
 * same error view.
 */
import { StyleSheet, View } from 'react-native';

import { Images } from '../../images';
import type { SceneInputs } from '../../navigation/types';
import { AppWebView } from '../../platform/WebView';
import { colors } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { KeyboardSpacer } from '../../ui/systemBars';
import { mayCarryKey } from './meetingPage';

/** `url`: the page's full address, API key included; `title`: the page's name. */
export type AnnualMeetingWebProps = SceneInputs['AnnualMeetingWebScreen'];

/** One annual-meeting page in a web view; a page the key may not go to shows the error view. */
export function AnnualMeetingWebScreen({ url, title }: AnnualMeetingWebProps) {
  // Shared by both branches below: shown directly for a refused address, and handed to AppWebView
  // for its own use.
  const errorView = (
    <View style={styles.cover} testID="meeting-page-error">
      <AppImage source={Images.ERROR} style={styles.error} resizeMode="contain" />
    </View>
  );
  // keyedPageAddress gives '' for an address it refuses, and '' fails here because it has no
  // origin. The test stands before AppWebView so that a refused address is never handed to it,
  // whichever way it reached the props.
  if (!mayCarryKey(url)) {
    return (
      <View style={styles.screen}>
        <View style={styles.web} testID="meeting-page">
          {errorView}
        </View>
        <KeyboardSpacer />
      </View>
    );
  }
  // Using the address as the React key makes a changed address mount a new web view instead of
  // reusing the one that held the former page. The title's fallback covers null and undefined; an
  // empty title is passed on as it is.
  return (
    <View style={styles.screen}>
      <AppWebView
        key={url}
        url={url}
        title={title ?? 'Annual meeting page'}
        style={styles.web}
        loadingView={
          <View style={styles.cover} testID="meeting-page-loading">
            <AppImage source={Images.LOADING_BLUE} style={styles.loading} resizeMode="contain" />
          </View>
        }
        errorView={errorView}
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
