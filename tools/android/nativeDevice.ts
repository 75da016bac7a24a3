/**
 * An Android device as the app's JavaScript sees it: the native modules of React Native, Expo and
 * the libraries, replaced where JavaScript calls into native code, so that the libraries' own
 * JavaScript runs as on a phone. The device's state has controls for the tests; it lives on the
 * global object so that it outlives `jest.isolateModules`.
 */
import { readFileSync } from 'fs';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { CookieJar } from 'tough-cookie';

import { installFetch } from './nativeFetch';

/** A Firebase app that the native side created from the build's google-services.json. */
export interface NativeFirebaseApp {
  appConfig: { name: string };
  options: Record<string, string>;
}

/** An activity that the app asked the system to start. */
export interface StartedActivity {
  action: string;
  /** The address handed over: a content address of a file provider. */
  uri: string;
  type: string;
  grantsRead: boolean;
}

/** A request as it leaves the phone: the native layer has added the jar's cookies. */
export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** An answer as the server sends it; a header name may come more than once. */
export interface WireAnswer {
  status: number;
  headers?: [name: string, value: string][];
  body?: string;
  /** A body sent in parts as they come, as an event stream's; the answer ends with it. */
  stream?: AsyncIterable<string>;
}

export interface NativeDevice {
  /** False once the test is over: native answers still under way are dropped. */
  on: boolean;
  /** The servers the phone reaches; fails like a refused connection when absent. */
  server?: (request: WireRequest) => WireAnswer | Promise<WireAnswer>;
  /** The native cookie jar of React Native's networking (OkHttp's, on a phone). */
  cookieJar: CookieJar;
  requests: WireRequest[];
  packageName: string;
  /** The Firebase apps that exist natively (from the build's google-services.json); empty without it. */
  firebaseApps: NativeFirebaseApp[];
  fcmToken: string;
  /** What the store answers for the install referrer; an Error when there is no store. */
  installReferrer: string | Error;
  /** Files by absolute path, content as Base64. */
  files: Map<string, string>;
  folders: Set<string>;
  /** Whether the shared external storage is mounted. */
  externalStorage: boolean;
  startedActivities: StartedActivity[];
  /** Times the native cookie jar was cleared. */
  cookieJarClears: number;
  storage: Map<string, string>;
  secrets: Map<string, string>;
  notificationChannels: Map<string, Record<string, unknown>>;
  /** What the driver answers when asked for the permission to show notifications. */
  notificationPermission: 'granted' | 'denied';
  permissionRequests: number;
  /** Local notifications scheduled, with their content. */
  scheduledNotifications: Record<string, unknown>[];
  notificationDismissals: number;
  /** The tap on a notification that started the app, as expo-notifications' native side keeps it. */
  launchResponse: Record<string, unknown> | null;
  /** The next token fetch fails with it (Firebase unreachable, for one); later ones succeed. */
  tokenFetchFailure?: Error;
  /** The listeners of expo-notifications' token module. */
  tokenListeners: Set<(payload: { devicePushToken: string }) => void>;
}

const internalFiles = (device: NativeDevice) => `/data/user/0/${device.packageName}/files`;
const internalCache = (device: NativeDevice) => `/data/user/0/${device.packageName}/cache`;
const externalRoot = '/storage/emulated/0';
const externalFiles = (device: NativeDevice) =>
  `${externalRoot}/Android/data/${device.packageName}/files`;

function freshDevice(): NativeDevice {
  return {
    on: true,
    packageName: 'com.ombrel.driver',
    cookieJar: new CookieJar(),
    requests: [],
    firebaseApps: [],
    fcmToken: 'fcm-token-1',
    installReferrer: 'utm_source=google-play&utm_medium=organic',
    files: new Map(),
    folders: new Set(),
    externalStorage: true,
    startedActivities: [],
    cookieJarClears: 0,
    storage: new Map(),
    secrets: new Map(),
    notificationChannels: new Map(),
    notificationPermission: 'granted',
    permissionRequests: 0,
    scheduledNotifications: [],
    notificationDismissals: 0,
    launchResponse: null,
    tokenListeners: new Set(),
  };
}

