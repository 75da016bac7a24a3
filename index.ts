import './app/startup/chunkLoading';
import { appIdentity, createAppEnvironment, createApplicationRoot } from './app/ApplicationRoot';
import { handleNativeError, handleUncaughtError } from './app/startup/errorHandlers';

const environment = createAppEnvironment();
const { lifecycle, services } = environment;
lifecycle.setUncaughtErrorHandler((error) => handleUncaughtError(services.logging, error));
lifecycle.setNativeErrorHandler((text) => handleNativeError(services.logging, text));
lifecycle.registerRoot(appIdentity.name, createApplicationRoot(environment));
