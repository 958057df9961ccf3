// The native half of expo-crypto, as node_modules/expo-crypto/android/src/main/java/expo/modules/
// crypto/CryptoModule.kt answers the one call the app makes: getRandomValues fills the whole
// typed array with bytes of java.security.SecureRandom (here Node's own CSPRNG), at once.
// build/Crypto.js's getRandomBytesAsync runs over it in Jest; the kill test's writer, bundled
// for plain Node, takes getRandomBytesAsync from here as that file gives it.
import { randomFillSync } from 'node:crypto';

export function fakeExpoCryptoNative() {
  return {
    getRandomValues(typedArray: Uint8Array): void {
      randomFillSync(typedArray);
    },
  };
}

const native = fakeExpoCryptoNative();

/** build/Crypto.js's getRandomBytesAsync over the native half. */
export async function getRandomBytesAsync(byteCount: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(Math.floor(byteCount));
  native.getRandomValues(bytes);
  return bytes;
}