const holder = globalThis as { __androidNativeDevice?: NativeDevice };

/** The device of the running test file. */
export function nativeDevice(): NativeDevice {
  holder.__androidNativeDevice ??= freshDevice();
  return holder.__androidNativeDevice;
}

/** Puts the device back to a fresh install. */
export function resetNativeDevice(): void {
  holder.__androidNativeDevice = freshDevice();
}

/** Ends the device's life at the end of a test, before jest tears the runtime down. */
export function switchOffNativeDevice(): void {
  nativeDevice().on = false;
}

/** The Firebase app that a build with google-services.json has. */
export const defaultFirebaseApp: NativeFirebaseApp = {
  appConfig: { name: '[DEFAULT]' },
  options: { appId: '1:1:android:1', projectId: 'fleet', apiKey: 'key', messagingSenderId: '1' },
};

/**
 * FileProvider.getUriForFile for react-native-blob-util's provider: the roots come from the
 * library's own paths file, and a file outside them fails as on a phone.
 */
export function contentUri(path: string): string {
  const device = nativeDevice();
  const paths = readFileSync(
    require.resolve('react-native-blob-util/android/src/main/res/xml/provider_paths.xml'),
    'utf8',
  );
  const bases: Record<string, string> = {
    'external-path': externalRoot,
    'files-path': internalFiles(device),
    'cache-path': internalCache(device),
  };
  const roots = [...paths.matchAll(/<([a-z-]+-path)\s[^>]*path="([^"]*)"/g)].flatMap(
    ([, kind, sub]) =>
      kind in bases ? [sub === '.' ? bases[kind] : `${bases[kind]}/${sub.replace(/\/$/, '')}`] : [],
  );
  if (!roots.some((root) => path.startsWith(`${root}/`))) {
    throw new Error(`Failed to find configured root that contains ${path}`);
  }
  return `content://${device.packageName}.provider/${encodeURIComponent(path)}`;
}

const volumeOf = (path: string) => (path.startsWith(`${externalRoot}/`) ? 'external' : 'internal');
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

function folderExists(device: NativeDevice, path: string): boolean {
  return (
    device.folders.has(path) ||
    [internalFiles(device), internalCache(device)].includes(path) ||
    (device.externalStorage && path === `${externalFiles(device)}/Download`)
  );
}

type Callback = (error: string | null, result?: unknown) => void;

function blobUtilModule() {
  const device = nativeDevice;
  return {
    getConstants: () => ({
      DocumentDir: internalFiles(device()),
      CacheDir: internalCache(device()),
      DownloadDir: device().externalStorage ? `${externalFiles(device())}/Download` : '',
      PictureDir: device().externalStorage ? `${externalFiles(device())}/Pictures` : '',
    }),
    exists: (path: string, callback: (exists: boolean, isDir: boolean) => void) =>
      callback(
        device().files.has(path) || folderExists(device(), path),
        folderExists(device(), path),
      ),
    isDir: (path: string, callback: (isDir: boolean) => void) =>
      callback(folderExists(device(), path)),
    mkdir: async (path: string) => {
      device().folders.add(path);
    },
    ls: async (path: string) =>
      [...device().files.keys(), ...device().folders]
        .filter((entry) => parentOf(entry) === path)
        .map((entry) => entry.slice(path.length + 1)),
    unlink: (path: string, callback: (error: string | null) => void) => {
      device().files.delete(path);
      callback(null);
    },
    // A rename: File.renameTo, which cannot cross storage volumes.
    mv: (from: string, to: string, callback: (error?: string) => void) => {
      const { files } = device();
      if (!files.has(from)) return callback(`Source file at path \`${from}\` does not exist`);
      if (!folderExists(device(), parentOf(to))) {
        return callback("mv failed because the destination directory doesn't exist");
      }
      if (volumeOf(from) !== volumeOf(to)) return callback('mv failed for unknown reasons');
      files.set(to, files.get(from)!);
      files.delete(from);
      callback();
    },
    cp: (from: string, to: string, callback: (error?: string) => void) => {
      const { files } = device();
      if (!files.has(from)) return callback(`Source file at path\`${from}\` does not exist`);
      if (!folderExists(device(), parentOf(to))) return callback(`ENOENT: ${to}`);
      files.set(to, files.get(from)!);
      callback();
    },
    writeFile: async (path: string, _encoding: string, data: string) => {
      device().files.set(path, data);
      return data.length;
    },
    readFile: async (path: string) => {
      const data = device().files.get(path);
      if (data === undefined) throw new Error(`File not exists at ${path}`);
      return data;
    },
    actionViewIntent: async (path: string, type: string) => {
      device().startedActivities.push({
        action: 'android.intent.action.VIEW',
        uri: contentUri(path),
        type,
        grantsRead: true,
      });
      return true;
    },
    // Transfers are not played here; the library only checks that they exist.
    fetchBlob: () => {},
    fetchBlobForm: () => {},
    addListener: () => {},
    removeListeners: () => {},
  };
}

