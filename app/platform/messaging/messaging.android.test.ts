/*
 * Runs the Android messaging of './index' against the simulated device that nativeDevice() gives.
 * A test first sets the device's Firebase apps, token or launch response, then uses the messaging
 * inside coldStart, and checks the returned values, the device's counters or the recorded console
 * lines. The expectations count on a device that starts each test with no Firebase app and with
 * its counters at zero.
 */
import {
  defaultFirebaseApp,
  nativeDevice,
  renewPushToken,
} from '../../../tools/android/nativeDevice';
import type { DebugConsole } from '../console/types';
import type { Messaging } from './types';

/**
 * Both kinds of output go into one list, one array of arguments per call, so an empty list proves
 * that neither log nor warn was used.
 */
function recordingConsole() {
  const lines: unknown[][] = [];
  const debugConsole: DebugConsole = {
    log: (...values) => lines.push(values),
    warn: (...values) => lines.push(values),
  };
  return { lines, debugConsole };
}

/**
 * Runs `use` on the messaging of a fresh copy of the module graph, as at a cold start of the
 * app. The graph stays isolated until `use` ends: the libraries load parts of React Native
 * lazily (its headless task registry, once per process), and those must come from the same copy.
 */
async function coldStart(
  debugConsole: DebugConsole,
  use: (messaging: Messaging) => Promise<void>,
): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    // A fresh module graph: the messaging keeps what it learnt of the build, as per process.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createMessaging } = require('./index') as typeof import('./index');
    // A failed expectation inside `use` rejects through this await and so fails the test.
    await use(createMessaging(debugConsole));
  });
}

