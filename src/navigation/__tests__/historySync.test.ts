import { FakeBrowserHistory } from '../../testing';
import { HistorySync } from '../historySync';

/** The navigator's stack by depth, with a dialog that the back key closes first. */
function setUp() {
  const browser = new FakeBrowserHistory();
  const app = { depth: 0, dialog: false };
  let sync: HistorySync;
  const backKey = () => {
    if (app.dialog) {
      app.dialog = false;
      return false;
    }
    if (app.depth === 0) return false;
    // The navigator tells its new depth after the move, not during it.
    app.depth--;
    setTimeout(() => sync.stackChanged(app.depth), 0);
    return true;
  };
  sync = new HistorySync(browser, backKey);
  sync.start();
  const moveTo = (depth: number) => {
    app.depth = depth;
    sync.stackChanged(depth);
  };
  const settle = () => jest.runAllTimersAsync();
  /** The browser's entries from the app's base, and where it stands. */
  const view = () => ({ entries: browser.entries, at: browser.at, depth: app.depth });
  return { browser, app, moveTo, settle, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('each push adds an entry; back in the app and replace keep the browser in step', async () => {
  const { moveTo, settle, view } = setUp();
  expect(view()).toEqual({ entries: [0], at: 0, depth: 0 });
  moveTo(1);
  moveTo(2);
  expect(view()).toEqual({ entries: [0, 1, 2], at: 2, depth: 2 });
  moveTo(2); // a replace
  expect(view().at).toBe(2);
  moveTo(1); // the title bar's back button
  await settle();
  expect(view()).toMatchObject({ at: 1, depth: 1 });
  moveTo(2); // pushing again drops the entry ahead
  expect(view()).toEqual({ entries: [0, 1, 2], at: 2, depth: 2 });
});

test("the browser's back removes the top route; at the bottom the browser leaves", async () => {
  const { browser, moveTo, settle, view } = setUp();
  moveTo(1);
  moveTo(2);
  browser.back();
  await settle();
  expect(view()).toMatchObject({ at: 1, depth: 1 });
  browser.back();
  await settle();
  expect(view()).toMatchObject({ at: 0, depth: 0 });
  browser.back();
  expect(browser.left).toBe(true);
});

test("the browser's back with a dialog open closes the dialog and keeps the route", async () => {
  const { app, browser, moveTo, settle, view } = setUp();
  moveTo(1);
  app.dialog = true;
  browser.back();
  await settle();
  expect(app.dialog).toBe(false);
  expect(view()).toMatchObject({ at: 1, depth: 1 });
  browser.back();
  await settle();
  expect(view()).toMatchObject({ at: 0, depth: 0 });
});

test('a reset goes back to the base entry; forward leads nowhere', async () => {
  const { browser, moveTo, settle, view } = setUp();
  moveTo(1);
  moveTo(2);
  moveTo(3);
  moveTo(0); // a logout resets the stack
  await settle();
  expect(view()).toMatchObject({ at: 0, depth: 0 });
  browser.forward();
  await settle();
  expect(view()).toMatchObject({ at: 0, depth: 0 });
  browser.back();
  expect(browser.left).toBe(true);
});

test('a push while our own move is under way lands once it has', async () => {
  const { moveTo, settle, view } = setUp();
  moveTo(1);
  moveTo(2);
  moveTo(1); // back in the app: go(-1) is under way
  moveTo(2); // and at once another screen
  await settle();
  expect(view()).toEqual({ entries: [0, 1, 2], at: 2, depth: 2 });
});

test('after a reload the app starts at the bottom and returns the browser to its base', async () => {
  const browser = new FakeBrowserHistory();
  browser.entries = [0, 1, 2];
  browser.at = 2;
  const sync = new HistorySync(browser, () => false);
  sync.start();
  await jest.runAllTimersAsync();
  expect(browser.at).toBe(0);
  sync.stackChanged(1);
  expect(browser.entries).toEqual([0, 1]);
});
