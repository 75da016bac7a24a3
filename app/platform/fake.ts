/*
 * Puts the separate fakes together into one in-memory platform for a test, and re-exports some of
 * them so that tests can import them from here. The options only seed the starting state; later
 * events are driven through each fake's own controls, such as `connectivity.set`. The fakes are
 * built independently, except that the HTTP client is given the same timers the test holds.
 */
import { createFakeCamera, type FakeCamera } from './camera/fake';
import { createFakeConnectivity, type FakeConnectivity } from './connectivity/fake';
import { createFakeConsole, type FakeConsole } from './console/fake';
import { createFakeCredentialStorage, type FakeCredentialStorage } from './credentials/fake';
import { createFakeDeviceInfoService, type FakeDeviceInfoService } from './device/fake';
import { createFakeEventStreamReader, type FakeEventStreamReader } from './eventStream/fake';
import { createFakeFileStore, type FakeFileStore } from './files/fake';
import { createFakeAppLifecycle, type FakeAppLifecycle } from './lifecycle/fake';
import { createFakeLinks, type FakeLinks } from './links/fake';
import { createFakeHttpClient, type FakeHttpClient, type FakeHttpHandler } from './http/fake';
import { createFakeLocationService, type FakeLocationService } from './location/fake';
import { createFakeMessaging, type FakeMessaging } from './messaging/fake';
import { createFakePicturePicker, type FakePicturePicker } from './picker/fake';
import { createFakeKeyValueStorage, type FakeKeyValueStorage } from './storage/fake';
import { createFakeTimers, type FakeTimers } from './timers/fake';
import { createFakeTransferClient, type FakeTransferClient } from './transfer/fake';
import type { ScreenPlatform } from './types';

export { flushPromises } from './timers/fake';
export type { FakeHttpAnswer, FakeHttpCall, FakeHttpHandler } from './http/fake';
export type { FakeEventStream } from './eventStream/fake';
export { createFakeDialogHost, type FakeDialogHost, type ShownDialog } from './dialogs/fake';
export { createFakeAppLifecycle, type FakeAppLifecycle } from './lifecycle/fake';
export { createFakeLinks, type FakeLinks } from './links/fake';
export { createFakeCamera, type FakeCamera } from './camera/fake';

/**
 * The platform in memory, every facility with its test controls; with the screens' own
 * facilities (`links`, `lifecycle`, `camera`) besides, which the app builds where it draws.
 */
export interface FakePlatform extends ScreenPlatform {
  /**
   * These fields narrow the platform's own types to the fakes, so a test reaches the controls
   * without a cast.
   */
  http: FakeHttpClient;
  /**
   * A connection appears in `connections` once the tested code opens it; after its `fail` or a
   * close, further `emit` calls are dropped.
   */
  eventStream: FakeEventStreamReader;
  storage: FakeKeyValueStorage;
  /**
   * After `failAll`, reads, writes and deletes reject until `heal`, but `entries` stays readable
   * and keeps its content.
   */
  credentials: FakeCredentialStorage;
  device: FakeDeviceInfoService;
  /**
   * Starts connected; `set(false)` tells the listeners once, and repeating it does nothing.
   */
  connectivity: FakeConnectivity;
  console: FakeConsole;
  timers: FakeTimers;
  transfer: FakeTransferClient;
  files: FakeFileStore;
  messaging: FakeMessaging;
  picker: FakePicturePicker;
  location: FakeLocationService;
  links: FakeLinks;
  lifecycle: FakeAppLifecycle;
  camera: FakeCamera;
}

/**
 * An omitted field is passed on as undefined, so the default of the fake's own factory applies:
 * without `credentials`, that storage starts empty.
 */
export interface FakePlatformOptions {
  /** Plays the server for every HTTP request. */
  http?: FakeHttpHandler;
  /** Texts already in key-value storage. */
  storage?: Record<string, string>;
  /** Entries already in credential storage. */
  credentials?: Record<string, string>;
  /** Start of the fake clock, in milliseconds since the epoch. */
  now?: number;
  /** The link that opened the app. */
  initialURL?: string | null;
  /** The install referrer's token. */
  referrer?: string;
}

/** A fresh platform in memory for one test. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Created first because this one object goes both to the HTTP client and into the result; with
  // two instances, moving the test's clock would leave the client's behind.
  const timers = createFakeTimers(options.now);
  // The dialog host is not part of the result: a test that needs one makes it with
  // `createFakeDialogHost`.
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
    location: createFakeLocationService(),
    links: createFakeLinks({ initialURL: options.initialURL, referrer: options.referrer }),
    lifecycle: createFakeAppLifecycle(),
    camera: createFakeCamera(),
  };
}
