import * as Application from 'expo-application';
import * as Linking from 'expo-linking';

import { NO_REFERRER, type Links } from './types';

export { NO_REFERRER, type Links } from './types';

/** The system's links and the Play Store's install referrer. */
export function createLinks(): Links {
  return {
    getInitialURL: () => Linking.getInitialURL(),
    addListener(handler) {
      const subscription = Linking.addEventListener('url', (event) => handler(event.url));
      return () => subscription.remove();
    },
    getInstallReferrer: async () => (await Application.getInstallReferrerAsync()) || NO_REFERRER,
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      await Linking.openURL(url);
    },
    getPageAddress: () => undefined,
  };
}
