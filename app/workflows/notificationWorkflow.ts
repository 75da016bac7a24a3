/*
 * Runs push notifications for the time a user is logged in. After a login it creates the channel,
 * asks for permission, registers the device token and forks a listener that handles token renewals
 * and incoming notifications until logout or app close. The token last registered lies in storage
 * under one key; comparing against it decides whether the server has to be told anything. A tapped
 * job notification opens the job once the phone is online, while one that arrives untapped is
 * shown again as a local notification.
 */
import { eventChannel, type EventChannel, type Task } from 'redux-saga';
import { call, cancel, delay, fork, put, race, select, take } from 'redux-saga/effects';

import { appClose, login, logout, notificationsAllowed, online } from '../core/actions';
import { getNetInfo } from '../core/selectors';
import type { Messaging, NotificationRecord } from '../platform/messaging/types';
import { storedKeys } from '../services/storedKeys';
import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';

export const FCM_TOKEN_KEY = storedKeys.fcmToken.key;
/** The device type the server files the token under: Android. */
export const DEVICE_TYPE = 1;
export const OPEN_JOB_WAIT_MS = 15000;
const CHANNEL = { id: 'jobs', name: 'Jobs', description: 'Jobs', importance: 'high' } as const;

/** What the notifications reach: the messaging service, the token's calls, the tabs' stacks. */
export type NotificationContext = Pick<WorkflowContext, 'logging' | 'navigation'> & {
  platform: Pick<WorkflowPlatform, 'storage' | 'messaging'>;
  ombrel: Pick<WorkflowContext['ombrel'], 'updateFCMToken' | 'removeFCMToken'>;
};

const service = serviceOf<NotificationContext>();

function* messagingService() {
  const platform = yield* service('platform');
  return platform.messaging;
}

/**
 * The two steps fail separately: the stored key is removed even when the server call failed, so
 * the next login finds nothing stored and registers again. A null is sent on to the server as it
 * is.
 */
function* withdraw(stored: string | null) {
  const logging = yield* service('logging');
  const tokens = yield* service('ombrel');
  const { storage } = yield* service('platform');
  try {
    yield call([tokens, tokens.removeFCMToken], stored);
  } catch (error) {
    logging.logRemote('removeFCMToken error', error);
  }
  try {
    yield call([storage, storage.removeItem], FCM_TOKEN_KEY);
  } catch (error) {
    logging.logLocal('Failed to remove from fcmToken storage', error);
  }
}

/** Makes the token the registered one, or withdraws the registered one when there is none. Never fails. */
export function* updateToken(token: string | null | undefined) {
  const logging = yield* service('logging');
  const tokens = yield* service('ombrel');
  const { storage } = yield* service('platform');
  // Stays null when the read fails, so the token then counts as new and is sent again.
  let stored: string | null = null;
  try {
    stored = yield call([storage, storage.getItem], FCM_TOKEN_KEY);
  } catch (error) {
    logging.logLocal('Failed to read from fcmToken storage', error);
  }
  if (!token) {
    yield* withdraw(stored);
    return;
  }
  if (token === stored) return;
  // Must come before the new token is stored, because withdrawing deletes the key. With 'tok-old'
  // stored and 'tok-new' given, the server gets the removal first, then the update.
  if (stored) yield* withdraw(stored);
  try {
    yield call([tokens, tokens.updateFCMToken], token, DEVICE_TYPE);
  } catch (error) {
    logging.logRemote('updateFCMToken error', error);
  }
  try {
    // Stored also when the server call failed, as the server may still have taken it.
    yield call([storage, storage.setItem], FCM_TOKEN_KEY, token);
  } catch (error) {
    logging.logLocal('Failed to write to fcmToken storage', error);
  }
}

