/** @jest-environment node */
import dayjs from 'dayjs';

import {
  createFakePlatform,
  flushPromises,
  type FakeHttpAnswer,
  type FakeHttpCall,
} from '../platform/fake';
import { isTransientFailure, RpcError, ServerUnreachableError } from './errors';
import {
  deferred,
  envelopeOf,
  FULL_PRIVILEGES,
  loginAnswer,
  makeApplication,
  methodOf,
} from './fixtures';
import {
  createRpcClient,
  LOGIN_ABANDONED,
  NO_APPLICATION,
  NOT_LOGGED_IN,
  RPC_TIME_LIMIT_MS,
} from './rpcClient';

const BASE = 'https://fleet.example.test';

/**
 * `answer` serves the login call too, so a test that has to get past login wraps its answer in
 * `withLogin`. The returned `http` and `timers` are the fakes that the client runs on, for
 * inspecting calls and moving time.
 */
function setup(answer: (call: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer>) {
  const platform = createFakePlatform({ http: answer });
  return { http: platform.http, timers: platform.timers, rpc: createRpcClient(platform.http) };
}

/** A server that accepts the login and answers every other call with `other`. */
const withLogin =
  (other: (call: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer>) =>
  (call: FakeHttpCall) => (methodOf(call) === 'Login' ? loginAnswer() : other(call));

describe('request', () => {
  type FailureCase = [string, () => FakeHttpAnswer, string, unknown];
  // The row with status 500 carries a well-formed result on purpose: the status is checked before
  // the text is parsed, so the result must not get through. The two rows ending in 'Unknown
  // error.' still hand over the raw record, since only a non-empty text `message` replaces the
  // fallback.
  it.each<FailureCase>([
    [
      'an HTTP status outside 2xx, body unread',
      () => ({ status: 404, body: 'not json' }),
      'Request error. Response status: 404',
      undefined,
    ],
    [
      'status 500',
      () => ({ status: 500, json: { result: 1 } }),
      'Request error. Response status: 500',
      undefined,
    ],
    ['an empty error record', () => ({ json: { error: {} } }), 'Unknown error.', {}],
    [
      'an error record without a text message',
      () => ({ json: { error: { message: 3 } } }),
      'Unknown error.',
      { message: 3 },
    ],
    [
      'the server error text',
      () => ({ json: { error: { message: 'Wrong username or password', code: 9 } } }),
      'Wrong username or password',
      { message: 'Wrong username or password', code: 9 },
    ],
    ['a body that is not JSON', () => ({ body: '<html>' }), 'is not valid JSON', undefined],
  ])('fails on %s', async (_name, answer, message, nativeError) => {
    const { rpc } = setup(withLogin(answer));
    // The session must be open first; otherwise the job call would be refused locally and the
    // prepared answer would never be used.
    await rpc.login(BASE, 'u', 'p');
    const error = await rpc.request('Ombrel', 'QueryJob', {}).catch((e: unknown) => e);
    // Compared by part because the JSON row takes its message from the engine's own `JSON.parse`
    // error, whose beginning quotes the input.
    expect((error as Error).message).toContain(message);
    expect((error as RpcError).nativeError).toEqual(nativeError);
    expect(rpc.isReady).toBe(true);
  });

  it('passes a transport failure on with the HTTP client error', async () => {
    // A Directory call needs no session, so this test can do without a login. The client wraps the
    // thrown error in an `RpcError` but keeps its message.
    const { rpc } = setup(() => {
      throw new TypeError('fetch failed');
    });
    await expect(rpc.request('Directory', 'Ping')).rejects.toThrow('fetch failed');
  });

  it('fails a call without an answer after 15 s, like a transport failure', async () => {
    const { rpc, timers } = setup(withLogin(() => new Promise<FakeHttpAnswer>(() => {})));
    await rpc.login(BASE, 'u', 'p');
    let outcome: unknown = 'pending';
    // Not awaited, since the promise settles only when the fake clock moves. `outcome` keeps its
    // marker until the rejection replaces it, which lets the test look at both sides of the limit.
    rpc.request('Ombrel', 'UpdateJob', { job: {} }).catch((error: unknown) => (outcome = error));
    // Stops at 14,999 ms, where the call must still be open; the single millisecond that follows
    // reaches the limit of 15,000.
    await timers.advance(RPC_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await timers.advance(1);
    expect(outcome).toBeInstanceOf(RpcError);
    expect((outcome as RpcError).kind).toBe('transport');
    expect((outcome as Error).message).toBe(
      `No answer from ${BASE}/comQuastor/rpc/Ombrel within ${RPC_TIME_LIMIT_MS} ms`,
    );
    // A timer left over from the login or from the failed call would show up here.
    expect(timers.pendingDelays()).toEqual([]);
  });

  type KindCase = [label: string, answer: () => FakeHttpAnswer, transient: boolean];
  // Two rows arrive as error records under a successful HTTP status and differ only in content: a
  // locked job is a lasting refusal, while code 401 with 'Not logged in' counts as an ended
  // session. So the HTTP status alone cannot decide whether sending again may help.
  it.each<KindCase>([
    ['status 503', () => ({ status: 503 }), true],
    ['status 500', () => ({ status: 500 }), true],
    ['status 429', () => ({ status: 429 }), true],
    ['status 404', () => ({ status: 404 }), false],
    ['status 403', () => ({ status: 403 }), false],
    ['a body that is not JSON', () => ({ body: '<html>' }), true],
    ['an error answer', () => ({ json: { error: { message: 'Job is locked' } } }), false],
    [
      'an ended session',
      () => ({ json: { error: { code: 401, message: 'Not logged in' } } }),
      true,
    ],
    ['status 401', () => ({ status: 401 }), true],
    [
      'a transport failure',
      () => {
        throw new TypeError('fetch failed');
      },
      true,
    ],
  ])('tells whether %s may pass when sent again: %s', async (_label, answer, transient) => {
    const { rpc } = setup(withLogin(answer));
    await rpc.login(BASE, 'u', 'p');
    const error = await rpc.request('Ombrel', 'UpdateJob', {}).catch((e: unknown) => e);
    expect(isTransientFailure(error)).toBe(transient);
  });

  type GateCase = [service: string, method: string, sent: boolean];
  // Either exemption is enough: 'Directory/Anything' passes by its service and 'Ombrel/Login' by
  // its method. The two refused rows have neither.
  it.each<GateCase>([
    ['Monitor', 'LogErrors', false],
    ['Ombrel', 'SubscribeToUser', false],
    ['Directory', 'Anything', true],
    ['Ombrel', 'Login', true],
  ])('before login, %s/%s is sent: %s', async (service, method, sent) => {
    const { rpc, http } = setup(() => ({ json: { result: 'ok' } }));
    const outcome = await rpc.request(service, method).then(
      () => 'sent',
      (e: Error) => e.message,
    );
    expect(outcome).toBe(sent ? 'sent' : NOT_LOGGED_IN);
    // A refused call must not touch the network. The check also comes before the request number is
    // taken, so a refusal uses up no number.
    expect(http.calls).toHaveLength(sent ? 1 : 0);
  });

  type ResultCase = [string, unknown, unknown];
  // The named value is copied into `result` only when `result` is empty, which covers absent,
  // null, false, 0, '', [] and {}. So `{ __result: 'v', v: 'x', result: 0 }` gains 'x', while a
  // `result` of 2 stays. The original members are kept beside it.
  it.each<ResultCase>([
    ['a request id text', '17', '17'],
    [
      'a record naming its value',
      { __result: 'value', value: 5 },
      { __result: 'value', value: 5, result: 5 },
    ],
    [
      'a record with an empty result',
      { __result: 'v', v: [1], result: '' },
      { __result: 'v', v: [1], result: [1] },
    ],
    [
      'a record whose result is zero',
      { __result: 'v', v: 'x', result: 0 },
      { __result: 'v', v: 'x', result: 'x' },
    ],
    [
      'a record with its own result',
      { __result: 'v', v: 1, result: 2 },
      { __result: 'v', v: 1, result: 2 },
    ],
    ['an empty __result', { __result: '', result: null }, { __result: '', result: null }],
    ['a list', [1, 2], [1, 2]],
  ])('unwraps %s', async (_name, result, expected) => {
    // The answer's id of 99 differs from the id 2 that this request carries; the client does not
    // compare them, because each answer belongs to its own HTTP exchange.
    const { rpc } = setup(withLogin(() => ({ json: { id: 99, result } })));
    await rpc.login(BASE, 'u', 'p');
    await expect(rpc.request('Ombrel', 'X')).resolves.toEqual(expected);
  });

  it('writes the envelope: member order, appId in place or last, absent members left out, UTC instants', async () => {
    const { rpc, http } = setup(withLogin(() => ({ json: { result: '1' } })));
    await rpc.login(BASE, 'u', 'p');
    // Africa/Johannesburg is two hours ahead of UTC.
    const day = dayjs('2024-03-05');
    // `appId` sits in the middle with a foreign value to show that it is replaced by 7 without
    // moving. The day objects become UTC text through their `toJSON` when the envelope is
    // serialised, so local midnight turns into 22:00 of the day before. `missing` is dropped by
    // `JSON.stringify`, not by the client.
    await rpc.request('Ombrel', 'SubscribeToUser', {
      a: 1,
      appId: 'caller',
      startTime: day.startOf('day'),
      endTime: day.endOf('day'),
      missing: undefined,
      z: true,
    });
    await rpc.request('Ombrel', 'UnsubscribeToOne', { subscriptionId: 'today' });
    // Compared as raw text because member order is part of what is tested, and comparing parsed
    // objects would ignore it. Login sends `appId` as null: no application is chosen yet, and an
    // undefined member would vanish from the JSON.
    expect(http.calls.map((call) => call.body)).toEqual([
      '{"id":1,"method":"Login","params":{"strUserName":"u","strPassword":"p","bStaySignedIn":true,"appId":null}}',
      '{"id":2,"method":"SubscribeToUser","params":{"a":1,"appId":7,"startTime":"2024-03-04T22:00:00.000Z","endTime":"2024-03-05T21:59:59.999Z","z":true}}',
      '{"id":3,"method":"UnsubscribeToOne","params":{"subscriptionId":"today","appId":7}}',
    ]);
    expect(http.calls.map((call) => call.url)).toEqual([
      `${BASE}/comQuastor/rpc/Directory`,
      `${BASE}/comQuastor/rpc/Ombrel`,
      `${BASE}/comQuastor/rpc/Ombrel`,
    ]);
  });

  it('sends the headers, with the anti-forgery token only once one is held', async () => {
    const { rpc, http } = setup(withLogin(() => ({ json: { result: null } })));
    await rpc.login(BASE, 'u', 'p');
    await rpc.request('Monitor', 'LogErrors', {});
    // The login itself goes out without a token because `login` clears the old one before sending.
    // The second call carries the one taken from the session in the login answer.
    expect(http.calls.map((call) => call.headers)).toEqual([
      {
        'Content-Type': 'application/json; charset=utf-8',
        'X-JSON-RPC': 'Login',
        'X-Quastor-App': 'OmbrelApp',
      },
      {
        'Content-Type': 'application/json; charset=utf-8',
        'X-JSON-RPC': 'LogErrors',
        'X-Quastor-App': 'OmbrelApp',
        'X-Csrf-Token': 'csrf-1',
      },
    ]);
  });
});

describe('login', () => {
  type ChoiceCase = [string, Record<string, unknown>, number | string];
  // Whole-number names are ordered by value, so '3' comes before '12', although a text comparison
  // would put '12' first. Other names keep the order of the answer, which is why 'zeta' wins over
  // 'alpha'. The first application that has the right type and the three privileges, each exactly
  // `true`, is taken; a privilege of 1 does not count.
  it.each<ChoiceCase>([
    [
      'the smaller whole-number member first',
      { b: makeApplication(1), '12': makeApplication(12), '3': makeApplication(3) },
      3,
    ],
    [
      'named members in answer order after numbers',
      { zeta: makeApplication(5), alpha: makeApplication(6) },
      5,
    ],
    [
      'skipping an application without edit rights',
      {
        '1': makeApplication(1, { privileges: { _ReadData: true, _OmbrelReadOwnJobs: true } }),
        '2': makeApplication(2),
      },
      2,
    ],
    [
      'skipping another application type',
      { '1': makeApplication(1, { BOType: 'Quastor.Other' }), '2': makeApplication(2) },
      2,
    ],
    [
      'skipping privileges that are only truthy',
      {
        '1': makeApplication(1, { privileges: { ...FULL_PRIVILEGES, _ReadData: 1 } }),
        '4': makeApplication(4),
      },
      4,
    ],
    ['none suitable', { '1': makeApplication(1, { privileges: {} }) }, NO_APPLICATION],
    ['no applications at all', {}, NO_APPLICATION],
  ])('chooses %s', async (_name, applications, expected) => {
    const { rpc } = setup(() => loginAnswer(applications));
    // Folds success and failure into one value, so the table can expect either an application id
    // or an error text.
    const outcome = await rpc.login(BASE, 'u', 'p').then(
      (context) => context.applicationId,
      (e: Error) => e.message,
    );
    expect(outcome).toBe(expected);
    expect(rpc.isReady).toBe(typeof expected === 'number');
    // The address is set before the call and is not taken back when login fails, so it can be read
    // even in the rows where no application suits.
    expect(rpc.baseUrl).toBe(BASE);
  });

  type FailureCase = [
    name: string,
    answer: () => FakeHttpAnswer,
    message: string,
    nativeError: unknown,
  ];
  // The first two rows differ only in the platform's wording. Login replaces whatever the HTTP
  // client threw with one message that names the address, so neither wording reaches the user.
  it.each<FailureCase>([
    [
      "the browser's transport failure",
      () => {
        throw new TypeError('Failed to fetch');
      },
      `Could not reach ${BASE}. Check the address and your connection.`,
      undefined,
    ],
    [
      "the phone's transport failure",
      () => {
        throw new TypeError('Network request failed');
      },
      `Could not reach ${BASE}. Check the address and your connection.`,
      undefined,
    ],
    [
      'the refused password, as the server words it',
      () => ({ json: { error: { message: 'Wrong username or password' } } }),
      'Wrong username or password',
      { message: 'Wrong username or password' },
    ],
    [
      "any other text of the server's",
      () => ({ json: { error: { message: 'Account locked' } } }),
      'Account locked',
      { message: 'Account locked' },
    ],
    [
      'an HTTP status: the server answered',
      () => ({ status: 502, body: '' }),
      'Request error. Response status: 502',
      undefined,
    ],
  ])('fails on %s with its message', async (_name, answer, message, nativeError) => {
    const { rpc } = setup(answer);
    const error = await rpc.login(BASE, 'u', 'p').catch((e: unknown) => e);
    expect((error as Error).message).toBe(message);
    expect((error as RpcError).nativeError).toEqual(nativeError);
    // Only a call without an answer counts as unreachable. A 502 has a response, so it stays a
    // plain status error even though its body is empty.
    expect(error instanceof ServerUnreachableError).toBe(message.startsWith('Could not reach'));
    expect(rpc.isReady).toBe(false);
  });

  it('reports an overtaken login as abandoned, not as unreachable', async () => {
    const answer = deferred<FakeHttpAnswer>();
    const { rpc } = setup(() => answer.promise);
    const first = rpc.login(BASE, 'u', 'p').catch((e: Error) => e.message);
    // Lets the login get past its `beforeSend` step and send its HTTP call. Cancelled any earlier,
    // it would stop at the check before sending, and the path for a failed fetch would not be
    // tested.
    await flushPromises();
    rpc.cancelLogin();
    // the aborted fetch fails as a transport failure would
    answer.reject(new TypeError('Failed to fetch'));
    // With the signal aborted, the raw fetch error is passed up instead of being turned into an
    // unreachable error. `login` then sees that its generation is outdated and reports it as
    // abandoned.
    expect(await first).toBe(LOGIN_ABANDONED);
  });

  it('returns the login context and restarts the request numbers', async () => {
    const { rpc, http } = setup(withLogin(() => ({ json: { result: 'r' } })));
    const context = await rpc.login(BASE, 'u', 'p');
    expect(context).toEqual({ userId: 42, applicationId: 7, privileges: FULL_PRIVILEGES });
    await rpc.request('Ombrel', 'QueryJob');
    await rpc.login(BASE, 'u', 'p');
    // Login resets the counter before it sends, so it takes number 1 itself: login 1, query 2,
    // second login 1 again.
    expect(http.calls.map((call) => envelopeOf(call).id)).toEqual([1, 2, 1]);
  });

  it('finds the session directly in the result as well', async () => {
    // Here `Session` lies directly in the answer's `result`, not one level deeper in
    // `result.result`. Login looks in the deeper place first and then here.
    const { rpc } = setup(() => ({
      json: {
        id: 1,
        result: {
          Session: { UserId: 5, CsrfToken: 't', Applications: { '2': makeApplication(2) } },
        },
      },
    }));
    await expect(rpc.login(BASE, 'u', 'p')).resolves.toMatchObject({ userId: 5, applicationId: 2 });
    expect(rpc.csrfToken).toBe('t');
  });

  it('fails clearly on a login answer without a session and stays reset', async () => {
    // A valid answer without an error record, so sending succeeds and the failure arises only when
    // login looks for the session. The state was reset before the call, which is why the client is
    // not ready afterwards.
    const { rpc } = setup(() => ({ json: { result: { result: null } } }));
    await expect(rpc.login(BASE, 'u', 'p')).rejects.toThrow('The login answer holds no session.');
    expect(rpc.isReady).toBe(false);
  });

  it('lets an overtaken login change nothing when its answer comes last', async () => {
    const late = deferred<ReturnType<typeof loginAnswer>>();
    let logins = 0;
    const { rpc } = setup((call) => {
      if (methodOf(call) !== 'Login') return { json: { result: 'x' } };
      logins += 1;
      // The first login is held open until the test releases it, while the second is answered at
      // once with a different application and token. The differing values make visible which of
      // the two wrote to the session.
      return logins === 1
        ? late.promise
        : loginAnswer({ '9': makeApplication(9) }, { CsrfToken: 'csrf-2' });
    });
    const first = rpc.login('https://old.test', 'u', 'p').catch((e: Error) => e.message);
    // The first login's call must be under way before the second login starts; the count below
    // confirms it.
    await flushPromises();
    expect(logins).toBe(1);
    const second = await rpc.login(BASE, 'u', 'p');
    // Released only after the second login has finished. The first one holds generation 1 while
    // the current one is 2, so it may not write its application 3, its token or its address.
    late.resolve(loginAnswer({ '3': makeApplication(3) }, { CsrfToken: 'csrf-old' }));
    expect(await first).toBe(LOGIN_ABANDONED);
    expect(second.applicationId).toBe(9);
    expect([rpc.baseUrl, rpc.applicationId, rpc.csrfToken, rpc.isReady]).toEqual([
      BASE,
      9,
      'csrf-2',
      true,
    ]);
  });
});

describe('logout', () => {
  it('resets the session after a successful call', async () => {
    const { rpc, http } = setup(withLogin(() => ({ json: { result: true } })));
    await rpc.login(BASE, 'u', 'p');
    await rpc.logout();
    expect([
      rpc.isReady,
      rpc.baseUrl,
      rpc.applicationId,
      rpc.csrfToken,
      rpc.requestCounter,
    ]).toEqual([false, undefined, undefined, undefined, 0]);
    // The logout is still sent as part of the session, with the next number and application 7. The
    // fields are cleared only after the server has answered.
    expect(envelopeOf(http.calls[1])).toEqual({ id: 2, method: 'Logout', params: { appId: 7 } });
    await expect(rpc.request('Ombrel', 'QueryJob')).rejects.toThrow(NOT_LOGGED_IN);
  });

  it('keeps the session after a failed call, later requests carry the old token', async () => {
    const { rpc, http } = setup(
      withLogin((call) =>
        methodOf(call) === 'Logout' ? { status: 503 } : { json: { result: 1 } },
      ),
    );
    await rpc.login(BASE, 'u', 'p');
    // The error leaves `logout` before its reset lines run, so the application, token and ready
    // flag survive and the user can try again.
    await expect(rpc.logout()).rejects.toThrow('Request error. Response status: 503');
    await rpc.request('Ombrel', 'QueryJob');
    expect(rpc.isReady).toBe(true);
    // Index 2 is the query: the login is at 0 and the failed logout at 1.
    expect(http.calls[2].headers['X-Csrf-Token']).toBe('csrf-1');
  });
});

describe('the news that the session has ended', () => {
  const ended = () => ({ json: { error: { code: 401, message: 'Not logged in' } } });
  // Two forms count as an ended session: an error record with code 401 and 'Not logged in', or the
  // bare HTTP status 401. The last row reuses the first row's answer with another service, so
  // there the service alone keeps the listener quiet.
  it.each<[string, () => FakeHttpAnswer, string, boolean]>([
    ['an answer "Not logged in" of a job-module call', ended, 'Ombrel', true],
    ['status 401', () => ({ status: 401 }), 'Ombrel', true],
    [
      'another error answer',
      () => ({ json: { error: { message: 'Job is locked' } } }),
      'Ombrel',
      false,
    ],
    ['status 403', () => ({ status: 403 }), 'Ombrel', false],
    ['"Not logged in" of a Directory call, which needs no session', ended, 'Directory', false],
  ])('is told for %s: %s', async (_label, answer, service, told) => {
    const { rpc } = setup(withLogin(answer));
    await rpc.login(BASE, 'u', 'p');
    const listener = jest.fn();
    rpc.onSessionEnded(listener);
    // Telling the listener does not swallow the failure. The request still rejects, and the test
    // ignores that because only the listener matters here.
    await rpc.request(service, 'Anything').catch(() => undefined);
    expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('is not told for the answer of a session that a new login has replaced, nor after it stops', async () => {
    const late = deferred<FakeHttpAnswer>();
    // Calls other than Login share this one promise, so once it is resolved the last query below
    // gets the same 'Not logged in' answer immediately.
    const { rpc } = setup(withLogin(() => late.promise));
    await rpc.login(BASE, 'u', 'p');
    const listener = jest.fn();
    const stop = rpc.onSessionEnded(listener);
    const pending = rpc.request('Ombrel', 'QueryJob').catch(() => undefined);
    // The pending query noted the login generation when it started. This login raises it, so the
    // late answer no longer matches and is ignored, even though the client is ready again.
    await rpc.login(BASE, 'u', 'p');
    late.resolve(ended());
    await pending;
    expect(listener).not.toHaveBeenCalled();
    stop();
    // This query belongs to the current session and its answer would be reported; only the
    // `stop()` before it keeps the listener quiet.
    await rpc.request('Ombrel', 'QueryJob').catch(() => undefined);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("the server's clock", () => {
  const phoneNow = Date.UTC(2027, 0, 4, 8, 0, 0);
  type ClockCase = [name: string, answer: FakeHttpAnswer, told: number[]];
  // The injected clock stands still, so the middle of the exchange is `phoneNow` itself and the
  // offset is simply header minus phone: 08:05:00 against 08:00:00 gives 300,000 ms. A missing or
  // unreadable header tells nothing rather than an offset of 0.
  it.each<ClockCase>([
    [
      'five minutes ahead',
      { json: { result: 1 }, date: 'Mon, 04 Jan 2027 08:05:00 GMT' },
      [300_000],
    ],
    [
      'two minutes behind',
      { json: { result: 1 }, date: 'Mon, 04 Jan 2027 07:58:00 GMT' },
      [-120_000],
    ],
    // the server's clock is known however its answer goes on
    ['on an error status', { status: 503, date: 'Mon, 04 Jan 2027 08:00:10 GMT' }, [10_000]],
    ['no Date header', { json: { result: 1 } }, []],
    ['a Date header that is no date', { json: { result: 1 }, date: 'tomorrow-ish' }, []],
  ])('%s', async (_name, answer, told) => {
    const platform = createFakePlatform({ http: withLogin(() => answer) });
    const rpc = createRpcClient(platform.http, () => phoneNow);
    await rpc.login(BASE, 'ann', 'pw');
    const offsets: number[] = [];
    rpc.onServerClock((offset) => offsets.push(offset));
    // The row with status 503 rejects, yet its offset must arrive: listeners are told before the
    // status is judged.
    await rpc.request('Ombrel', 'ReadCustomFieldByApplicationId').catch(() => undefined);
    expect(offsets).toEqual(told);
  });

  it('is read at the middle of the exchange, and a listener that throws fails no call', async () => {
    let clock = phoneNow;
    const platform = createFakePlatform({
      http: withLogin(() => {
        // Makes the exchange last 4 s, from 08:00:00 to 08:00:04. The middle is 08:00:02, exactly
        // the header's time, so the offset is 0. Measured from the sending it would be 2,000, and
        // from the answer -2,000.
        clock += 4_000;
        return { json: { result: 'ok' }, date: 'Mon, 04 Jan 2027 08:00:02 GMT' };
      }),
    });
    const rpc = createRpcClient(platform.http, () => clock);
    await rpc.login(BASE, 'ann', 'pw');
    const offsets: number[] = [];
    // Registered first on purpose, since listeners run in the order they were added: the second
    // one can be told only if the loop goes on after this one throws.
    rpc.onServerClock(() => {
      throw new Error('listener fault');
    });
    const stop = rpc.onServerClock((offset) => offsets.push(offset));
    clock = phoneNow;
    await expect(rpc.request('Ombrel', 'ReadCustomFieldByApplicationId')).resolves.toBe('ok');
    expect(offsets).toEqual([0]);
    stop();
    // This exchange runs from 08:00:04 to 08:00:08 against the same header, so a listener still
    // registered would add -4,000 to the list.
    await rpc.request('Ombrel', 'ReadCustomFieldByApplicationId');
    expect(offsets).toEqual([0]);
  });
});
