import { NO_REFERRER, type Links } from './types';

export { NO_REFERRER, type Links } from './types';

/**
 * The page's address is the opening link; a page opened as `/?link=<link>` was handed that
 * link (how a plain-http server passes on a token link). No referrer exists on the web.
 */
export function createLinks(): Links {
  return {
    async getInitialURL() {
      const href = window.location.href;
      const handed = new URL(href).searchParams.get('link');
      return handed ?? href;
    },
    addListener: () => () => undefined,
    getInstallReferrer: async () => NO_REFERRER,
    canOpenURL: async (url) => /^(https?|tel|mailto):/i.test(url),
    async openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    getPageAddress: () => ({ origin: window.location.origin, host: window.location.host }),
  };
}
