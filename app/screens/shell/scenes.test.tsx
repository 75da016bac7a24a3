import { registerScreens } from './registerScreens';
import { createScreenRegistry } from '../base/registry';
import { configureScene } from './scenes';

describe('the stack scenes of the registered routes', () => {
  type SwipeCase = [route: string, argument: unknown, swipeCloses: boolean];
  it.each<SwipeCase>([
    ['pdfView', { argument: { filename: 'scan.pdf' } }, false],
    ['photoView', { argument: { filename: 'photo.jpg' } }, false],
    ['signature', () => undefined, false],
    ['jobView', 4, true],
    ['parcelScan', { fieldKey: '7' }, true],
  ])('%s: a swipe to the right closes it: %s', (id, argument, swipeCloses) => {
    const registry = createScreenRegistry();
    registerScreens(registry);
    expect(configureScene(registry.getRoute(id, argument)).gestureEnabled).toBe(swipeCloses);
  });
});
