import { createNodeConnectivity } from './connectivity/node';
import { createNodeConsole } from './console/node';
import { createNodeCredentialStorage } from './credentials/node';
import type { DeviceInfo } from './device/types';
import { createNodeDeviceInfoService } from './device/node';
import { createNodeEventStreamReader } from './eventStream/node';
import { createNodeHttpClient, type NodeHttpClient } from './http/node';
import { createNodeKeyValueStorage } from './storage/node';
import { createNodeTimers } from './timers/node';
import type { Platform } from './types';

export interface NodePlatformOptions {
  /** Keeps debug lines off the terminal. */
  silent?: boolean;
  /** Key-value storage in this JSON file instead of memory. */
  storageFile?: string;
  device?: Partial<DeviceInfo> & { locales?: string[] };
  /** Replaces any facility, e.g. fake timers or a recording console in integration tests. */
  overrides?: Partial<Omit<Platform, 'http' | 'eventStream'>>;
}

export interface NodePlatform extends Platform {
  http: NodeHttpClient;
}

/** A real platform on Node: undici with a tough-cookie jar, and eventsource over the same jar. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const http = createNodeHttpClient();
  return {
    http,
    eventStream: createNodeEventStreamReader(http),
    storage: createNodeKeyValueStorage({ file: options.storageFile }),
    credentials: createNodeCredentialStorage(),
    device: createNodeDeviceInfoService(options.device),
    connectivity: createNodeConnectivity(),
    console: createNodeConsole({ silent: options.silent }),
    timers: createNodeTimers(),
    ...options.overrides,
  };
}
