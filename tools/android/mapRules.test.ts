/** @jest-environment node */
import type { AndroidConfig } from 'expo/config-plugins';

import appConfig from '../../app.config';
import { checkMapChoice, mapsKeyEntry } from './mapRules';

/**
 * Checks that the maps key in the manifest and the map named in the configuration agree. The first
 * table runs the real configuration through extraOf and expects no problems; the second passes
 * mismatched pairs straight to checkMapChoice and expects the exact message for each.
 */
type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Only undefined leaves the entry out; an empty string would still write one, with an empty value.
 */
const manifest = (key?: string): AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        'meta-data':
          key === undefined ? [] : [{ $: { 'android:name': mapsKeyEntry, 'android:value': key } }],
      },
    ],
  },
});

/** The `extra` that app.config.ts gives a build with or without GOOGLE_MAPS_API_KEY. */
function extraOf(key: string | undefined): unknown {
  const saved = process.env.GOOGLE_MAPS_API_KEY;
  // Assigning undefined to a process.env entry would store the text "undefined", a non-empty key,
  // so the variable is deleted instead.
  if (key === undefined) delete process.env.GOOGLE_MAPS_API_KEY;
  else process.env.GOOGLE_MAPS_API_KEY = key;
  try {
    return appConfig({ config: { name: 'Ombrel', slug: 'ombrel' } } as never).extra;
  } finally {
    // Restored even when appConfig throws, so one case's key cannot leak into the next.
    if (saved === undefined) delete process.env.GOOGLE_MAPS_API_KEY;
    else process.env.GOOGLE_MAPS_API_KEY = saved;
  }
}

describe('the map a build gets', () => {
  it.each<[what: string, key: string | undefined, map: string]>([
    ['without GOOGLE_MAPS_API_KEY', undefined, 'leaflet'],
    ['with an empty one', '', 'leaflet'],
    ['with a key', 'AIza-sample', 'native'],
  ])('%s the configuration says %s', (_what, key, map) => {
    // For '' the manifest gets no entry, but extraOf still sets the empty variable, so the
    // configuration itself must answer leaflet.
    const build = { manifest: manifest(key || undefined), extra: extraOf(key) };
    expect(checkMapChoice(build, Boolean(key))).toEqual({ map, problems: [] });
  });

  it.each<
    [what: string, withKey: boolean, key: string | undefined, extra: unknown, problems: string[]]
  >([
    [
      'the native map without a key',
      false,
      undefined,
      { map: 'native' },
      [`the Map tab draws native, which cannot open without ${mapsKeyEntry}`],
    ],
    [
      'a key that the manifest lacks',
      true,
      undefined,
      { map: 'native' },
      [`the manifest has no ${mapsKeyEntry}`],
    ],
    [
      'a key with the web view map',
      true,
      'AIza-sample',
      {},
      ["the Map tab draws leaflet, not Google's native map"],
    ],
    [
      'a stray key without the setting',
      false,
      'AIza-sample',
      { map: 'leaflet' },
      [`the manifest has a ${mapsKeyEntry}`],
    ],
  ])('finds %s', (_what, withKey, key, extra, problems) => {
    // Each row breaks one rule: `{}` with a key present yields only the leaflet message.
    expect(checkMapChoice({ manifest: manifest(key), extra }, withKey).problems).toEqual(problems);
  });
});
