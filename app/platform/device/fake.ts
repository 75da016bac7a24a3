/*
 * Answers device queries from plain fields that a test may reassign between calls. Both getters
 * read the service object at call time and hand out copies, so changing a result leaves the fake
 * as it was.
 */
import type { DeviceInfo, DeviceInfoService } from './types';

/** Fixed device information and locales that a test can change. */
export interface FakeDeviceInfoService extends DeviceInfoService {
  info: DeviceInfo;
  locales: string[];
}

export function createFakeDeviceInfoService(
  info: Partial<DeviceInfo> = {},
  locales: string[] = ['en-US'],
): FakeDeviceInfoService {
  const service: FakeDeviceInfoService = {
    info: {
      systemName: 'Android',
      systemVersion: '14',
      appVersion: '2.3.1',
      buildNumber: '231',
      ...info,
    },
    locales,
    getDeviceInfo: () => ({ ...service.info }),
    getPreferredLocales: () => [...service.locales],
  };
  return service;
}
