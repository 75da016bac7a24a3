/*
 * Answers one-off queries and change subscriptions from NetInfo, both reduced to a strict boolean;
 * NetInfo's own unsubscribe function is what stops a listener.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export type { Connectivity } from './types';

/** NetInfo; an unknown state counts as no connection. */
export function createConnectivity(): Connectivity {
  return {
    isConnected: async () => (await NetInfo.fetch()).isConnected === true,
    onChange: (listener) =>
      NetInfo.addEventListener((state) => listener(state.isConnected === true)),
  };
}
