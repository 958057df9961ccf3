// In a browser the browser itself makes room for its keyboard (it resizes or pans the page).
// react-native-keyboard-controller reports nothing there (its web bindings are empty), and it
// needs Reanimated, which nothing in the web build imports (e2e/root.e2e.ts holds it out).
import type { ReactNode } from 'react';

export function KeyboardLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useKeyboardCover(): number {
  return 0;
}
