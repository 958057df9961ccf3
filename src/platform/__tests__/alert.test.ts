// Alerts on the phone, over a fake of Android's dialog module (jest/fakes/dialogModule.ts),
// which dismisses the dialog on screen when it is asked for another.
import { AppState, Platform, TurboModuleRegistry } from 'react-native';

import { createFakeDialogModule, type FakeDialogModule } from '../../../jest/fakes/dialogModule';
import type * as AlertModule from '../alert';

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The app's alert layer as it starts on Android, with the fake as its dialog module. */
function androidAlerts(fake: FakeDialogModule) {
  jest.replaceProperty(Platform, 'OS', 'android');
  const get = jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) => (name === 'DialogManagerAndroid' ? fake.module : null));
  const addListener = AppState.addEventListener as jest.Mock;
  addListener.mockClear();
  let alerts!: typeof AlertModule;
  jest.isolateModules(() => {
    alerts = jest.requireActual<typeof AlertModule>('../alert');
  });
  /** AppState tells the app it is in the foreground again. */
  const becomeActive = () => {
    for (const [event, listener] of addListener.mock.calls as [string, (s: string) => void][]) {
      if (event === 'change') listener('active');
    }
  };
  return { showAlert: alerts.showAlert, becomeActive, get };
}

afterEach(() => jest.restoreAllMocks());

/** What the member reads, dialog after dialog, tapping OK on each. */
async function readAll(fake: FakeDialogModule): Promise<string[]> {
  const read: string[] = [];
  await settle();
  for (let dialog = fake.shown(); dialog; dialog = fake.shown()) {
    read.push(`${dialog.title}: ${dialog.message}`);
    fake.tapOk();
    await settle();
  }
  return read;
}

describe('alerts on Android', () => {
  it('one at a time: a second alert waits for OK on the first, none is lost', async () => {
    const fake = createFakeDialogModule();
    const { showAlert, get } = androidAlerts(fake);
    showAlert('Login', 'Wrong user name or password');
    showAlert('News', 'Connection error');
    await settle();
    showAlert('Favourites', 'Connection error'); // while the first is open
    expect(get).toHaveBeenCalledWith('DialogManagerAndroid');
    expect(await readAll(fake)).toEqual([
      'Login: Wrong user name or password',
      'News: Connection error',
      'Favourites: Connection error',
    ]);
    showAlert('Info', 'later'); // the queue is free again
    expect(await readAll(fake)).toEqual(['Info: later']);
  });

  it('in the background, alerts wait for the app to come back, each in turn', async () => {
    const fake = createFakeDialogModule();
    const { showAlert } = androidAlerts(fake);
    fake.pause();
    showAlert('Login', 'first');
    showAlert('News', 'second');
    await settle();
    expect(fake.shown()).toBeNull();
    fake.resume();
    expect(await readAll(fake)).toEqual(['Login: first', 'News: second']);
  });

  it('with no activity attached, an alert is shown once the app is opened again', async () => {
    const fake = createFakeDialogModule();
    const { showAlert, becomeActive } = androidAlerts(fake);
    showAlert('Login', 'shown, then the member leaves the app');
    await settle();
    fake.detach(); // its dialog goes with the activity
    await settle();
    showAlert('News', 'Connection error');
    showAlert('Info', 'after it');
    await settle();
    expect(fake.errors).toEqual(['Tried to show an alert while not attached to an Activity']);
    fake.attach();
    becomeActive();
    expect(await readAll(fake)).toEqual(['News: Connection error', 'Info: after it']);
  });
});
