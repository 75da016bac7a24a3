/**
 * Which map a build gets: with a Google Maps key, the key in the manifest and Google's native map;
 * without one, no key (Google's map would throw when it opens) and Leaflet in a web view.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { buildMap, type MapKind } from '../../app/screens/map/mapChoice';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** The manifest entry that Google's Maps SDK reads its key from. */
export const mapsKeyEntry = 'com.google.android.geo.API_KEY';

/** What the rules read of a generated build. */
export interface MapBuild {
  manifest: AndroidManifest;
  /** The `extra` of the configuration the build embeds (`expo config --type public`). */
  extra: unknown;
}

/** Whether the manifest gives Google's Maps SDK a key. */
export function hasMapsKey(manifest: AndroidManifest): boolean {
  return (manifest.manifest.application ?? []).some((application) =>
    (application['meta-data'] ?? []).some(
      (entry) => entry.$['android:name'] === mapsKeyEntry && Boolean(entry.$['android:value']),
    ),
  );
}

/** The map a build draws, and what is wrong with that choice for a build with or without the key. */
export function checkMapChoice(
  build: MapBuild,
  withKey: boolean,
): { map: MapKind; problems: string[] } {
  const map = buildMap(build.extra);
  const problems: string[] = [];
  const keyed = hasMapsKey(build.manifest);
  if (withKey) {
    if (!keyed) problems.push(`the manifest has no ${mapsKeyEntry}`);
    if (map !== 'native') problems.push(`the Map tab draws ${map}, not Google's native map`);
  } else {
    if (keyed) problems.push(`the manifest has a ${mapsKeyEntry}`);
    if (map !== 'leaflet')
      problems.push(`the Map tab draws ${map}, which cannot open without ${mapsKeyEntry}`);
  }
  return { map, problems };
}
