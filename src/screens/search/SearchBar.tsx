import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { IdFilter } from '../../navigation/types';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { SearchActions } from '../../state/actions';
import { colors } from '../../theme';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { getDummyBar } from './DummySearchBar';

const TEXT_COLOR = colors.fieldText;
const HIGHLIGHT_COLOR = colors.fieldFocus;

/**
 * The live search input, the title of the search route. Typing only keeps the text in
 * `inputValue` (no dispatch, no redraw); the return key submits it with `doSearch`.
 *
 * The field is uncontrolled. It takes the store's submitted text only when that text changes (a
 * search submitted or cleared): the field is then made anew with it. Other store changes leave
 * typed text alone.
 */
export function SearchBar() {
  const input = useAppSelector((state) => state.SearchReducer.data.input);
  const dispatch = useAppDispatch();
  const inputValue = useRef(input);
  const [shown, setShown] = useState({ input, generation: 0 });
  if (shown.input !== input) setShown({ input, generation: shown.generation + 1 });

  useEffect(() => {
    inputValue.current = input;
  }, [input]);

  return (
    <FloatingLabelInput
      key={shown.generation}
      label="Search"
      form="dense"
      textColor={TEXT_COLOR}
      highlightColor={HIGHLIGHT_COLOR}
      defaultValue={shown.input}
      autoFocus={shown.generation === 0}
      returnKeyType="search"
      enterKeyHint="search"
      autoCorrect={false}
      autoCapitalize="none"
      style={styles.field}
      onChangeText={(value) => {
        inputValue.current = value;
      }}
      onSubmitEditing={() => dispatch(SearchActions.doSearch(inputValue.current))}
    />
  );
}

/** The search placeholder for other routes' title bars. */
SearchBar.getDummyBar = (isRoot = false, networkIdFilter?: IdFilter) =>
  getDummyBar(isRoot, networkIdFilter);

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
