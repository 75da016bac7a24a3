import { NO_REFERRER } from './types';

const QUERY = /^[^=&]+=[^&]*(&[^=&]+=[^&]*)*$/;

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The server token that an install referrer carries, or undefined. A store link's `referrer`
 * parameter arrives as it was given: a plain text is the token itself; a text in the form of
 * query parameters (what the store sends for a link without a referrer, "utm_source=...",
 * and what campaign links send) carries a token only in a `token` member.
 */
export function tokenFromReferrer(referrer: string | null | undefined): string | undefined {
  if (!referrer || referrer === NO_REFERRER) return undefined;
  if (!QUERY.test(referrer)) return referrer;
  for (const member of referrer.split('&')) {
    const at = member.indexOf('=');
    if (decode(member.slice(0, at)) === 'token') return decode(member.slice(at + 1)) || undefined;
  }
  return undefined;
}
