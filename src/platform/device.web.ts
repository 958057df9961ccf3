// Device information in the browser: a random id made once and kept, the model and system
// as the browser tells them.
export interface DeviceIdentity {
  serial: string;
  model: string;
}

export const SERIAL_STORAGE_KEY = 'melvado.deviceSerial';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string }>;
}

let serialInMemory: string | undefined;

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function browser(): (Navigator & { userAgentData?: UserAgentData }) | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // access itself throws where storage is blocked
  }
}

function randomId(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  // randomUUID exists only on secure pages; getRandomValues everywhere.
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deviceSerial(): string {
  if (serialInMemory) return serialInMemory;
  const store = storage();
  try {
    serialInMemory = nonEmpty(store?.getItem(SERIAL_STORAGE_KEY));
  } catch {
    serialInMemory = undefined;
  }
  if (serialInMemory) return serialInMemory;
  serialInMemory = randomId();
  try {
    store?.setItem(SERIAL_STORAGE_KEY, serialInMemory);
  } catch {
    // kept in memory for this page's life
  }
  return serialInMemory;
}

async function deviceModel(): Promise<string> {
  try {
    const values = await browser()?.userAgentData?.getHighEntropyValues?.(['model']);
    const model = nonEmpty(values?.model);
    if (model) return model;
  } catch {
    // the browser withheld it
  }
  return 'Web browser';
}

export async function getDeviceIdentity(): Promise<DeviceIdentity> {
  return { serial: deviceSerial(), model: await deviceModel() };
}

const SYSTEMS: [RegExp, string][] = [
  [/Android/i, 'Android'],
  [/iPhone|iPad|iPod/i, 'iOS'],
  [/CrOS/, 'Chrome OS'],
  [/Windows/i, 'Windows'],
  [/Mac OS X|Macintosh/i, 'macOS'],
  [/Linux/i, 'Linux'],
];

/** The system's name, such as "Android" for Chrome on an Android phone. */
export function getSystemName(): string {
  const nav = browser();
  const platform = nonEmpty(nav?.userAgentData?.platform);
  if (platform) return platform;
  const agent = nav?.userAgent ?? '';
  return SYSTEMS.find(([pattern]) => pattern.test(agent))?.[1] ?? 'Web';
}