function asyncStorageModule() {
  const items = () => nativeDevice().storage;
  return {
    multiGet: (
      keys: string[],
      callback: (errors: null, pairs: [string, string | null][]) => void,
    ) =>
      callback(
        null,
        keys.map((key) => [key, items().get(key) ?? null]),
      ),
    multiSet: (pairs: [string, string][], callback: (errors: null) => void) => {
      for (const [key, value] of pairs) items().set(key, value);
      callback(null);
    },
    multiRemove: (keys: string[], callback: (errors: null) => void) => {
      for (const key of keys) items().delete(key);
      callback(null);
    },
    getAllKeys: (callback: Callback) => callback(null, [...items().keys()]),
    clear: (callback: (error: null) => void) => {
      items().clear();
      callback(null);
    },
  };
}

function netInfoModule() {
  const state = {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: { isConnectionExpensive: false },
  };
  return {
    configure: () => {},
    getCurrentState: async () => state,
    addListener: () => {},
    removeListeners: () => {},
  };
}

const emit = (event: string, ...values: unknown[]) => DeviceEventEmitter.emit(event, values);

async function exchange(request: WireRequest, withCredentials: boolean): Promise<WireAnswer> {
  const device = nativeDevice();
  if (withCredentials) {
    const cookie = await device.cookieJar.getCookieString(request.url);
    if (cookie) request.headers.Cookie = cookie;
  }
  device.requests.push(request);
  if (!device.server) throw new Error(`Failed to connect to ${new URL(request.url).host}`);
  const answer = await device.server(request);
  for (const [name, value] of answer.headers ?? []) {
    if (withCredentials && name.toLowerCase() === 'set-cookie') {
      await device.cookieJar.setCookie(value, request.url, { ignoreError: true });
    }
  }
  return answer;
}

// The native networking module as React Native's XMLHttpRequest drives it on Android.
function networkingModule() {
  return {
    sendRequest: (
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: { string?: string },
      responseType: string,
      _incrementalUpdates: boolean,
      _timeout: number,
      withCredentials: boolean,
    ) => {
      const request = { method, url, headers: Object.fromEntries(headers), body: data?.string };
      const device = nativeDevice();
      exchange(request, withCredentials).then(
        (answer) => {
          if (!device.on) return;
          // OkHttp's headers reach JavaScript as a map: repeated names are joined with ", ".
          const joined: Record<string, string> = {};
          for (const [name, value] of answer.headers ?? []) {
            joined[name] = name in joined ? `${joined[name]}, ${value}` : value;
          }
          emit('didReceiveNetworkResponse', requestId, answer.status, joined, url);
          const body = answer.body ?? '';
          // A body asked for as bytes crosses the bridge in Base64.
          const data = responseType === 'base64' ? Buffer.from(body).toString('base64') : body;
          emit('didReceiveNetworkData', requestId, data);
          emit('didCompleteNetworkResponse', requestId, '', false);
        },
        (error: Error) => {
          if (device.on) emit('didCompleteNetworkResponse', requestId, error.message, false);
        },
      );
    },
    abortRequest: () => {},
    clearCookies: (callback: (cleared: boolean) => void) => {
      const device = nativeDevice();
      device.cookieJarClears += 1;
      device.cookieJar = new CookieJar();
      callback(true);
    },
    addListener: () => {},
    removeListeners: () => {},
  };
}

