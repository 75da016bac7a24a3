/** @jest-environment node */
import { demoUsers, fieldIds, startSimulator, type RunningSimulator } from './index';
import type { JobRecord } from './records';
import { type PushReader, TestDriver } from './testDriver';

/**
 * The first demo user is the caller in this suite; the route that must stay closed to it hangs on
 * a job of worker 2.
 */
const [driver1] = demoUsers;

let sim: RunningSimulator;
let driver: TestDriver;
let reader: PushReader;
/** A route of driver2's alone, with a custom field that driver1 must not read. */
let foreignRouteId: number;

// A fresh in-memory server for each test, since the tests change jobs and would otherwise see each
// other's edits. Port 0 lets the system pick a free port, so the address has to come from
// `sim.baseUrl`.
beforeEach(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0, webRoot: null });
  // The job comes first because the route is made from its id. As the only job in the route it
  // belongs to worker 2, which leaves driver1 no job there.
  const job = await sim.admin.addJob({ assignedWorkerId: 2, description: 'Vault run' });
  const route = await sim.admin.addRoute({
    name: 'Cash transport',
    customFields: { '201': 'safe code 4711' },
    jobIds: [job.id],
  });
  foreignRouteId = route.id;
  driver = new TestDriver(sim.baseUrl);
  // Login must come before `connect`, and `connect` before the helpers below, which all read their
  // answers from `reader`.
  await driver.login(driver1.username, driver1.password);
  ({ reader } = await driver.connect());
});

afterEach(async () => {
  driver.closeAll();
  await sim.stop();
});

/**
 * Fetches the whole record, because the tests send back a complete job with one member changed.
 * The job arrives on the push stream, not in the HTTP answer.
 */
async function fullJob(jobId: number): Promise<JobRecord> {
  const { msg } = await driver.call(reader, 'QueryJob', { jobId, responseSubscriptionId: 'today' });
  return msg.ombrelJob as JobRecord;
}

/**
 * A refusal shows in the action of the pushed message, so callers look at `msg.action` and not at
 * a status.
 */
function queryRoute(routeId: number) {
  return driver.call(reader, 'QueryRoute', { routeId, responseSubscriptionId: 'today' });
}

function uploadToRoute(routeId: number) {
  const boundary = 'route-upload';
  // One text part of the multipart body: boundary line, header, blank line, value. The CRLFs are
  // part of the format and must stay exact.
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="note.pdf"; filename="note.pdf"\r\n` +
      'Content-Type: image/png;BASE64\r\n\r\n%PDF-1.4\r\n' +
      field('joborrouteid', String(routeId)) +
      field('type', 'route') +
      field('appId', String(driver.appId)) +
      field('fieldKey', '203') +
      `--${boundary}--\r\n`,
  );
  return driver.post('/comQuastor/rpc/OmbrelMediaUpload', body, {
    appId: String(driver.appId),
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
  });
}

describe('a route id in UpdateJob', () => {
  type Attack = [string, (routeId: number) => unknown];
  // The forms are functions because this table is built before `beforeEach` has run, when
  // `foreignRouteId` is not yet known. The text form catches a comparison that would only notice
  // the number.
  const attacks: Attack[] = [
    ['as a number', (id) => id],
    ['as its decimal text', (id) => String(id)],
  ];

  it.each(attacks)(
    'refuses moving a job into another driver route given %s, and the route stays closed',
    async (_case, form) => {
      const job = await fullJob(1);
      const { msg } = await driver.call(reader, 'UpdateJob', {
        job: { ...job, routeID: form(foreignRouteId) },
      });
      expect(msg.action).toBe('JobEditFailed');
      // The refusal must leave job 1 as it was, without a route. The checks after it make sure
      // that the failed move opened neither reading the route nor uploading to it.
      expect((await sim.admin.job(1)).routeID).toBeUndefined();
      expect((await queryRoute(foreignRouteId)).msg.action).toBe('FailedToQuery');
      expect((await uploadToRoute(foreignRouteId)).status).toBe(400);
      expect(await sim.admin.uploads()).toEqual([]);
    },
  );

  // Case name, job id, route id sent, route id expected in the store.
  type Legal = [string, number, unknown, unknown];
  const legal: Legal[] = [
    ['unchanged', 10, 1, 1],
    ['unchanged, as its decimal text', 10, '1', 1],
    ['a route that holds another of the caller jobs', 1, 2, 2],
    ['emptied', 10, null, null],
  ];

  it.each(legal)('takes a route id that is %s', async (_case, jobId, routeID, stored) => {
    const job = await fullJob(jobId);
    const { msg } = await driver.call(reader, 'UpdateJob', { job: { ...job, routeID } });
    expect(msg.action).toBe('JobUpdated');
    // `toBe` is strict, so the text '1' sent for job 10 has to be stored as the number 1. `??
    // null` lets an absent route id count as emptied.
    expect((await sim.admin.job(jobId)).routeID ?? null).toBe(stored);
  });

  // A record in place of an id ends in JobFailedToUpdate, not in the JobEditFailed of a refused
  // move, and job 10 stays in route 1.
  it('refuses a route id that is no id', async () => {
    const job = await fullJob(10);
    const { msg } = await driver.call(reader, 'UpdateJob', { job: { ...job, routeID: { id: 1 } } });
    expect(msg.action).toBe('JobFailedToUpdate');
    expect((await sim.admin.job(10)).routeID).toBe(1);
  });
});

