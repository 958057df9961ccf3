// The start-up, as index.ts runs it on the phone.
import { AppRegistry } from 'react-native';

import type * as NotificationsFake from '../../../jest/fakes/expoNotifications';
import type * as Startup from '../startup';

/**
 * The name has to begin with mock: Jest lifts jest.mock above this line and lets its factory use
 * outer variables only under such names.
 */
const mockFake = jest
  .requireActual<typeof NotificationsFake>('../../../jest/fakes/expoNotifications')
  .createFakeNotifications();
jest.mock('expo-notifications', () => mockFake.module);

it('makes the notification channel at start, with high importance', async () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'Melvado');
  // startup is loaded here and not by a static import, so that mockFake is set before the factory
  // reads it.
  const { startApp, getApp } = jest.requireActual<typeof Startup>('../startup');
  startApp();
  expect(register).toHaveBeenCalledWith('Melvado', expect.any(Function));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockFake.channels()).toEqual([
    {
      id: 'notifications',
      name: 'Notifications',
      importance: mockFake.module.AndroidImportance.HIGH,
    },
  ]);
  // Waiting for the restore keeps it from running on past the test.
  await getApp().persistence.restored;
  getApp().persistence.stop();
});
