import { NO_REFERRER, type Links } from '../../platform/links/types';

// The app's own link scheme (app.json's `scheme`), for a link where a verified https link cannot
// go: a domain that publishes no assetlinks.json, a code that a camera app scans.
const appScheme = 'ombrel://';

/**
 * The server token of a link "https://…<domain>/<token>": the rest after the last
 * "<domain>/" (query and fragment included, possibly empty); of a link "ombrel://<token>": the
 * rest after the scheme; undefined for any other link.
 */
export function tokenFromLink(url: string, deepLinkDomain: string): string | undefined {
  if (url.startsWith(appScheme)) return url.slice(appScheme.length);
  const scheme = 'https://';
  if (!deepLinkDomain || !url.startsWith(scheme)) return undefined;
  const marker = `${deepLinkDomain}/`;
  const at = url.lastIndexOf(marker);
  if (at < scheme.length) return undefined;
  return url.slice(at + marker.length);
}

export type FirstLoginScreen =
  | { kind: 'wait' }
  | { kind: 'token'; token: string }
  /** A token while a record names a server: ask before leaving the stored server for it. */
  | { kind: 'switch'; token: string; endpoint: string; username: string }
  | { kind: 'login'; endpoint: string; username: string }
  | { kind: 'server' };

export interface FirstLoginDeps {
  getUserData(): Promise<{ baseUrl: string; username: string; autoLogin: boolean } | undefined>;
  links: Pick<Links, 'getInstallReferrer' | 'getInitialURL'>;
  deepLinkDomain: string;
  logLocal(...values: unknown[]): void;
}

/** Which login screen comes first: the stored record, the install referrer, then the opening link. */
export async function chooseFirstLoginScreen(deps: FirstLoginDeps): Promise<FirstLoginScreen> {
  const record = await deps.getUserData();
  if (record?.autoLogin) return { kind: 'wait' };
  const token = await startUpToken(deps);
  if (token !== undefined) {
    // a link must not move a driver off the stored server without asking, as while running
    return record
      ? { kind: 'switch', token, endpoint: record.baseUrl, username: record.username }
      : { kind: 'token', token };
  }
  if (record) return { kind: 'login', endpoint: record.baseUrl, username: record.username };
  return { kind: 'server' };
}

/** The server token of the install referrer, else of the opening link; failures count as none. */
async function startUpToken(deps: FirstLoginDeps): Promise<string | undefined> {
  try {
    const referrer = await deps.links.getInstallReferrer();
    if (referrer && referrer !== NO_REFERRER) return referrer;
  } catch (error) {
    deps.logLocal('_getTokenFromReferrer error', error);
  }
  try {
    const url = await deps.links.getInitialURL();
    const token = url ? tokenFromLink(url, deps.deepLinkDomain) : undefined;
    if (token) return token;
  } catch (error) {
    deps.logLocal('_getTokenFromUrl error', error);
  }
  return undefined;
}
