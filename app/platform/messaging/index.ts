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

import type { Messaging, NotificationRecord } from './types';

export type * from './types';

function toRecord(message: RemoteMessage, tapped: boolean): NotificationRecord {
  return {
    ...(message.data as Record<string, string> | undefined),
    ...(tapped ? { opened_from_tray: 1 } : {}),
    fcm: { body: message.notification?.body },
  };
}

/** Firebase Cloud Messaging for the token and remote messages, expo-notifications for the rest. */
export function createMessaging(): Messaging {
  const messaging = getMessaging();
  // Local notifications are shown also while the app is in the foreground.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldPlaySound: true,
      shouldSetBadge: false,
      shouldShowBanner: true,
      shouldShowList: true,
    }),
  });
  return {
    async createChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
      });
    },
    async requestPermission() {
      const { granted } = await Notifications.requestPermissionsAsync();
      return granted;
    },
    getToken: () => getToken(messaging),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    onNotification(listener) {
      const offForeground = onMessage(messaging, (message) => listener(toRecord(message, false)));
      const offOpened = onNotificationOpenedApp(messaging, (message) =>
        listener(toRecord(message, true)),
      );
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
      const message = await getInitialNotification(messaging);
      return message ? toRecord(message, true) : null;
    },
    removeAllDelivered: () => Notifications.dismissAllNotificationsAsync(),
    async presentLocal(notification) {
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
