/** A notification as the messaging service delivers it; only the members the app reads are typed. */
export interface NotificationRecord {
  /** The kind of notification; "openJob" names a job. */
  type?: string;
  /** For "openJob": the job's id. */
  content?: string;
  /** Set (true or 1) when the driver tapped the notification. */
  opened_from_tray?: boolean | number;
  fcm?: { body?: string };
  [member: string]: unknown;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
}

export interface LocalNotification {
  channelId: string;
  body: string;
  data: { type?: string; content?: string };
  priority: 'high';
  sound: 'default';
}

/**
 * The messaging service: the device's token, its renewals, notifications (received in the
 * foreground or tapped) and the system's notification list. Where there is no messaging service
 * (the web), `getToken` gives null and no event ever comes.
 */
export interface Messaging {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the driver, when the system needs it, for the permission to show notifications. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  /** Attaches a listener; the returned function detaches it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onNotification(listener: (notification: NotificationRecord) => void): () => void;
  /** The notification whose tap started the app, or null. */
  getInitialNotification(): Promise<NotificationRecord | null>;
  /** Removes the app's delivered notifications from the system's list. */
  removeAllDelivered(): Promise<void>;
  presentLocal(notification: LocalNotification): Promise<void>;
}
