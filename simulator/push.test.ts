/** @jest-environment node */
import net from 'node:net';

import { demoUsers, fieldIds, startSimulator, type RunningSimulator } from './index';
import type { JobRecord } from './records';
import { TestDriver, dayRange, sysTypes } from './testDriver';

/**
 * Two drivers with different logins, so that a test can set one against the other's connection.
 * The third demo user, who lacks the edit right, is taken by index where it is needed.
 */
const [driver1, driver2] = demoUsers;

/**
 * Some tests stop this simulator and start another with other settings. They have to assign it
 * here, because the helpers and afterEach use whatever this variable holds.
 */
let sim: RunningSimulator;
let drivers: TestDriver[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database gives each test fresh
  // data, so changes made by one test cannot reach the next.
  sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0 });
  drivers = [];
});

afterEach(async () => {
  // The clients close their streams first, so the simulator is not stopped while they are still
  // connected.
  for (const d of drivers) d.closeAll();
  await sim.stop();
});

async function loggedIn(user = driver1): Promise<TestDriver> {
  const driver = new TestDriver(sim.baseUrl);
  // The driver is listed before it logs in, so afterEach closes it even when the login throws.
  drivers.push(driver);
  await driver.login(user.username, user.password);
  return driver;
}

/**
 * A function and not a constant, so the range is worked out when a test asks for it.
 */
const today = () => dayRange(new Date());

/**
 * The result is the first answer to the call, which carries the request id. The jobs and routes of
 * the range follow it on the stream, so a test that needs them all waits for FinishedReadingRange
 * with that id.
 */
function subscribeToday(
  driver: TestDriver,
  reader: Awaited<ReturnType<TestDriver['connect']>>['reader'],
  includeUnscheduled = true,
) {
  return driver.call(reader, 'SubscribeToUser', {
    requestedSubscriptionId: 'today',
    ...today(),
    includeUnscheduled,
    workerId: driver.userId,
  });
}

describe('the event stream', () => {
  // Each row leaves a single proof of the session: the first sends no cookie, the second an empty
  // sid. Opening with both would not show which of them was accepted.
  it.each([
    ['the sid of the address', (d: TestDriver) => d.open({ withCookie: false })],
    ['the session cookie when sid is empty', (d: TestDriver) => d.open({ sid: '' })],
  ])('opens with %s and announces the connection first', async (_case, open) => {
    const driver = await loggedIn();
    const reader = await open(driver);
    expect(reader.status).toBe(200);
    // The predicate accepts whatever comes, so this is the very first event. Anything sent ahead
    // of connInfo would fail the comparison below.
    const first = await reader.waitFor(() => true);
    expect(first).toEqual({
      id: 1,
      data: { sys: [{ msg: { type: 'connInfo', connId: expect.any(Number) } }] },
    });
  });

  // The driver is logged in for all three rows. The first two withhold or falsify the proof of
  // that and get 401; the third has a valid session but names an application the user lacks, which
  // is 403.
  it.each([
    ['no session at all', { sid: '', withCookie: false }, 401],
    ['an unknown sid', { sid: 'not-a-session', withCookie: false }, 401],
    ['an application the user lacks', { aid: 99 }, 403],
  ])('refuses a stream with %s', async (_case, query, status) => {
    const driver = await loggedIn();
    const reader = await driver.open(query);
    expect(reader.status).toBe(status);
  });

  it('pings at the configured interval and takes the pong', async () => {
    // The simulator from beforeEach has to be stopped before the variable is overwritten, since
    // afterEach stops only the one it finds there.
    await sim.stop();
    sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 30 });
    const driver = await loggedIn();
    const { reader, connId } = await driver.connect();
    await reader.waitFor((e) => sysTypes(e).includes('ping'));
    const pong = await driver.post(driver.pushUrl('pong', { cid: connId }), undefined);
    expect(pong.status).toBe(200);
  });

  it('refuses push calls for a connection of another session', async () => {
    const owner = await loggedIn();
    const { connId } = await owner.connect();
    const intruder = await loggedIn(driver2);
    const answer = await intruder.subscribe(connId);
    // The second driver's own session is valid. It gets 404 and not 403, as if the connection did
    // not exist.
    expect(answer.status).toBe(404);
  });
});

