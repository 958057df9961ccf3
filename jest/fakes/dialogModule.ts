// A fake of React Native's Android dialog module (the native side of `Alert.alert`), as
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/dialog/
// DialogModule.kt and AlertFragment.kt behave:
// - showAlert with no FragmentActivity attached calls the error callback ("Tried to show an
//   alert while not attached to an Activity") and shows nothing;
// - in the foreground, a new alert first dismisses the one shown (dismissExisting), whose
//   listener then reports "dismissed" unless it has reported already;
// - while the host is paused a new alert is held (only the last one: fragmentToShow) and shown
//   at the next resume, again after dismissing the one shown;
// - a tap on a button reports "buttonClicked" with the button's key, once per alert;
// - the activity going away (finished, or destroyed to be made again) dismisses the dialog, and
//   its listener reports "dismissed".
// The native side runs on the UI thread and its callbacks reach JavaScript later: both happen on
// later macrotasks here.
import { setImmediate as later } from 'node:timers';

export interface DialogOptions {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
}
type OnAction = (action: string, buttonKey?: number) => void;
type OnError = (error: string) => void;

const BUTTON_POSITIVE = -1;

interface Fragment {
  options: DialogOptions;
  report(action: 'buttonClicked' | 'dismissed', key?: number): void;
}

export function createFakeDialogModule() {
  let attached = true;
  let foreground = true;
  let shown: Fragment | null = null;
  let pending: Fragment | null = null;
  const errors: string[] = [];

  const ui = (run: () => void) => later(run);

  function fragment(options: DialogOptions, onAction: OnAction): Fragment {
    let consumed = false;
    return {
      options,
      report(action, key) {
        if (consumed) return;
        consumed = true;
        later(() => (key === undefined ? onAction(action) : onAction(action, key)));
      },
    };
  }

  function dismissExisting() {
    if (!foreground) return;
    const old = shown;
    shown = null;
    old?.report('dismissed');
  }

  const module = {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: BUTTON_POSITIVE,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    showAlert(options: DialogOptions, onError: OnError, onAction: OnAction): void {
      if (!attached) {
        const error = 'Tried to show an alert while not attached to an Activity';
        errors.push(error);
        later(() => onError(error));
        return;
      }
      ui(() => {
        dismissExisting();
        const next = fragment(options, onAction);
        if (foreground) shown = next;
        else pending = next;
      });
    },
  };

  return {
    module,
    /** The dialog on screen, as the member reads it, or null. */
    shown: () =>
      shown ? { title: shown.options.title ?? '', message: shown.options.message ?? '' } : null,
    /** The member taps the dialog's positive button ("OK"). */
    tapOk() {
      const tapped = shown;
      if (!tapped) throw new Error('no dialog is shown');
      shown = null;
      tapped.report('buttonClicked', BUTTON_POSITIVE);
    },
    /** The app goes to the background (onHostPause). */
    pause() {
      foreground = false;
    },
    /** The app comes back (onHostResume): a held alert is shown. */
    resume() {
      foreground = true;
      if (!pending) return;
      const next = pending;
      pending = null;
      dismissExisting();
      shown = next;
    },
    /** The activity goes away (paused, then destroyed): its dialog is dismissed. */
    detach() {
      foreground = false;
      attached = false;
      const old = shown;
      shown = null;
      old?.report('dismissed');
    },
    /** A new activity is attached and resumed (the app is opened again). */
    attach() {
      attached = true;
      this.resume();
    },
    errors,
  };
}

export type FakeDialogModule = ReturnType<typeof createFakeDialogModule>;
