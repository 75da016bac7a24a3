import type { ComponentType } from 'react';

import type { Navigator, RouteName, ScreenProps } from './routes';
import type { TabPageProps, TabRecord } from './tabBar';

export type { Navigator, RouteRecord, SceneHandle, SceneProps, ScreenProps } from './routes';
export type { TabLabel, TabPageProps, TabRecord } from './tabBar';

/** The registered screen of route `N` and whether a swipe to the right closes it. */
export interface RouteScreenOf<N extends RouteName> {
  name: N;
  component: ComponentType<ScreenProps<N>>;
  gestures: boolean;
}

/** One registered route, of any name. */
export type RouteScreen = { [N in RouteName]: RouteScreenOf<N> }[RouteName];

/** The screens of the app, registered once at start-up. */
export interface ScreenRegistry {
  registerTab(id: string, component: ComponentType<TabPageProps>, name: string, icon: string): void;
  /** The screen of a route; `gestures: false` keeps a swipe from closing it. */
  registerRoute<N extends RouteName>(
    name: N,
    component: ComponentType<ScreenProps<N>>,
    options?: { gestures?: boolean },
  ): void;
  /** The registered screen of `name`; throws for a route never registered. */
  routeScreen<N extends RouteName>(name: N): RouteScreenOf<N>;
  /** Every registered route, in the order registered. */
  routeList(): RouteScreen[];
  tabList(): TabRecord[];
  tab(id: string): TabRecord | undefined;
}

export function createScreenRegistry(): ScreenRegistry {
  const tabs = new Map<string, TabRecord>();
  const routes: { [N in RouteName]?: RouteScreenOf<N> } = {};
  const order: RouteName[] = [];
  return {
    registerTab(id, component, name, icon) {
      tabs.set(id, { id, component, label: { name, icon }, index: tabs.size });
    },
    registerRoute<N extends RouteName>(
      name: N,
      component: ComponentType<ScreenProps<N>>,
      options: { gestures?: boolean } = {},
    ) {
      if (!routes[name]) order.push(name);
      const screen: RouteScreenOf<N> = { name, component, gestures: options.gestures ?? true };
      Object.assign(routes, { [name]: screen });
    },
    routeScreen(name) {
      const screen = routes[name];
      if (!screen) throw new Error(`No route "${name}" is registered`);
      return screen;
    },
    routeList: () => order.map((name) => routes[name]).filter((screen) => screen !== undefined),
    tabList: () => [...tabs.values()].sort((a, b) => a.index - b.index),
    tab: (id) => tabs.get(id),
  };
}

/** The tabs' stack navigators by tab, found from outside the stacks (the jobs tab's, for notifications). */
export interface StackRegistry {
  add(tabId: string, navigator: Navigator): void;
  remove(tabId: string): void;
  get(tabId: string): Navigator | undefined;
}

export function createStackRegistry(): StackRegistry {
  const stacks = new Map<string, Navigator>();
  return {
    add: (tabId, navigator) => void stacks.set(tabId, navigator),
    remove: (tabId) => void stacks.delete(tabId),
    get: (tabId) => stacks.get(tabId),
  };
}
