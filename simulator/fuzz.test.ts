/**
 * @jest-environment node
 *
 * Property-based fuzz of everything the simulator serves: every RPC method, the push stream's
 * verbs, the media calls and every admin route get random and hostile parameters, types, sizes
 * and encodings. None may answer a server failure (5xx) or end the process, and a login goes
 * through afterwards. The runs are bounded and seeded: a failure names its seed and path, and
 * FUZZ_SEED=<seed> (with FUZZ_RUNS) plays it again.
 */
import http from 'node:http';

import * as fc from 'fast-check';

import { httpCall } from './httpCall';
import { demoUsers, fieldIds, startSimulator, type RunningSimulator } from './index';
import { TestDriver } from './testDriver';

/**
 * Both settings arrive as text when the environment sets them, so Number turns them into what
 * fast-check expects. A replay needs the same number of runs as well as the same seed if the
 * failing case came late in the sequence.
 */
const seed = Number(process.env.FUZZ_SEED ?? 20270103);
const numRuns = Number(process.env.FUZZ_RUNS ?? 120);
const [driver1] = demoUsers;
/**
 * The Login generator lower-cases each random user name before looking it up here and throws away
 * a match, so its plain-string branch does not log in under a demo name. An entry can only match
 * if it is lower case itself.
 */
const demoNames = new Set(demoUsers.map((user) => user.username));

// One Jest test holds a whole property, 120 runs by default with one or more HTTP calls each,
// which can outlast Jest's usual five seconds.
jest.setTimeout(180_000);

let sim: RunningSimulator;
let driver: TestDriver;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from sim.baseUrl. The data
  // lives in memory and leaves no database file behind. The suite logs in after each test and
  // whenever a fuzzed call ended the session, so a login limit would get in its way.
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    webRoot: null,
    loginAttemptsPerMinute: 0,
  });
  // This one logged-in session is shared by the RPC, stream and media tests. A case that may end
  // it has to call keepLoggedIn afterwards.
  driver = new TestDriver(sim.baseUrl);
  await driver.login(driver1.username, driver1.password);
});

afterAll(async () => {
  // The push streams close first, because a closing HTTP server may wait for connections that are
  // still open.
  driver.closeAll();
  await sim.stop();
});

/** Runs a property with the fixed seed, naming the seed when it fails. */
async function check(property: fc.IAsyncProperty<[unknown]>) {
  // fc.check returns the outcome where fc.assert would throw, which leaves room for the message
  // below. With endOnFailure the first failing case is reported as generated, without shrinking,
  // so it can be very long and the message cuts it at 2000 characters.
  const result = await fc.check(property, { seed, numRuns, endOnFailure: true });
  if (result.failed) {
    throw new Error(
      `fuzz failed (FUZZ_SEED=${seed}, path ${result.counterexamplePath}): ` +
        `${JSON.stringify(result.counterexample)?.slice(0, 2000)}\n${String(result.errorInstance)}`,
    );
  }
}

/** The simulator still serves: a login of the demo driver goes through. */
async function stillServes() {
  // A new TestDriver keeps this login apart from the shared session. Nothing inspects a result
  // here, so the check rests on login rejecting when it does not go through.
  const fresh = new TestDriver(sim.baseUrl);
  await fresh.login(driver1.username, driver1.password);
}

/**
 * Refusing hostile input is a proper answer, so 400 or 404 passes while 500 throws. Status 0
 * throws too: openBriefly gives it when the request broke before any answer came.
 */
function expectNoFailure(what: string, status: number) {
  if (status === 0 || status >= 500) throw new Error(`${what} answered ${status}`);
}

// ---- hostile values

const hostileTexts = [
  '',
  ' ',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  '../../../etc/passwd',
  '..\\..\\windows',
  '%2e%2e%2f',
  '\u0000',
  '\uD800',
  '\u202Eevil',
  "'; DROP TABLE jobs; --",
  '<script>alert(1)</script>',
  '{"a":',
  'null',
  'NaN',
  '1e309',
  '-1',
  '0',
  '007',
  '9'.repeat(40),
  'ä€😀',
  'a|b|c',
];

/** Texts that fit in an address or a header (Node refuses heads over 16 KB with 431). */
const shortText = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 3, arbitrary: fc.constantFrom(...hostileTexts) },
  { weight: 1, arbitrary: fc.nat(2000).map((n) => 'x'.repeat(n)) },
);

