import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import type { AppConfig } from './config';
import type { AppStore } from './core/store';
import { createPlatform } from './platform';
import { createAppLifecycle } from './platform/lifecycle';
import { createLinks, type Links } from './platform/links';
import { DialogHost } from './screens/frame/DialogHost';
import { EnvironmentProvider, type ScreenEnvironment } from './screens/frame/environment';
import { LoadingScreen } from './screens/frame/LoadingScreen';
import { registerScreens } from './screens/frame/registerScreens';
import { createNavigatorRegistry, createScreenRegistry } from './screens/frame/registry';
import { RootScreen } from './screens/frame/RootScreen';
import { createServices } from './services/services';
import { createAppCore } from './startup/appCore';
import { startLifecycle } from './startup/lifecycle';

/** The name under which the root component is registered, and the name the driver sees. */
export const appIdentity = { name: 'Ombrel', displayName: 'Ombrel' } as const;

/**
 * On the web, a build that names neither setting is the demo served by the fleet server itself:
 * its lookup service and token links are the page's own address.
 */
function pageConfig(links: Links): Partial<AppConfig> {
  const page = links.getPageAddress();
  if (!page) return {};
  return {
    ...(process.env.EXPO_PUBLIC_LOOKUP_SERVICE_ADDRESS
      ? {}
      : { lookupServiceAddress: page.origin }),
    ...(process.env.EXPO_PUBLIC_DEEP_LINK_DOMAIN ? {} : { deepLinkDomain: page.host }),
  };
}

/** The services, registries and platform links of one process. */
export function createAppEnvironment(): ScreenEnvironment {
  const links = createLinks();
  const services = createServices(createPlatform(), {
    config: pageConfig(links),
    getLocale: () => dayjs.locale(),
  });
  return {
    services,
    links,
    lifecycle: createAppLifecycle(),
    screens: createScreenRegistry(),
    navigators: createNavigatorRegistry(),
  };
}

export interface ApplicationRootProps {
  environment: ScreenEnvironment;
  /** Builds the store; the app core by default (tests hand in their own). */
  createStore?(environment: ScreenEnvironment, onReady: (store: AppStore) => void): void;
}

const defaultCreateStore: NonNullable<ApplicationRootProps['createStore']> = (
  environment,
  onReady,
) => void createAppCore(environment.services, onReady);

/**
 * The loading screen until the store exists, then the root screen. "app/open" is posted once the
 * loading screen is gone, and from then on the app's state changes become actions.
 */
export function ApplicationRootView({
  environment,
  createStore = defaultCreateStore,
}: ApplicationRootProps) {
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
          {store ? (
            <Provider store={store}>
              <RootScreen />
            </Provider>
          ) : (
            <LoadingScreen />
          )}
          <DialogHost dialogs={environment.services.dialogs} />
        </EnvironmentProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The root component of the app for the platform's registry: no inputs. */
export function createApplicationRoot(environment: ScreenEnvironment) {
  return function ApplicationRoot() {
    return <ApplicationRootView environment={environment} />;
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
