import type {
  LocalNotification,
  Messaging,
  NotificationChannel,
  NotificationRecord,
} from './types';

export interface FakeMessaging extends Messaging {
  token: string | null;
  initial: NotificationRecord | null;
  readonly channels: NotificationChannel[];
  readonly presented: LocalNotification[];
  /** How often the delivered notifications were removed. */
  removals: number;
  /** Delivers a notification to the attached listeners. */
  deliver(notification: NotificationRecord): void;
  /** Renews the token and tells the attached listeners. */
  renew(token: string): void;
  /** Listeners attached now, of both kinds. */
  listeners(): number;
}

/** Messaging in memory, driven by the test or by a server's notification outbox. */
export function createFakeMessaging(token: string | null = 'device-token-1'): FakeMessaging {
  const tokenListeners = new Set<(token: string) => void>();
  const notificationListeners = new Set<(n: NotificationRecord) => void>();
  const fake: FakeMessaging = {
    token,
    initial: null,
    channels: [],
    presented: [],
    removals: 0,
    async createChannel(channel) {
      fake.channels.push(channel);
    },
    requestPermission: async () => true,
    getToken: async () => fake.token,
    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    onNotification(listener) {
      notificationListeners.add(listener);
      return () => notificationListeners.delete(listener);
    },
    async getInitialNotification() {
      // The launch notification is given once, as the system does.
      const initial = fake.initial;
      fake.initial = null;
      return initial;
    },
    async removeAllDelivered() {
      fake.removals += 1;
    },
    async presentLocal(notification) {
      fake.presented.push(notification);
    },
    deliver(notification) {
      for (const listener of [...notificationListeners]) listener(notification);
    },
    renew(next) {
      fake.token = next;
      for (const listener of [...tokenListeners]) listener(next);
    },
    listeners: () => tokenListeners.size + notificationListeners.size,
  };
  return fake;
}

/** A server's push message as it would reach the device, tapped or in the foreground. */
export function notificationFromMessage(
  message: { notification?: { body?: string }; data?: Record<string, string> },
  tapped: boolean,
): NotificationRecord {
  return {
    ...message.data,
    ...(tapped ? { opened_from_tray: 1 } : {}),
    fcm: { body: message.notification?.body },
  };
}
