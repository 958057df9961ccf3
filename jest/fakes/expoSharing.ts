// A fake of expo-sharing's shareAsync, as node_modules/expo-sharing/android/src/main/java/expo/
// modules/sharing/SharingModule.kt and SharingExceptions.kt do it:
// - only a file: URL under the app's own folders can be shared ("Only local file URLs are
//   supported ...", "Not allowed to read file under given URL.");
// - the file goes out in an ACTION_SEND chooser with the given MIME type, lower-cased
//   (`setTypeAndNormalize`); the promise resolves with null when the user comes back from the
//   chooser, whatever they chose;
// - while a chooser is up, another share rejects with "Another share request is being
//   processed now.".
import { isAppFile, readFakeFile } from './expoFileSystem';

export interface SharedFile {
  uri: string;
  mimeType: string;
  dialogTitle: string | undefined;
  /** The file's bytes as the receiving app reads them. */
  bytes: Uint8Array | undefined;
}

export function createFakeSharing() {
  const shared: SharedFile[] = [];
  let pending: (() => void) | null = null;
  return {
    shared,
    /** The user leaves the chooser (shares or cancels). */
    returnToApp(): void {
      const resolve = pending;
      pending = null;
      resolve?.();
    },
    isAvailableAsync: () => Promise.resolve(true),
    shareAsync(url: string, options: { mimeType?: string; dialogTitle?: string } = {}) {
      if (pending)
        return Promise.reject(new Error('Another share request is being processed now.'));
      if (!url.startsWith('file:')) {
        return Promise.reject(new Error('Only local file URLs are supported'));
      }
      if (!isAppFile(url))
        return Promise.reject(new Error('Not allowed to read file under given URL.'));
      shared.push({
        uri: url,
        mimeType: (options.mimeType ?? '*/*').toLowerCase(),
        dialogTitle: options.dialogTitle,
        bytes: readFakeFile(url),
      });
      return new Promise<null>((resolve) => {
        pending = () => resolve(null);
      });
    },
  };
}

export type FakeSharing = ReturnType<typeof createFakeSharing>;
