/*
 * Registers the real screens and checks which of them a swipe closes, following the `gestures`
 * flag from the route table through the registry into the scene options.
 */
import { createScreenRegistry } from '../base/registry';
import type { RouteName } from '../base/routes';
import { registerScreens } from './registerScreens';
import { configureScene } from './scenes';

describe('the stack scenes of the registered routes', () => {
  type SwipeCase = [route: RouteName, swipeCloses: boolean];
  it.each<SwipeCase>([
    ['pdfViewer', false],
    ['photoViewer', false],
    ['signature', false],
    ['jobView', true],
    ['parcelScan', true],
  ])('%s: a swipe to the right closes it: %s', (name, swipeCloses) => {
    const registry = createScreenRegistry();
    registerScreens(registry);
    // toBe(true) is strict: a route that sets no flag must yield true, not undefined.
    expect(configureScene(registry.routeScreen(name)).gestureEnabled).toBe(swipeCloses);
  });
});
