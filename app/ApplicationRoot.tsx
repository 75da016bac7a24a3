import dayjs from 'dayjs';

import type { AppConfig } from './config';
import { createPlatform } from './platform';
import { createCamera } from './platform/camera';
import { installFocusRing } from './platform/focusRing';
import { createAppLifecycle } from './platform/lifecycle';
import { createLinks, type Links } from './platform/links';
import { ApplicationRootView } from './screens/shell/ApplicationRootView';
import type { ScreenEnvironment } from './screens/base/environment';
import { createScreenRegistry, createStackRegistry } from './screens/base/registry';
import { route } from './screens/base/routes';
import { lightTheme } from './screens/base/theme';
import { createServices } from './services/services';
import { createAppCore } from './startup/appCore';
import { loadPreferredDateLocale } from './startup/configureDateLocale';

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

/** The services, registries and the screens' platform of one process. */
export function createAppEnvironment(): ScreenEnvironment {
  const links = createLinks();
  const platform = createPlatform();
  const services = createServices(platform, {
    config: pageConfig(links),
    getLocale: () => dayjs.locale(),
  });
  // a white ring on a brand-coloured halo stands out on the grounds of both looks
  installFocusRing({ ring: lightTheme.invertedTextColor, halo: lightTheme.secondaryColor });
  const screens = createScreenRegistry();
  const stacks = createStackRegistry();
  // Workflows open routes (a tapped notification's job) on the tabs' stacks through the services.
  services.navigation.attach((tabId) => {
    const navigator = stacks.get(tabId);
    return navigator && { openJob: (id) => navigator.push(route('jobView', { id })) };
  });
  // the screens reach the services' facilities and their own ones through one record
  const screenPlatform = {
    ...platform,
    links,
    lifecycle: createAppLifecycle(),
    camera: createCamera(),
  };
  return { services, screens, stacks, platform: screenPlatform };
}

/** The root component of the app for the platform's registry: no inputs. */
export function createApplicationRoot(environment: ScreenEnvironment) {
  return function ApplicationRoot() {
    return (
      <ApplicationRootView
        environment={environment}
        createStore={(env, onReady) =>
          // the date locale's code loads first where the build holds it apart (the web)
          void loadPreferredDateLocale(env.services.platform)
            .catch((error: unknown) => env.services.logging.logLocal('date locale error', error))
            .then(() => createAppCore(env.services, onReady))
        }
      />
    );
  };
}
