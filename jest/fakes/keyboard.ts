// The phone's on-screen keyboard under edge-to-edge drawing, as the two libraries that report it
// do on Android. A test opens it with the height of the IME inset (the keyboard's top, counted
// from the display's bottom edge, so the navigation bar under it is included) and the
// navigation bar's height.
// - React Native's Keyboard events (node_modules/react-native/ReactAndroid/src/main/java/com/
//   facebook/react/ReactRootView.java, checkForKeyboardEvents): once the keyboard is up,
//   "keyboardDidShow" with a height of the IME inset less the system bars' bottom inset;
//   "keyboardDidHide" when it is gone.
// - react-native-keyboard-controller (node_modules/react-native-keyboard-controller/android/src/
//   main/java/com/reactnativekeyboardcontroller/listeners/KeyboardAnimationCallback.kt,
//   getCurrentKeyboardHeight, with the translucent navigation bar of edge-to-edge):
//   "keyboardWillShow" with the whole IME inset as it starts to open, "keyboardDidHide" with 0
//   when it is gone. `KeyboardController.state()` and `isVisible()` follow those two events
//   (src/module.ts), and `useKeyboardState` reads them at each (src/hooks/useKeyboardState).
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import type * as KeyboardControllerLib from 'react-native-keyboard-controller';

type Listener = (event: { height: number }) => void;

interface KeyboardEventData {
  height: number;
  duration: number;
  timestamp: number;
  target: number;
  type: string;
  appearance: string;
}

const listeners = new Map<string, Set<Listener>>();
let visible = false;
let last: KeyboardEventData = {
  height: 0,
  duration: 0,
  timestamp: 0,
  target: -1,
  type: 'default',
  appearance: 'light',
};

function emitController(name: 'keyboardWillShow' | 'keyboardDidHide', height: number) {
  visible = name === 'keyboardWillShow';
  last = { ...last, height, duration: 250, timestamp: Date.now() };
  for (const listener of [...(listeners.get(name) ?? [])]) listener(last);
}

/** The keyboard the tests open and close. Wrap each call in `act`. */
export const fakeKeyboard = {
  /** Opens with the IME inset `imeInset` over a navigation bar `navigationBar` high. */
  show(imeInset: number, navigationBar: number): void {
    emitController('keyboardWillShow', imeInset);
    const { DeviceEventEmitter } = jest.requireActual<typeof ReactNative>('react-native');
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height: imeInset - navigationBar, screenX: 0, screenY: 0, width: 0 },
    });
  },
  hide(): void {
    emitController('keyboardDidHide', 0);
    const { DeviceEventEmitter } = jest.requireActual<typeof ReactNative>('react-native');
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, screenY: 0, width: 0 },
    });
  },
  reset(): void {
    if (visible) this.hide();
  },
};

/** The library as the app meets it: its own Jest stand-in, with this keyboard behind it. */
export function fakeKeyboardController(): typeof KeyboardControllerLib {
  const { useEffect, useState } = jest.requireActual<typeof React>('react');
  const mock = jest.requireActual<typeof KeyboardControllerLib>(
    'react-native-keyboard-controller/jest',
  );
  const KeyboardEvents = {
    addListener(name: string, listener: Listener) {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
  };
  const KeyboardController = {
    ...mock.KeyboardController,
    isVisible: () => visible,
    state: () => last,
  };
  const latest = () => ({ ...last, isVisible: visible });
  function useKeyboardState<T>(selector: (state: ReturnType<typeof latest>) => T): T {
    const [state, setState] = useState(() => selector(latest()));
    useEffect(() => {
      const subscriptions = (['keyboardWillShow', 'keyboardDidHide'] as const).map((name) =>
        KeyboardEvents.addListener(name, () => setState(selector(latest()))),
      );
      setState(selector(latest()));
      return () => subscriptions.forEach((s) => s.remove());
      // The library's hook subscribes once, with the selector of the first drawing.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return state;
  }
  const KeyboardProvider = ({ children }: { children: React.ReactNode }) => children;
  return {
    ...mock,
    KeyboardEvents,
    KeyboardController,
    useKeyboardState,
    KeyboardProvider,
  } as unknown as typeof KeyboardControllerLib;
}
