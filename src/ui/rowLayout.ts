import { useWindowDimensions } from 'react-native';

/**
 * A list's `getItemLayout` for rows of one height. With the system's text made larger, rows
 * grow past that height (it is only their minimum), so the list measures them instead.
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
