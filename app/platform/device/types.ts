/** What the app reports about the device and itself. */
export interface DeviceInfo {
  /** The operating system's name, e.g. "Android". */
  systemName: string;
  systemVersion: string;
  /** The app's version name, e.g. "1.0.0". */
  appVersion: string;
  /** The app's build number, as a text. */
  buildNumber: string;
}

/** Device information and preferences. */
export interface DeviceInfoService {
  getDeviceInfo(): DeviceInfo;
  /** The device's preferred locales as language tags, most preferred first. */
  getPreferredLocales(): string[];
}
