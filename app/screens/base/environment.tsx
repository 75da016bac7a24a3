import { createContext, useContext } from 'react';

import type { ScreenPlatform } from '../../platform/types';
import type { Services } from '../../services/services';
import type { ScreenRegistry, StackRegistry } from './registry';

/**
 * What the screens reach besides the store: the services, the registries, and every device
 * facility through `platform` (the one way a screen reaches one).
 */
export interface ScreenEnvironment {
  services: Services;
  screens: ScreenRegistry;
  stacks: StackRegistry;
  platform: ScreenPlatform;
}

const EnvironmentContext = createContext<ScreenEnvironment | null>(null);

export const EnvironmentProvider = EnvironmentContext.Provider;

export function useEnvironment(): ScreenEnvironment {
  const environment = useContext(EnvironmentContext);
  if (!environment) throw new Error('A screen was built outside the app environment');
  return environment;
}

export const useServices = () => useEnvironment().services;
