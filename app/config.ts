/** The app's deployment settings; a build may set them through its public environment. */
export interface AppConfig {
  /** Base address of the lookup service that turns a server token into an address (no trailing slash). */
  lookupServiceAddress: string;
  /** The short-link domain whose links carry a server token. */
  deepLinkDomain: string;
  /**
   * The map's tile address, with {z}, {x} and {y}; the default is the tile set that the fleet
   * server simulator serves beside the web build, which needs no internet.
   */
  mapTileUrl: string;
  /** The attribution that the tile service asks the map to show. */
  mapTileAttribution: string;
  /**
   * How far from a job's position, in metres, the phone may be before FINISH asks whether the
   * driver really means to finish there.
   */
  farFromJobMetres: number;
}

/** A build's distance setting, or the default where it is not a positive number. */
function metresSetting(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : fallback;
}

export const appConfig: AppConfig = {
  lookupServiceAddress:
    process.env.EXPO_PUBLIC_LOOKUP_SERVICE_ADDRESS ?? 'https://lookup.ombrel.app',
  deepLinkDomain: process.env.EXPO_PUBLIC_DEEP_LINK_DOMAIN ?? 'links.ombrel.app',
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '/tiles/{z}/{x}/{y}.png',
  mapTileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? 'Ombrel demo tiles',
  farFromJobMetres: metresSetting(process.env.EXPO_PUBLIC_FAR_FROM_JOB_METRES, 500),
};
