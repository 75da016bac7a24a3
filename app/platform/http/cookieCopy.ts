/**
 * A readable copy of the cookies that answers set, kept by the rules a cookie jar follows for
 * them (host or domain, path, expiry, secure), so that the client can say which value the native
 * jar sends with a request. A cookie for a domain that the answer's host is not part of, or for a
 * whole top-level domain, is refused, as the jar refuses it.
 */
import { parse, splitCookiesString } from 'set-cookie-parser';

interface KeptCookie {
  name: string;
  value: string;
  /** The host that set it, for a cookie without a Domain attribute. */
  host: string | null;
  /** The domain it goes to with its subdomains, without a leading dot. */
  domain: string | null;
  path: string;
  secure: boolean;
  /** When it ends, in ms since the epoch; null for a cookie of the session. */
  expires: number | null;
}

interface Address {
  https: boolean;
  host: string;
  path: string;
}

/** The scheme, host (no port, lower case) and path of an absolute address, or null. */
function readAddress(url: string): Address | null {
  const found = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (!found) return null;
  const authority = found[2].slice(found[2].lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  if (!host) return null;
  return { https: found[1].toLowerCase() === 'https', host: host.toLowerCase(), path: found[3] };
}

const isIpAddress = (host: string) => host.startsWith('[') || /^\d+(\.\d+){3}$/.test(host);

function domainMatches(host: string, domain: string): boolean {
  return host === domain || (!isIpAddress(host) && host.endsWith(`.${domain}`));
}

/** The folder of the request's path, where a cookie without a Path attribute applies. */
function defaultPath(path: string): string {
  if (!path.startsWith('/')) return '/';
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The cookies that answers set, to read back the one a request would carry. */
export class CookieCopy {
  private cookies: KeptCookie[] = [];

  /** Takes the cookies of an answer's Set-Cookie header (React Native joins several into one). */
  take(header: string, url: string, now = Date.now()): void {
    const address = readAddress(url);
    if (!address) return;
    for (const cookie of parse(splitCookiesString(header))) {
      if (!cookie.name) continue;
      const domain = cookie.domain?.replace(/^\./, '').toLowerCase() || null;
      // the jar refuses a domain the host is not part of, and one of a single label ("com")
      if (domain && (!domainMatches(address.host, domain) || !domain.includes('.'))) continue;
      const expires =
        cookie.maxAge !== undefined
          ? now + cookie.maxAge * 1000
          : cookie.expires
            ? cookie.expires.getTime()
            : null;
      const kept: KeptCookie = {
        name: cookie.name,
        value: cookie.value,
        host: domain ? null : address.host,
        domain,
        path: cookie.path?.startsWith('/') ? cookie.path : defaultPath(address.path),
        secure: cookie.secure === true,
        expires,
      };
      this.cookies = this.cookies.filter(
        (old) =>
          old.name !== kept.name ||
          old.host !== kept.host ||
          old.domain !== kept.domain ||
          old.path !== kept.path,
      );
      // an end in the past is how a server removes a cookie
      if (expires === null || expires > now) this.cookies.push(kept);
    }
  }

  /** The value of the named cookie that a request to the address would carry, if any. */
  get(url: string, name: string, now = Date.now()): string | undefined {
    const address = readAddress(url);
    if (!address) return undefined;
    const requestPath = address.path || '/';
    const matching = this.cookies.filter(
      (cookie) =>
        cookie.name === name &&
        (cookie.expires === null || cookie.expires > now) &&
        (!cookie.secure || address.https) &&
        (cookie.host !== null
          ? cookie.host === address.host
          : domainMatches(address.host, cookie.domain!)) &&
        pathMatches(requestPath, cookie.path),
    );
    // the jar sends the cookie of the longest path first
    matching.sort((a, b) => b.path.length - a.path.length);
    return matching[0]?.value;
  }
}
