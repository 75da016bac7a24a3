/** @jest-environment node */
import { createFakePlatform, type FakeHttpAnswer, type FakeHttpCall } from '../platform/fake';
import { deferred, envelopeOf, loginAnswer, methodOf } from '../server/fixtures';
import { createFakeDialogHost } from '../platform/dialogs/fake';
import { createServices } from './services';

/**
 * Compared as exact text, so the order of the members matters: it is the order in which
 * contextLine builds its object. The locale comes from getLocale in setup.
 */
const CONTEXT =
  'App error report. Context: {"systemName":"Android","systemVersion":"14","appVersion":"2.3.1","buildNumber":"231","locale":"sv"}';

/**
 * Answers every call except Login, so a test can make the sending of a report fail or hang.
 */
function setup(
  logErrors: (call: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer> = () => ({
    json: { result: null },
  }),
) {
  const platform = createFakePlatform({
    http: (call) => (methodOf(call) === 'Login' ? loginAnswer() : logErrors(call)),
  });
  const host = createFakeDialogHost();
  const services = createServices(platform, { dialogHost: host, getLocale: () => 'sv' });
  // Reads the calls made so far each time it is asked, and counts reports sent, also those the
  // server answered with an error.
  const reports = () =>
    platform.http.calls
      .filter((call) => methodOf(call) === 'LogErrors')
      .map((call) => envelopeOf(call).params);
  const login = () => services.rpc.login('https://fleet.example.test', 'u', 'p');
  return { platform, host, logging: services.logging, reports, login };
}

describe('remote reports', () => {
  it('sends a burst once, 10 s after its last report, context line first, duplicates once', async () => {
    const { platform, logging, reports, login } = setup();
    await login();
    // The same error object is logged twice, so both texts, stack included, are equal and the
    // pending set holds them once.
    const error = new TypeError('a');
    logging.logRemote('startJob error', error);
    await platform.timers.advance(5000);
    logging.logRemote('startJob error', error);
    logging.logRemote('plain');
    // The reports at 5000 ms restarted the timer, so it is due at 15000. This stops at 14999, and
    // the next millisecond sends.
    await platform.timers.advance(9999);
    expect(reports()).toEqual([]);
    await platform.timers.advance(1);
    expect(reports()).toHaveLength(1);
    const [report] = reports();
    expect(report.strNamespace).toBe('OmbrelApp');
    expect(report.appId).toBe(7);
    expect(report.errors).toEqual([
      CONTEXT,
      expect.stringMatching(/^startJob error\n\nTypeError\nMessage: a\nStack: /),
      'plain',
    ]);
    expect(logging.pendingMessages()).toEqual([]);
  });

  it('sends at once on an immediate report, with everything pending, and cancels the timer', async () => {
    const { platform, logging, reports, login } = setup();
    await login();
    logging.logRemote('first');
    await logging.logRemoteImmediate('crash');
    expect(reports().map((r) => r.errors)).toEqual([[CONTEXT, 'first', 'crash']]);
    // The first report had started a timer. Were it not cancelled, it would fire here and send a
    // second report with nothing but the context line.
    await platform.timers.advance(20000);
    expect(reports()).toHaveLength(1);
  });

  it('keeps reports made before login until a later report after login', async () => {
    const { platform, logging, reports, login } = setup();
    logging.logRemote('early');
    // The timer fires while the client is not ready: send returns without starting a new timer and
    // leaves the text pending. That is why the login and the next 60 s send nothing.
    await platform.timers.advance(10000);
    await login();
    await platform.timers.advance(60000);
    expect(reports()).toEqual([]);
    logging.logRemote('later');
    await platform.timers.advance(10000);
    expect(reports().map((r) => r.errors)).toEqual([[CONTEXT, 'early', 'later']]);
  });

  it('sends again 10 s after a failed send, behind a fresh context line', async () => {
    let fail = true;
    const { platform, logging, reports, login } = setup(() =>
      fail ? { status: 503 } : { json: { result: null } },
    );
    await login();
    logging.logRemote('lost?');
    await platform.timers.advance(10000);
    // The failure goes to the console only. Were it remembered like other reports, it would show
    // up in the second report below.
    expect(platform.console.text()).toContain(
      'logError error RpcError\nMessage: Request error. Response status: 503',
    );
    fail = false;
    // Changed between the two attempts to show that the context line is built anew for each send
    // and not kept with the pending texts.
    platform.device.info.appVersion = '2.4.0';
    await platform.timers.advance(10000);
    expect(reports().map((r) => r.errors)).toEqual([
      [CONTEXT, 'lost?'],
      [CONTEXT.replace('2.3.1', '2.4.0'), 'lost?'],
    ]);
    expect(logging.pendingMessages()).toEqual([]);
  });

  it('keeps a message that arrives while a send is under way', async () => {
    // Holds the request open, so that the second message arrives after send took its snapshot
    // ['one'] and before the answer.
    const answer = deferred<FakeHttpAnswer>();
    const { platform, logging, reports, login } = setup(() => answer.promise);
    await login();
    logging.logRemote('one');
    await platform.timers.advance(10000);
    logging.logRemote('two');
    answer.resolve({ json: { result: null } });
    await platform.timers.advance(0);
    // Only the texts in the snapshot are removed after a send; clearing the whole set would lose
    // 'two' unsent.
    expect(logging.pendingMessages()).toEqual(['two']);
    await platform.timers.advance(10000);
    expect(reports().map((r) => r.errors)).toEqual([
      [CONTEXT, 'one'],
      [CONTEXT, 'two'],
    ]);
  });
});

describe('logLocal', () => {
  it('writes to the console and alerts the driver, sending nothing', async () => {
    const { platform, host, logging, reports, login } = setup();
    await login();
    logging.logLocal('Failed to read from userData storage', new SyntaxError('bad'));
    // Twice the quiet time, so a report timer started by logLocal would have fired before the last
    // check.
    await platform.timers.advance(20000);
    // The alert takes an error's message alone, here 'bad', and joins the values with a blank
    // line.
    expect(host.shown).toEqual([
      {
        kind: 'alert',
        title: 'An error occurred',
        message: 'Failed to read from userData storage\n\nbad',
      },
    ]);
    expect(platform.console.text()).toContain('Failed to read from userData storage');
    // the stack stays in the log
    expect(platform.console.text()).toMatch(/SyntaxError\nMessage: bad\nStack: /);
    expect(reports()).toEqual([]);
  });
});