describe('subscriptions', () => {
  it('sends the confirmation, the range and its end, all with the request id, to the handle', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    const { requestId } = await subscribeToday(driver, reader);
    await reader.waitForMessage(
      (m) => m.action === 'FinishedReadingRange' && m.requestId === requestId,
    );

    // One stream carries the answers to several calls, so the entries are picked by request id.
    // Each has to be addressed to exactly one handle, number 1.
    const entries = reader.entries().filter((e) => e.msg.requestId === requestId);
    expect(entries.every((e) => e.hid.length === 1 && e.hid[0] === 1)).toBe(true);
    const actions = entries.map((e) => e.msg.action);
    expect(actions[0]).toBe('Subscribed');
    expect(actions[actions.length - 1]).toBe('FinishedReadingRange');
    const jobs = entries
      .filter((e) => e.msg.action === 'JobBroadcast')
      .map((e) => e.msg.ombrelJob as JobRecord);
    expect(jobs.length).toBeGreaterThanOrEqual(15);
    expect(jobs.every((job) => job.assignedWorkerId === driver.userId)).toBe(true);
    expect(jobs.some((job) => job.scheduledTime === undefined)).toBe(true);
    // A range sends short records: createdTime is left out here and createdDate from the routes
    // below, while QueryJob and QueryRoute return them.
    expect(jobs.every((job) => !('createdTime' in job))).toBe(true);
    const routes = entries
      .filter((e) => e.msg.action === 'RouteBroadcast')
      .map((e) => e.msg.ombrelRoute as { id: number });
    // sort() without a comparer orders numbers as text. That is right for 1 and 2, but would put a
    // route 10 before route 2.
    expect(routes.map((r) => r.id).sort()).toEqual([1, 2]);
    expect(routes.every((r) => !('createdDate' in r))).toBe(true);
  });

  it('answers a repeated subscription with Resubscribed and leaves unscheduled jobs out when asked', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    await subscribeToday(driver, reader);
    // Using the id "today" a second time is what makes this a repeat. Only includeUnscheduled
    // differs from the first call.
    const again = await driver.call(reader, 'SubscribeToUser', {
      requestedSubscriptionId: 'today',
      ...today(),
      includeUnscheduled: false,
      workerId: driver.userId,
    });
    expect(again.msg.action).toBe('Resubscribed');
    await reader.waitForMessage(
      (m) => m.action === 'FinishedReadingRange' && m.requestId === again.requestId,
    );
    // The reader still holds the first range, which includes unscheduled jobs. Without the filter
    // on the second request id, those would fail the check below.
    const jobs = reader
      .messages()
      .filter((m) => m.requestId === again.requestId && m.action === 'JobBroadcast')
      .map((m) => m.ombrelJob as JobRecord);
    expect(jobs.length).toBeGreaterThan(0);
    expect(jobs.every((job) => typeof job.scheduledTime === 'string')).toBe(true);
  });

  it('sends for a calendar day only the jobs scheduled on that day', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    const todayStart = Date.parse(today().startTime);
    // The job has to lie more than 24 hours (86400000 ms) after the start of today, so the range
    // asked for next is a different day from today's.
    const later = (await sim.admin.jobs(driver.userId!)).find(
      (job) => job.scheduledTime && Date.parse(job.scheduledTime) > todayStart + 86400000,
    )!;
    const day = dayRange(new Date(later.scheduledTime!));
    const { requestId } = await driver.call(reader, 'SubscribeToUser', {
      requestedSubscriptionId: 'calendar',
      ...day,
      includeUnscheduled: false,
      workerId: driver.userId,
    });
    await reader.waitForMessage(
      (m) => m.action === 'FinishedReadingRange' && m.requestId === requestId,
    );
    const jobs = reader
      .messages()
      .filter((m) => m.requestId === requestId && m.action === 'JobBroadcast')
      .map((m) => m.ombrelJob as JobRecord);
    // This makes sure the list is not empty; the loop below would pass on an empty one without
    // checking anything.
    expect(jobs.map((job) => job.id)).toContain(later.id);
    for (const job of jobs) {
      expect(Date.parse(job.scheduledTime!)).toBeGreaterThanOrEqual(Date.parse(day.startTime));
      expect(Date.parse(job.scheduledTime!)).toBeLessThanOrEqual(Date.parse(day.endTime));
    }
  });

  it('refuses a subscription for another worker', async () => {
    const driver = await loggedIn();
    await driver.connect();
    // The refusal is read from the body of the HTTP answer, so rpc is used here and not call,
    // which waits for a message on the stream.
    const answer = await driver.rpc('Ombrel', 'SubscribeToUser', {
      requestedSubscriptionId: 'today',
      ...today(),
      includeUnscheduled: true,
      workerId: driver.userId! + 1,
    });
    expect(answer.body?.error?.message).toBe('Access denied: workerId is not the logged-in user');
  });

  it('sends the markers of a month', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), 1).toISOString();
    // Day 0 of the next month is the last day of this one: for February 2026, new Date(2026, 2, 0)
    // is 28 February. Both ends are local times written out in UTC.
    const end = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999).toISOString();
    const { requestId, msg } = await driver.call(reader, 'SubscribeMetadata', {
      startTime: start,
      endTime: end,
      workerId: driver.userId,
    });
    expect(msg.action).toBe('Subscribed');
    await reader.waitForMessage(
      (m) => m.action === 'FinishedReadingRange' && m.requestId === requestId,
    );
    const markers = reader
      .messages()
      .filter((m) => m.action === 'JobMetadataAdd')
      .map((m) => m.metadata as { id: number; dateTime: string });
    expect(markers.length).toBeGreaterThan(10);
    for (const marker of markers) {
      expect(Date.parse(marker.dateTime)).toBeGreaterThanOrEqual(Date.parse(start));
      expect(Date.parse(marker.dateTime)).toBeLessThanOrEqual(Date.parse(end));
    }
  });

  it('stops pushing changes after Unsubscribed', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    await subscribeToday(driver, reader);
    const { msg } = await driver.call(reader, 'UnsubscribeToOne', { subscriptionId: 'today' });
    expect(msg.action).toBe('Unsubscribed');
    const job = (await sim.admin.jobs(driver.userId!)).find((j) => j.scheduledTime)!;
    await sim.admin.changeJob(job.id, { description: 'Changed while unsubscribed' });
    // a later answer on the same stream proves that nothing was pushed in between
    const probe = await driver.call(reader, 'QueryJob', {
      jobId: job.id,
      responseSubscriptionId: 'today',
    });
    expect(probe.msg.action).toBe('JobBroadcast');
    // QueryJob is answered with JobBroadcast, so a JobUpdated on this stream could only have come
    // from the admin's change.
    expect(reader.messages().some((m) => m.action === 'JobUpdated')).toBe(false);
  });
});

