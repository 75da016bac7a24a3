/** Which map the phone draws: Google's native one, or Leaflet in a web view. */
export type MapKind = 'native' | 'leaflet';

/**
 * The map of a build, from its configuration's `extra` (app.config.ts sets `map` to "native"
 * only with a Google Maps key, without which the native map cannot open): Leaflet unless told.
 */
export function buildMap(extra: unknown): MapKind {
  const map = typeof extra === 'object' && extra !== null ? (extra as { map?: unknown }).map : null;
  return map === 'native' ? 'native' : 'leaflet';
}
