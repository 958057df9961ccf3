/*
 * Draws the search results as three collapsible sections and turns taps into controller calls. The
 * store slices and the route's network limit go through the controller, which gives back row
 * lists; `resultSection` binds each list to its title, toggle and way of opening a record. Rows
 * know only their index, and the record behind a row is looked up when it is tapped. Collapsing is
 * kept in the store, so a header press comes back as a new flag and a rebuilt section. Unmounting
 * clears the submitted text.
 */
import { memo, useEffect, useMemo } from 'react';
import {
  Pressable,
  SectionList,
  type SectionListData,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Images } from '../../images';
import { useController } from '../../runtime/controller';
import { useAppSelector, useStoreRedraw } from '../../runtime/hooks';
import type { RowList, SearchRow } from '../../state/search/searchLists';
import { colors, fontSize, radius, spacing } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { SectionHeader } from '../../ui/SectionHeader';
import { useFootInset } from '../../ui/systemBars';
import { SearchResultsController, type SearchResultsProps } from './SearchResultsController';

/**
 * The list mixes three kinds of record, so the record type is dropped here. Opening a row stays
 * typed, because `resultSection` captures the typed list in its closure.
 */
type AnyRow = SearchRow<unknown>;
/**
 * What `SectionList` receives for one section, with the handlers included so that the render
 * functions need nothing from the component's scope.
 */
interface ResultSection {
  key: 'contacts' | 'members' | 'countries';
  title: string;
  count: number;
  /** Whether the section's rows are shown. */
  shown: boolean;
  /**
   * Only asks the store to flip the flag; `shown` changes with the drawing that follows.
   */
  onHeaderPress: () => void;
  /** Opens the row at this place of the section. */
  onRowPress: (index: number) => void;
  /**
   * Empty while the section is collapsed, although `count` still gives the full number of rows.
   */
  data: readonly AnyRow[];
}

/** A section of rows of one kind, each opened with its own record. */
function resultSection<R>(
  key: ResultSection['key'],
  title: string,
  rows: RowList<R>,
  shown: boolean,
  onHeaderPress: () => void,
  openRecord: (record: R) => void,
): ResultSection {
  // The index refers to `rows`, the same list that `data` shows in full, so the two must keep the
  // same order. An index without a record is ignored.
  const onRowPress = (index: number) => {
    const record = rows.record(index);
    if (record !== undefined) openRecord(record);
  };
  // With 12 matches and `shown` false, the header still says 12 while `data` is [], so no row is
  // drawn and `rows.view()` is not called.
  return {
    key,
    title,
    count: rows.length,
    shown,
    onHeaderPress,
    onRowPress,
    data: shown ? (rows.view() as readonly AnyRow[]) : [],
  };
}

/** The search route's screen: contacts, members and countries that match the submitted text. */
export function SearchResultsScreen(props: SearchResultsProps) {
  const controller = useController((component) => new SearchResultsController(component), props);
  // The first store change of any kind brings the first lists, so it redraws the screen.
  useStoreRedraw(() => controller.storeChanged());
  // Beyond that only these slices feed the drawing; the lists are memoised, so other store
  // changes would draw the very same rows.
  const state = {
    SearchReducer: useAppSelector((s) => s.SearchReducer),
    ContactsReducer: useAppSelector((s) => s.ContactsReducer),
    MembersReducer: useAppSelector((s) => s.MembersReducer),
    CountriesReducer: useAppSelector((s) => s.CountriesReducer),
  };
  const { networkIdFilter } = props;
  // Unchanged inputs give the same `lists` object, which is what lets the memo below keep its
  // sections across redraws.
  const lists = controller.renderizables(state, networkIdFilter);
  const { sections: flags } = state.SearchReducer;
  // The last row can rise above the keyboard while the field has it open.
  const foot = useFootInset();

  // The effect does nothing on mount and only returns its cleanup. On unmount that clears the
  // submitted text, so the next search starts empty; the section flags stay in the store.
  useEffect(() => () => controller.clearSearch(), [controller]);

  // Keeps the section objects and their handlers the same between redraws, which the memoised rows
  // rely on. A change of any dependency rebuilds all three sections, so a value newly used inside
  // must also be added to the dependencies.
  const sections = useMemo<ResultSection[]>(() => {
    const { contactsRenderizables, membersRenderizables, countriesRenderizables } = lists;
    return [
      resultSection(
        'contacts',
        'Contacts',
        contactsRenderizables,
        flags.contacts.show,
        () => controller.toggleContacts(),
        (contact) => controller.navigateToContactProfile(contact),
      ),
      resultSection(
        'members',
        'Members',
        membersRenderizables,
        flags.members.show,
        () => controller.toggleMembers(),
        (member) => controller.navigateToMemberProfile(member),
      ),
      resultSection(
        'countries',
        'Countries',
        countriesRenderizables,
        flags.countries.show,
        () => controller.toggleCountries(),
        (country) => controller.navigateToMembers(country.id, networkIdFilter),
      ),
    ];
  }, [
    controller,
    lists,
    flags.contacts.show,
    flags.members.show,
    flags.countries.show,
    networkIdFilter,
  ]);

  return (
    <SectionList<AnyRow, ResultSection>
      style={styles.screen}
      testID="search-results"
      contentContainerStyle={{ paddingBottom: foot }}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderRow}
      renderSectionHeader={renderHeader}
      stickySectionHeadersEnabled={false}
      bounces={false}
      overScrollMode="never"
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

/** A record's key with its place: ids may repeat in the server's data. */
const keyOf = (row: AnyRow, index: number) => `${index}:${row.key}`;

/**
 * Defined outside the component, like `renderRow`, so the list gets the same function on every
 * drawing.
 */
const renderHeader = ({ section }: { section: SectionListData<AnyRow, ResultSection> }) => (
  <SectionHeader
    title={section.title}
    count={section.count}
    onPress={section.onHeaderPress}
    expanded={section.shown}
  />
);

/**
 * Passes the section's shared handler and the index separately. A closure made here for each row
 * would be a new prop every time and defeat the memo on `ResultRow`.
 */
const renderRow: SectionListRenderItem<AnyRow, ResultSection> = ({ item, index, section }) => (
  <ResultRow row={item} index={index} onPress={section.onRowPress} />
);

/**
 * Skips drawing while `row`, `index` and `onPress` are the same by reference, so a redraw of the
 * list leaves unchanged rows alone.
 */
const ResultRow = memo(function ResultRow({
  row,
  index,
  onPress,
}: {
  row: AnyRow;
  index: number;
  onPress: (index: number) => void;
}) {
  // The index is bound to the handler only here, inside the memo. Title and lines are each cut to
  // a single text line, so long texts do not wrap.
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => onPress(index)}>
      <AppImage source={row.logo} fallback={Images.DEFAULT_IMG} style={styles.logo} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        {row.lines.map((line, i) => (
          <Text key={i} style={styles.line} numberOfLines={1}>
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
});

/**
 * The row height is a minimum of 76, not a fixed size, so a row with more lines can grow; code
 * that assumes equal heights would be wrong.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  row: {
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.edge,
    backgroundColor: colors.panel,
  },
  logo: { width: 40, height: 40, borderRadius: radius.logo },
  texts: { flex: 1, marginLeft: spacing.besideLogo, justifyContent: 'center' },
  title: { color: colors.text, fontWeight: 'bold', fontSize: fontSize.medium },
  line: { color: colors.text, fontSize: fontSize.small },
});
