// A scrolling list that refreshes when pulled down from its top: on the phone through the
// platform's own RefreshControl and its spinner.
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { colors } from '../theme';

export interface RefreshableScrollViewProps extends ScrollViewProps {
  /** Shows the spinner; a pull while it shows starts nothing. */
  refreshing: boolean;
  onRefresh: () => void;
}

export function RefreshableScrollView({
  refreshing,
  onRefresh,
  children,
  ...rest
}: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...rest}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.refreshArrow]}
          progressBackgroundColor={colors.refreshDisc}
          tintColor={colors.refreshDisc}
          accessibilityLabel="Refresh"
        />
      }
    >
      {children}
    </ScrollView>
  );
}
