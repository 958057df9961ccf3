import { Alert, AppState, Platform, type TurboModule, TurboModuleRegistry } from 'react-native';

/** Shows an alert with a title, a message and one button that dismisses it. */
export type AlertHandler = (title: string, message: string) => void;

/** Android's dialog module, the native side of `Alert.alert`, for a dialog with one button. */
export interface DialogModule extends TurboModule {
  showAlert(
    options: { title: string; message: string; buttonPositive: string; cancelable: boolean },
    onError: (error: string) => void,
    onAction: (action: string, buttonKey?: number) => void,
  ): void;
}

/**
 * Alerts one at a time on Android's dialog module, which dismisses the dialog on screen when it
 * is asked to show another: a later alert waits until the member has closed the one shown (its
 * button, or the dialog going away with its activity). An alert that could not be shown, with no
 * activity attached, is shown when the app is next active. The module's answers to an earlier
 * showing of an alert are not taken for the current one.
 */
export function createDialogQueue(
  dialogs: DialogModule,
  whenActive: (listener: () => void) => void,
): AlertHandler {
  const waiting: { title: string; message: string }[] = [];
  let head: 'none' | 'shown' | 'unshown' = 'none';
  let showing = 0;
  let listening = false;

  function show() {
    const next = waiting[0];
    if (!next) {
      head = 'none';
      return;
    }
    const id = ++showing;
    head = 'shown';
    const current = () => id === showing;
    dialogs.showAlert(
      { title: next.title, message: next.message, buttonPositive: 'OK', cancelable: false },
      () => {
        if (current()) head = 'unshown';
      },
      () => {
        if (!current()) return;
        waiting.shift();
        show();
      },
    );
  }

  return (title, message) => {
    if (!listening) {
      listening = true;
      whenActive(() => {
        if (head === 'unshown') show();
      });
    }
    waiting.push({ title, message });
    if (head === 'none') show();
  };
}

const whenAppActive = (listener: () => void) =>
  void AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });

function platformAlert(): AlertHandler {
  const dialogs =
    Platform.OS === 'android'
      ? TurboModuleRegistry.get<DialogModule>('DialogManagerAndroid')
      : null;
  if (dialogs) return createDialogQueue(dialogs, whenAppActive);
  return (title, message) => Alert.alert(title, message, [{ text: 'OK' }]);
}

let nativeAlert: AlertHandler | undefined;
let handler: AlertHandler | undefined;

/** The root draws alerts itself where the platform has none (the web); tests capture them. */
export function setAlertHandler(next: AlertHandler | null): void {
  handler = next ?? (Platform.OS === 'web' ? () => {} : undefined);
}

export function showAlert(title: string, message: string): void {
  (handler ?? (nativeAlert ??= platformAlert()))(title, message);
}