describe('queries', () => {
  it('answers QueryJob with the complete record, and FailedToQuery for a job of another driver', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    const [own] = await sim.admin.jobs(driver.userId!);
    const [other] = await sim.admin.jobs(driver.userId! + 1);
    const found = await driver.call(reader, 'QueryJob', {
      jobId: own.id,
      responseSubscriptionId: 'today',
    });
    // The record read through the admin is the yardstick: the driver has to receive the same
    // fields and values, with nothing left out.
    expect(found.msg).toEqual({
      action: 'JobBroadcast',
      requestId: found.requestId,
      ombrelJob: own,
    });
    // toEqual treats a missing field and an undefined one alike, so it would also pass if both
    // records lacked createdTime. This line rules that out.
    expect((found.msg.ombrelJob as JobRecord).createdTime).toEqual(expect.any(String));
    const refused = await driver.call(reader, 'QueryJob', {
      jobId: other.id,
      responseSubscriptionId: 'today',
    });
    expect(refused.msg.action).toBe('FailedToQuery');
  });

  it('answers QueryRoute with the complete route and its jobs', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    const { requestId, msg } = await driver.call(reader, 'QueryRoute', {
      routeId: 1,
      responseSubscriptionId: 'today',
    });
    expect(msg.action).toBe('RouteBroadcast');
    expect(msg.ombrelRoute).toEqual(
      expect.objectContaining({ id: 1, createdDate: expect.any(String) }),
    );
    await reader.waitForMessage((m) => m.action === 'JobBroadcast' && m.requestId === requestId);
  });
});

