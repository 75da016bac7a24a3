import { createFakeConnectivity, type FakeConnectivity } from './connectivity/fake';
import { createFakeConsole, type FakeConsole } from './console/fake';
import { createFakeCredentialStorage, type FakeCredentialStorage } from './credentials/fake';
import { createFakeDeviceInfoService, type FakeDeviceInfoService } from './device/fake';
import { createFakeEventStreamReader, type FakeEventStreamReader } from './eventStream/fake';
import { createFakeFileStore, type FakeFileStore } from './files/fake';
import { createFakeHttpClient, type FakeHttpClient, type FakeHttpHandler } from './http/fake';
import { createFakeMessaging, type FakeMessaging } from './messaging/fake';
import { createFakePicturePicker, type FakePicturePicker } from './picker/fake';
import { createFakeKeyValueStorage, type FakeKeyValueStorage } from './storage/fake';
import { createFakeTimers, type FakeTimers } from './timers/fake';
import { createFakeTransferClient, type FakeTransferClient } from './transfer/fake';
import type { Platform } from './types';

export { flushPromises } from './timers/fake';
export type { FakeHttpAnswer, FakeHttpCall, FakeHttpHandler } from './http/fake';
export type { FakeEventStream } from './eventStream/fake';

/** The platform in memory, every facility with its test controls. */
export interface FakePlatform extends Platform {
  http: FakeHttpClient;
  eventStream: FakeEventStreamReader;
  storage: FakeKeyValueStorage;
  credentials: FakeCredentialStorage;
  device: FakeDeviceInfoService;
  connectivity: FakeConnectivity;
  console: FakeConsole;
  timers: FakeTimers;
  transfer: FakeTransferClient;
  files: FakeFileStore;
  messaging: FakeMessaging;
  picker: FakePicturePicker;
}

export interface FakePlatformOptions {
  /** Plays the server for every HTTP request. */
  http?: FakeHttpHandler;
  /** Texts already in key-value storage. */
  storage?: Record<string, string>;
  /** Entries already in credential storage. */
  credentials?: Record<string, string>;
  /** Start of the fake clock, in milliseconds since the epoch. */
  now?: number;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const timers = createFakeTimers(options.now);
  return {
    http: createFakeHttpClient(options.http, timers),
    eventStream: createFakeEventStreamReader(),
    storage: createFakeKeyValueStorage(options.storage),
    credentials: createFakeCredentialStorage(options.credentials),
    device: createFakeDeviceInfoService(),
    connectivity: createFakeConnectivity(),
    console: createFakeConsole(),
    timers,
    transfer: createFakeTransferClient(),
    files: createFakeFileStore(),
    messaging: createFakeMessaging(),
    picker: createFakePicturePicker(),
  };
}
