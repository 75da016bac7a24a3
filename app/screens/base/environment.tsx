import { createContext, useContext } from 'react';

import type { AppLifecycle } from '../../platform/lifecycle';
import type { Links } from '../../platform/links';
import type { Services } from '../../services/services';
import type { NavigatorRegistry, ScreenRegistry } from './registry';

/** What the screens reach besides the store: the services, the registries and the platform's links and back key. */
export interface ScreenEnvironment {
  services: Services;
  screens: ScreenRegistry;
  navigators: NavigatorRegistry;
  links: Links;
  lifecycle: AppLifecycle;
}

const EnvironmentContext = createContext<ScreenEnvironment | null>(null);

export const EnvironmentProvider = EnvironmentContext.Provider;

export function useEnvironment(): ScreenEnvironment {
  const environment = useContext(EnvironmentContext);
  if (!environment) throw new Error('A screen was built outside the app environment');
  return environment;
}

export const useServices = () => useEnvironment().services;