describe('Android messaging', () => {
  it('is created without touching Firebase, so a build without its configuration starts', async () => {
    const { lines, debugConsole } = recordingConsole();
    // With an empty `use` only the creation runs. The token module is required at the first token
    // request, so nothing has met the missing Firebase app yet.
    await expect(coldStart(debugConsole, async () => {})).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('without a Firebase app runs without push: no token, no events, one debug line', async () => {
    const { lines, debugConsole } = recordingConsole();
    await coldStart(debugConsole, async (messaging) => {
      // requestPermission fetches the token first. That fetch fails, writes the debug line and
      // turns push off, so getToken below answers null from the flag without a second line.
      expect(await messaging.requestPermission()).toBe(false);
      expect(await messaging.getToken()).toBeNull();
      const off = messaging.onNotification(() => {});
      off();
      // The second pair of parentheses calls the returned detach function at once.
      messaging.onTokenRefresh(() => {})();
      expect(await messaging.getInitialNotification()).toBeNull();
    });
    expect(lines).toEqual([
      ['Push notifications are off:', expect.stringContaining('Unable to get Firebase Messaging')],
    ]);
  });

  it('asks the device once for a build without Firebase, and never asks the driver', async () => {
    const { lines, debugConsole } = recordingConsole();
    await coldStart(debugConsole, async (messaging) => {
      expect(await messaging.getToken()).toBeNull();
      expect(await messaging.getToken()).toBeNull();
      // The null token ends this call before the system's question, which keeps permissionRequests
      // at 0 below.
      expect(await messaging.requestPermission()).toBe(false);
    });
    expect(lines).toHaveLength(1);
    expect(nativeDevice().permissionRequests).toBe(0);
  });

  it('with the Firebase app of google-services.json gives the device token', async () => {
    nativeDevice().firebaseApps = [defaultFirebaseApp];
    nativeDevice().fcmToken = 'token-of-this-phone';
    const { lines, debugConsole } = recordingConsole();
    await coldStart(debugConsole, async (messaging) => {
      expect(await messaging.getToken()).toBe('token-of-this-phone');
    });
    expect(lines).toEqual([]);
  });

  it('fetches the token again after a fetch that failed while offline', async () => {
    nativeDevice().firebaseApps = [defaultFirebaseApp];
    nativeDevice().fcmToken = 'token-of-this-phone';
    // This message lacks the text of a missing Firebase app, so the error is passed on and push
    // stays on. The failure is expected to hit one fetch only, and the second getToken asks the
    // native module again.
    nativeDevice().tokenFetchFailure = new Error(
      'Fetching the token failed: SERVICE_NOT_AVAILABLE',
    );
    const { lines, debugConsole } = recordingConsole();
    await coldStart(debugConsole, async (messaging) => {
      await expect(messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
      expect(await messaging.getToken()).toBe('token-of-this-phone');
    });
    expect(lines).toEqual([]);
  });

  it('with Firebase asks for the permission, and shows a foreground notification on the jobs channel', async () => {
    nativeDevice().firebaseApps = [defaultFirebaseApp];
    await coldStart(recordingConsole().debugConsole, async (messaging) => {
      await messaging.createChannel({
        id: 'jobs',
        name: 'Jobs',
        description: 'Jobs',
        importance: 'high',
      });
      expect(await messaging.requestPermission()).toBe(true);
      await messaging.presentLocal({
        channelId: 'jobs',
        body: 'New job',
        data: { type: 'openJob', content: '17' },
        priority: 'high',
        sound: 'default',
      });
      await messaging.removeAllDelivered();
    });
    const device = nativeDevice();
    expect(device.notificationChannels.get('jobs')).toMatchObject({ id: 'jobs', name: 'Jobs' });
    expect(device.permissionRequests).toBe(1);
    // Matched in part, since the scheduled request may carry further members; what counts is the
    // text, the data and the channel.
    expect(device.scheduledNotifications).toEqual([
      expect.objectContaining({
        content: expect.objectContaining({
          body: 'New job',
          data: { type: 'openJob', content: '17' },
        }),
        trigger: expect.objectContaining({ channelId: 'jobs' }),
      }),
    ]);
    expect(device.notificationDismissals).toBe(1);
  });

  // The trigger's type decides whether the text is kept: 'push' counts as remote and gets `fcm`,
  // while 'channel' is the app's own and gets none. Both records carry opened_from_tray, as a
  // launch response is a tap.
  it.each<[what: string, trigger: Record<string, unknown>, record: Record<string, unknown>]>([
    [
      'a tapped push notification, with its text',
      { type: 'push', remoteMessage: {} },
      { type: 'openJob', content: '17', opened_from_tray: 1, fcm: { body: 'New job' } },
    ],
    [
      'a tapped local notification',
      { type: 'channel', channelId: 'jobs' },
      { type: 'openJob', content: '17', opened_from_tray: 1 },
    ],
  ])('gives the notification that started the app once: %s', async (_what, trigger, record) => {
    nativeDevice().firebaseApps = [defaultFirebaseApp];
    // The data is given as JSON text in `dataString`, and its members are expected at the top
    // level of the record.
    nativeDevice().launchResponse = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 1,
        request: {
          identifier: 'n1',
          content: {
            title: null,
            body: 'New job',
            dataString: '{"type":"openJob","content":"17"}',
          },
          trigger,
        },
      },
    };
    await coldStart(recordingConsole().debugConsole, async (messaging) => {
      expect(await messaging.getInitialNotification()).toEqual(record);
      // The first call cleared the stored response, so the same job is not opened twice.
      expect(await messaging.getInitialNotification()).toBeNull();
    });
  });

  it('tells of a renewed token, not of the token it has just fetched', async () => {
    nativeDevice().firebaseApps = [defaultFirebaseApp];
    nativeDevice().fcmToken = 'token-1';
    const renewed: string[] = [];
    await coldStart(recordingConsole().debugConsole, async (messaging) => {
      // Attached before the fetch, so that a report of the fetched token would reach this listener
      // if it were not filtered out.
      const off = messaging.onTokenRefresh((token) => renewed.push(token));
      expect(await messaging.getToken()).toBe('token-1');
      // Leaves time for a late report of token-1 to arrive before the renewal.
      await new Promise((resolve) => setTimeout(resolve, 10));
      renewPushToken('token-2');
      off();
      renewPushToken('token-3');
    });
    // token-1 equals the last token seen and is dropped, token-2 differs and is passed on, and
    // token-3 comes after the listener was detached.
    expect(renewed).toEqual(['token-2']);
  });
});
