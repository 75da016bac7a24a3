/*
 * Runs the Android HTTP client against a simulated device whose server and cookie jar the tests
 * control. Cookies live in two places: the native jar, which sends them, and the client's own
 * copy, which answers `getCookie`. The tests log in through the Directory address, then check the
 * copy through the client and the jar through the headers of the recorded requests.
 */
import { nativeDevice, type WireRequest } from '../../../tools/android/nativeDevice';
import { createHttpClient } from './index';

const server = 'http://fleet.example.com:8080';
const session = 'MelbrikSessionID';

/**
 * Only an address ending in /Directory sets cookies. The `lang` cookie's expiry date contains a
 * comma, so once the headers are joined, splitting at every comma would cut that cookie in two and
 * garble the list.
 */
function loginAnswers() {
  nativeDevice().server = (request: WireRequest) =>
    request.url.endsWith('/Directory')
      ? {
          status: 200,
          headers: [
            ['Content-Type', 'application/json'],
            ['Set-Cookie', 'lang=en; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
            ['Set-Cookie', `${session}=s3cr3t; Path=/; HttpOnly`],
          ],
          body: '{"result":{}}',
        }
      : { status: 200, body: '{"result":"1"}' };
}

/**
 * Makes a new client for each call, so nothing it sends can come from an earlier client's copy of
 * the cookies.
 */
const post = (url: string) => createHttpClient().request(url, { method: 'POST', body: '{}' });

describe('Android HTTP client', () => {
  it('reads the session cookie from answers whose cookies React Native joined into one header', async () => {
    loginAnswers();
    const http = createHttpClient();
    const answer = await http.request(`${server}/comQuastor/rpc/Directory`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"id":1}',
    });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('{"result":{}}');
    // The cookie was set by an rpc address but has Path=/, so it is found for the sse address on
    // the same host too.
    expect(await http.getCookie(`${server}/comQuastor/sse/`, session)).toBe('s3cr3t');
    expect(await http.getCookie(`${server}/`, 'lang')).toBe('en');
    expect(await http.getCookie('http://other.example.com/', session)).toBeUndefined();
  });

  it('leaves the sending of cookies to the native jar, which later requests carry', async () => {
    loginAnswers();
    const http = createHttpClient();
    await http.request(`${server}/comQuastor/rpc/Directory`, { method: 'POST', body: '{}' });
    await post(`${server}/comQuastor/rpc/Ombrel`);
    // Index 1 is the second request, sent by a client that never saw the login; its Cookie header
    // must therefore come from the native jar.
    expect(nativeDevice().requests[1].headers.Cookie).toBe(`lang=en; ${session}=s3cr3t`);
  });

  it('clears the native jar and its own copy', async () => {
    loginAnswers();
    const http = createHttpClient();
    await http.request(`${server}/comQuastor/rpc/Directory`, { method: 'POST', body: '{}' });
    await http.clearCookies();
    expect(nativeDevice().cookieJarClears).toBe(1);
    expect(await http.getCookie(server, session)).toBeUndefined();
    // Sent after the clearing, so a missing Cookie header shows that the jar itself was emptied,
    // not just the client's copy.
    await http.request(`${server}/comQuastor/rpc/Ombrel`, { method: 'POST', body: '{}' });
    expect(nativeDevice().requests[1].headers.Cookie).toBeUndefined();
  });

  it('fails with the transport error when the server cannot be reached', async () => {
    await expect(post('http://nowhere.example.com/')).rejects.toThrow();
  });
});
