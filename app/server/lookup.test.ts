/** @jest-environment node */
import { createFakePlatform, type FakeHttpAnswer } from '../platform/fake';
import { lookupServer } from './lookup';

const LOOKUP = 'https://lookup.example.test';

describe('lookupServer', () => {
  // A case holds its name, the token, the service's answer, the expected result and the expected
  // URL.
  type Case = [string, string, FakeHttpAnswer, unknown, string];
  it.each<Case>([
    [
      'a found server, endpoint unchanged',
      'abc',
      { json: { endpoint: 'Fleet.Example/QuastorServer', x: 1 } },
      { endpoint: 'Fleet.Example/QuastorServer', x: 1 },
      `${LOOKUP}/v1/get/abc`,
    ],
    [
      'a token with a slash and a question mark as one segment',
      'a/b?c=d',
      { json: {} },
      {},
      `${LOOKUP}/v1/get/a%2Fb%3Fc%3Dd`,
    ],
    [
      'a 404 with a JSON body',
      'gone',
      { status: 404, json: { error: 'unknown token' } },
      { error: 'unknown token' },
      `${LOOKUP}/v1/get/gone`,
    ],
  ])('completes with %s', async (_name, token, answer, expected, url) => {
    const { http } = createFakePlatform({ http: () => answer });
    await expect(lookupServer(http, LOOKUP, token)).resolves.toEqual(expected);
    // Comparing the whole list also proves that a single request is sent. The token "a/b?c=d" must
    // go out as "a%2Fb%3Fc%3Dd", since a bare slash would start a new path segment and a bare
    // question mark the query.
    expect(http.calls).toEqual([expect.objectContaining({ url, method: 'GET', body: undefined })]);
  });

  // The 502 fails for its HTML body, not for its status: the 404 above completes because its body
  // parses. "JSON" matches a piece of the parser's message.
  it.each<[string, () => FakeHttpAnswer, string]>([
    ['an error page', () => ({ status: 502, body: '<html>Bad gateway</html>' }), 'JSON'],
    [
      'a transport failure',
      () => {
        throw new TypeError('fetch failed');
      },
      'fetch failed',
    ],
  ])('fails on %s', async (_name, answer, message) => {
    const { http } = createFakePlatform({ http: answer });
    await expect(lookupServer(http, LOOKUP, 't')).rejects.toThrow(message);
  });
});
