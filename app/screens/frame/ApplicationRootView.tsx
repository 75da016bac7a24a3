import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import type { AppStore } from '../../core/store';
import { startLifecycle } from './lifecycle';
import { DialogHost } from './DialogHost';
import { EnvironmentProvider, type ScreenEnvironment } from './environment';
import { LoadingScreen } from './LoadingScreen';
import { registerScreens } from './registerScreens';
import { RootScreen } from './RootScreen';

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

  useEffect(() => {
    registerScreens(environment.screens);
    createStore(environment, setStore);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!store) return;
    return startLifecycle((action) => store.dispatch(action as UnknownAction), {
      subscribe: environment.lifecycle.onAppStateChange,
    });
  }, [store, environment]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <EnvironmentProvider value={environment}>
          <ActionSheetProvider>
            {store ? (
              <Provider store={store}>
                <RootScreen />
              </Provider>
            ) : (
              <LoadingScreen />
            )}
          </ActionSheetProvider>
          <DialogHost dialogs={environment.services.dialogs} backKey={environment.lifecycle} />
        </EnvironmentProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
