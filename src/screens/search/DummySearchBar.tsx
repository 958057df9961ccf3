import { StyleSheet, Text, TouchableWithoutFeedback, View, type ViewStyle } from 'react-native';

import { NavigationService } from '../../navigation/NavigationService';
import type { IdFilter, TitleViewInputs } from '../../navigation/types';
import { getSystemName } from '../../platform/device';
import { colors, fontSize } from '../../theme';

export type DummySearchBarProps = TitleViewInputs['DummySearchBar'];

/** On Android the field sits over the title area; elsewhere it flows with a top margin. */
export function placementOf(systemName: string, isRoot: boolean): ViewStyle {
  if (!systemName.toLowerCase().includes('android')) return { marginTop: 10 };
  return isRoot
    ? { position: 'absolute', top: -20, left: 45, right: -3 }
    : { position: 'absolute', top: -20, left: 0, right: 5 };
}

/** Looks like an empty underlined input; a tap opens the search, limited to the route's network. */
export function DummySearchBar({ isRoot, networkIdFilter }: DummySearchBarProps) {
  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      accessibilityLabel="Search"
      onPress={() => NavigationService.navigateToSearch(networkIdFilter)}
    >
      <View style={[styles.field, placementOf(getSystemName(), isRoot)]}>
        <Text style={styles.placeholder}>Search</Text>
      </View>
    </TouchableWithoutFeedback>
  );
}

/** The search placeholder as a title element; `isRoot` only for the networks route. */
export function getDummyBar(isRoot = false, networkIdFilter?: IdFilter) {
  return <DummySearchBar isRoot={isRoot} networkIdFilter={networkIdFilter} />;
}

const styles = StyleSheet.create({
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 10,
  },
  placeholder: { color: colors.placeholder, fontSize: fontSize.body },
});
