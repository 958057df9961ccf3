// The on-screen keyboard, through react-native-keyboard-controller, which is made for
// edge-to-edge drawing: it gives the keyboard's height from the display's bottom edge, the
// navigation bar included. React Native's own Keyboard events give that height less the system
// bars, which leaves a form a bar's height short of the keyboard.
import type { ReactNode } from 'react';
import { KeyboardProvider, useKeyboardState } from 'react-native-keyboard-controller';

/** Follows the keyboard for everything inside; the app draws edge to edge, and so does this. */
export function KeyboardLayer({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}

/** How high the open keyboard reaches from the display's bottom edge; 0 while it is closed. */
export function useKeyboardCover(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}
