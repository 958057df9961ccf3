// A fake of expo-file-system's File and Paths as the contact card uses them, behaving as the
// module does on Android (node_modules/expo-file-system/android/src/main/java/expo/modules/
// filesystem/FileSystemFile.kt, and build/pathUtilities for the address):
// - `new File(Paths.cache, name)` addresses a file in the app's cache folder; its `uri` is a
//   file: URL with the name's characters percent-encoded;
// - `write(text)` creates the file when it is missing and replaces what it held with the text's
//   bytes (Kotlin's `toByteArray()`, UTF-8).

const CACHE = '/data/user/0/org.melvado.members/cache';

/** What the app's private folders hold: path to bytes. */
export const fakeFiles = new Map<string, Uint8Array>();

const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname);

class FakeDirectory {
  constructor(readonly uri: string) {}
}

class FakeFile {
  readonly uri: string;
  constructor(parent: FakeDirectory | string, name: string) {
    const base = typeof parent === 'string' ? parent : parent.uri;
    this.uri = `${base.replace(/\/?$/, '/')}${encodeURIComponent(name)}`;
  }

  write(content: string): void {
    fakeFiles.set(pathOf(this.uri), new TextEncoder().encode(content));
  }

  get exists(): boolean {
    return fakeFiles.has(pathOf(this.uri));
  }
}

/** Reads a file by its file: URL, as a receiving app reads what it was handed. */
export function readFakeFile(uri: string): Uint8Array | undefined {
  return fakeFiles.get(pathOf(uri));
}

/** Only the app's own folders may be read through a shared address. */
export function isAppFile(uri: string): boolean {
  return pathOf(uri).startsWith('/data/user/0/org.melvado.members/');
}

export function fakeExpoFileSystem() {
  return {
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: { cache: new FakeDirectory(`file://${CACHE}/`) },
  };
}
