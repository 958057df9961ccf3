import { useWindowDimensions } from 'react-native';

/**
 * A list's `getItemLayout` for rows of one height, only for rows whose content can't outgrow it
 * at the normal text size (a fixed number of lines). With the system's text made larger, rows
 * grow past that height (it is only their minimum), so the list measures them instead. A row
 * that wraps a text of any length (a company name) must be measured always: a list told a
 * wrong height places its rows wrongly and moves them, and its scroll position, when it redraws.
 */
export function useFixedRowLayout(rowHeight: number) {
  const { fontScale } = useWindowDimensions();
  if (fontScale > 1) return undefined;
  return (_data: unknown, index: number) => ({
    length: rowHeight,
    offset: rowHeight * index,
    index,
  });
}
