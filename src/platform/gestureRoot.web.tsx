// In a browser nothing handles gestures through react-native-gesture-handler: the stack's web
// views use none, and the package's root is a plain view with a context no web view reads. A
// view of our own keeps the package (263 KB minified) out of the web bundle.
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={style ?? FILL} testID={testID}>
      {children}
    </View>
  );
}

const FILL: ViewStyle = { flex: 1 };
