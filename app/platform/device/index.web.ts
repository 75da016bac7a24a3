import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import type { DeviceInfoService } from './types';

export type { DeviceInfo, DeviceInfoService } from './types';

/** A browser has no installed version: the app's configured version stands in, build "web". */
export function createDeviceInfoService(): DeviceInfoService {
  return {
    getDeviceInfo: () => ({
      systemName: Device.osName ?? 'web',
      systemVersion: Device.osVersion ?? navigator.userAgent,
      appVersion: Constants.expoConfig?.version ?? '',
      buildNumber: 'web',
    }),
    getPreferredLocales: () => getLocales().map((locale) => locale.languageTag),
  };
}
