import { useEffect, useState } from 'react';
import { Keyboard, Platform, View } from 'react-native';

/** Takes the height of the on-screen keyboard while it is open, so the form moves above it. */
export function KeyboardSpacer() {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showing = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hiding = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showing, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hiding, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return <View style={{ height }} />;
}