describe('the members of an updated job', () => {
  it('keeps only the members of a job record, in the store and in what is pushed', async () => {
    // A second login of the same user with its own stream shows what is pushed to a connection
    // that did not make the update.
    const other = new TestDriver(sim.baseUrl);
    await other.login(driver1.username, driver1.password);
    const { reader: otherReader } = await other.connect();
    // The wide range and `includeUnscheduled` keep job 1 inside the subscription whatever its
    // scheduled time.
    await other.call(otherReader, 'SubscribeToUser', {
      requestedSubscriptionId: 'today',
      startTime: '2000-01-01T00:00:00.000Z',
      endTime: '2100-01-01T00:00:00.000Z',
      includeUnscheduled: true,
      workerId: other.userId,
    });
    const job = await fullJob(1);
    const { msg } = await driver.call(reader, 'UpdateJob', {
      job: { ...job, jobState: 3, isAdmin: true, assignedBy: 'me', constructor: 'x' },
    });
    expect(msg.action).toBe('JobUpdated');
    // Request id '0' marks the push that answers no call of this connection.
    const pushed = await otherReader.waitForMessage(
      (m) => m.action === 'JobUpdated' && m.requestId === '0',
    );
    const stored = await sim.admin.job(1);
    for (const record of [msg.ombrelJob, pushed.ombrelJob, stored] as Record<string, unknown>[]) {
      expect(record.jobState).toBe(3);
      // `arrayContaining` with one pattern matches as soon as a single key fits, so its negation
      // demands that none of the three names is left.
      expect(Object.keys(record)).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/^(isAdmin|assignedBy|constructor)$/)]),
      );
    }
    other.closeAll();
  });
});

describe('service and method names', () => {
  // Names that plain objects inherit: a lookup by `object[name]` would find something for them, a
  // Map lookup does not.
  const builtIns = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

  it.each(builtIns)('answers 404 to the service "%s", logged in or not', async (name) => {
    const stranger = new TestDriver(sim.baseUrl);
    // Both callers get the same 404 because the service is looked up before the session is.
    for (const caller of [stranger, driver]) {
      const answer = await caller.rpc(name, 'keys', {});
      expect(answer.status).toBe(404);
      expect(answer.body?.result).toBeUndefined();
    }
  });

  it.each(builtIns)('answers the method "%s" of a service as unknown', async (name) => {
    const answer = await driver.rpc('Ombrel', name, {});
    expect(answer.body?.error?.message).toBe(`Unknown method "${name}"`);
  });

  it('still reaches the field definitions after such calls', async () => {
    await driver.rpc('constructor', 'keys', {});
    const answer = await driver.rpc('Ombrel', 'ReadCustomFieldByApplicationId', {
      cfNamespace: 0,
    });
    expect(answer.body?.result).toEqual({
      customFields: expect.arrayContaining([expect.objectContaining({ id: fieldIds.photo })]),
    });
  });
});
