// What tests share. Nothing in the app imports this folder (lint holds that), so none of it
// reaches a bundle.
export { type BackKeyOutcome, type FakeBackKey, fakeBackKey } from './backKey';
export { FakeBrowserHistory } from './browserHistory';
export { type Demo, demoServer, fillStore, type LoggedRequest } from './demo';
export { generatedSetup } from './generated';
export { FakePush } from './push';
export {
  captureAlerts,
  imageUris,
  modalAround,
  renderScreen,
  type ScreenOptions,
  type ShownAlert,
} from './render';
export { type FakeRouter, fakeRouter, routesHanded, routesOf, sceneSettings } from './router';
export { SYSTEM_BARS, type SystemBarsCase } from './systemBars';
export { passFrames, pause, settle, until } from './wait';
export { recordWire, type Wire, type WireRequest } from './wire';
