/** @jest-environment node */
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { checkPermissions, mergedPermissions } from './permissionRules';

type Entry = { name: string; remove?: boolean };

const manifest = (...permissions: Entry[]): AndroidConfig.Manifest.AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    'uses-permission': permissions.map(({ name, remove }) => ({
      $: {
        'android:name': `android.permission.${name}`,
        ...(remove ? { 'tools:node': 'remove' } : {}),
      },
    })),
  },
});

const app = manifest(
  { name: 'INTERNET' },
  { name: 'CAMERA' },
  { name: 'SYSTEM_ALERT_WINDOW', remove: true },
  { name: 'WRITE_EXTERNAL_STORAGE', remove: true },
);
const libraries = [
  {
    library: 'react-native-blob-util',
    manifest: manifest(
      { name: 'INTERNET' },
      { name: 'WAKE_LOCK' },
      { name: 'WRITE_EXTERNAL_STORAGE' },
    ),
  },
  { library: 'expo-notifications', manifest: manifest({ name: 'RECEIVE_BOOT_COMPLETED' }) },
];

describe('mergedPermissions', () => {
  it("adds the libraries' permissions to the app's, less those that the app removes", () => {
    expect(mergedPermissions(app, libraries)).toEqual(
      new Map([
        ['android.permission.INTERNET', ['app', 'react-native-blob-util']],
        ['android.permission.CAMERA', ['app']],
        ['android.permission.WAKE_LOCK', ['react-native-blob-util']],
        ['android.permission.RECEIVE_BOOT_COMPLETED', ['expo-notifications']],
      ]),
    );
  });
});

describe('checkPermissions', () => {
  const allowed = {
    'android.permission.INTERNET': 'the server',
    'android.permission.CAMERA': 'codes',
    'android.permission.WAKE_LOCK': 'push',
  };

  it("names a library's permission that the table lacks and one that must be blocked", () => {
    const merged = mergedPermissions(manifest({ name: 'INTERNET' }), libraries);
    expect(
      checkPermissions(merged, allowed, ['android.permission.WRITE_EXTERNAL_STORAGE']),
    ).toEqual([
      'android.permission.WRITE_EXTERNAL_STORAGE is requested (by react-native-blob-util), but must be blocked',
      'android.permission.RECEIVE_BOOT_COMPLETED (from expo-notifications) is not in the table of allowed permissions',
    ]);
  });

  it('passes a merged set that the table covers', () => {
    const merged = mergedPermissions(app, libraries.slice(0, 1));
    expect(
      checkPermissions(merged, allowed, ['android.permission.WRITE_EXTERNAL_STORAGE']),
    ).toEqual([]);
  });
});

describe('the generated manifest that the first configuration made', () => {
  it('requests the microphone, which must be blocked', async () => {
    const unfit = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(__dirname, 'fixtures', 'AndroidManifest.unfit.xml'),
    );
    expect(
      checkPermissions(
        mergedPermissions(unfit, []),
        { 'android.permission.CAMERA': 'codes', 'android.permission.INTERNET': 'the server' },
        ['android.permission.RECORD_AUDIO'],
      ),
    ).toEqual(['android.permission.RECORD_AUDIO is requested (by app), but must be blocked']);
  });
});
