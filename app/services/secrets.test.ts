/** @jest-environment node */
import { createFakePlatform, type FakeHttpCall } from '../platform/fake';
import { envelopeOf, loginAnswer, methodOf } from '../server/fixtures';
import { createFakeDialogHost } from '../platform/dialogs/fake';
import { createServices } from './services';

/**
 * Runs the real services on a fake platform whose server repeats what it was sent, then searches
 * the places where text could end up for the password and the session id. One test goes through
 * failing and successful logins, the other through a failing answer to a ping on the event stream.
 * Both also check that the error itself was reported, since an empty log would pass the search
 * too.
 */
const PASSWORD = 'hunter22';
const SESSION = 'sess-0f9a1c';
const BASE = 'https://fleet.test';

/** A server that echoes what it was sent in its failures, the worst case for a leak. */
function leakyServer(call: FakeHttpCall) {
  // The thrown message carries the full address, and with it the query that holds the session id.
  if (call.url.includes('/comQuastor/sse/pong')) {
    throw new Error(`connect ECONNREFUSED ${call.url}`);
  }
  if (methodOf(call) === 'Login') {
    const params = envelopeOf(call).params;
    // Only "bob" is refused, with the request's body and parameters in the error; another name
    // logs in and receives the session cookie.
    return params.strUserName === 'bob'
      ? { json: { error: { message: `Wrong username or password (${call.body})`, sent: params } } }
      : { ...loginAnswer(), setCookies: { MelbrikSessionID: SESSION } };
  }
  return { json: { result: null } };
}

function setup() {
  const platform = createFakePlatform({ http: leakyServer });
  const host = createFakeDialogHost();
  const services = createServices(platform, { dialogHost: host });
  // Gathered anew at each call. Of the requests only the LogErrors bodies count, because a Login
  // body has to contain the password.
  const everywhere = () =>
    [
      platform.console.text(),
      host.text(),
      ...platform.http.calls
        .filter((call) => methodOf(call) === 'LogErrors')
        .map((call) => call.body),
      ...platform.storage.items.values(),
    ].join('\n');
  return { platform, services, everywhere };
}

describe('secrets', () => {
  it('keeps the password out of console, alerts, reports and plain storage after a failing login', async () => {
    const { platform, services, everywhere } = setup();
    const { logging, userData } = services;
    // The rejection is turned into a value, so the same error object can be handed to both loggers
    // below.
    const error = await userData.login(BASE, 'bob', PASSWORD).catch((e: unknown) => e);
    expect((error as { nativeError: { message: string } }).nativeError.message).toMatch(
      /^Wrong username or password/,
    );
    logging.logRemote('login error', error, (error as { nativeError: unknown }).nativeError);
    logging.logLocal('login error', error);
    await userData.login(BASE, 'ann', PASSWORD);
    await userData.logout();
    logging.logRemote('after logout');
    // Logs in through rpc directly, so the password also passes along the path that skips
    // userData.
    await services.rpc.login(BASE, 'ann', PASSWORD);
    // Moves the fake clock on, so that work the services put on timers within ten seconds is done
    // before the search.
    await platform.timers.advance(10000);
    expect(everywhere()).toContain('login error');
    expect(everywhere()).toContain('Wrong username or password');
    expect(everywhere()).not.toContain(PASSWORD);
  });

  it('keeps the session id out of reports after a failing pong', async () => {
    const { platform, services, everywhere } = setup();
    const { logging, push } = services;
    await services.userData.login(BASE, 'ann', PASSWORD);
    const sessionId = (await platform.http.getCookie(BASE, 'MelbrikSessionID'))!;
    // Makes sure the session really has this id; otherwise the last check would prove nothing.
    expect(sessionId).toBe(SESSION);
    push.listen((event) => {
      if (event.action === 'Error') logging.logRemote('errorCallback', 'isConnected=true', [event]);
    });
    push.open(BASE, sessionId, 7);
    // The ping makes the push service send its pong, which the server above fails.
    platform.eventStream.latest()!.emit({ id: 1, data: { sys: [{ msg: { type: 'ping' } }] } });
    await platform.timers.advance(10000);
    const reports = platform.http.calls.filter((call) => methodOf(call) === 'LogErrors');
    expect(reports).toHaveLength(1);
    expect(reports[0].body).toContain('pong error');
    // The address stays in the report with `sid` emptied, while `aid` keeps the 7 given to open.
    expect(reports[0].body).toContain('/comQuastor/sse/pong?sid=&aid=7');
    expect(everywhere()).not.toContain(SESSION);
  });
});
