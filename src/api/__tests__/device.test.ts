// The device identity sent at sign-in, and the system name, on the phone and in the browser.
import type * as Device from '../../platform/device';

/**
 * Checks the phone module and the web module against one shared type, so both must offer the same
 * calls. The phone tests swap the native packages for fixed values. The web tests replace the
 * global localStorage and navigator, then load the module anew with loadWeb, so that nothing
 * remembered by an earlier copy can answer for the storage or the browser. The globals must be set
 * before loadWeb runs, and they are put back after each web test.
 */
type DeviceModule = typeof Device;

/**
 * Each call gives a new copy of the module with its own module-level state, which stands for a
 * page reload. isolateModules runs its callback synchronously, so loaded is set by the time it is
 * returned.
 */
function loadWeb(): DeviceModule {
  let loaded: DeviceModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('../../platform/device.web') as DeviceModule;
  });
  return loaded as DeviceModule;
}

/**
 * Defines the property instead of assigning it, which also replaces a global that has only a
 * getter. It stays configurable so that the next test and afterEach can define it again.
 */
function setGlobal(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

/**
 * Like browser storage, getItem gives null for a missing key. The map is exposed so that a test
 * can read or clear the entries without knowing the key.
 */
function memoryStorage(data = new Map<string, string>()) {
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36';

describe('phone', () => {
  afterEach(() => jest.resetModules());

  it('gives sane texts where the native modules are mocked', async () => {
    const device = jest.requireActual<DeviceModule>('../../platform/device');
    const { serial, model } = await device.getDeviceIdentity();
    expect([typeof serial, typeof model]).toEqual(['string', 'string']);
    // An empty serial or an empty model makes the whole expression falsy, so this one check covers
    // both.
    expect(serial && model).toBeTruthy();
    expect(device.getSystemName()).toBeTruthy();
  });

  it.each([
    ['Android', 'Android'],
    ['POCO/vayu_eea/vayu:11/RKQ1.200826.002:user/release-keys', 'Android'],
    [null, 'Android'],
  ])('on Android, osName %p gives %p', async (osName, systemName) => {
    // doMock is not hoisted, so its factory can use osName from the row, but the require must come
    // after it.
    jest.doMock('expo-device', () => ({ modelName: 'Pixel 7', osName }));
    jest.doMock('expo-application', () => ({ getAndroidId: () => 'dd96dec43fb81c97' }));
    jest.doMock('react-native', () => ({ Platform: { OS: 'android' } }));
    let device: DeviceModule | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      device = require('../../platform/device') as DeviceModule;
    });
    expect(device?.getSystemName()).toBe(systemName);
    await expect(device?.getDeviceIdentity()).resolves.toEqual({
      serial: 'dd96dec43fb81c97',
      model: 'Pixel 7',
    });
  });
});

describe('web', () => {
  const saved = { localStorage: globalThis.localStorage, navigator: globalThis.navigator };
  afterEach(() => {
    setGlobal('localStorage', saved.localStorage);
    setGlobal('navigator', saved.navigator);
  });

  it('makes a random id once and keeps it in storage', async () => {
    const storage = memoryStorage();
    setGlobal('localStorage', storage);
    setGlobal('navigator', { userAgent: ANDROID_CHROME });
    const first = (await loadWeb().getDeviceIdentity()).serial;
    // The range admits a UUID with hyphens (36 characters) or its bare 32 hex digits.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect([...storage.data.values()]).toEqual([first]);
    // This copy of the module has no memory of the first, so an equal serial can come only from
    // storage.
    expect((await loadWeb().getDeviceIdentity()).serial).toBe(first);

    storage.data.clear();
    expect((await loadWeb().getDeviceIdentity()).serial).not.toBe(first);
  });

  it('keeps the id in memory where storage is blocked', async () => {
    // The getter throws as soon as localStorage is touched, before any getItem call, so the module
    // must guard the access itself.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    setGlobal('navigator', { userAgent: '' });
    const device = loadWeb();
    const a = await device.getDeviceIdentity();
    expect(a.serial).toBeTruthy();
    expect(await device.getDeviceIdentity()).toEqual(a);
  });

  // Order of matching matters: the Android text also contains "Linux", and the iPhone text also
  // contains "Mac OS X". In the client hints row the user agent is just "x", so the name can come
  // only from userAgentData.
  it.each<[string, unknown, string]>([
    ['client hints', { userAgent: 'x', userAgentData: { platform: 'Android' } }, 'Android'],
    ['Android Chrome', { userAgent: ANDROID_CHROME }, 'Android'],
    [
      'an iPhone',
      { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari' },
      'iOS',
    ],
    ['desktop Linux', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/139.0' }, 'Linux'],
    ['Windows', { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)' }, 'Windows'],
    ['nothing known', { userAgent: '' }, 'Web'],
  ])('system name from %s', (_name, nav, systemName) => {
    setGlobal('navigator', nav);
    expect(loadWeb().getSystemName()).toBe(systemName);
  });

  it.each<[string, unknown, string]>([
    ['the model hint', { getHighEntropyValues: async () => ({ model: 'Pixel 7' }) }, 'Pixel 7'],
    ['an empty hint', { getHighEntropyValues: async () => ({ model: '' }) }, 'Web browser'],
    [
      'a refused hint',
      { getHighEntropyValues: () => Promise.reject(new Error('no')) },
      'Web browser',
    ],
    ['no client hints', undefined, 'Web browser'],
  ])('model from %s', async (_name, userAgentData, model) => {
    setGlobal('localStorage', memoryStorage());
    setGlobal('navigator', { userAgent: ANDROID_CHROME, userAgentData });
    expect((await loadWeb().getDeviceIdentity()).model).toBe(model);
  });
});