function permissionAnswer() {
  const granted = nativeDevice().notificationPermission === 'granted';
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: true,
    expires: 'never',
    android: { importance: granted ? 3 : 0 },
  };
}

// Native modules that an event emitter subscribes to; an Expo module is its own emitter, whose
// subscriptions have a remove().
const emitter = { addListener: () => ({ remove: () => {} }), removeListeners: () => {} };

/** Firebase gives the phone a token: expo-notifications' token module tells its listeners. */
export function renewPushToken(token: string): void {
  const device = nativeDevice();
  device.fcmToken = token;
  for (const listener of [...device.tokenListeners]) listener({ devicePushToken: token });
}

// The native side of expo-notifications.
const notificationModules: Record<string, () => Record<string, unknown>> = {
  ExpoNotificationChannelManager: () => ({
    ...emitter,
    getNotificationChannelsAsync: async () => [...nativeDevice().notificationChannels.values()],
    getNotificationChannelAsync: async (id: string) =>
      nativeDevice().notificationChannels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
      nativeDevice().notificationChannels.set(id, { id, ...channel });
      return { id, ...channel };
    },
    deleteNotificationChannelAsync: async (id: string) => {
      nativeDevice().notificationChannels.delete(id);
    },
  }),
  ExpoNotificationPermissionsModule: () => ({
    ...emitter,
    getPermissionsAsync: async () => permissionAnswer(),
    requestPermissionsAsync: async () => {
      nativeDevice().permissionRequests += 1;
      return permissionAnswer();
    },
  }),
  ExpoNotificationPresenter: () => ({
    ...emitter,
    getPresentedNotificationsAsync: async () => [],
    dismissNotificationAsync: async () => {},
    dismissAllNotificationsAsync: async () => {
      nativeDevice().notificationDismissals += 1;
    },
  }),
  ExpoNotificationScheduler: () => ({
    ...emitter,
    scheduleNotificationAsync: async (identifier: string, content: object, trigger: object) => {
      nativeDevice().scheduledNotifications.push({ identifier, content, trigger });
      return identifier;
    },
    cancelScheduledNotificationAsync: async () => {},
    cancelAllScheduledNotificationsAsync: async () => {},
    getAllScheduledNotificationsAsync: async () => [],
  }),
  ExpoNotificationsHandlerModule: () => ({ ...emitter, handleNotificationAsync: async () => {} }),
  ExpoNotificationsEmitter: () => ({
    ...emitter,
    getLastNotificationResponse: () => nativeDevice().launchResponse,
    clearLastNotificationResponse: () => {
      nativeDevice().launchResponse = null;
    },
  }),
  // One set of token listeners however often the module is looked up, as for the one native
  // module of a phone; a fetched token is told to them too, once the fetch has answered.
  ExpoPushTokenManager: () => ({
    addListener: (event: string, listener: (payload: { devicePushToken: string }) => void) => {
      if (event !== 'onDevicePushToken') return { remove: () => {} };
      const { tokenListeners } = nativeDevice();
      tokenListeners.add(listener);
      return { remove: () => tokenListeners.delete(listener) };
    },
    removeListeners: () => {},
    async getDevicePushTokenAsync() {
      // FirebaseMessaging.getInstance() throws without the Firebase app of google-services.json.
      if (!nativeDevice().firebaseApps.length) {
        throw new Error(
          'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config?: ' +
            'Default FirebaseApp is not initialized in this process com.ombrel.driver.',
        );
      }
      const device = nativeDevice();
      if (device.tokenFetchFailure) {
        const failure = device.tokenFetchFailure;
        device.tokenFetchFailure = undefined;
        throw failure;
      }
      const token = device.fcmToken;
      setTimeout(() => {
        if (device.on && nativeDevice() === device) renewPushToken(token);
      }, 0);
      return token;
    },
    unregisterForNotificationsAsync: async () => {},
  }),
  ExpoBackgroundNotificationTasksModule: () => ({ ...emitter }),
  ExpoBadgeModule: () => ({
    ...emitter,
    getBadgeCountAsync: async () => 0,
    setBadgeCountAsync: async () => true,
  }),
  ExpoNotificationCategoriesModule: () => ({
    ...emitter,
    getNotificationCategoriesAsync: async () => [],
  }),
  ExpoNotificationChannelGroupManager: () => ({
    ...emitter,
    getNotificationChannelGroupsAsync: async () => [],
  }),
  ExpoTopicSubscriptionModule: () => ({ ...emitter }),
  NotificationsServerRegistrationModule: () => ({
    ...emitter,
    getInstallationIdAsync: async () => 'installation-1',
    getRegistrationInfoAsync: async () => null,
    setRegistrationInfoAsync: async () => {},
  }),
};

