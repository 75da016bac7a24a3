/*
 * Sets up a screen under test: a store whose actions are recorded, services built over a fake
 * platform, and the providers that hand these to the screen. A test first creates a `ScreenTest`
 * and then passes it to `renderScreen` or `renderStack`, so the screen works on the same store and
 * fakes that the test holds and inspects. Where no real stack is wanted, the recording navigator
 * takes its place and keeps the moves asked of it as tuples.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';

import { createAppStore, type AppStore } from '../core/store';
import {
  createFakeDialogHost,
  createFakePlatform,
  type FakeDialogHost,
  type FakePlatform,
} from '../platform/fake';
import { createServices, type Services } from '../services/services';
import { EnvironmentProvider, type ScreenEnvironment } from './base/environment';
import { createScreenRegistry, createStackRegistry } from './base/registry';
import type { Navigator, RouteRecord, RouteResult } from './base/routes';
import { buildScene, configureScene } from './shell/scenes';
import { StackNavigator } from './shell/StackNavigator';

export interface ScreenTest {
  store: AppStore;
  /** Every action posted, in order. */
  actions: UnknownAction[];
  environment: ScreenEnvironment;
  services: Services;
  platform: FakePlatform;
  dialogs: FakeDialogHost;
  /** Delivers a link opened while the app runs. */
  openLink(url: string): void;
}

export interface ScreenTestOptions {
  platform?: FakePlatform;
  services?: Partial<Services>;
  initialURL?: string | null;
  referrer?: string;
}

/** A fresh store that records every action, fake services and registries, for one test. */
export function createScreenTest(options: ScreenTestOptions = {}): ScreenTest {
  const platform = options.platform ?? createFakePlatform();
  // Compared with undefined, not for truthiness: an explicit null is written to the platform,
  // while leaving the option out keeps whatever a passed-in platform already holds.
  if (options.initialURL !== undefined) platform.links.initialURL = options.initialURL;
  if (options.referrer !== undefined) platform.links.referrer = options.referrer;
  const dialogs = createFakeDialogHost();
  // The overrides are spread last, so a service given in `options` replaces the one built here.
  // The replacement is shallow: `createServices` has already run with this platform and dialog
  // host.
  const services = { ...createServices(platform, { dialogHost: dialogs }), ...options.services };
  const actions: UnknownAction[] = [];
  const store = createAppStore(() => undefined, {
    *rootWorkflow() {
      // '*' matches every action type. The array is the one returned as `actions`, so a test that
      // holds it also sees actions dispatched later.
      yield takeEvery('*', (action: UnknownAction) => void actions.push(action));
    },
  });
  const environment: ScreenEnvironment = {
    services,
    platform,
    screens: createScreenRegistry(),
    stacks: createStackRegistry(),
  };
  return {
    store,
    actions,
    environment,
    services,
    platform,
    dialogs,
    openLink: (url) => platform.links.deliver(url),
  };
}

export function renderScreen(test: ScreenTest, ui: ReactElement) {
  return render(
    <Provider store={test.store}>
      <EnvironmentProvider value={test.environment}>
        <ActionSheetProvider>{ui}</ActionSheetProvider>
      </EnvironmentProvider>
    </Provider>,
  );
}

/**
 * Renders a real stack of the test's registered routes, starting on `initialRoute`, through
 * `draw` (the plain render by default); `navigator()` is its navigator once built.
 */
export function renderStack(
  test: ScreenTest,
  initialRoute: RouteRecord,
  draw: (ui: ReactElement) => ReturnType<typeof render> = (ui) => renderScreen(test, ui),
) {
  // Keeps the latest navigator reported; a null or undefined report leaves the earlier one in
  // place.
  let built: Navigator | undefined;
  const view = draw(
    <StackNavigator
      initialRoute={initialRoute}
      renderScene={buildScene}
      configureScene={configureScene}
      onNavigator={(navigator) => void (built = navigator ?? built)}
    />,
  );
  // A function, not a value, because `built` is filled by a callback; it throws if the stack has
  // not reported a navigator yet.
  const navigator = (): Navigator => {
    if (!built) throw new Error('The stack was not built');
    return built;
  };
  return { view, navigator };
}

/** One request to a navigator: the operation, and the route's name and parameters where it has them. */
export type NavigatorCall =
  | [operation: 'pop' | 'popToTop']
  | [operation: 'popWithResult', result: RouteResult]
  | [operation: 'push' | 'reset', route: string]
  | [operation: 'push' | 'reset', route: string, params: object];

/**
 * A route without params gives a tuple of two, such as ['push', 'home'], not one with a trailing
 * undefined, so expected calls can be written without it.
 */
const routeCall = (operation: 'push' | 'reset', route: RouteRecord): NavigatorCall =>
  route.params ? [operation, route.name, route.params] : [operation, route.name];

/** A navigator that records what it was asked to do. */
export function createRecordingNavigator(): Navigator & { calls: NavigatorCall[] } {
  const calls: NavigatorCall[] = [];
  return {
    calls,
    push: (route) => void calls.push(routeCall('push', route)),
    pop: () => void calls.push(['pop']),
    popToTop: () => void calls.push(['popToTop']),
    popWithResult: (result) => void calls.push(['popWithResult', result]),
    reset: (route) => void calls.push(routeCall('reset', route)),
    // No stack is kept here, so the list stays empty whatever was pushed.
    getCurrentRoutes: () => [],
  };
}
