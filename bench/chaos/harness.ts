/**
 * The pieces the reliability tests and the chaos day share: a simulator on kept data that can be
 * restarted, the app's runs on a kept device, waits, and what the device still keeps.
 */
import path from 'node:path';

import { appOpen, login } from '../../app/core/actions';
import {
  createKeptDevice,
  startAppRun,
  type AppRun,
  type KeptDevice,
} from '../../app/startup/testing';
import { KEPT_CAPTURES_KEY } from '../../app/workflows/keptCaptures';
import { OFFLINE_QUEUE_KEY } from '../../app/workflows/offlineQueueWorkflow';
import {
  demoUsers,
  startSimulator,
  type RunningSimulator,
  type SimulatorOptions,
} from '../../simulator';

export const [driver1] = demoUsers;

/** Waits until `check` holds, polling; throws with `what` after `ms`. */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  ms = 20000,
): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await check()) return;
    await pause(25);
  }
  throw new Error(`not reached within ${ms} ms: ${what}`);
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A simulator whose database lives in a folder, so that it can stop and start again on it. */
export interface KeptFleet {
  readonly sim: RunningSimulator;
  /** Stops the simulator and starts it again on its kept data, on the same port. */
  restart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startKeptFleet(
  folder: string,
  options: Omit<SimulatorOptions, 'database' | 'port' | 'seed'> = {},
): Promise<KeptFleet> {
  const database = path.join(folder, 'fleet.sqlite');
  let sim = await startSimulator({
    pingIntervalMs: 0,
    ...options,
    port: 0,
    database,
    seed: 'demo',
  });
  return {
    get sim() {
      return sim;
    },
    async restart(downMs = 0) {
      const port = Number(new URL(sim.baseUrl).port);
      const { adminToken } = sim;
      await sim.stop();
      if (downMs > 0) await pause(downMs);
      sim = await startSimulator({
        pingIntervalMs: 0,
        ...options,
        port,
        database,
        seed: 'none',
        adminToken,
      });
    },
    stop: () => sim.stop(),
  };
}

/** The app's runs on one device: the first logs in, each later one starts from the device. */
export interface Phone {
  readonly device: KeptDevice;
  readonly run: AppRun;
  /** The driver logs in on a fresh run (the first one). */
  logIn(baseUrl: string): Promise<void>;
  /** Ends the run as the system ends the app, and opens the app again on what the device kept. */
  restart(): Promise<void>;
  /** Ends the run for good (the end of a test). */
  end(): Promise<void>;
  readonly connected: boolean;
  /** Waits until the app is online. */
  online(ms?: number): Promise<void>;
  /** The driver's changes and captures the device keeps, in storage and in the store. */
  kept(): Promise<{ queued: number; captures: number; inStore: number }>;
}

export function createPhone(folder: string): Phone {
  const device = createKeptDevice(folder);
  let run = startAppRun(device);
  const phone: Phone = {
    device,
    get run() {
      return run;
    },
    async logIn(baseUrl) {
      run.store.dispatch(
        login.init({ baseUrl, username: driver1.username, password: driver1.password }),
      );
      await phone.online();
    },
    async restart() {
      await run.end();
      run = startAppRun(device);
      run.store.dispatch(appOpen());
    },
    end: () => run.end(),
    get connected() {
      return run.store.getState().ui.netInfo.isConnected;
    },
    online: (ms = 25000) => eventually('the app online', () => phone.connected, ms),
    async kept() {
      const count = async (key: string) => {
        const text = await run.platform.storage.getItem(key);
        const parsed: unknown = text === null ? [] : JSON.parse(text);
        return Array.isArray(parsed) ? parsed.length : 1;
      };
      return {
        queued: await count(OFFLINE_QUEUE_KEY),
        captures: await count(KEPT_CAPTURES_KEY),
        inStore: run.store.getState().offlineQueue.length,
      };
    },
  };
  return phone;
}
