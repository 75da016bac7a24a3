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

import type { Navigator, RouteRecord } from '../base/registry';
import { useTheme } from '../base/themeContext';

type SceneParams = { key: string };
type ParamList = { scene: SceneParams };

const Stack = createStackNavigator<ParamList>();
/** The stacks follow no links of the library's own: links go through the root screen. */
const noLinking = { options: undefined };

export interface StackNavigatorProps {
  initialRoute: RouteRecord;
  renderScene(route: RouteRecord, navigator: Navigator): ReactNode;
  configureScene(route: RouteRecord): StackNavigationOptions;
  /** Receives the navigator when it is built; and undefined when it is closed. */
  onNavigator?(navigator: Navigator | undefined): void;
}

interface StackState {
  navigator: Navigator;
  navigationRef: NavigationContainerRefWithCurrent<ParamList>;
  initialParams: SceneParams;
  recordOf(key: string): RouteRecord | undefined;
  onReady(): void;
}

/** The records of one stack (a few per session) and the operations on them. */
function createStackState(initialRoute: RouteRecord): StackState {
  const records = new Map<string, RouteRecord>();
  const navigationRef = createNavigationContainerRef<ParamList>();
  let pending: (() => void)[] = [];
  let nextKey = 0;
  const keep = (route: RouteRecord): SceneParams => {
    const key = `${route.id}-${nextKey++}`;
    records.set(key, route);
    return { key };
  };
  const initialParams = keep(initialRoute);
  // operations asked for before the container is ready run once it is
  const whenReady = (operation: () => void) => {
    if (navigationRef.isReady()) operation();
    else pending.push(operation);
  };
  const currentKeys = (): string[] =>
    navigationRef.isReady()
      ? (navigationRef.getRootState()?.routes ?? []).map(
          (route) => (route.params as SceneParams).key,
        )
      : [initialParams.key];
  const navigator: Navigator = {
    push: (route) =>
      whenReady(() => navigationRef.dispatch(StackActions.push('scene', keep(route)))),
    pop: () =>
      whenReady(() => {
        if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
      }),
    popToTop: () =>
      whenReady(() => {
        if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
      }),
    reset: (route) =>
      whenReady(() =>
        navigationRef.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'scene', params: keep(route) }] }),
        ),
      ),
    getCurrentRoutes: () =>
      currentKeys()
        .map((key) => records.get(key))
        .filter((route): route is RouteRecord => route !== undefined),
  };
  return {
    navigator,
    navigationRef,
    initialParams,
    recordOf: (key) => records.get(key),
    onReady() {
      const operations = pending;
      pending = [];
      operations.forEach((operation) => operation());
    },
  };
}

/**
 * A stack of route records on the stack navigator library: each stack has its own container,
 * the records stay here and the library sees only their keys.
 */
export function StackNavigator({
  initialRoute,
  renderScene,
  configureScene,
  onNavigator,
}: StackNavigatorProps) {
  const [stack] = useState(() => createStackState(initialRoute));
  const { navigator, navigationRef, initialParams, recordOf, onReady } = stack;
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

  useEffect(() => {
    onNavigator?.(navigator);
    return () => onNavigator?.(undefined);
  }, [navigator, onNavigator]);

  return (
    <NavigationIndependentTree>
      {/* the base container installs no back-key handler of its own: the tabs' handlers decide */}
      <LinkingContext.Provider value={noLinking}>
        <BaseNavigationContainer ref={navigationRef} theme={navigationTheme} onReady={onReady}>
          <Stack.Navigator
            initialRouteName="scene"
            screenOptions={({ route }) => {
              const record = recordOf(route.params.key);
              return record ? configureScene(record) : { headerShown: false };
            }}
          >
            <Stack.Screen name="scene" initialParams={initialParams}>
              {({ route }) => {
                const record = recordOf(route.params.key);
                return record ? renderScene(record, navigator) : null;
              }}
            </Stack.Screen>
          </Stack.Navigator>
        </BaseNavigationContainer>
      </LinkingContext.Provider>
    </NavigationIndependentTree>
  );
}
