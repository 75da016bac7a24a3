import { requireNativeModule } from 'expo';
import * as Notifications from 'expo-notifications';

import type { DebugConsole } from '../console/types';
import type { Messaging, NotificationRecord } from './types';

export type * from './types';

// How expo-notifications' token module fails when the build has no Firebase app: it was made
// without the fleet's google-services.json.
const NO_FIREBASE_APP = 'Unable to get Firebase Messaging instance';

interface PushTokenModule {
  getDevicePushTokenAsync(): Promise<string>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether the notification came through Firebase Cloud Messaging, not from the app. */
function isRemote(notification: Notifications.Notification): boolean {
  return (notification.request.trigger as { type?: string } | null)?.type === 'push';
}

function toRecord(notification: Notifications.Notification, tapped: boolean): NotificationRecord {
  const { content } = notification.request;
  return {
    ...(content.data as Record<string, string> | null | undefined),
    ...(tapped ? { opened_from_tray: 1 } : {}),
    // A local notification's text is the app's own: only a remote one carries the server's.
    ...(isRemote(notification) ? { fcm: { body: content.body ?? undefined } } : {}),
  };
}

/**
 * Push notifications on expo-notifications alone: the device token is the Firebase Cloud
 * Messaging token of the fleet's Firebase project, remote notifications arrive through the
 * library's own messaging service, and channels and local notifications are its own. A build
 * made without the fleet's `google-services.json` has no Firebase app; it then runs without push
 * notifications (no token, no permission asked), with one line on the debug console.
 */
export function createMessaging(debugConsole: DebugConsole): Messaging {
  let pushOff = false;
  // The token module tells its listeners of every token it fetches, also an unchanged one; a
  // renewal is a token other than the last one seen.
  let lastToken: string | undefined;
  // expo-notifications' getDevicePushTokenAsync keeps a failed fetch and answers every later call
  // with its failure; its native module is asked directly, so that a fetch that failed offline is
  // tried again at the next login.
  let tokenModule: PushTokenModule | undefined;

  /** The device token; null once the build is known to have no Firebase app. */
  async function deviceToken(): Promise<string | null> {
    if (pushOff) return null;
    try {
      tokenModule ??= requireNativeModule<PushTokenModule>('ExpoPushTokenManager');
      lastToken = await tokenModule.getDevicePushTokenAsync();
      return lastToken;
    } catch (error) {
      if (!messageOf(error).includes(NO_FIREBASE_APP)) throw error;
      pushOff = true;
      debugConsole.log('Push notifications are off:', messageOf(error));
      return null;
    }
  }

  let handlerSet = false;
  function showInForeground() {
    if (handlerSet) return;
    handlerSet = true;
    // A remote notification in the foreground is not shown as it is: the app presents its text.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isRemote(notification);
        return {
          shouldPlaySound: show,
          shouldSetBadge: false,
          shouldShowBanner: show,
          shouldShowList: show,
        };
      },
    });
  }

  return {
    async createChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
      });
    },
    async requestPermission() {
      if ((await deviceToken().catch(() => undefined)) === null) return false;
      const { granted } = await Notifications.requestPermissionsAsync();
      return granted;
    },
    getToken: deviceToken,
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener(({ data }) => {
        const token = String(data);
        if (token === lastToken) return;
        lastToken = token;
        listener(token);
      });
      return () => subscription.remove();
    },
    onNotification(listener) {
      // Local notifications, which the app presents itself, are not news to it.
      const received = Notifications.addNotificationReceivedListener((notification) => {
        if (isRemote(notification)) listener(toRecord(notification, false));
      });
      const tapped = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(toRecord(response.notification, true)),
      );
      return () => {
        received.remove();
        tapped.remove();
      };
    },
    async getInitialNotification() {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      // Once: a later start of the root screen must not open the same job again.
      await Notifications.clearLastNotificationResponseAsync();
      return toRecord(response.notification, true);
    },
    removeAllDelivered: () => Notifications.dismissAllNotificationsAsync(),
    async presentLocal(notification) {
      // Local notifications are shown also while the app is in the foreground.
      showInForeground();
      await Notifications.scheduleNotificationAsync({
        content: {
          body: notification.body,
          data: notification.data,
          sound: notification.sound,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: { channelId: notification.channelId },
      });
    },
  };
}
