import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';

import { hardwareBackPress } from './backButton';
import { useEnvironment } from '../base/environment';
import type { Navigator, RouteRecord, SceneHandle } from '../base/registry';
import { buildScene, configureScene } from './scenes';
import { StackNavigator } from './StackNavigator';
import type { TabBarOperations, TabPage } from '../base/tabBar';

export interface TabNavigatorProps {
  tabBar: TabBarOperations;
  ref?: Ref<TabPage>;
}

interface TabStackOptions {
  tabId: string;
  firstRoute: string;
  /** The name under which the navigator is found from outside the screens. */
  registerAs?: string;
  /** Whether a reset also scrolls the remembered screen to its top. */
  scrollsToTop: boolean;
}

function TabStack({ tabBar, ref, options }: TabNavigatorProps & { options: TabStackOptions }) {
  const { screens, navigators, lifecycle } = useEnvironment();
  const [initialRoute] = useState(() => screens.getRoute(options.firstRoute));
  const [navigator, setNavigator] = useState<Navigator>();
  const lastScene = useRef<SceneHandle | null>(null);

  useEffect(() => {
    if (!navigator) return;
    const removeHandler = lifecycle.addBackHandler(
      hardwareBackPress(options.tabId, tabBar, navigator),
    );
    if (options.registerAs) navigators.addNavigator(options.registerAs, navigator);
    return () => {
      removeHandler();
      if (options.registerAs) navigators.removeNavigator(options.registerAs);
    };
  }, [navigator, lifecycle, navigators, tabBar, options.tabId, options.registerAs]);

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
    (route: RouteRecord, stack: Navigator) => {
      if (!options.scrollsToTop) return buildScene(route, stack);
      let built: SceneHandle | null = null;
      // the last built screen is remembered; a closing screen forgets only itself
      const remember = (scene: SceneHandle | null) => {
        if (scene) lastScene.current = built = scene;
        else if (lastScene.current === built) lastScene.current = null;
      };
      return buildScene(route, stack, remember);
    },
    [options.scrollsToTop],
  );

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
  firstRoute: 'calendarList',
  scrollsToTop: true,
};
const mapOptions: TabStackOptions = { tabId: 'map', firstRoute: 'mapView', scrollsToTop: false };

export function JobsTabNavigator(props: TabNavigatorProps) {
  return <TabStack {...props} options={jobsOptions} />;
}

export function CalendarTabNavigator(props: TabNavigatorProps) {
  return <TabStack {...props} options={calendarOptions} />;
}

export function MapTabNavigator(props: TabNavigatorProps) {
  return <TabStack {...props} options={mapOptions} />;
}
