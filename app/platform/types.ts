import type { Camera } from './camera/types';
import type { Connectivity } from './connectivity/types';
import type { DebugConsole } from './console/types';
import type { CredentialStorage } from './credentials/types';
import type { DeviceInfoService } from './device/types';
import type { EventStreamReader } from './eventStream/types';
import type { FileStore } from './files/types';
import type { HttpClient } from './http/types';
import type { AppLifecycle } from './lifecycle/types';
import type { Links } from './links/types';
import type { KeyValueStorage } from './storage/types';
import type { LocationService } from './location/types';
import type { Messaging } from './messaging/types';
import type { PicturePicker } from './picker/types';
import type { Timers } from './timers/types';
import type { TransferClient } from './transfer/types';

export type { Camera } from './camera/types';
export type { Connectivity } from './connectivity/types';
export type { DebugConsole } from './console/types';
export type { CredentialStorage } from './credentials/types';
export type { DeviceInfo, DeviceInfoService } from './device/types';
export type {
  EventStreamConnection,
  EventStreamHandlers,
  EventStreamReader,
} from './eventStream/types';
export type { HttpClient, HttpRequest, HttpResponse } from './http/types';
export type { FileStore } from './files/types';
export type { KeyValueStorage } from './storage/types';
export type { GeoPosition, LocationAccess, LocationService } from './location/types';
export type { LocalNotification, Messaging, NotificationRecord } from './messaging/types';
export type { TransferClient } from './transfer/types';
export type { PickedPicture, PickResult, PicturePicker } from './picker/types';
export type { TimerHandle, Timers } from './timers/types';

/** Every device facility the app's services use, built once per process (or per test). */
export interface Platform {
  http: HttpClient;
  eventStream: EventStreamReader;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  device: DeviceInfoService;
  connectivity: Connectivity;
  console: DebugConsole;
  timers: Timers;
  /** File downloads and uploads with progress, with the cookies of `http`. */
  transfer: TransferClient;
  files: FileStore;
  messaging: Messaging;
  /** The camera and the photo library, for media fields. */
  picker: PicturePicker;
  /** The phone's position, for the proof's place and the question before finishing far away. */
  location: LocationService;
}

/**
 * Every facility the screens use, all reached one way (`useEnvironment().platform`): the
 * services' platform, and the facilities only the screens use, which the app builds where it
 * draws (the links, the app's life cycle and back key, the camera's scan view).
 */
export interface ScreenPlatform extends Platform {
  links: Links;
  lifecycle: AppLifecycle;
  camera: Camera;
}
