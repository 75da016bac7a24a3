/** @jest-environment node */
import { demoUsers, startSimulator, type RunningSimulator } from './index';
import { TestDriver } from './testDriver';

const [driver1] = demoUsers;

/**
 * Both are replaced before each test, so `raw` and the case tables must read them when a case
 * runs, not when the file is loaded.
 */
let sim: RunningSimulator;
let driver: TestDriver;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `sim.baseUrl`. The
  // two limits are small enough for the cases to pass them: 5000 characters in one error text
  // exceed 4096, and a 3000-byte file exceeds 2048 while its whole multipart body stays under
  // 4096, which ties that 413 to the upload limit.
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    bodyLimit: 4096,
    uploadLimit: 2048,
  });
  driver = new TestDriver(sim.baseUrl);
  await driver.login(driver1.username, driver1.password);
});

afterEach(async () => {
  // The client side is closed first, while the server it is connected to still runs.
  driver.closeAll();
  await sim.stop();
});

const json = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * The subscription cases spread this window and then override one member, or swap its two ends to
 * get a start after the end.
 */
const today = { startTime: '2026-01-01T00:00:00.000Z', endTime: '2026-01-01T23:59:59.999Z' };

/** A call with the app's headers and session, where the case decides the body. */
function raw(service: string, body: string, headers: Record<string, string> = {}) {
  // `headers` is spread last so that a case can replace a default, as the text/plain case does
  // with Content-Type. The key must be spelled exactly as in the defaults, because object keys are
  // case-sensitive. The token is there because `beforeEach` has logged in.
  return driver.post(`/comQuastor/rpc/${service}`, body, {
    ...json,
    'X-Csrf-Token': driver.csrfToken!,
    ...headers,
  });
}

/**
 * Builds a well-formed envelope; no case looks at the id of the answer, so a fixed one will do.
 * The broken bodies are written as plain strings instead, and so is the `__proto__` case: in an
 * object literal that key would set the prototype, and `JSON.stringify` would leave it out.
 */
function envelope(method: string, params: unknown) {
  return JSON.stringify({ id: 9, method, params });
}

/**
 * Title, sender, expected HTTP status and pattern of the error message. The sender is a function
 * because the table is built before `beforeEach` has created the driver.
 */
type Case = [string, () => ReturnType<typeof raw>, number, RegExp];

/**
 * The HTTP status covers only what stops a call early: 400 for JSON that does not parse, 413 for
 * size, 404 for an unknown service. Other refusals come back as 200 with the error inside the
 * body, so those cases depend on the pattern.
 */
const cases: Case[] = [
  ['malformed JSON', () => raw('Ombrel', '{"id":1,"method":'), 400, /JSON/],
  ['an empty JSON body', () => raw('Ombrel', ''), 400, /empty/i],
  [
    'a body that is not JSON at all',
    () => raw('Ombrel', 'hello', { 'Content-Type': 'text/plain' }),
    200,
    /^Invalid request: the body must be a JSON record/,
  ],
  [
    'an oversized body',
    () => raw('Ombrel', envelope('LogErrors', { errors: ['x'.repeat(5000)] })),
    413,
    /too large/i,
  ],
  [
    'a prototype key in the body',
    () => raw('Ombrel', '{"id":1,"method":"QueryJob","params":{"__proto__":{"admin":true}}}'),
    400,
    /not valid JSON/,
  ],
  ['a list as envelope', () => raw('Ombrel', '[1,2]'), 200, /^Invalid request/],
  ['a number as envelope', () => raw('Ombrel', '42'), 200, /^Invalid request/],
  ['no method', () => raw('Ombrel', '{"id":1,"params":{}}'), 200, /^Invalid request: method/],
  [
    'a method that is not a text',
    () => raw('Ombrel', '{"id":1,"method":7}'),
    200,
    /^Invalid request: method/,
  ],
  [
    'params that are a list',
    () => raw('Ombrel', envelope('QueryJob', [1])),
    200,
    /^Invalid request: params/,
  ],
  [
    'an X-JSON-RPC header naming another method',
    () => raw('Ombrel', envelope('QueryJob', { jobId: 1 }), { 'X-JSON-RPC': 'UpdateJob' }),
    200,
    /X-JSON-RPC/,
  ],
  ['an unknown service', () => raw('Billing', envelope('Pay', {})), 404, /Unknown service/],
  ['an unknown method', () => raw('Ombrel', envelope('DeleteAllJobs', {})), 200, /Unknown method/],
  [
    'a method named like an object member',
    () => raw('Ombrel', envelope('constructor', {})),
    200,
    /Unknown method/,
  ],
  [
    'a login without a password',
    () => raw('Directory', envelope('Login', { strUserName: 'driver1' })),
    200,
    /strPassword must be a text/,
  ],
  [
    'a login with a number as user name',
    () => raw('Directory', envelope('Login', { strUserName: 5, strPassword: 'x' })),
    200,
    /strUserName must be a text/,
  ],
  [
    'a subscription from a date that is no date',
    () =>
      raw(
        'Ombrel',
        envelope('SubscribeToUser', {
          requestedSubscriptionId: 'today',
          ...today,
          startTime: 'yesterday',
          includeUnscheduled: true,
          workerId: 1,
          appId: 7,
        }),
      ),
    200,
    /startTime must be an ISO 8601/,
  ],
  [
    'a subscription whose flag is a text',
    () =>
      raw(
        'Ombrel',
        envelope('SubscribeToUser', {
          requestedSubscriptionId: 'today',
          ...today,
          includeUnscheduled: 'true',
          workerId: 1,
          appId: 7,
        }),
      ),
    200,
    /includeUnscheduled must be true or false/,
  ],
  [
    'a subscription that ends before it starts',
    () =>
      raw(
        'Ombrel',
        envelope('SubscribeToUser', {
          requestedSubscriptionId: 'today',
          startTime: today.endTime,
          endTime: today.startTime,
          includeUnscheduled: true,
          workerId: 1,
          appId: 7,
        }),
      ),
    200,
    /after endTime/,
  ],
  [
    'a job id that is a record',
    () => raw('Ombrel', envelope('QueryJob', { jobId: { id: 1 }, appId: 7 })),
    200,
    /jobId must be a whole number/,
  ],
  [
    'an update without a job',
    () => raw('Ombrel', envelope('UpdateJob', { appId: 7 })),
    200,
    /job must be a record/,
  ],
  [
    'an update of a job with a text id',
    () => raw('Ombrel', envelope('UpdateJob', { job: { id: 'abc' }, appId: 7 })),
    200,
    /job.id must be a whole number/,
  ],
  [
    'an unknown custom field namespace',
    () => raw('Ombrel', envelope('ReadCustomFieldByApplicationId', { cfNamespace: 5, appId: 7 })),
    200,
    /cfNamespace must be 0/,
  ],
  [
    'error reports that are not texts',
    () =>
      raw(
        'Monitor',
        envelope('LogErrors', { strNamespace: 'OmbrelApp', errors: [{ a: 1 }], appId: 7 }),
      ),
    200,
    /errors must be a list of texts/,
  ],
  [
    'an unknown session id',
    () =>
      raw('Ombrel', envelope('QueryJob', { jobId: 1, appId: 7 }), {
        cookie: 'MelbrikSessionID=forged',
      }),
    200,
    /^Not logged in$/,
  ],
];

