/*
 * Feeds Set-Cookie headers with their answer addresses into a `CookieCopy`, then checks which
 * value it reports for a request address. The same fixed time goes to both `take` and `get`, so
 * the results do not depend on the day the tests run.
 */
import { CookieCopy } from './cookieCopy';

/**
 * Lies between the 2015 and 2037 expiry dates used below, so one has passed and the other has not.
 */
const now = Date.UTC(2030, 0, 1);
/**
 * A cookie set from here without a Path gets `/comQuastor/rpc`, the path up to its last slash.
 */
const server = 'http://fleet.example.com:8080/comQuastor/rpc/Directory';

function copyOf(...answers: [header: string, url: string][]): CookieCopy {
  const copy = new CookieCopy();
  for (const [header, url] of answers) copy.take(header, url, now);
  return copy;
}

describe('the cookie copy', () => {
  it.each<[string, string, string, string | undefined]>([
    ['a host cookie, on its host', 'sid=1; Path=/', 'http://fleet.example.com/x', '1'],
    ['a host cookie, on a subdomain', 'sid=1; Path=/', 'http://a.fleet.example.com/', undefined],
    ['a host cookie, on another port', 'sid=1; Path=/', 'http://fleet.example.com:9/', '1'],
    [
      'a domain cookie, on a subdomain',
      'sid=1; Path=/; Domain=.Example.com',
      'http://a.example.com/',
      '1',
    ],
    ['a domain the host is not part of', 'sid=1; Domain=other.com', 'http://other.com/', undefined],
    ['a whole top-level domain', 'sid=1; Domain=com', 'http://fleet.example.com/', undefined],
    [
      'its path, below it',
      'sid=1; Path=/comQuastor',
      'http://fleet.example.com/comQuastor/sse',
      '1',
    ],
    [
      'its path, beside it',
      'sid=1; Path=/comQuastor',
      'http://fleet.example.com/comQuastorX',
      undefined,
    ],
    [
      'no path: the folder of the answer',
      'sid=1',
      'http://fleet.example.com/comQuastor/rpc/Ombrel',
      '1',
    ],
    ['no path, outside that folder', 'sid=1', 'http://fleet.example.com/', undefined],
    ['secure, over plain HTTP', 'sid=1; Path=/; Secure', 'http://fleet.example.com/', undefined],
    ['secure, over HTTPS', 'sid=1; Path=/; Secure', 'https://fleet.example.com/', '1'],
    ['ended already', 'sid=1; Path=/; Expires=Wed, 21 Oct 2015 07:28:00 GMT', server, undefined],
    ['ending later', 'sid=1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT', server, '1'],
  ])('%s', (_case, header, url, expected) => {
    expect(copyOf([header, server]).get(url, 'sid', now)).toBe(expected);
  });

  it('reads one cookie out of several that React Native joined into one header', () => {
    const copy = copyOf([
      'lang=en; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT, sid=s3cr3t; Path=/; HttpOnly',
      server,
    ]);
    // The comma inside the Expires date must not split the header; only the one before `sid`
    // starts a new cookie.
    expect([copy.get(server, 'sid', now), copy.get(server, 'lang', now)]).toEqual(['s3cr3t', 'en']);
  });

  it.each<[string, string, string | undefined]>([
    ['a new value replaces the old one', 'sid=2; Path=/', '2'],
    ['an end in the past removes it', 'sid=; Path=/; Max-Age=0', undefined],
    ['another path keeps both, the longer first', 'sid=2; Path=/comQuastor', '2'],
  ])('%s', (_case, second, expected) => {
    // Max-Age=0 makes the expiry equal to `now`, which no longer counts as later: the old cookie
    // is dropped and nothing is stored. With a different path both stay, and `/comQuastor` (11
    // characters) sorts ahead of `/`.
    const copy = copyOf(['sid=1; Path=/', server], [second, server]);
    expect(copy.get('http://fleet.example.com/comQuastor/sse', 'sid', now)).toBe(expected);
  });

  it('takes nothing from an answer without an absolute address', () => {
    // Without a scheme and host there is nothing to bind the cookie to, so `take` returns before
    // storing it.
    expect(copyOf(['sid=1; Path=/', '/relative']).get(server, 'sid', now)).toBeUndefined();
  });
});
