/**
 * The app as a phone runs it, for integration tests: one run of the app core on the Node
 * platform over a device's storage that outlives the run. A run can be ended as the system ends
 * a process: at once, wherever its work stands, with nothing written or sent afterwards; the next
 * run starts from what the storage holds.
 */
import path from 'node:path';

import type { Task } from 'redux-saga';
import { fork } from 'redux-saga/effects';

import { createAppStore, type AppStore } from '../core/store';
import { createNodeCredentialStorage } from '../platform/credentials/node';
import { createFakeDialogHost, type FakeDialogHost } from '../platform/dialogs/fake';
import type { EventStreamConnection } from '../platform/eventStream/types';
import { createNodeFileStore } from '../platform/files/node';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createNodeKeyValueStorage } from '../platform/storage/node';
import { createDetachedNodeTimers } from '../platform/timers/node';
import type { DownloadRequest, UploadRequest } from '../platform/transfer/types';
import type { CredentialStorage } from '../platform/types';
import { createServices, type Services } from '../services/services';
import type { WorkflowContext } from '../workflows/context';
import { rootWorkflow } from '../workflows/rootWorkflow';
import { configureDateLocale } from './configureDateLocale';

/** What a phone keeps between runs of the app: its storage file, its files, its key store. */
export interface KeptDevice {
  /** The folder of the storage file and of the app's files. */
  readonly folder: string;
  readonly credentials: CredentialStorage;
}

/** A device whose storage lives in `folder`. */
export function createKeptDevice(folder: string): KeptDevice {
  return { folder, credentials: createNodeCredentialStorage() };
}

/** One run of the app: its platform, services and store, until `end`. */
export interface AppRun {
  platform: NodePlatform;
  services: Services;
  store: AppStore;
  dialogs: FakeDialogHost;
  /** Ends the run as the system ends the process: nothing it does afterwards has any effect. */
  end(): Promise<void>;
}

/** The switch of one run: after it is off, the facilities' calls never finish and report nothing. */
function createRunSwitch() {
  let ended = false;
  const never = new Promise<never>(() => {});
  const writing = new Set<Promise<unknown>>();
  return {
    get ended() {
      return ended;
    },
    /** An operation of a facility; a write still under way when the run ends may land. */
    call<A extends unknown[], R>(operation: (...args: A) => Promise<R>, write = false) {
      return (...args: A): Promise<R> => {
        if (ended) return never;
        const started = operation(...args);
        if (write) {
          writing.add(started);
          void started.then(
            () => writing.delete(started),
            () => writing.delete(started),
          );
        }
        return started.then(
          (value) => (ended ? never : value),
          (error: unknown) => (ended ? never : Promise.reject(error)),
        );
      };
    },
    /** A report to the run, dropped once it has ended. */
    report<A extends unknown[]>(listener: (...args: A) => void) {
      return (...args: A) => {
        if (!ended) listener(...args);
      };
    },
    /** Turns the run off, once the writes it had started have landed. */
    async end() {
      ended = true;
      await Promise.allSettled([...writing]);
    },
  };
}

/** Starts a run of the app on the device; its workflows wait for the test's first action. */
export function startAppRun(device: KeptDevice): AppRun {
  const run = createRunSwitch();
  const storage = createNodeKeyValueStorage({ file: path.join(device.folder, 'storage.json') });
  const files = createNodeFileStore(path.join(device.folder, 'files'));
  const timers = createDetachedNodeTimers();
  const built = createNodePlatform({
    silent: true,
    messagingToken: null,
    overrides: {
      storage: {
        getItem: run.call((key: string) => storage.getItem(key)),
        setItem: run.call((key: string, value: string) => storage.setItem(key, value), true),
        removeItem: run.call((key: string) => storage.removeItem(key), true),
      },
      credentials: {
        getSecret: run.call((name: string) => device.credentials.getSecret(name)),
        setSecret: run.call(
          (name: string, value: string) => device.credentials.setSecret(name, value),
          true,
        ),
        deleteSecret: run.call((name: string) => device.credentials.deleteSecret(name), true),
      },
      files: {
        ...files,
        exists: run.call(files.exists),
        move: run.call(files.move, true),
        writeBase64: run.call(files.writeBase64, true),
        readBase64: run.call(files.readBase64),
        remove: run.call(files.remove, true),
        displayUri: run.call(files.displayUri),
        view: run.call(files.view),
      },
      timers: {
        setTimeout: (callback, delayMs) => timers.setTimeout(run.report(callback), delayMs),
        clearTimeout: (handle) => timers.clearTimeout(handle),
        now: () => timers.now(),
      },
    },
  });
  const opened = new Set<EventStreamConnection>();
  const { transfer } = built;
  const platform: NodePlatform = {
    ...built,
    transfer: {
      download: run.call((url: string, request: DownloadRequest) =>
        transfer.download(url, { ...request, onProgress: muted(run, request.onProgress) }),
      ),
      upload: run.call((url: string, request: UploadRequest) =>
        transfer.upload(url, { ...request, onProgress: muted(run, request.onProgress) }),
      ),
    },
    http: {
      ...built.http,
      request: run.call(built.http.request),
      getCookie: run.call(built.http.getCookie),
      clearCookies: run.call(built.http.clearCookies),
    },
    eventStream: {
      open(url, handlers) {
        if (run.ended) return { close: () => {} };
        const connection = built.eventStream.open(url, {
          onMessage: run.report(handlers.onMessage),
          onError: run.report(handlers.onError),
        });
        opened.add(connection);
        return {
          close: () => {
            opened.delete(connection);
            connection.close();
          },
        };
      },
    },
  };
  const dialogs = createFakeDialogHost();
  const services = createServices(platform, { dialogHost: dialogs });
  // As `createAppCore` builds the core, with a hold on its workflows: a process that has ended
  // runs none, while here the test's process goes on (and would wait for their timers).
  configureDateLocale(services.platform);
  let workflows: Task | undefined;
  const context: WorkflowContext = services;
  const store = createAppStore(() => {}, {
    *rootWorkflow() {
      workflows = yield fork(rootWorkflow);
    },
    context,
    onError: (error) => services.logging.logRemote('rootWorkflow error', error),
  });
  return {
    platform,
    services,
    store,
    dialogs,
    async end() {
      await run.end();
      workflows?.cancel();
      for (const connection of opened) connection.close();
      await built.http.close();
    },
  };
}

function muted(
  run: ReturnType<typeof createRunSwitch>,
  listener: ((done: number, total: number) => void) | undefined,
) {
  return listener && run.report(listener);
}
