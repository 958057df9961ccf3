// A navigator stand-in for tests: the four operations as mocks, typed as the navigator's.
import { NavigationService } from '../navigation/NavigationService';
import type { Route, SceneSettings } from '../navigation/types';

export interface FakeRouter {
  toRoute: jest.Mock<void, [Route]>;
  toBack: jest.Mock<void, []>;
  replaceRoute: jest.Mock<void, [Route]>;
  resetToRoute: jest.Mock<void, [Route]>;
}

function mockOperations(): FakeRouter {
  return {
    toRoute: jest.fn<void, [Route]>(),
    toBack: jest.fn<void, []>(),
    replaceRoute: jest.fn<void, [Route]>(),
    resetToRoute: jest.fn<void, [Route]>(),
  };
}

/** A new fake router, handed to NavigationService as the navigator's own operations are. */
export function fakeRouter(): FakeRouter {
  const router = mockOperations();
  NavigationService.setRouterActions(router);
  return router;
}

/**
 * The settings a navigator hands a screen, with fake operations that are not handed to
 * NavigationService: a screen that takes them hands them on itself.
 */
export function sceneSettings(name: string, index: number): FakeRouter & SceneSettings {
  return { name, index, ...mockOperations() };
}

/** The routes one operation was handed, in order. */
export function routesOf(operation: jest.Mock<void, [Route]>): Route[] {
  return operation.mock.calls.map(([route]) => route);
}

/** Every route handed over by a push, a replace or a reset, in the order they came. */
export function routesHanded(router: FakeRouter): Route[] {
  return [router.toRoute, router.replaceRoute, router.resetToRoute]
    .flatMap((operation) =>
      operation.mock.calls.map(([route], i) => ({
        route,
        order: operation.mock.invocationCallOrder[i] ?? 0,
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map(({ route }) => route);
}
