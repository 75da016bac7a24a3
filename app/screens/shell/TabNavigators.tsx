/*
 * Provides the jobs, calendar and map tabs as three settings of one stack component. The stack
 * reports its navigator once mounted; from then until it closes, a hardware back handler is
 * installed for it and, if a name is given, it is listed in the shared stacks. The tab container
 * resets a tab through its ref.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { hardwareBackPress } from './backButton';
import { useEnvironment } from '../base/environment';
import type {
  Navigator,
  RouteRecord,
  RouteScreen,
  SceneHandle,
  TabPageProps,
} from '../base/registry';
import { route, type RouteName } from '../base/routes';
import { buildScene, configureScene } from './scenes';
import { StackNavigator } from './StackNavigator';

export type TabNavigatorProps = TabPageProps;

interface TabStackOptions {
  /**
   * The back handler compares this with the active tab's id, so it must match the id in the tab
   * list.
   */
  tabId: string;
  /**
   * Limited to these routes because the first route is built without parameters.
   */
  firstRoute: Extract<RouteName, 'jobList' | 'calendar' | 'map'>;
  /** The name under which the navigator is found from outside the screens. */
  registerAs?: string;
  /** Whether a reset also scrolls the remembered screen to its top. */
  scrollsToTop: boolean;
}

function TabStack({ tabBar, ref, options }: TabNavigatorProps & { options: TabStackOptions }) {
  const { stacks, platform } = useEnvironment();
  const { lifecycle } = platform;
  const [initialRoute] = useState(() => route(options.firstRoute));
  const [navigator, setNavigator] = useState<Navigator>();
  const lastScene = useRef<SceneHandle | null>(null);

  // Does nothing until the navigator is known, then undoes the handler and the listing together.
  // Hidden tabs keep their handlers too, which is why each is given its tab's id.
  useEffect(() => {
    if (!navigator) return;
    const removeHandler = lifecycle.addBackHandler(
      hardwareBackPress(options.tabId, tabBar, navigator),
    );
    if (options.registerAs) stacks.add(options.registerAs, navigator);
    return () => {
      removeHandler();
      if (options.registerAs) stacks.remove(options.registerAs);
    };
  }, [navigator, lifecycle, stacks, tabBar, options.tabId, options.registerAs]);

  // The handle is rebuilt when the navigator arrives; a reset before that has nothing to pop.
  useImperativeHandle(
    ref,
    () => ({
      resetNavigator() {
        navigator?.popToTop();
        if (options.scrollsToTop) lastScene.current?.scrollToTop?.();
      },
    }),
    [navigator, options.scrollsToTop],
  );

  const renderScene = useCallback(
    (shown: RouteRecord, screen: RouteScreen, stack: Navigator) => {
      if (!options.scrollsToTop) return buildScene(shown, screen, stack);
      let built: SceneHandle | null = null;
      // the last built screen is remembered; a closing screen forgets only itself
      const remember = (scene: SceneHandle | null) => {
        // Each renderScene call has its own built. If the list is built and then a job view,
        // lastScene is the view; a null for the list no longer matches, so the view stays
        // remembered.
        if (scene) lastScene.current = built = scene;
        else if (lastScene.current === built) lastScene.current = null;
      };
      return buildScene(shown, screen, stack, remember);
    },
    [options.scrollsToTop],
  );

  // A state setter keeps its identity, so passing it directly does not make the stack report its
  // navigator again on each render.
  return (
    <StackNavigator
      initialRoute={initialRoute}
      renderScene={renderScene}
      configureScene={configureScene}
      onNavigator={setNavigator}
    />
  );
}

const jobsOptions: TabStackOptions = {
  tabId: 'jobs',
  firstRoute: 'jobList',
  registerAs: 'jobs',
  scrollsToTop: true,
};
const calendarOptions: TabStackOptions = {
  tabId: 'calendar',
  firstRoute: 'calendar',
  scrollsToTop: true,
};
/**
 * With scrollsToTop off, scenes are built without remember and a reset only pops to the map.
 */
const mapOptions: TabStackOptions = { tabId: 'map', firstRoute: 'map', scrollsToTop: false };

export function JobsTabNavigator(props: TabNavigatorProps) {
  return <TabStack {...props} options={jobsOptions} />;
}

export function CalendarTabNavigator(props: TabNavigatorProps) {
  return <TabStack {...props} options={calendarOptions} />;
}

export function MapTabNavigator(props: TabNavigatorProps) {
  return <TabStack {...props} options={mapOptions} />;
}