/**
 * About one text in nine may run up to 300,000 characters. Use it only for values that travel in a
 * body; anything bound for an address or a header takes shortText.
 */
const text = fc.oneof(
  { weight: 8, arbitrary: shortText },
  { weight: 1, arbitrary: fc.nat(300_000).map((n) => 'x'.repeat(n)) },
);

/**
 * The small range keeps hitting ids that may exist and their neighbours. 2 ** 53 is the first
 * integer past the safe range. fc.double can also yield NaN and the infinities, which
 * JSON.stringify writes as null.
 */
const number = fc.oneof(
  fc.integer(),
  fc.integer({ min: -3, max: 40 }),
  fc.double(),
  fc.constantFrom(0, -0, 1, 7, 2 ** 53, 2 ** 53 + 2, -(2 ** 63), 1e308, 0.5),
);

/**
 * Arrays and dictionaries tie back to the same generator, so values nest. As depth grows, oneof
 * leans towards its first entry, so that entry must stay a plain leaf such as text for the nesting
 * to end. At most four members per level keep the size down.
 */
const { value: hostile } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    number,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }),
  ),
}));

/** A value that is sometimes right, sometimes of the right type and wrong, sometimes anything. */
const maybe = <T>(right: fc.Arbitrary<T>) => fc.oneof(right, hostile);

/**
 * noInvalidDate matters because toISOString throws a RangeError on an invalid date, which would
 * fail the generator and not the simulator. The fixed texts are a day that does not exist, a time
 * without seconds or offset, and the last instant a JavaScript Date can hold.
 */
const instant = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2026-02-30T10:00:00Z', '2026-05-04T10:00', '+275760-09-13T00:00:00.000Z'),
);
const appId = maybe(fc.constantFrom(7, 2, 99));
/**
 * The range runs past 15, the highest id the suite loads into stored, so well-formed ids go beyond
 * the loaded ones too.
 */
const jobId = maybe(fc.integer({ min: 1, max: 20 }));

/**
 * Empty while the generators are built and filled later by a beforeAll; jobRecord reads it only
 * when a value is drawn, so it sees the loaded jobs. With 6 jobs, 14 picks index 2. With none,
 * index 0 is undefined and spreads to nothing, leaving only the changes. The spread copies, so the
 * entries themselves stay unchanged.
 */
const stored: Record<string, unknown>[] = [];

/** A job record of the driver with a few members changed to hostile values, or removed. */
const jobRecord = fc
  .tuple(
    fc.integer({ min: 0, max: 14 }),
    fc.dictionary(
      fc.constantFrom(
        'id',
        'assignedWorkerId',
        'jobState',
        'description',
        'comment',
        'customFields',
        'commentItems',
        'createdTime',
        'scheduledTime',
        'completedTime',
        'startLocation',
        'routeID',
        'isAdmin',
      ),
      fc.oneof(hostile, fc.constant(undefined)),
      { maxKeys: 3 },
    ),
  )
  .map(([at, changes]) => ({ ...stored[at % Math.max(1, stored.length)], ...changes }));

/**
 * Each entry pairs the service that goes into the call with a generator for the parameters. The
 * names also drive it.each below, so adding an entry here is enough to give a method its own test.
 * fc.record keeps every listed key present; hostility lies in the values.
 */
