// The device identity sent at sign-in, and the system name, on the phone and in the browser.
import { fakeExpoApplication, fakeExpoDevice } from '../../../jest/fakes/expoDevice';
import type * as Device from '../device';

type DeviceModule = typeof Device;
/**
 * Derived from what getDeviceIdentity resolves to, so the type checker flags the expected
 * identities below when that shape changes.
 */
type DeviceIdentity = Awaited<ReturnType<DeviceModule['getDeviceIdentity']>>;

/**
 * Evaluates device.web afresh in its own module registry, so nothing a former call kept in module
 * variables survives. A second call therefore stands for a reload of the page, where only the
 * globals, such as localStorage, carry over. Set the globals before calling it.
 */
function loadWeb(): DeviceModule {
  let loaded: DeviceModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('../device.web') as DeviceModule;
  });
  // isolateModules runs its callback before it returns, so the variable is set here; the cast is
  // needed because the type checker does not follow the assignment inside the callback.
  return loaded as DeviceModule;
}

/**
 * Defining the property also replaces a global that has just a getter, where a plain assignment
 * would fail. It stays configurable so that later tests and the afterEach can define it again.
 */
function setGlobal(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

function memoryStorage(data = new Map<string, string>()) {
  return {
    data,
    // A missing key gives null, as the browser's Storage does, not the undefined of a Map.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36';

describe('phone', () => {
  afterEach(() => jest.resetModules());

  /** The phone's layer over the given expo-device and expo-application, on Android. */
  function phone(device: unknown, application: unknown): DeviceModule {
    // doMock is not hoisted, so these factories can use the arguments; they must be registered
    // before the require below.
    jest.doMock('expo-device', () => device);
    jest.doMock('expo-application', () => application);
    jest.doMock('react-native', () => ({ Platform: { OS: 'android' } }));
    let loaded: DeviceModule | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('../device') as DeviceModule;
    });
    return loaded as DeviceModule;
  }

  it.each<[string, Parameters<typeof fakeExpoDevice>[0], string]>([
    ['no BASE_OS', {}, 'Android'],
    [
      'a fingerprint as BASE_OS',
      { baseOs: 'POCO/vayu_eea/vayu:11/RKQ1.200826.002:user/release-keys' },
      'Android',
    ],
    ['no native module', { missing: true }, 'Android'],
  ])('%s (%j): the system name is %p', async (_name, device, systemName) => {
    const layer = phone(fakeExpoDevice(device), fakeExpoApplication());
    expect(layer.getSystemName()).toBe(systemName);
  });

  it.each<[string, unknown, unknown, DeviceIdentity]>([
    [
      'the Android id and the model',
      fakeExpoDevice(),
      fakeExpoApplication(),
      { serial: 'dd96dec43fb81c97', model: 'Pixel 7' },
    ],
    [
      'no Android id (it may be null)',
      fakeExpoDevice(),
      fakeExpoApplication({ androidId: null }),
      { serial: 'unknown', model: 'Pixel 7' },
    ],
    [
      'neither native module',
      fakeExpoDevice({ missing: true }),
      {
        // Here the call itself throws, unlike the null of the case before; both have to end as the
        // serial 'unknown'.
        getAndroidId: () => {
          throw new Error('The method or property expo-application.androidId is not available');
        },
      },
      { serial: 'unknown', model: 'unknown' },
    ],
  ])('sends %s', async (_name, device, application, identity) => {
    await expect(phone(device, application).getDeviceIdentity()).resolves.toEqual(identity);
  });
});

describe('web', () => {
  // Read while the tests are being collected, before one of them replaces the globals.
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
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    // Storage holds exactly one value, the bare id. The second load starts with empty module
    // state, so the same serial can come only from there, and clearing it must give another.
    expect([...storage.data.values()]).toEqual([first]);
    expect((await loadWeb().getDeviceIdentity()).serial).toBe(first);

    storage.data.clear();
    expect((await loadWeb().getDeviceIdentity()).serial).not.toBe(first);
  });

  it('keeps the id in memory where storage is blocked', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Reading the global itself throws, before getItem could be called.
      get() {
        throw new Error('SecurityError');
      },
    });
    setGlobal('navigator', { userAgent: '' });
    // Both calls go to one loaded module, since the id now lives in its memory alone; another
    // loadWeb would lose it.
    const device = loadWeb();
    const a = await device.getDeviceIdentity();
    expect(a.serial).toBeTruthy();
    expect(await device.getDeviceIdentity()).toEqual(a);
  });

  // The order of the checks matters: the Android Chrome text also contains "Linux", and the
  // iPhone's contains "Mac OS X", yet they must give Android and iOS.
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

  // An empty, refused or absent hint falls back to 'Web browser', and a refusal must not reject
  // the whole identity.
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
