import type { DebugConsole } from '../console/types';
import type { Messaging } from './types';

export type * from './types';

/** Browsers get no messaging token here, so the app registers nothing and no event comes. */
export function createMessaging(_debugConsole?: DebugConsole): Messaging {
  return {
    createChannel: async () => {},
    requestPermission: async () => false,
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    onNotification: () => () => {},
    getInitialNotification: async () => null,
    removeAllDelivered: async () => {},
    presentLocal: async () => {},
  };
}