describe('bad input', () => {
  it.each(cases)(
    'answers %s with a clear error and changes nothing',
    async (_case, send, status, message) => {
      const jobsBefore = await sim.admin.jobs();
      const answer = await send();
      expect(answer.status).toBe(status);
      // Without an error message the text becomes empty, which matches none of the patterns, so a
      // call that was wrongly accepted fails here.
      expect(answer.body?.error?.message ?? '').toMatch(message);
      expect(await sim.admin.jobs()).toEqual(jobsBefore);
      // The list can be expected to be empty, not just unchanged, because each test starts with
      // its own in-memory database.
      expect(await sim.admin.received()).toEqual([]);
      // the server goes on answering the same session
      const next = await driver.rpc('Ombrel', 'ReadCustomFieldByApplicationId', { cfNamespace: 1 });
      // In the forged session case the false cookie went out with one request only, so the
      // driver's own session must still get a real result.
      expect(next.body?.result).toEqual({ customFields: expect.any(Array) });
    },
  );

  type PushCase = [string, (d: TestDriver) => ReturnType<TestDriver['post']>, number];
  // The first case relies on `pushUrl` writing `cid=-1` when no cid is given; otherwise `replace`
  // would change nothing. Connection 1 is the one the test opens before sending. The pong with a
  // broken JSON body expects 200, as the body plays no part in that call.
  const pushCases: PushCase[] = [
    [
      'a connection id that is no number',
      (d) => d.post(d.pushUrl('pong', {}).replace('cid=-1', 'cid=abc'), undefined),
      400,
    ],
    [
      'a pong for an unknown connection',
      (d) => d.post(d.pushUrl('pong', { cid: 999 }), undefined),
      404,
    ],
    [
      'a subscribe without a namespace',
      (d) => d.post(d.pushUrl('subscribe', { cid: 1, hid: 1 }), undefined),
      404,
    ],
    [
      'a subscribe with handle id 0',
      (d) => d.post(d.pushUrl('subscribe', { cid: 1, hid: 0, ns: 'Ombrel_Stream' }), undefined),
      400,
    ],
    ['a push call with a body', (d) => d.post(d.pushUrl('pong', { cid: 1 }), '{"x":', json), 200],
    [
      'an oversized upload',
      (d) =>
        d.post('/comQuastor/rpc/OmbrelMediaUpload', uploadOf(Buffer.alloc(3000)), {
          'Content-Type': 'multipart/form-data; boundary=b',
        }),
      413,
    ],
  ];

  it.each(pushCases)(
    'answers %s on the push and media calls without ending the stream',
    async (_case, send, status) => {
      // The stream must be open before the bad call goes out, since several cases address its
      // connection.
      const { reader } = await driver.connect();
      const answer = await send(driver);
      expect(answer.status).toBe(status);
      expect(reader.isEnded).toBe(false);
      // `isEnded` alone would not show a stream that is open but silent; a broadcast arriving on
      // the same reader does.
      const job = await driver.call(reader, 'QueryJob', {
        jobId: 1,
        responseSubscriptionId: 'today',
      });
      expect(job.msg.action).toBe('JobBroadcast');
    },
  );
});

/**
 * Assembles a multipart body by hand: a file part, then the field `joborrouteid` with the value 1.
 * The boundary `b` must match the Content-Type header of the case, and the CRLF pairs and blank
 * lines are part of the format. Buffers are joined, not strings, so the file's bytes stay
 * unaltered.
 */
function uploadOf(bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="a.png"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from(
      '\r\n--b\r\nContent-Disposition: form-data; name="joborrouteid"\r\n\r\n1\r\n--b--\r\n',
    ),
  ]);
}
