import {
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

import { LoadingScreen } from './LoadingScreen';

/** A screen whose code loads when it is first drawn, or earlier when `preload` is called. */
export interface LazyScreen<P extends object = object> {
  Component: (props: P) => ReactElement;
  /** Loads the screen's code without drawing it; a failed load (offline) is tried again later. */
  preload(): Promise<void>;
}

/**
 * A screen loaded on demand from `load` (an `import()` of its module), which shows `fallback`
 * (the loading screen) while its code arrives. Drawing and preloading share one load, so a
 * screen preloaded while the network was there opens without it. A `load` that answers at once
 * (a bundle that holds the screen) draws it at once.
 */
export function lazyScreen<P extends object>(
  load: () => ComponentType<P> | Promise<ComponentType<P>>,
  fallback: ReactNode = <LoadingScreen />,
): LazyScreen<P> {
  type AnyComponent = ComponentType<P>;
  let loading: Promise<AnyComponent> | undefined;
  let loaded: AnyComponent | undefined;
  const loadOnce = (): Promise<AnyComponent> => {
    if (loaded) return Promise.resolve(loaded);
    if (loading) return loading;
    const answer = load();
    if (!(answer instanceof Promise)) {
      loaded = answer;
      return Promise.resolve(answer);
    }
    loading = answer.then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // a load that fails (offline) is tried again every few seconds while the loading screen shows;
  // the first failure is told on the console, since one that no retry mends (a script the page's
  // policy refuses) would otherwise leave only the loading screen to see
  const loadUntilLoaded = (failures = 0): Promise<AnyComponent> =>
    loadOnce().catch((error: unknown) => {
      if (failures === 0)
        console.warn('A screen could not be loaded; trying again every 3 s', error);
      return new Promise<AnyComponent>((resolve) =>
        setTimeout(() => resolve(loadUntilLoaded(failures + 1)), 3000),
      );
    });
  const Loaded = lazy(() => loadUntilLoaded().then((component) => ({ default: component })));
  function LazyComponent(props: P) {
    // a preloaded screen draws at once, without a frame of the loading screen; each drawing keeps
    // the way it began, so that its screen is never built anew
    const [Screen] = useState(() => {
      if (!loaded) void loadOnce().catch(() => undefined);
      return loaded;
    });
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return {
    Component: LazyComponent,
    preload: () => loadOnce().then(() => undefined),
  };
}

/**
 * Preloads the screens one after the other once the page is idle, so that their code is there
 * when the network is gone; a screen that fails to load is left for when it is first drawn.
 */
export function preloadWhenIdle(screens: readonly Pick<LazyScreen, 'preload'>[]): void {
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(next, { timeout: 2000 })
      : setTimeout(next, 200);
  const preloadFrom = (index: number) => {
    const screen = screens[index];
    if (!screen) return;
    idle(() => {
      screen.preload().then(
        () => preloadFrom(index + 1),
        () => preloadFrom(index + 1),
      );
    });
  };
  preloadFrom(0);
}
