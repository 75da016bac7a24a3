/** @jest-environment node */
import { NO_REFERRER } from '../../platform/links';
import { chooseFirstLoginScreen, tokenFromLink, type FirstLoginScreen } from './deepLinks';

/**
 * The bare host, without a slash: tokenFromLink adds "/" itself before it searches, so the case
 * whose link ends right after the host finds no match and gives undefined.
 */
const domain = 'ombrel.page.link';

describe('tokenFromLink', () => {
  type Case = [name: string, url: string, token: string | undefined];
  it.each<Case>([
    ['a plain token link', 'https://ombrel.page.link/ABC', 'ABC'],
    ['query and fragment kept', 'https://ombrel.page.link/ABC?x=1#y', 'ABC?x=1#y'],
    ['nothing after the domain', 'https://ombrel.page.link/', ''],
    ['the rest after the last domain', 'https://a.ombrel.page.link/x/ombrel.page.link/T', 'T'],
    ['not https', 'http://ombrel.page.link/ABC', undefined],
    ['another scheme first', 'waze://https://ombrel.page.link/ABC', undefined],
    ["the app's scheme", 'ombrel://ABC', 'ABC'],
    ["the app's scheme with a query", 'ombrel://ABC/7?x=1', 'ABC/7?x=1'],
    ["the app's scheme alone", 'ombrel://', ''],
    ["the app's scheme in capitals, which Android does not match", 'OMBREL://ABC', undefined],
    ["the app's scheme without slashes", 'ombrel:ABC', undefined],
    ['another domain', 'https://example.com/ABC', undefined],
    ['the domain without its slash', 'https://ombrel.page.link', undefined],
    ['case matters', 'https://OMBREL.page.link/ABC', undefined],
  ])('%s', (_name, url, token) => {
    // toBe keeps '' and undefined apart: '' is a link that matched but carries nothing, undefined
    // a link of another kind. The screen choice below treats both as no token.
    expect(tokenFromLink(url, domain)).toBe(token);
  });
});

describe('chooseFirstLoginScreen', () => {
  const record = { baseUrl: 'fleet.example.com', username: 'thandi', autoLogin: false };
  // An Error as input makes that source fail; a missing field makes it answer that there is
  // nothing.
  type Inputs = {
    record?: typeof record;
    referrer?: string | Error;
    url?: string | null | Error;
  };
  type Case = [name: string, inputs: Inputs, expected: FirstLoginScreen, logged: string[]];
  it.each<Case>([
    [
      'automatic login waits',
      { record: { ...record, autoLogin: true }, referrer: 'R', url: `https://${domain}/U` },
      { kind: 'wait' },
      [],
    ],
    ['nothing at all: the server screen', {}, { kind: 'server' }, []],
    [
      'the referrer wins over the link',
      { referrer: 'R', url: `https://${domain}/U` },
      { kind: 'token', token: 'R' },
      [],
    ],
    [
      'the link when no referrer',
      { url: `https://${domain}/U` },
      { kind: 'token', token: 'U' },
      [],
    ],
    [
      "a link of the app's scheme when no referrer",
      { url: 'ombrel://U' },
      { kind: 'token', token: 'U' },
      [],
    ],
    ["an empty token of the app's scheme is ignored", { url: 'ombrel://' }, { kind: 'server' }, []],
    [
      'an empty link token is ignored',
      { record, url: `https://${domain}/` },
      { kind: 'login', endpoint: 'fleet.example.com', username: 'thandi' },
      [],
    ],
    ['an empty referrer counts as none', { referrer: '' }, { kind: 'server' }, []],
    [
      'a referrer with a stored record asks to switch',
      { record, referrer: 'R' },
      { kind: 'switch', token: 'R', endpoint: 'fleet.example.com', username: 'thandi' },
      [],
    ],
    [
      'a link with a stored record asks to switch',
      { record, url: `https://${domain}/U` },
      { kind: 'switch', token: 'U', endpoint: 'fleet.example.com', username: 'thandi' },
      [],
    ],
    [
      'a failing referrer counts as none',
      { referrer: new Error('no store'), url: `https://${domain}/U` },
      { kind: 'token', token: 'U' },
      ['_getTokenFromReferrer error'],
    ],
    [
      'a failing link counts as none',
      { record, url: new Error('no link') },
      { kind: 'login', endpoint: 'fleet.example.com', username: 'thandi' },
      ['_getTokenFromUrl error'],
    ],
  ])('%s', async (_name, inputs, expected, logged) => {
    const labels: string[] = [];
    // Being async, this turns the throw into a rejected promise, which startUpToken has to catch
    // separately for each source: after a failing referrer the link must still be read.
    const answer = async <T>(value: T | Error) => {
      if (value instanceof Error) throw value;
      return value;
    };
    const choice = await chooseFirstLoginScreen({
      getUserData: async () => inputs.record,
      links: {
        // `??` replaces only a missing referrer, so the case with '' hands the empty text itself
        // to the code and tests its check for emptiness, not the comparison with NO_REFERRER.
        getInstallReferrer: () => answer(inputs.referrer ?? NO_REFERRER),
        getInitialURL: () => answer(inputs.url ?? null),
      },
      deepLinkDomain: domain,
      // Keeps the label alone; the error that is logged beside it is not compared.
      logLocal: (label) => void labels.push(String(label)),
    });
    expect(choice).toEqual(expected);
    // An empty list also proves that a source which merely had nothing to tell was not logged as a
    // failure.
    expect(labels).toEqual(logged);
  });
});