describe('UpdateJob', () => {
  // UpdateJob refuses partial records and the short ones of a range, so the tests fetch the
  // complete record first and send back a changed copy of it.
  async function ownFullJob(
    driver: TestDriver,
    reader: Awaited<ReturnType<TestDriver['connect']>>['reader'],
    id: number,
  ) {
    const { msg } = await driver.call(reader, 'QueryJob', {
      jobId: id,
      responseSubscriptionId: 'today',
    });
    return msg.ombrelJob as JobRecord;
  }

  it('applies the whole record and answers JobUpdated with the new record', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    const job = await ownFullJob(driver, reader, 3);
    // The new comment names the author "user" with id "-1". The answer has to replace both with
    // the session's user and keep the created time as sent.
    const sent = {
      ...job,
      jobState: 5,
      comment: 'Left with the neighbour',
      commentItems: [
        ...job.commentItems,
        {
          commentText: 'Left with the neighbour',
          userName: 'user',
          userID: '-1',
          created: '2026-01-02T08:00:00.000Z',
        },
      ],
    };
    const { msg } = await driver.call(reader, 'UpdateJob', { job: sent });
    const updated = msg.ombrelJob as JobRecord;
    expect(msg.action).toBe('JobUpdated');
    expect(updated).toEqual(
      expect.objectContaining({
        id: 3,
        jobState: 5,
        comment: 'Left with the neighbour',
        completedTime: expect.any(String),
      }),
    );
    // the author of a new comment is the session's user, not what the app wrote
    expect(updated.commentItems.at(-1)).toEqual({
      commentText: 'Left with the neighbour',
      userName: driver1.username,
      userID: String(driver.userId),
      created: '2026-01-02T08:00:00.000Z',
    });
    expect(await sim.admin.job(3)).toEqual(updated);
    // The log has to hold exactly one update, with the state before (1) and after (5). The comment
    // is logged separately, once, although the text was sent both in comment and in commentItems.
    expect((await sim.admin.updates()).map((u) => u.payload)).toEqual([
      expect.objectContaining({ jobId: 3, jobStateBefore: 1, jobState: 5 }),
    ]);
    expect(
      (await sim.admin.comments()).map((c) => (c.payload as { commentText: string }).commentText),
    ).toEqual(['Left with the neighbour']);
  });

  it('keeps the whole text of a value that the app sends back cut at its first "|"', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    const job = await ownFullJob(driver, reader, 1);
    // The photo's stored value is "delivery.jpg|Delivery photo", and the copy sent here ends
    // before the "|". The phone number goes back unchanged, and the number of parcels rises from 2
    // to 5.
    const cut = JSON.stringify([
      { Key: String(fieldIds.phone), Value: '+27 82 555-0134' },
      { Key: String(fieldIds.photo), Value: 'delivery.jpg' },
      { Key: String(fieldIds.parcels), Value: '5' },
    ]);
    const { msg } = await driver.call(reader, 'UpdateJob', { job: { ...job, customFields: cut } });
    const values = JSON.parse((msg.ombrelJob as JobRecord).customFields) as {
      Key: string;
      Value: string;
    }[];
    expect(values).toEqual([
      { Key: String(fieldIds.phone), Value: '+27 82 555-0134' },
      { Key: String(fieldIds.photo), Value: 'delivery.jpg|Delivery photo' },
      { Key: String(fieldIds.parcels), Value: '5' },
    ]);
    // Only the parcels count as a change. The shortened photo value must not be logged, since the
    // stored text stayed the same.
    expect((await sim.admin.customFieldValues()).map((v) => v.payload)).toEqual([
      { jobId: 1, key: String(fieldIds.parcels), before: '2', value: '5' },
    ]);
  });

  it('refuses an update from a user without the edit right', async () => {
    const driver = await loggedIn(demoUsers[2]);
    const { reader } = await driver.connect();
    const job = await ownFullJob(driver, reader, 19);
    const answer = await driver.rpc('Ombrel', 'UpdateJob', { job: { ...job, jobState: 3 } });
    expect(answer.body?.error?.message).toMatch(/^Access denied/);
    // The state is read through the admin, because a refusal in the answer alone would not show
    // that the job was left as it was.
    expect((await sim.admin.job(19)).jobState).toBe(job.jobState);
  });

  it('sends the caller the markers of a job that its own update moved to another day', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    await subscribeToday(driver, reader);
    const now = new Date();
    const month = await driver.call(reader, 'SubscribeMetadata', {
      startTime: new Date(now.getFullYear(), now.getMonth(), 1).toISOString(),
      endTime: new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999).toISOString(),
      workerId: driver.userId,
    });
    await reader.waitForMessage(
      (m) => m.action === 'FinishedReadingRange' && m.requestId === month.requestId,
    );
    const job = await ownFullJob(driver, reader, 3);
    const day = new Date(job.scheduledTime!);
    // The job moves one day back, or forward when it is on the 1st, so that it stays inside the
    // subscribed month: the 15th becomes the 14th, the 1st becomes the 2nd.
    day.setDate(day.getDate() + (day.getDate() === 1 ? 1 : -1));
    const { msg } = await driver.call(reader, 'UpdateJob', {
      job: { ...job, scheduledTime: day.toISOString() },
    });
    expect(msg.action).toBe('JobUpdated');
    // Request id "0" marks a message pushed by a change, as opposed to an answer to a call. The
    // marker for the new day comes last, so once it is here the list checked below is complete.
    const added = await reader.waitForMessage(
      (m) => m.action === 'JobMetadataAdd' && m.requestId === '0',
    );
    expect(added.metadata).toEqual({ id: 3, dateTime: day.toISOString() });
    const pushed = reader.messages().filter((m) => m.requestId === '0');
    expect(pushed.map((m) => m.action)).toEqual(['JobMetadataRemove', 'JobMetadataAdd']);
  });

  // A row holds the name of the case, a function that turns a valid record into the refused one,
  // and the action expected in the answer. The function returns a loose type so that rows can send
  // wrong types and leave fields out.
  type Refusal = [string, (job: JobRecord) => Record<string, unknown>, string];
  // JobEditFailed stands for a job the driver may not change in this way: another driver's, a
  // missing one, or one to be handed over. JobFailedToUpdate stands for a record whose content is
  // not accepted.
  const refusals: Refusal[] = [
    ['a job of another driver', (job) => ({ ...job, id: 16 }), 'JobEditFailed'],
    ['a job that does not exist', (job) => ({ ...job, id: 999999 }), 'JobEditFailed'],
    [
      'a reassignment to another worker',
      (job) => ({ ...job, assignedWorkerId: 2 }),
      'JobEditFailed',
    ],
    ['an unknown job state', (job) => ({ ...job, jobState: 4 }), 'JobFailedToUpdate'],
    [
      'custom fields that are not JSON',
      (job) => ({ ...job, customFields: '[{"Key":' }),
      'JobFailedToUpdate',
    ],
    [
      'custom fields that are not a list',
      (job) => ({ ...job, customFields: '{"Key":"1"}' }),
      'JobFailedToUpdate',
    ],
    [
      'comments that are not a list',
      (job) => ({ ...job, commentItems: 'hello' }),
      'JobFailedToUpdate',
    ],
    [
      'a scheduled time that is no date',
      (job) => ({ ...job, scheduledTime: 'tomorrow' }),
      'JobFailedToUpdate',
    ],
    [
      'a title that is not a text',
      (job) => ({ ...job, description: { text: 'x' } }),
      'JobFailedToUpdate',
    ],
    [
      'a position without coordinates',
      (job) => ({ ...job, startLocation: { position: { latitude: 'north' } } }),
      'JobFailedToUpdate',
    ],
    ['a partial record', (job) => ({ id: job.id, jobState: 3 }), 'JobFailedToUpdate'],
    [
      'the short record of a range, without createdTime',
      ({ createdTime: _createdTime, ...short }) => ({ ...short, jobState: 3 }),
      'JobFailedToUpdate',
    ],
    [
      'a record without its title',
      ({ description: _description, ...rest }) => rest,
      'JobFailedToUpdate',
    ],
    [
      'a title of 500,000 characters',
      (job) => ({ ...job, description: 'T'.repeat(500_000) }),
      'JobFailedToUpdate',
    ],
    [
      'a comment of 10,001 characters',
      (job) => ({ ...job, comment: 'c'.repeat(10_001) }),
      'JobFailedToUpdate',
    ],
    [
      'an address of 1,001 characters',
      (job) => ({ ...job, startLocation: { address: 'a'.repeat(1001) } }),
      'JobFailedToUpdate',
    ],
    [
      'a custom field value of 10,001 characters',
      (job) => ({
        ...job,
        customFields: JSON.stringify([{ Key: '101', Value: 'v'.repeat(10_001) }]),
      }),
      'JobFailedToUpdate',
    ],
    [
      'a new comment of 10,001 characters',
      (job) => ({
        ...job,
        commentItems: [
          ...job.commentItems,
          { commentText: 'x'.repeat(10_001), created: job.createdTime },
        ],
      }),
      'JobFailedToUpdate',
    ],
  ];

  it('says which text is too long, and takes the next change of the same driver', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    const job = await ownFullJob(driver, reader, 2);
    const refused = await driver.call(reader, 'UpdateJob', {
      job: { ...job, description: 'T'.repeat(1001) },
    });
    expect(refused.msg.action).toBe('JobFailedToUpdate');
    expect(JSON.stringify(refused.msg)).toContain('description is longer than 1000 characters');
    // The second change goes over the same connection and starts from the same record, so it shows
    // that the refusal left both usable.
    const next = await driver.call(reader, 'UpdateJob', {
      job: { ...job, comment: 'Left at the door' },
    });
    expect(next.msg.action).toBe('JobUpdated');
    expect((await sim.admin.job(2)).comment).toBe('Left at the door');
  });

  it.each(refusals)(
    'refuses %s with its failure message and changes nothing',
    async (_case, change, kind) => {
      const driver = await loggedIn();
      const { reader } = await driver.connect();
      const job = await ownFullJob(driver, reader, 2);
      // All jobs are compared, not just job 2, because some rows name another job, such as 16,
      // which must stay as it is too.
      const before = await sim.admin.jobs();
      const { msg } = await driver.call(reader, 'UpdateJob', { job: change(job) });
      expect(msg.action).toBe(kind);
      expect(await sim.admin.jobs()).toEqual(before);
      expect(await sim.admin.updates()).toEqual([]);
    },
  );
});

