// A fake of expo-intent-launcher's startActivityAsync, as node_modules/expo-intent-launcher/
// android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt does it:
// - an intent of the action, with `type` set (no `data`), and `extra` put in its extras, the
//   numbers JavaScript sends as doubles turned into Int;
// - started for a result: the promise resolves with `{ resultCode }` when the activity
//   finishes; while one is running, another start throws E_ACTIVITY_ALREADY_STARTED;
// - when no application takes the intent, the start fails and the promise rejects.

export interface StartedIntent {
  action: string;
  type: string | undefined;
  extras: Record<string, unknown>;
}

export function createFakeIntentLauncher(
  handled: readonly string[] = ['android.intent.action.INSERT'],
) {
  const started: StartedIntent[] = [];
  let pending: ((result: { resultCode: number }) => void) | null = null;
  return {
    started,
    /** The started activity finishes (0: RESULT_CANCELED, -1: RESULT_OK). */
    finish(resultCode = 0): void {
      const resolve = pending;
      pending = null;
      resolve?.({ resultCode });
    },
    startActivityAsync(
      action: string,
      params: { type?: string; extra?: Record<string, unknown> } = {},
    ) {
      if (pending) {
        return Promise.reject(
          Object.assign(new Error('IntentLauncher activity is already started.'), {
            code: 'E_ACTIVITY_ALREADY_STARTED',
          }),
        );
      }
      if (!handled.includes(action)) {
        return Promise.reject(new Error(`No Activity found to handle Intent { act=${action} }`));
      }
      const extras = Object.fromEntries(
        Object.entries(params.extra ?? {}).map(([k, v]) => [
          k,
          typeof v === 'number' ? Math.trunc(v) : v,
        ]),
      );
      started.push({ action, type: params.type, extras });
      return new Promise<{ resultCode: number }>((resolve) => {
        pending = resolve;
      });
    },
  };
}

export type FakeIntentLauncher = ReturnType<typeof createFakeIntentLauncher>;