const methods: Record<string, [string, fc.Arbitrary<Record<string, unknown>>]> = {
  Login: [
    'Directory',
    fc.record({
      strUserName: maybe(fc.string().filter((name) => !demoNames.has(name.toLowerCase()))),
      strPassword: maybe(fc.string()),
      bStaySignedIn: maybe(fc.boolean()),
    }),
  ],
  LogErrors: [
    'Monitor',
    fc.record({
      appId,
      strNamespace: maybe(fc.constant('OmbrelApp')),
      errors: maybe(fc.array(text)),
    }),
  ],
  GetPhraseBook: ['Localization', fc.record({ appId, module: maybe(fc.constantFrom('Ombrel')) })],
  SubscribeToUser: [
    'Ombrel',
    fc.record({
      appId,
      requestedSubscriptionId: maybe(fc.constantFrom('today', 'calendar')),
      startTime: maybe(instant),
      endTime: maybe(instant),
      includeUnscheduled: maybe(fc.boolean()),
      workerId: maybe(fc.constantFrom(1, 2)),
    }),
  ],
  SubscribeMetadata: [
    'Ombrel',
    fc.record({
      appId,
      startTime: maybe(instant),
      endTime: maybe(instant),
      workerId: maybe(fc.constantFrom(1, 2)),
    }),
  ],
  UnsubscribeToOne: [
    'Ombrel',
    fc.record({ appId, subscriptionId: maybe(fc.constantFrom('today')) }),
  ],
  QueryJob: ['Ombrel', fc.record({ appId, jobId, responseSubscriptionId: maybe(fc.string()) })],
  QueryRoute: ['Ombrel', fc.record({ appId, routeId: maybe(fc.integer({ min: 1, max: 3 })) })],
  UpdateJob: ['Ombrel', fc.record({ appId, job: maybe(jobRecord) })],
  ReadCustomFieldByApplicationId: [
    'Ombrel',
    fc.record({ appId, cfNamespace: maybe(fc.integer({ min: 0, max: 2 })) }),
  ],
  UpdateFCMToken: [
    'Ombrel',
    fc.record({
      appId,
      token: maybe(fc.string()),
      deviceType: maybe(fc.integer({ min: 0, max: 3 })),
    }),
  ],
  RemoveFCMToken: ['Ombrel', fc.record({ appId, token: maybe(fc.string()) })],
  Logout: ['Directory', fc.record({ appId })],
};

/** A text as a part of an address; a lone surrogate, which has no UTF-8, goes as U+FFFD. */
const inPath = (value: string) => encodeURIComponent(value.toWellFormed());

/** Parts of an address written as no client writes them. */
const rawPathPart = fc.constantFrom(
  '%zz',
  '%',
  '%00',
  '..%2F..',
  '%2e%2e',
  '%C0%AE',
  '%FF%FE',
  '%u0041',
);

/** A header value that Node's client will send: printable Latin-1 without line breaks. */
const headerValue = fc.oneof(
  fc.string({
    unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
    maxLength: 60,
  }),
  fc.string({
    unit: fc.integer({ min: 0xa0, max: 0xff }).map((c) => String.fromCharCode(c)),
    maxLength: 20,
  }),
  fc.constantFrom('', '7', '1', '106', 'job', 'route', 'null', '-1', '1e3', '0x10'),
);

/** Puts the logged-in session back when a fuzzed call ended it. */
async function keepLoggedIn() {
  // The probe shows a lost session in one of two ways, an error message in the body or status 403.
  // The message is compared word for word, so if the server's wording changes, this must change
  // with it or the login is skipped. While the session lives, no new login is made.
  const probe = await driver.rpc('Ombrel', 'ReadCustomFieldByApplicationId', { cfNamespace: 0 });
  if (probe.body?.error?.message === 'Not logged in' || probe.status === 403) {
    await driver.login(driver1.username, driver1.password);
  }
}

