import { createConnectivity } from './connectivity';
import { createDebugConsole } from './console';
import { createCredentialStorage } from './credentials';
import { createDeviceInfoService } from './device';
import { createEventStreamReader } from './eventStream';
import { createFileStore } from './files';
import { createHttpClient } from './http';
import { createLocationService } from './location';
import { createMessaging } from './messaging';
import { createPicturePicker } from './picker';
import { createKeyValueStorage } from './storage';
import { createTimers } from './timers';
import { createTransferClient } from './transfer';
import type { Platform } from './types';

export type * from './types';

/** The platform of the running app; the web build picks the `.web` files of each facility. */
export function createPlatform(): Platform {
  const debugConsole = createDebugConsole();
  const files = createFileStore();
  return {
    http: createHttpClient(),
    eventStream: createEventStreamReader(),
    storage: createKeyValueStorage(),
    credentials: createCredentialStorage(),
    device: createDeviceInfoService(),
    connectivity: createConnectivity(),
    console: debugConsole,
    timers: createTimers(),
    transfer: createTransferClient(),
    files,
    messaging: createMessaging(debugConsole),
    picker: createPicturePicker(files),
    location: createLocationService(),
  };
}
