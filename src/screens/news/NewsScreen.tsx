/*
 * Lists a network's news and shows one item at a time in a modal web reader over the list. A tap
 * makes the item current, has the controller mark it read and opens the reader; closing only hides
 * the reader. If the route data asks for an item, it is opened at the start and marked read once,
 * without a tap. The controller changes items in place, so the `news` array stays the same object
 * and the list needs `extraData` to notice.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { flagIs, type NewsItem, sameId, text } from '../../api/records';
import { Images } from '../../images';
import type { SceneInputs } from '../../navigation/types';
import { useDialogBackKey } from '../../platform/browser';
import { AppWebView } from '../../platform/WebView';
import { useController } from '../../runtime/controller';
import { useWholeState } from '../../runtime/hooks';
import { colors, fontSize } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { useFixedRowLayout } from '../../ui/rowLayout';
import { useFootInset } from '../../ui/systemBars';
import { NewsController } from './NewsController';

/**
 * Used for both the row style and the list's layout function. With `getItemLayout` FlatList places
 * rows by calculation instead of measuring them, so the two must keep the same height.
 */
const ROW_HEIGHT = 75;

/** The item the reader shows; an empty one, with no `url`, until the first opening. */
type ShownNews = Partial<NewsItem>;

/** The news of one network, with a modal reader over the list. */
export function NewsScreen(props: SceneInputs['NewsScreen']) {
  // Its value is used only in the list's `extraData`.
  const state = useWholeState();
  const controller = useController((component) => new NewsController(component), props);
  const rowLayout = useFixedRowLayout(ROW_HEIGHT);
  const foot = useFootInset();
  const { news, openNews, newsId } = props.data;
  // Opened from a news notification: the asked-for item at once (none found: the list alone).
  const [opening] = useState(() =>
    openNews ? news.find((entry) => sameId(entry.news_id, newsId)) : undefined,
  );
  // Stays an empty object if no item was asked for. The reader is then closed, and its web view is
  // not drawn without an opening.
  const [currentNews, setCurrentNews] = useState<ShownNews>(opening ?? {});
  const [readerOpen, setReaderOpen] = useState(opening !== undefined);
  const openingMarked = useRef(false);
  // Marking changes the item, the counter and the server, so it waits for an effect instead of
  // happening during render. The ref holds it to one run even if the effect is repeated, for
  // example because the controller changed. A repeat would not lower the counter again, as
  // `is_read` is 1 by then, but it would send another request.
  useEffect(() => {
    if (!opening || openingMarked.current) return;
    openingMarked.current = true;
    controller.setAsRead(opening);
  }, [controller, opening]);

  // Also runs for items already read: setAsRead then leaves the counter alone and just tells the
  // server. Closing keeps the current item, so tapping the same row again has only to turn
  // `readerOpen` back on.
  const showSingleNews = (item: NewsItem) => {
    setCurrentNews(item);
    controller.setAsRead(item);
    setReaderOpen(true);
  };

  const renderItem: ListRenderItem<NewsItem> = ({ item }) => {
    // Read from the item at each draw, so a row changes from bold to plain once setAsRead has put
    // 1 in place of 0. A flag that does not match 1 is drawn as unread.
    const read = flagIs(item.is_read, 1);
    return (
      <Pressable accessibilityRole="button" onPress={() => showSingleNews(item)} style={styles.row}>
        <Text numberOfLines={1} style={[styles.title, read ? styles.read : styles.unreadTitle]}>
          {text(item.title)}
        </Text>
        <Text numberOfLines={2} style={[styles.overview, read ? styles.read : styles.unread]}>
          {text(item.overview)}
        </Text>
      </Pressable>
    );
  };

  // The row keys begin with the index, so two entries with the same `news_id` still differ, as in
  // `0:17` and `1:17`. An item without a title gives the reader the name 'News'.
  return (
    <View style={styles.screen}>
      <FlatList
        data={news}
        // Items are marked read in place: redraw the rows on every store change and opening.
        extraData={[state, currentNews]}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${index}:${text(item.news_id)}`}
        getItemLayout={rowLayout}
        contentContainerStyle={{ paddingBottom: foot }}
      />
      <NewsReader
        visible={readerOpen}
        url={text(currentNews.url)}
        title={text(currentNews.title) || 'News'}
        onClose={() => setReaderOpen(false)}
      />
    </View>
  );
}

/** The reader, a modal box over the list; the "X" and the back key close it. */
function NewsReader({
  visible,
  url,
  title,
  onClose,
}: {
  visible: boolean;
  url: string;
  title: string;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Closing can come from this hook, from the modal's `onRequestClose` or from the "X".
  // NewsScreen's `onClose` merely sets a flag to false, so a second call changes nothing.
  useDialogBackKey(visible, onClose);
  // The window's size less 20 and 100, centred; the modal is drawn edge to edge, so the box is
  // centred between the system bars and kept 10 clear of them where the window is short of room.
  const box = {
    width: width - 20 - insets.left - insets.right,
    height: Math.min(height - 100, height - insets.top - insets.bottom - 20),
  };
  // In a window 800 high with insets of 24 and 48, the box is min(700, 708) = 700 high; with
  // insets of 50 and 40 the second limit decides, and it is 690. The backdrop's padding repeats
  // the insets, which centres the box between the bars. The web view exists only while `visible`
  // is true, so closing removes it and the next opening loads the page afresh.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="News"
    >
      <View
        style={[
          styles.backdrop,
          {
            paddingTop: insets.top,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
          },
        ]}
      >
        <View testID="news-reader" style={[styles.box, box]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeText}>X</Text>
          </Pressable>
          {visible && (
            <AppWebView
              url={url}
              title={title}
              style={styles.page}
              testID="news-page"
              loadingView={
                <View style={styles.status}>
                  <AppImage source={Images.LOADING_WHITE} style={styles.loading} />
                </View>
              }
              errorView={
                <View style={styles.status} testID="news-page-error">
                  <AppImage source={Images.ERROR} style={styles.error} />
                </View>
              }
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box clips its content, otherwise the web page would cover the rounded corners. The "X" takes
 * a strip 30 high at the top right, and the page or its status view fills what is left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  row: {
    minHeight: ROW_HEIGHT,
    borderBottomWidth: 1,
    borderBottomColor: colors.rowLine,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  title: { fontSize: fontSize.medium },
  overview: { fontSize: fontSize.small },
  unreadTitle: { color: colors.text, fontWeight: 'bold' },
  unread: { color: colors.text },
  read: { color: colors.textRead, fontWeight: 'normal' },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  box: { backgroundColor: colors.sheet, borderRadius: 10, overflow: 'hidden' },
  close: {
    width: 30,
    height: 30,
    alignSelf: 'flex-end',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontWeight: 'bold', fontSize: fontSize.large },
  page: { flex: 1 },
  status: {
    flex: 1,
    backgroundColor: colors.sheet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { width: 30, height: 30 },
  error: { width: 50, height: 50, tintColor: colors.errorIcon },
});
