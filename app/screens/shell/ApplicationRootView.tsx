import { startTransition, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import type { AppStore } from '../../core/store';
import { startLifecycle } from './lifecycle';
import { DialogHost } from './DialogHost';
import { EnvironmentProvider, type ScreenEnvironment } from '../base/environment';
import { ThemeProvider } from '../base/themeContext';
import { GestureRoot } from './GestureRoot';
import { LoadingScreen } from './LoadingScreen';
import { registerScreens } from './registerScreens';
import { RootScreen } from './RootScreen';
import { useShownTheme } from './shownTheme';

export interface ApplicationRootProps {
  environment: ScreenEnvironment;
  /** Builds the one store with its workflows and calls `onReady` with it. */
  createStore(environment: ScreenEnvironment, onReady: (store: AppStore) => void): void;
}

/**
 * The loading screen until the store exists, then the root screen. "app/open" is posted once the
 * loading screen is gone, and from then on the app's state changes become actions.
 */
export function ApplicationRootView({ environment, createStore }: ApplicationRootProps) {
  const [store, setStore] = useState<AppStore>();
  const theme = useShownTheme(store);

  useEffect(() => {
    registerScreens(environment.screens);
    // the root screen is drawn in slices, so that its first drawing does not block input
    createStore(environment, (created) => startTransition(() => setStore(created)));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!store) return;
    return startLifecycle((action) => store.dispatch(action as UnknownAction), {
      subscribe: environment.platform.lifecycle.onAppStateChange,
    });
  }, [store, environment]);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <EnvironmentProvider value={environment}>
          <ThemeProvider value={theme}>
            {store ? (
              <Provider store={store}>
                <RootScreen />
              </Provider>
            ) : (
              <LoadingScreen />
            )}
            <DialogHost
              dialogs={environment.services.dialogs}
              backKey={environment.platform.lifecycle}
            />
          </ThemeProvider>
        </EnvironmentProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
