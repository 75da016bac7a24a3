import type { ComponentType } from 'react';

/** What a stack navigator offers the screens it shows. */
export interface Navigator {
  push(route: RouteRecord): void;
  pop(): void;
  popToTop(): void;
  /** Replaces the whole stack by this one route. */
  reset(route: RouteRecord): void;
  /** Bottom first. */
  getCurrentRoutes(): RouteRecord[];
}

/** What a built screen may offer its tab navigator. */
export interface SceneHandle {
  scrollToTop?(): void;
}

/** Inputs of every screen built for a route, besides its params. */
export interface SceneProps {
  navigator: Navigator;
}

// Screens take their own inputs; the registry holds them under one loose type.
export type SceneComponent = ComponentType<any>;

export interface RouteRecord {
  id: string;
  component: SceneComponent;
  params?: Record<string, unknown>;
  /** Whether a swipe to the right closes the screen. */
  gestures: boolean;
}

export interface TabLabel {
  name: string;
  icon: string;
}

export interface TabRecord {
  id: string;
  component: SceneComponent;
  label: TabLabel;
  index: number;
}

/** The screens of the app, registered once at start-up. */
export interface ScreenRegistry {
  tabs: Map<string, TabRecord>;
  routes: Map<string, (argument?: unknown) => RouteRecord>;
  registerTab(id: string, component: SceneComponent, name: string, icon: string): void;
  registerRoute(id: string, factory: (argument?: unknown) => RouteRecord): void;
  /** A new route record from the factory of `id`; throws for an id never registered. */
  getRoute(id: string, argument?: unknown): RouteRecord;
  tabList(): TabRecord[];
}

export function createRoute(
  id: string,
  component: SceneComponent,
  params?: Record<string, unknown>,
  gestures = true,
): RouteRecord {
  return { id, component, params, gestures };
}

export function createScreenRegistry(): ScreenRegistry {
  const tabs = new Map<string, TabRecord>();
  const routes = new Map<string, (argument?: unknown) => RouteRecord>();
  return {
    tabs,
    routes,
    registerTab(id, component, name, icon) {
      tabs.set(id, { id, component, label: { name, icon }, index: tabs.size });
    },
    registerRoute(id, factory) {
      routes.set(id, factory);
    },
    getRoute(id, argument) {
      const factory = routes.get(id);
      if (!factory) throw new Error(`No route "${id}" is registered`);
      return factory(argument);
    },
    tabList: () => [...tabs.values()].sort((a, b) => a.index - b.index),
  };
}

/** Navigators found by name from outside the screens (the jobs tab's, for notifications). */
export interface NavigatorRegistry {
  addNavigator(name: string, navigator: Navigator): void;
  removeNavigator(name: string): void;
  getNavigator(name: string): Navigator | undefined;
}

export function createNavigatorRegistry(): NavigatorRegistry {
  const navigators = new Map<string, Navigator>();
  return {
    addNavigator: (name, navigator) => void navigators.set(name, navigator),
    removeNavigator: (name) => void navigators.delete(name),
    getNavigator: (name) => navigators.get(name),
  };
}
