// Device information on the phone: the Android id, the model and the system name.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export interface DeviceIdentity {
  serial: string;
  model: string;
}

const UNKNOWN = 'unknown';

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Reads a native value; the modules are absent under test and on other systems. */
function read(get: () => unknown): string | undefined {
  try {
    return nonEmpty(get());
  } catch {
    return undefined;
  }
}

export async function getDeviceIdentity(): Promise<DeviceIdentity> {
  return {
    serial: read(() => Application.getAndroidId()) ?? UNKNOWN,
    model: read(() => Device.modelName) ?? UNKNOWN,
  };
}

/** The system's name, such as "Android". */
export function getSystemName(): string {
  const osName = read(() => Device.osName);
  // Some Android builds report their build fingerprint as osName.
  if (Platform.OS === 'android') return osName && /android/i.test(osName) ? osName : 'Android';
  return osName ?? (Platform.OS === 'ios' ? 'iOS' : Platform.OS);
}
