import { createConnectivity } from './connectivity';
import { createDebugConsole } from './console';
import { createCredentialStorage } from './credentials';
import { createDeviceInfoService } from './device';
import { createEventStreamReader } from './eventStream';
import { createHttpClient } from './http';
import { createKeyValueStorage } from './storage';
import { createTimers } from './timers';
import type { Platform } from './types';

export type * from './types';

/** The platform of the running app; the web build picks the `.web` files of each facility. */
export function createPlatform(): Platform {
  return {
    http: createHttpClient(),
    eventStream: createEventStreamReader(),
    storage: createKeyValueStorage(),
    credentials: createCredentialStorage(),
    device: createDeviceInfoService(),
    connectivity: createConnectivity(),
    console: createDebugConsole(),
    timers: createTimers(),
  };
}
