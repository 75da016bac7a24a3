import Constants from 'expo-constants';

import type { DeviceInfoService } from './types';

export type { DeviceInfo, DeviceInfoService } from './types';

interface SystemNames {
  osName: string | null;
  osVersion: string | null;
}

/**
 * A browser has no installed version: the app's configured version stands in, build "web". The
 * system's names come from the user agent through expo-device, whose parser loads apart from the
 * first page, a while after it; until it has come (or where it cannot), the names are "web" and the
 * user agent.
 */
export function createDeviceInfoService(): DeviceInfoService {
  let system: SystemNames | undefined;
  const load = () =>
    void import('expo-device').then(
      (device) => {
        system = device;
      },
      () => undefined,
    );
  // only error reports and the settings, after a login, show the names: the parser loads a
  // second after the page, once the first screen has been drawn
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 5000 });
      else load();
    }, 1000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
  return {
    getDeviceInfo: () => ({
      systemName: system?.osName ?? 'web',
      systemVersion: system?.osVersion ?? navigator.userAgent,
      appVersion: Constants.expoConfig?.version ?? '',
      buildNumber: 'web',
    }),
    // the browser's own list: expo-localization would also work out each language's number
    // separators, whose first use of the number formats costs the page's start tens of ms on a phone
    getPreferredLocales: () =>
      navigator.languages?.length ? [...navigator.languages] : [navigator.language].filter(Boolean),
  };
}