function* openJob(notification: NotificationRecord) {
  const logging = yield* service('logging');
  // Both forms of the flag count as a tap; the workflow itself sets 1 on the launch notification.
  if (notification.opened_from_tray === true || notification.opened_from_tray === 1) {
    const jobId = notification.content;
    if (!jobId) {
      logging.logLocal('openJob error - jobId');
      return;
    }
    const netInfo: ReturnType<typeof getNetInfo> = yield select(getNetInfo);
    if (!netInfo.isConnected) {
      const { timeout } = yield race({
        online: take(online.type),
        timeout: delay(OPEN_JOB_WAIT_MS),
      });
      // Only the winner of the race has a value: delay yields true when the 15 seconds run out,
      // and timeout is undefined when online came first.
      if (timeout) {
        logging.logLocal('openJob error - timeout');
        return;
      }
    }
    const navigation = yield* service('navigation');
    const jobsTab = navigation.openerOf('jobs');
    if (jobsTab) jobsTab.openJob(jobId);
    else logging.logLocal('openJob error - navigator');
    return;
  }
  // Not tapped, so it is only shown again. Without a text there is nothing to show.
  const body = notification.fcm?.body;
  if (!body) return;
  const messaging = yield* messagingService();
  yield call([messaging, messaging.presentLocal], {
    channelId: CHANNEL.id,
    body,
    data: { type: notification.type, content: notification.content },
    priority: 'high',
    sound: 'default',
  });
}

function* handleNotification(notification: NotificationRecord | null) {
  const messaging = yield* messagingService();
  // Done before the kind is checked and before openJob may show a local notification, which would
  // otherwise be cleared along with the rest.
  yield call([messaging, messaging.removeAllDelivered]);
  if (notification && notification.type === 'openJob') yield* openJob(notification);
}

/** Handles one notification; a failure is reported and ends nothing else. */
function* handleNotificationSafely(notification: NotificationRecord | null) {
  try {
    yield* handleNotification(notification);
  } catch (error) {
    const logging = yield* service('logging');
    logging.logRemote('Notifications error', error);
  }
}

type MessagingEvent = { token: string } | { notification: NotificationRecord };

function messagingEvents(messaging: Messaging): EventChannel<MessagingEvent> {
  return eventChannel<MessagingEvent>((emit) => {
    const offToken = messaging.onTokenRefresh((token) => emit({ token }));
    // A missing record becomes an empty one. It has no type, so handling it only clears the
    // delivered notifications.
    const offNotification = messaging.onNotification((notification) =>
      emit({ notification: notification ?? {} }),
    );
    return () => {
      offToken();
      offNotification();
    };
  });
}

/** Token renewals and notifications, one at a time in arrival order, until cancelled. */
function* listener() {
  const messaging = yield* messagingService();
  const events = messagingEvents(messaging);
  try {
    while (true) {
      const event: MessagingEvent = yield take(events);
      if ('token' in event) yield* updateToken(event.token);
      else yield* handleNotificationSafely(event.notification);
    }
  } finally {
    // Reached through cancellation, as the loop has no exit of its own. Closing the channel runs
    // the function that removes both subscriptions.
    events.close();
  }
}

/** Registers the device for notifications at every login and withdraws it at logout. */
export function* notificationWorkflow() {
  const logging = yield* service('logging');
  // Lives outside the loop so that the launch notification is asked for once per run. It is
  // cleared only after the steps before it succeeded; if one throws, the next login still asks.
  let firstPass = true;
  while (true) {
    yield take(login.resolve.type);
    let listening: Task | undefined;
    try {
      const messaging = yield* messagingService();
      yield call([messaging, messaging.createChannel], { ...CHANNEL });
      // The answer is only put in the store; the token is registered whether or not permission was
      // given.
      const allowed: boolean = yield call([messaging, messaging.requestPermission]);
      yield put(notificationsAllowed(allowed === true));
      const token: string | null = yield call([messaging, messaging.getToken]);
      // Without a messaging service (the web) there is no token to register.
      if (token) yield* updateToken(token);
      // Forked after the first token update has finished, so a renewal cannot work on the stored
      // key at the same time as that update.
      listening = yield fork(listener);
      if (firstPass) {
        firstPass = false;
        const launch: NotificationRecord | null = yield call([
          messaging,
          messaging.getInitialNotification,
        ]);
        // Handled beside the loop: opening may wait for the connection.
        if (launch) yield fork(handleNotificationSafely, { ...launch, opened_from_tray: 1 });
      }
      const { loggedOut } = yield race({
        loggedOut: take(logout.init.type),
        closed: take(appClose.type),
      });
      // Null makes updateToken withdraw whatever is stored. A close skips this, so the token stays
      // registered and the next login with the same one sends nothing.
      if (loggedOut) yield* updateToken(null);
    } catch (error) {
      // This login's registration is lost; the next login registers again.
      logging.logRemote('Notifications error', error);
    } finally {
      // Runs after a logout, a close or an error alike, so the next login never adds a second
      // listener beside an old one.
      if (listening) yield cancel(listening);
    }
  }
}
