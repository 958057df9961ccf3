// The phone's back key as React Native delivers it on Android
// (node_modules/react-native/Libraries/Utilities/BackHandler.android.js): the handlers are asked
// from the last one added to the first, a handler already added is not added again, the first
// that returns true takes the key, and when none does the app is left (`exitApp`). Under Jest
// the platform is iOS, whose BackHandler never calls anyone.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/** What became of one press. */
export type BackKeyOutcome = 'handled' | 'left the app';

export interface FakeBackKey {
  press(): Promise<BackKeyOutcome>;
  /** Handlers added and not removed. */
  readonly handlers: number;
}

/** Takes over BackHandler for the test file; call it before anything is drawn. */
export function fakeBackKey(): FakeBackKey {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    const h = handler as Handler;
    if (!handlers.includes(h)) handlers.push(h);
    return {
      remove: () => {
        const at = handlers.indexOf(h);
        if (at !== -1) handlers.splice(at, 1);
      },
    };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return {
    async press() {
      let outcome: BackKeyOutcome = 'left the app';
      await act(async () => {
        for (let i = handlers.length - 1; i >= 0; i--) {
          if (handlers[i]?.()) {
            outcome = 'handled';
            return;
          }
        }
        BackHandler.exitApp();
      });
      return outcome;
    },
    get handlers() {
      return handlers.length;
    },
  };
}
