import * as Application from 'expo-application';
import * as Linking from 'expo-linking';

import { tokenFromReferrer } from './referrer';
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
    async getInstallReferrer() {
      let referrer: string | null;
      try {
        referrer = await Application.getInstallReferrerAsync();
      } catch {
        // An app installed without the store (side-loaded) has no store to ask.
        return NO_REFERRER;
      }
      return tokenFromReferrer(referrer) ?? NO_REFERRER;
    },
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      await Linking.openURL(url);
    },
    getPageAddress: () => undefined,
  };
}
