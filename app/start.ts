// The app itself: the uncaught-error handlers and the root component, registered with the platform.
import './startup/chunkLoading';
import { appIdentity, createAppEnvironment, createApplicationRoot } from './ApplicationRoot';
import { handleNativeError, handleUncaughtError } from './startup/errorHandlers';

const environment = createAppEnvironment();
const { services } = environment;
const { lifecycle } = environment.platform;
lifecycle.setUncaughtErrorHandler((error) => handleUncaughtError(services.logging, error));
lifecycle.setNativeErrorHandler((text) => handleNativeError(services.logging, text));
lifecycle.registerRoot(appIdentity.name, createApplicationRoot(environment));
