/** The app's two deployment settings; a build may set them through its public environment. */
export interface AppConfig {
  /** Base address of the lookup service that turns a server token into an address (no trailing slash). */
  lookupServiceAddress: string;
  /** The short-link domain whose links carry a server token. */
  deepLinkDomain: string;
}

export const appConfig: AppConfig = {
  lookupServiceAddress:
    process.env.EXPO_PUBLIC_LOOKUP_SERVICE_ADDRESS ?? 'https://lookup.ombrel.app',
  deepLinkDomain: process.env.EXPO_PUBLIC_DEEP_LINK_DOMAIN ?? 'links.ombrel.app',
};