const expoModules: Record<string, () => Record<string, unknown>> = {
  ...notificationModules,
  ExpoApplication: () => ({
    applicationId: nativeDevice().packageName,
    nativeApplicationVersion: '1.0.0',
    nativeBuildVersion: '1',
    getInstallReferrerAsync: async () => {
      const referrer = nativeDevice().installReferrer;
      if (referrer instanceof Error) throw referrer;
      return referrer;
    },
  }),
  ExpoDevice: () => ({ osName: 'Android', osVersion: '15', brand: 'google', modelName: 'Pixel' }),
  ExpoSecureStore: () => ({
    getValueWithKeyAsync: async (key: string) => nativeDevice().secrets.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string) => {
      nativeDevice().secrets.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      nativeDevice().secrets.delete(key);
    },
  }),
};

/** The version of the installed React Native, as its native side reports it. */
function reactNativeVersion() {
  const { version } = JSON.parse(
    readFileSync(require.resolve('react-native/package.json'), 'utf8'),
  ) as { version: string };
  const [major, minor, patch] = version.split(/[.-]/).map(Number);
  return { major, minor, patch, prerelease: undefined };
}

/** Installs the device's native modules; run once per test file, before the app's modules load. */
export function installNativeDevice(): void {
  const nativeModules = NativeModules as Record<string, unknown>;
  // A release build is no Expo Go: the app's own native modules only.
  const proxy = nativeModules.NativeUnimoduleProxy as
    | { exportedMethods: Record<string, unknown>; modulesConstants: Record<string, unknown> }
    | undefined;
  delete proxy?.exportedMethods.ExpoGo;
  delete proxy?.modulesConstants.ExpoGo;
  const define = (name: string, module: Record<string, unknown>) =>
    Object.defineProperty(nativeModules, name, {
      configurable: true,
      enumerable: true,
      get: () => module,
    });
  // A phone reports the React Native version that the app was built with; libraries choose their
  // code by it (React Navigation leaves InteractionManager alone from 0.82 on).
  const platformConstants = nativeModules.PlatformConstants as { getConstants(): object };
  const mockedConstants = platformConstants.getConstants.bind(platformConstants);
  platformConstants.getConstants = () => ({
    ...mockedConstants(),
    reactNativeVersion: reactNativeVersion(),
  });
  define('ReactNativeBlobUtil', blobUtilModule());
  define('RNCAsyncStorage', asyncStorageModule());
  define('RNCNetInfo', netInfoModule());
  define('Networking', networkingModule());
  // React Native's own fetch, over its XMLHttpRequest and the networking module above.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const runtime = globalThis as Record<string, unknown>;
  runtime.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
  const polyfill = require('whatwg-fetch');
  /* eslint-enable @typescript-eslint/no-require-imports */
  for (const name of ['fetch', 'Headers', 'Request', 'Response']) runtime[name] = polyfill[name];
  installFetch(exchange, () => nativeDevice().on);
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (expo) {
    expo.modules ??= {};
    for (const [name, create] of Object.entries(expoModules)) {
      Object.defineProperty(expo.modules, name, {
        configurable: true,
        enumerable: true,
        get: create,
      });
    }
  }
}
