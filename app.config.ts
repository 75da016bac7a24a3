import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The parts of the app's configuration that come from the build's environment (README,
 * "Building the Android app"): the link domain, the fleet's Firebase configuration, the
 * map key (and with it the map the phone draws) and the release's version code. app.json holds the rest; the version name is
 * package.json's `version` (app.json names none, so Expo takes it from there).
 */

// The highest version code that the store accepts.
const maxVersionCode = 2_100_000_000;

/**
 * The Android version code of the build from `ANDROID_VERSION_CODE`: 1 without it; anything
 * but a whole number from 1 to the store's maximum stops the build, so that a typo never ships
 * as a code that the store refuses or that a later release cannot exceed.
 */
export function androidVersionCode(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return 1;
  const code = /^\s*\d+\s*$/.test(setting) ? Number(setting) : NaN;
  if (!(code >= 1 && code <= maxVersionCode)) {
    throw new Error(
      `ANDROID_VERSION_CODE must be a whole number from 1 to ${maxVersionCode}, not "${setting}"`,
    );
  }
  return code;
}

// The app's default link domain (app/config.ts): the app's own domain, where its publisher
// serves assetlinks.json; a fleet that builds its own app sets a domain of its own.
const deepLinkDomain = process.env.EXPO_PUBLIC_DEEP_LINK_DOMAIN ?? 'links.ombrel.app';

// Link schemes that the app asks about (`canOpenURL`): Android 11 and later answer only for
// schemes that the manifest declares.
const queriedSchemes = ['waze', 'tel', 'mailto'];

const withLinkQueries: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    manifest.queries ??= [];
    const queries = manifest.queries[0] ?? (manifest.queries[0] = { package: [], intent: [] });
    queries.intent ??= [];
    const declared = queries.intent.flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$['android:scheme']),
    );
    // A prebuild without --clean runs this on the manifest it generated before.
    for (const scheme of schemes.filter((name) => !declared.includes(name))) {
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

/** The https link filter for the link domain; a domain with a path limits it to that path. */
function linkFilter(
  domain: string,
): NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number] {
  const [host, ...path] = domain.split('/');
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host, ...(path.length ? { pathPrefix: `/${path.join('/')}` } : {}) }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  const mapsApiKey = process.env.GOOGLE_MAPS_API_KEY;
  const withFirebase: ExpoConfig = {
    ...config,
    name: config.name ?? 'Ombrel',
    slug: config.slug ?? 'ombrel',
    android: {
      ...config.android,
      versionCode: androidVersionCode(process.env.ANDROID_VERSION_CODE),
      intentFilters: [linkFilter(deepLinkDomain)],
      // The fleet's Firebase project, whose messaging expo-notifications uses; without it the
      // app runs without push notifications.
      ...(googleServicesFile ? { googleServicesFile } : {}),
      ...(mapsApiKey ? { config: { googleMaps: { apiKey: mapsApiKey } } } : {}),
    },
    // Google's map opens only with its key: without one the Map tab draws Leaflet in a web view
    extra: { ...config.extra, map: mapsApiKey ? 'native' : 'leaflet' },
  };
  return withLinkQueries(withFirebase, queriedSchemes);
};
