// The insets Android 15 and 16 report under edge-to-edge drawing, in dp, for `renderScreen`'s
// `insets`: the stand-in of react-native-safe-area-context reports none unless told.
import type { EdgeInsets } from 'react-native-safe-area-context';

export interface SystemBarsCase {
  name: string;
  insets: EdgeInsets;
}

export const SYSTEM_BARS: SystemBarsCase[] = [
  { name: 'no system bars', insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  { name: 'gesture navigation', insets: { top: 24, right: 0, bottom: 24, left: 0 } },
  { name: 'three-button navigation', insets: { top: 24, right: 0, bottom: 48, left: 0 } },
  { name: 'landscape, buttons at the side', insets: { top: 24, right: 48, bottom: 0, left: 0 } },
];
