import { release, type } from 'node:os';

import type { DeviceInfo, DeviceInfoService } from './types';

/** The host's system; the app's version and the locales are given, since Node has neither. */
export function createNodeDeviceInfoService(
  options: Partial<DeviceInfo> & { locales?: string[] } = {},
): DeviceInfoService {
  const { locales, ...given } = options;
  return {
    getDeviceInfo: () => ({
      systemName: type(),
      systemVersion: release(),
      appVersion: '1.0.0',
      buildNumber: '1',
      ...given,
    }),
    getPreferredLocales: () => locales ?? [Intl.DateTimeFormat().resolvedOptions().locale],
  };
}
