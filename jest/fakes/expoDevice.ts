// Fakes of expo-device and expo-application as they answer on an Android phone.
// - node_modules/expo-device/android/src/main/java/expo/modules/device/DeviceModule.kt:
//   `modelName` is Build.MODEL; `osName` is Build.VERSION.BASE_OS when it is not empty (some
//   builds put a fingerprint there, "POCO/vayu_eea/vayu:11/..."), else "Android". Through
//   build/Device.js both are null when the native module is missing.
// - node_modules/expo-application/android/src/main/java/expo/modules/application/
//   ApplicationModule.kt: `androidId` is Settings.Secure.ANDROID_ID, 16 hexadecimal
//   characters, or null; build/Application.js's `getAndroidId()` returns it (and throws on
//   other systems).
// The preset's own mocks follow the iOS modules: "mock" texts and no Android id at all.

export function fakeExpoDevice({
  model = 'Pixel 7',
  baseOs = '',
  missing = false,
}: { model?: string; baseOs?: string; missing?: boolean } = {}) {
  if (missing) return { modelName: null, osName: null };
  return { modelName: model, osName: baseOs !== '' ? baseOs : 'Android' };
}

export function fakeExpoApplication({
  androidId = 'dd96dec43fb81c97',
}: { androidId?: string | null } = {}) {
  return { getAndroidId: () => androidId };
}
