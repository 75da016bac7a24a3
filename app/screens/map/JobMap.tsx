import Constants from 'expo-constants';

import type { JobMapProps } from './jobMapTypes';
import { buildMap } from './mapChoice';
import { NativeJobMap } from './NativeJobMap';
import { WebViewJobMap } from './WebViewJobMap';

/**
 * The phone's map: Google's native map in a build with a Google Maps key, else the browser's
 * Leaflet map in a web view (Google's map cannot open without its key). The bundler follows the
 * same key and leaves the other map's module empty (metro.config.js).
 */
export function JobMap(props: JobMapProps) {
  return buildMap(Constants.expoConfig?.extra) === 'native' ? (
    <NativeJobMap {...props} />
  ) : (
    <WebViewJobMap {...props} />
  );
}
