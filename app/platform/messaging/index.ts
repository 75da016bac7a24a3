import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { DebugConsole } from '../console/types';
import type { Messaging, NotificationRecord } from './types';

export type * from './types';

type FirebaseMessaging = ReturnType<typeof getMessaging>;

function toRecord(message: RemoteMessage, tapped: boolean): NotificationRecord {
  return {
    ...(message.data as Record<string, string> | undefined),
    ...(tapped ? { opened_from_tray: 1 } : {}),
    fcm: { body: message.notification?.body },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Firebase Cloud Messaging for the token and remote messages, expo-notifications for the rest.
 * Firebase is reached at the first use, not at start-up: a build made without the fleet's
 * `google-services.json` has no Firebase app, and then runs without push notifications (no
 * token, no remote messages, no permission asked), with one line on the debug console.
 */
export function createMessaging(debugConsole: DebugConsole): Messaging {
  let firebase: FirebaseMessaging | null | undefined;
  function messaging(): FirebaseMessaging | null {
    if (firebase === undefined) {
      try {
        firebase = getMessaging();
      } catch (error) {
        firebase = null;
        debugConsole.log('Push notifications are off:', messageOf(error));
      }
    }
    return firebase;
  }

  let handlerSet = false;
  function showInForeground() {
    if (handlerSet) return;
    handlerSet = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldPlaySound: true,
        shouldSetBadge: false,
        shouldShowBanner: true,
        shouldShowList: true,
      }),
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
      if (!messaging()) return false;
      const { granted } = await Notifications.requestPermissionsAsync();
      return granted;
    },
    async getToken() {
      const service = messaging();
      return service ? getToken(service) : null;
    },
    onTokenRefresh(listener) {
      const service = messaging();
      return service ? onTokenRefresh(service, listener) : () => {};
    },
    onNotification(listener) {
      const service = messaging();
      const offForeground = service
        ? onMessage(service, (message) => listener(toRecord(message, false)))
        : () => {};
      const offOpened = service
        ? onNotificationOpenedApp(service, (message) => listener(toRecord(message, true)))
        : () => {};
      // A tapped local notification carries the received record's type and content.
      const offLocal = Notifications.addNotificationResponseReceivedListener((response) => {
        const data = response.notification.request.content.data as Record<string, string>;
        listener({ ...data, opened_from_tray: 1 });
      });
      return () => {
        offForeground();
        offOpened();
        offLocal.remove();
      };
    },
    async getInitialNotification() {
      const service = messaging();
      const message = service ? await getInitialNotification(service) : null;
      return message ? toRecord(message, true) : null;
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
