/*
 * Reads system, app version and languages from the Expo modules at each call. A missing system
 * name becomes 'Android' and the other missing values an empty string, so callers never receive
 * null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import type { DeviceInfoService } from './types';

export type { DeviceInfo, DeviceInfoService } from './types';

export function createDeviceInfoService(): DeviceInfoService {
  return {
    getDeviceInfo: () => ({
      systemName: Device.osName ?? 'Android',
      systemVersion: Device.osVersion ?? '',
      appVersion: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    }),
    getPreferredLocales: () => getLocales().map((locale) => locale.languageTag),
  };
}
