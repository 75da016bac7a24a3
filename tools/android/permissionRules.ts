import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The permissions that the app may hold once Gradle has merged the libraries' manifests into
 * its own, each with what needs it. A library that brings another one fails the prebuild check
 * until it is blocked in app.json (`android.blockedPermissions`) or given a reason here.
 */
export const allowedPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'the fleet server, the lookup service and the map tiles',
  'android.permission.ACCESS_NETWORK_STATE':
    'NetInfo tells the app when it is offline, so that it queues and waits instead of failing',
  'android.permission.ACCESS_WIFI_STATE':
    'NetInfo reads whether the connection is Wi-Fi (declared by NetInfo and react-native-blob-util)',
  'android.permission.CAMERA': 'scanning server and parcel codes and taking photos for a job',
  'android.permission.ACCESS_FINE_LOCATION':
    'the place written into a photo or signature, and the question before finishing far from the job (expo-location, asked once, in the foreground)',
  'android.permission.ACCESS_COARSE_LOCATION':
    'the approximate position a driver may give instead of the precise one (expo-location)',
  'android.permission.POST_NOTIFICATIONS': 'notifications of new and changed jobs (Android 13+)',
  'android.permission.VIBRATE': 'a notification that vibrates the phone',
  'android.permission.WAKE_LOCK':
    'keeps the phone awake while a transfer is handled (react-native-blob-util)',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'expo-notifications schedules its pending local notifications again after a restart',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION':
    "react-native-blob-util's download-manager mode; a normal permission, granted without asking",
};

/** A manifest by the library that ships it (`app` for the generated project's own). */
export interface LibraryManifest {
  library: string;
  manifest: AndroidManifest;
}

const entries = (manifest: AndroidManifest) => manifest.manifest['uses-permission'] ?? [];

/**
 * The permissions of the merged manifest, each with the manifests that ask for it: the app's
 * and the libraries', less those that the app's manifest removes (`tools:node="remove"`), as
 * Gradle's manifest merger does.
 */
export function mergedPermissions(
  app: AndroidManifest,
  libraries: LibraryManifest[],
): Map<string, string[]> {
  const removed = new Set(
    entries(app)
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']),
  );
  const merged = new Map<string, string[]>();
  for (const { library, manifest } of [{ library: 'app', manifest: app }, ...libraries]) {
    for (const entry of entries(manifest)) {
      const name = entry.$['android:name'];
      if (removed.has(name)) continue;
      const from = merged.get(name) ?? [];
      if (!from.includes(library)) from.push(library);
      merged.set(name, from);
    }
  }
  return merged;
}

/** The merged permissions that the table does not allow, or that the app must not hold. */
export function checkPermissions(
  merged: Map<string, string[]>,
  allowed: Record<string, string>,
  forbidden: string[],
): string[] {
  const problems: string[] = [];
  for (const [permission, from] of merged) {
    if (forbidden.includes(permission)) {
      problems.push(`${permission} is requested (by ${from.join(', ')}), but must be blocked`);
    } else if (!(permission in allowed)) {
      problems.push(
        `${permission} (from ${from.join(', ')}) is not in the table of allowed permissions`,
      );
    }
  }
  return problems;
}
