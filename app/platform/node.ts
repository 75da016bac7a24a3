import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeConnectivity } from './connectivity/node';
import { createNodeConsole } from './console/node';
import { createNodeCredentialStorage } from './credentials/node';
import type { DeviceInfo } from './device/types';
import { createNodeDeviceInfoService } from './device/node';
import { createNodeEventStreamReader } from './eventStream/node';
import { createNodeFileStore, type NodeFileStore } from './files/node';
import { createNodeHttpClient, type NodeHttpClient } from './http/node';
import { createFakeMessaging, type FakeMessaging } from './messaging/fake';
import { createFakeLocationService } from './location/fake';
import { createFakePicturePicker } from './picker/fake';
import { createNodeKeyValueStorage } from './storage/node';
import { createNodeTimers } from './timers/node';
import { createNodeTransferClient } from './transfer/node';
import type { Platform } from './types';

export interface NodePlatformOptions {
  /** Keeps debug lines off the terminal. */
  silent?: boolean;
  /** Key-value storage in this JSON file instead of memory. */
  storageFile?: string;
  device?: Partial<DeviceInfo> & { locales?: string[] };
  /** The folder that holds the app's files; a new temporary folder when absent. */
  filesRoot?: string;
  /** The device's messaging token; null plays a device without messaging. */
  messagingToken?: string | null;
  /** Certificates (PEM) trusted for "https:" servers besides the system's, e.g. a private authority. */
  trustedCertificates?: readonly string[];
  /** Replaces any facility, e.g. fake timers or a recording console in integration tests. */
  overrides?: Partial<Omit<Platform, 'http' | 'eventStream'>>;
}

export interface NodePlatform extends Platform {
  http: NodeHttpClient;
  files: NodeFileStore;
  /** Node has no messaging service; tests deliver a server's notifications through it. */
  messaging: FakeMessaging;
}

/** A real platform on Node: undici with a tough-cookie jar, and eventsource over the same jar. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  // The HTTP time limits run on the platform's clock, so fake timers drive them too.
  const timers = options.overrides?.timers ?? createNodeTimers();
  const http = createNodeHttpClient(timers, { trustedCertificates: options.trustedCertificates });
  return {
    http,
    eventStream: createNodeEventStreamReader(http),
    storage: createNodeKeyValueStorage({ file: options.storageFile }),
    credentials: createNodeCredentialStorage(),
    device: createNodeDeviceInfoService(options.device),
    connectivity: createNodeConnectivity(),
    console: createNodeConsole({ silent: options.silent }),
    timers,
    transfer: createNodeTransferClient(http.jar, { dispatcher: http.dispatcher }),
    files: createNodeFileStore(
      options.filesRoot ?? mkdtempSync(path.join(tmpdir(), 'ombrel-files-')),
    ),
    messaging: createFakeMessaging(
      options.messagingToken === undefined ? 'node-device-token' : options.messagingToken,
    ),
    // Node has no camera: every pick is cancelled unless a test answers.
    picker: createFakePicturePicker(),
    // Node has no position: it is refused unless a test gives one.
    location: createFakeLocationService({ state: 'denied' }),
    ...options.overrides,
  } as NodePlatform;
}