// The tests run in order against one simulator, and data changed by one test stays for the next.
// Only the injected faults are cleared in between.
describe('the fuzzed simulator', () => {
  // Runs after the file-level beforeAll, so sim and driver.userId are ready. An id whose lookup
  // fails is skipped, and only jobs assigned to the logged-in driver are kept as a base for
  // UpdateJob.
  beforeAll(async () => {
    for (let id = 1; id <= 15; id++) {
      const job = await sim.admin.job(id).catch(() => undefined);
      if (job && job.assignedWorkerId === driver.userId) stored.push(job);
    }
  });

  // Faults go first: a failure or delay set through a fuzzed admin route could otherwise break the
  // login that stillServes makes.
  afterEach(async () => {
    await httpCall('DELETE', `${sim.baseUrl}/admin/faults`, {
      authorization: `Bearer ${sim.adminToken}`,
    });
    await stillServes();
  });

  // One test per method means a failure's seed and path belong to that method alone.
  it.each(Object.keys(methods))('never fails on the RPC method %s', async (method) => {
    const [service, params] = methods[method];
    await check(
      fc.asyncProperty(
        fc.tuple(
          params,
          fc.oneof(fc.constant(true), fc.constant(true), fc.constant(false)),
          fc.option(headerValue, { nil: null, freq: 4 }),
        ),
        async ([values, withCsrf, rpcHeader]) => {
          const headers: Record<string, string> = {};
          // Two runs in three, on average, leave the token to driver.rpc; the third sends a wrong
          // one to reach the refusal path.
          if (!withCsrf) headers['X-Csrf-Token'] = 'not-the-token';
          if (rpcHeader !== null) headers['X-JSON-RPC'] = String(rpcHeader);
          const answer = await driver.rpc(service, method, values, headers);
          // Only the HTTP status counts, so an RPC error carried in the body of a 200 answer
          // passes.
          expectNoFailure(method, answer.status);
          // These two calls can end or replace the session. Without the repair, later runs would
          // meet a logged-out session and not the handling of their parameters. The other methods
          // are spared the extra probe call.
          if (method === 'Logout' || method === 'Login') await keepLoggedIn();
        },
      ) as fc.IAsyncProperty<[unknown]>,
    );
  });

  it('never fails on hostile envelopes, bodies and services', async () => {
    // The kinds go from valid JSON of the wrong shape, through envelopes with hostile members, to
    // text and bytes that need not be JSON at all. The last nests arrays up to 40,000 deep, which
    // tests a recursive parser: 3 gives [[[]]], and 0 gives an empty body.
    const body = fc.oneof(
      hostile.map((value) => JSON.stringify(value) ?? 'undefined'),
      fc.record({ id: hostile, method: hostile, params: hostile }).map((e) => JSON.stringify(e)),
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
      fc.nat(40_000).map((n) => '['.repeat(n) + ']'.repeat(n)),
    );
    // Drawn independently of the body, so the declared type and charset often contradict the bytes
    // that follow.
    const contentType = fc.constantFrom(
      'application/json',
      'application/json; charset=utf-16',
      'text/plain',
      'multipart/form-data; boundary=x',
      'application/x-www-form-urlencoded',
      'application/json; charset=iso-8859-1',
    );
    // rawPathPart must not go through inPath: encoding would turn %zz into %25zz, a valid escape,
    // and the malformed address would never be sent. __proto__ and constructor are names that a
    // lookup in a plain object finds by inheritance.
    const service = fc.oneof(
      fc.constantFrom('Directory', 'Monitor', 'Localization', 'Ombrel', '__proto__', 'constructor'),
      fc.string({ maxLength: 20 }).map(inPath),
      rawPathPart,
    );
    await check(
      fc.asyncProperty(fc.tuple(service, body, contentType), async ([name, raw, type]) => {
        // The driver's current token goes along so that a missing token is not what stops the
        // case.
        const answer = await driver.post(`/comQuastor/rpc/${name}`, raw, {
          'Content-Type': type,
          'X-Csrf-Token': driver.csrfToken ?? '',
        });
        expectNoFailure(`service ${name}`, answer.status);
      }) as fc.IAsyncProperty<[unknown]>,
    );
  });

  it('never fails on the push stream verbs', async () => {
    // A live connection lets the generated queries name a real connection id and session, mixed
    // with wrong ones. Both values are read once, when the generators are built.
    const { connId } = await driver.connect();
    const query = fc.record({
      sid: fc.oneof(fc.constant(''), fc.constant(driver.sessionId), fc.string({ maxLength: 30 })),
      aid: fc.oneof(fc.constant('7'), headerValue),
      cid: fc.oneof(fc.constant(String(connId)), headerValue),
      hid: fc.oneof(fc.constant('1'), headerValue),
      seqId: headerValue,
    });
    const verb = fc.constantFrom('pong', 'subscribe', 'unsubscribe', 'open');
    const ns = fc.oneof(
      fc.constant('Ombrel_Stream'),
      fc.string({ maxLength: 30 }).map(inPath),
      rawPathPart,
      fc.constant(''),
    );
    await check(
      fc.asyncProperty(fc.tuple(verb, ns, query), async ([name, space, q]) => {
        const search = new URLSearchParams(q).toString();
        // pong and open take no namespace segment, and an empty one is dropped with its slash. So
        // subscribe with Ombrel_Stream gives /comQuastor/sse/subscribe/Ombrel_Stream?..., while
        // pong gives /comQuastor/sse/pong?... whatever namespace was drawn.
        const path = `/comQuastor/sse/${name}${name === 'pong' || name === 'open' || !space ? '' : `/${space}`}?${search}`;
        if (name === 'open') {
          // A push stream that opens does not end by itself, so only its status is read; waiting
          // for the whole answer could hang the run.
          const answer = await openBriefly(path);
          expectNoFailure('open', answer);
        } else {
          const answer = await driver.post(path, undefined, {});
          expectNoFailure(name, answer.status);
        }
      }) as fc.IAsyncProperty<[unknown]>,
    );
  });

  it('never fails on media uploads and downloads', async () => {
    // Builds a header without pixel data. Width and height are big-endian at offsets 16 and 20,
    // and fc.nat reaches at most 2 ** 31 - 1, which fits the unsigned field. A file of 33 bytes
    // can thus claim enormous dimensions.
    const png = (width: number, height: number) => {
      const header = Buffer.alloc(33);
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(header);
      header.writeUInt32BE(width, 16);
      header.writeUInt32BE(height, 20);
      return header;
    };
    const fileBytes = fc.oneof(
      fc.uint8Array({ maxLength: 2000 }).map((b) => Buffer.from(b)),
      fc.tuple(fc.nat(), fc.nat()).map(([w, h]) => png(w, h)),
      fc.constant(Buffer.from('GIF89a\u00ff\u00ff\u00ff\u00ff', 'latin1')),
    );
    const upload = fc.record({
      fileName: fc.oneof(fc.constantFrom('photo.jpg', 'a.png', 'x.gif', 'note.pdf'), text),
      bytes: fileBytes,
      fields: fc.dictionary(
        fc.oneof(
          fc.constantFrom('joborrouteid', 'type', 'appId', 'fieldKey'),
          fc.string({ maxLength: 10 }),
        ),
        fc.oneof(
          fc.constantFrom('1', '2', 'job', 'route', '7', String(fieldIds.photo)),
          headerValue,
        ),
        { maxKeys: 6 },
      ),
      headerAppId: fc.option(headerValue),
      broken: fc.boolean(),
    });
    // These pairs are sent as request headers, so values must come from headerValue or plain
    // constants. Keys and values are drawn separately, and an absent key means an absent header.
    const download = fc.dictionary(
      fc.constantFrom(
        'fieldid',
        'joborrouteid',
        'type',
        'appId',
        'filename',
        'fieldKey',
        'filePath',
      ),
      fc.oneof(
        fc.constantFrom('1', '106', 'job', '7', 'delivery.jpg', 'delivery_thumb.jpg'),
        headerValue,
      ),
    );
    await check(
      fc.asyncProperty(fc.tuple(upload, download), async ([up, down]) => {
        const boundary = 'fuzz-boundary';
        // A quote or line break would end the quoted name early and break the part's header, so
        // a"b goes out as a_b. Other hostile characters stay.
        const safeName = up.fileName.replace(/["\r\n]/g, '_');
        // The file part comes before the fields, so the server meets the bytes before it knows
        // what they belong to. The pieces stay Buffers because joining them as strings would alter
        // binary content. A broken upload lacks the closing dashes after the last boundary.
        const parts = [
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${safeName}"; filename="${safeName}"\r\n` +
              'Content-Type: image/png;BASE64\r\n\r\n',
          ),
          up.bytes,
          Buffer.from('\r\n'),
          ...Object.entries(up.fields).map(([name, value]) =>
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${name.replace(/["\r\n]/g, '_')}"\r\n\r\n${value}\r\n`,
            ),
          ),
          Buffer.from(up.broken ? `--${boundary}` : `--${boundary}--\r\n`),
        ];
        const sent = await driver.post('/comQuastor/rpc/OmbrelMediaUpload', Buffer.concat(parts), {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          ...(up.headerAppId === null ? {} : { appId: up.headerAppId }),
        });
        expectNoFailure('upload', sent.status);
        // Follows the upload in the same run, so it also meets whatever that upload left behind.
        const got = await driver.post('/comQuastor/rpc/OmbrelMediaDownload', undefined, down);
        expectNoFailure('download', got.status);
      }) as fc.IAsyncProperty<[unknown]>,
    );
  });

  it('never fails on the admin routes', async () => {
    const id = fc.oneof(
      fc.integer({ min: -2, max: 25 }).map(String),
      shortText.map(inPath),
      rawPathPart,
    );
    // Yields pairs of method and path from three groups: fixed paths, paths with an id, and paths
    // ending in a query value. PATCH /admin/jobs/:id with -1 becomes /admin/jobs/-1. In the last
    // group the one path under /admin/routes is sent as DELETE and the rest as GET, so a new entry
    // there needs a look at that choice.
    const route = fc.oneof(
      fc.constantFrom(
        ['GET', '/admin/status'],
        ['GET', '/admin/users'],
        ['GET', '/admin/jobs'],
        ['POST', '/admin/jobs'],
        ['GET', '/admin/routes'],
        ['POST', '/admin/routes'],
        ['POST', '/admin/notifications'],
        ['GET', '/admin/outbox'],
        ['GET', '/admin/tokens'],
        ['POST', '/admin/lookup-tokens'],
        ['POST', '/admin/sessions/end'],
        ['POST', '/admin/faults/drop-streams'],
        ['POST', '/admin/faults/pause-push'],
        ['POST', '/admin/faults/fail'],
        ['POST', '/admin/faults/delay'],
        ['POST', '/admin/faults/media-download'],
        ['GET', '/admin/faults'],
        ['POST', '/admin/reset'],
      ),
      fc
        .tuple(
          fc.constantFrom(
            ['GET', '/admin/jobs/:id'],
            ['PATCH', '/admin/jobs/:id'],
            ['POST', '/admin/jobs/:id/reassign'],
            ['POST', '/admin/jobs/:id/move'],
            ['DELETE', '/admin/jobs/:id'],
            ['GET', '/admin/routes/:id'],
            ['PATCH', '/admin/routes/:id'],
            ['POST', '/admin/routes/:id/reassign'],
            ['POST', '/admin/routes/:id/move'],
            ['DELETE', '/admin/routes/:id'],
          ),
          id,
        )
        .map(([[method, path], value]) => [method, path.replace(':id', value)]),
      fc
        .tuple(
          fc.constantFrom(
            '/admin/jobs?workerId=',
            '/admin/received?kind=',
            '/admin/media?type=job&id=1&field=106&name=',
            '/admin/routes/1?removeJobs=',
          ),
          shortText,
        )
        .map(([path, value]) => [
          path.startsWith('/admin/routes') ? 'DELETE' : 'GET',
          path + inPath(value),
        ]),
    );
    // One pool of member names serves all the routes, so a body often holds members that the
    // chosen route has no use for.
    const members = fc.constantFrom(
      'scenario',
      'userId',
      'workerId',
      'scheduledTime',
      'date',
      'description',
      'assignedWorkerId',
      'customFields',
      'jobState',
      'name',
      'label',
      'jobIds',
      'jobId',
      'body',
      'token',
      'endpoint',
      'forget',
      'ms',
      'mode',
      'method',
      'count',
      'status',
      'message',
      'code',
      'push',
      'comment',
      'startLocation',
      'commentItems',
      'routeID',
    );
    const body = fc.oneof(fc.dictionary(members, hostile, { maxKeys: 5 }), hostile);
    await check(
      fc.asyncProperty(fc.tuple(route, body), async ([[method, path], value]) => {
        const json = JSON.stringify(value);
        // The content type is sent only along with a body, because Fastify refuses an empty body
        // declared as JSON with 400 and the route itself would not run.
        const answer = await httpCall(
          method,
          `${sim.baseUrl}${path}`,
          {
            authorization: `Bearer ${sim.adminToken}`,
            ...(method === 'GET' || method === 'DELETE' || json === undefined
              ? {}
              : { 'content-type': 'application/json' }),
          },
          method === 'GET' || method === 'DELETE' ? undefined : json,
        );
        expectNoFailure(`${method} ${path}`, answer.status);
        // A fault set by this run must not outlive it, or the next route would answer with the
        // injected failure and be blamed for it. The status is checked before this.
        await httpCall('DELETE', `${sim.baseUrl}/admin/faults`, {
          authorization: `Bearer ${sim.adminToken}`,
        });
        // Routes such as /admin/sessions/end and /admin/reset can end the driver's session, so it
        // is repaired within the same run.
        await keepLoggedIn();
      }) as fc.IAsyncProperty<[unknown]>,
    );
  });
});

/** Opens a push stream with the driver's cookie, reads its status and closes it at once. */
function openBriefly(path: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(
      `${sim.baseUrl}${path}`,
      { headers: { cookie: driver.cookieHeader() } },
      (response) => {
        // Resolving comes before destroy: tearing down the request may raise an error event, and
        // its resolve(0) then has no effect because the promise is already settled.
        resolve(response.statusCode ?? 0);
        request.destroy();
      },
    );
    request.on('error', () => resolve(0));
  });
}