/** A push stream that reads its connection id and then stops reading, as a stalled phone. */
async function stalledStream(driver: TestDriver): Promise<{ connId: number; socket: net.Socket }> {
  // A plain socket is used because the test has to stop reading while the connection stays open.
  // The request is therefore written by hand, with the session cookie in it.
  const { port } = new URL(sim.baseUrl);
  const socket = net.connect(Number(port), '127.0.0.1');
  socket.write(
    `GET ${driver.pushUrl('open', {})} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Cookie: ${driver.cookieHeader()}\r\n\r\n`,
  );
  // The response head and the first event can arrive in separate chunks, so the text is gathered
  // until the connection id shows up.
  let text = '';
  const connId = await new Promise<number>((resolve) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /"connId":(\d+)/.exec(text);
      if (!found) return;
      socket.off('data', onData);
      // From here on nothing takes data off the socket. The system's buffers fill up first, and
      // after that the unread bytes pile up on the simulator's side.
      socket.pause();
      resolve(Number(found[1]));
    };
    socket.on('data', onData);
  });
  return { connId, socket };
}

describe('a stream that is not read', () => {
  it('is dropped once its unread bytes pass the bound, and its reconnection gets what it missed', async () => {
    await sim.stop();
    sim = await startSimulator({
      port: 0,
      database: ':memory:',
      pingIntervalMs: 0,
      bounds: { pushBufferBytes: 256 * 1024 },
    });
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    await subscribeToday(driver, reader);
    const stalled = await stalledStream(driver);
    expect((await driver.subscribe(stalled.connId)).status).toBe(200);
    // Thirty values of 10,000 characters make 300,000 per change, more than the bound of 262,144
    // bytes. The forty changes below come to some 12 million, so that what the system's socket
    // buffers absorb does not hide the effect.
    const big = Object.fromEntries(
      Array.from({ length: 30 }, (_v, i) => [String(101 + i), 'v'.repeat(10_000)]),
    );
    for (let i = 0; i < 40; i++) {
      await sim.admin.changeJob(2, { description: `Change ${i}`, customFields: big });
    }
    // The healthy stream has received the last change, so all forty have been sent by the time the
    // status is read.
    await reader.waitForMessage(
      (m) => m.action === 'JobUpdated' && (m.ombrelJob as JobRecord).description === 'Change 39',
    );
    const status = await sim.admin.status();
    expect(status.connections.find((c) => c.connId === stalled.connId)?.open).toBe(false);
    // The bound applies to a single stream: the other stream of the same session received the same
    // changes, was read, and stays open.
    expect(reader.isEnded).toBe(false);
    stalled.socket.destroy();

    // Event 1 is the connInfo that the stalled stream did read, so seqId 1 asks for everything
    // after it. Getting the same connection id back means that the subscription made before the
    // stall still holds.
    const again = await driver.open({ cid: stalled.connId, seqId: 1 });
    expect(await again.connId()).toBe(stalled.connId);
    const last = await again.waitForMessage(
      (m) => m.action === 'JobUpdated' && (m.ombrelJob as JobRecord).description === 'Change 39',
    );
    expect(last.action).toBe('JobUpdated');
  });
});

