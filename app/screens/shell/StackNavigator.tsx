import {
  BaseNavigationContainer,
  CommonActions,
  DarkTheme,
  DefaultTheme,
  LinkingContext,
  NavigationIndependentTree,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { useEnvironment } from '../base/environment';
import type { RouteScreen } from '../base/registry';
import type { KeptParams } from '../base/routeResult';
import type { Navigator, RouteParamList, RouteRecord } from '../base/routes';
import { useTheme } from '../base/themeContext';

const Stack = createStackNavigator<RouteParamList>();
/** The stacks follow no links of the library's own: links go through the root screen. */
const noLinking = { options: undefined };

export interface StackNavigatorProps {
  initialRoute: RouteRecord;
  renderScene(route: RouteRecord, screen: RouteScreen, navigator: Navigator): ReactNode;
  configureScene(screen: RouteScreen): StackNavigationOptions;
  /** Receives the navigator when it is built; and undefined when it is closed. */
  onNavigator?(navigator: Navigator | undefined): void;
}

type ContainerRef = NavigationContainerRefWithCurrent<RouteParamList>;

/** A route as the screen sees it: its own parameters, without a result waiting for it. */
function recordOf(name: string, params: unknown): RouteRecord {
  if (params === undefined || params === null) return { name, params: undefined } as RouteRecord;
  const { result: _result, ...own } = params as KeptParams & Record<string, unknown>;
  return { name, params: own } as RouteRecord;
}

/** The operations on one stack; those asked for before its container is ready run once it is. */
function createStack(initialRoute: RouteRecord) {
  const navigationRef: ContainerRef = createNavigationContainerRef<RouteParamList>();
  let pending: (() => void)[] = [];
  const whenReady = (operation: () => void) => {
    if (navigationRef.isReady()) operation();
    else pending.push(operation);
  };
  const navigator: Navigator = {
    push: (route) =>
      whenReady(() => navigationRef.dispatch(StackActions.push(route.name, route.params))),
    pop: () =>
      whenReady(() => {
        if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
      }),
    popToTop: () =>
      whenReady(() => {
        if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
      }),
    popWithResult: (result) =>
      whenReady(() => {
        const state = navigationRef.getRootState();
        const below = state?.routes[state.index - 1];
        if (!below) return;
        navigationRef.dispatch({ ...CommonActions.setParams({ result }), source: below.key });
        navigationRef.dispatch(StackActions.pop());
      }),
    reset: (route) =>
      whenReady(() =>
        navigationRef.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: route.name, params: route.params }] }),
        ),
      ),
    getCurrentRoutes: () =>
      navigationRef.isReady()
        ? (navigationRef.getRootState()?.routes ?? []).map((route) =>
            recordOf(route.name, route.params),
          )
        : [initialRoute],
  };
  return {
    navigator,
    navigationRef,
    onReady() {
      const operations = pending;
      pending = [];
      operations.forEach((operation) => operation());
    },
  };
}

/**
 * A stack of the registered routes on the stack navigator library, each stack in its own
 * container. Its state holds only route names and plain parameters, so it can be restored.
 */
export function StackNavigator({
  initialRoute,
  renderScene,
  configureScene,
  onNavigator,
}: StackNavigatorProps) {
  const { screens } = useEnvironment();
  const [{ navigator, navigationRef, onReady }] = useState(() => createStack(initialRoute));
  const theme = useTheme();
  // the library's cards show its ground while a screen slides: the look's own
  const navigationTheme = useMemo(() => {
    const base = theme.scheme === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: theme.primaryBackgroundColor,
        card: theme.secondaryBackgroundColor,
        text: theme.primaryTextColor,
        border: theme.lineColor,
        primary: theme.accentTextColor,
      },
    };
  }, [theme]);
  const [routes] = useState(() => screens.routeList());
  const [initialState] = useState(() => ({
    routes: [{ name: initialRoute.name, params: initialRoute.params }],
  }));

  useEffect(() => {
    onNavigator?.(navigator);
    return () => onNavigator?.(undefined);
  }, [navigator, onNavigator]);

  return (
    <NavigationIndependentTree>
      {/* the base container installs no back-key handler of its own: the tabs' handlers decide */}
      <LinkingContext.Provider value={noLinking}>
        <BaseNavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          initialState={initialState}
          onReady={onReady}
        >
          <Stack.Navigator>
            {routes.map((screen) => (
              <Stack.Screen
                key={screen.name}
                name={screen.name}
                options={() => configureScene(screen)}
              >
                {({ route }) => renderScene(recordOf(route.name, route.params), screen, navigator)}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </BaseNavigationContainer>
      </LinkingContext.Provider>
    </NavigationIndependentTree>
  );
}
