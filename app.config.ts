import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The parts of the app's configuration that come from the build's environment (README,
 * "Building the Android app"): the link domain, the fleet's Firebase configuration and the
 * map key. app.json holds the rest.
 */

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
      intentFilters: [linkFilter(deepLinkDomain)],
      // The fleet's Firebase project; without it the app runs without push notifications.
      ...(googleServicesFile ? { googleServicesFile } : {}),
      ...(mapsApiKey ? { config: { googleMaps: { apiKey: mapsApiKey } } } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      ...(googleServicesFile
        ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
        : []),
    ],
  };
  return withLinkQueries(withFirebase, queriedSchemes);
};