describe('logout', () => {
  it('ends the push streams of the session', async () => {
    const driver = await loggedIn();
    const { reader } = await driver.connect();
    await driver.rpc('Directory', 'Logout');
    // Logging out has to end the stream from the server's side; the test never closes it.
    await reader.whenEnded();
    expect((await sim.admin.status()).connections).toEqual([]);
  });
});

describe('reconnection', () => {
  it('keeps the handles of a known connection id and sends what the dropped stream missed', async () => {
    const driver = await loggedIn();
    const { reader, connId } = await driver.connect();
    await subscribeToday(driver, reader);
    const lastSeen = reader.events.at(-1)!.id;
    await sim.admin.dropStreams();
    // The change has to fall into the gap. Waiting for the end of the old stream makes sure that
    // it cannot still be delivered there.
    await reader.whenEnded();
    await sim.admin.changeJob(3, { description: 'Changed while the stream was down' });

    const again = await driver.open({ cid: connId, seqId: lastSeen });
    expect(await again.connId()).toBe(connId);
    const missed = await again.waitForMessage((m) => m.action === 'JobUpdated');
    expect((missed.ombrelJob as JobRecord).description).toBe('Changed while the stream was down');
    // no subscribe call was made on the new stream, yet changes still reach handle 1
    await sim.admin.changeJob(3, { description: 'Changed after the reconnection' });
    const live = await again.waitForMessage(
      (m) =>
        (m.ombrelJob as JobRecord | undefined)?.description === 'Changed after the reconnection',
    );
    expect(live.action).toBe('JobUpdated');
  });

  type Gap = [string, { messages?: number; maxAgeMs?: number }, number];
  // The first row keeps 3 messages and misses 4, with no wait needed. The second keeps messages
  // for 40 ms and waits 120 ms, so the missed ones are out of date when the client returns.
  const gaps: Gap[] = [
    ['more messages than it keeps were sent', { messages: 3 }, 0],
    ['the missed messages are older than it keeps them', { maxAgeMs: 40 }, 120],
  ];

  it.each(gaps)(
    'gives a known connection a new id when %s, so that the client subscribes afresh',
    async (_case, replay, waitMs) => {
      await sim.stop();
      sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0, replay });
      const driver = await loggedIn();
      const { reader, connId } = await driver.connect();
      await subscribeToday(driver, reader);
      const lastSeen = reader.events.at(-1)!.id;
      await sim.admin.dropStreams();
      await reader.whenEnded();
      for (const n of [1, 2, 3, 4]) await sim.admin.changeJob(3, { description: `Missed ${n}` });
      await new Promise((resolve) => setTimeout(resolve, waitMs));

      const again = await driver.open({ cid: connId, seqId: lastSeen });
      expect(await again.connId()).not.toBe(connId);
      // Nothing is replayed, not even the messages still kept. A partial replay would leave a hole
      // that the client could not notice, whereas a new id tells it to load everything again.
      expect(again.messages()).toEqual([]);
      // the old connection's handles are gone with it: the new id needs its own subscribe call
      expect((await sim.admin.status()).connections.map((c) => c.connId)).not.toContain(connId);
    },
  );

  // The rows are functions because the second needs a logged-in driver to get a real id first.
  // With forget, the simulator drops the connection itself along with its stream; the plain
  // dropStreams of the tests above leaves the id usable.
  it.each([
    ['an unknown connection id', async () => 424242],
    [
      'a connection id that was forgotten',
      async (d: TestDriver) => {
        const { connId } = await d.connect();
        await sim.admin.dropStreams({ forget: true });
        return connId;
      },
    ],
  ])('gives a new connection id for %s', async (_case, previous) => {
    const driver = await loggedIn();
    const cid = await previous(driver);
    const reader = await driver.open({ cid });
    expect(await reader.connId()).not.toBe(cid);
  });
});
