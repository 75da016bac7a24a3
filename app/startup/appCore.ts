import { createAppStore, type AppStore } from '../core/store';
import type { Services } from '../services/services';
import type { WorkflowContext } from '../workflows/context';
import { rootWorkflow } from '../workflows/rootWorkflow';
import { configureDateLocale } from './configureDateLocale';

/**
 * The app core of one process: the date locale set from the device, then the one store with
 * every workflow already waiting for its actions. The services record is the workflows' context.
 */
export function createAppCore(
  services: Services,
  onReady: (store: AppStore) => void = () => {},
): AppStore {
  configureDateLocale(services.platform);
  // The workflows reach only what their context type names; the services record provides it.
  const context: WorkflowContext = services;
  return createAppStore(onReady, {
    rootWorkflow,
    context,
    onError: (error) => services.logging.logRemote('rootWorkflow error', error),
  });
}
