/** @jest-environment node */
import { AdminCallError, demoUsers, startSimulator, type RunningSimulator } from './index';
import type { JobRecord } from './records';
import { type PushReader, TestDriver, dayRange, sysTypes } from './testDriver';
import { localDateOf, localTimeOf } from './zonedTime';

/**
 * These two have the user ids 1 and 2, which many cases below write as plain numbers.
 */
const [driver1, driver2] = demoUsers;

let sim: RunningSimulator;
let drivers: TestDriver[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port. The in-memory database starts anew for each test, so
  // the demo's fixed ids (job 3, route 1 with jobs 10 to 12, route 2 with jobs 13 and 14) hold
  // whatever an earlier test changed.
  sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0 });
  drivers = [];
});

afterEach(async () => {
  // The phones' streams are closed before the server stops. `sim` is read here at the end, so a
  // test that starts its own simulator has that one stopped.
  for (const d of drivers) d.closeAll();
  await sim.stop();
});

/** A driver with an open stream subscribed to today's jobs and this month's markers. */
async function watching(user = driver1): Promise<{ driver: TestDriver; reader: PushReader }> {
  // Registered before the login, so that the driver is closed afterwards even if a later step here
  // fails.
  const driver = new TestDriver(sim.baseUrl);
  drivers.push(driver);
  await driver.login(user.username, user.password);
  const { reader } = await driver.connect();
  // The id 'today' is used again by tests that query or unsubscribe. Unscheduled jobs are
  // included, which is why a job that loses its time stays in this subscription and why the
  // undated marker job reaches it.
  const today = await driver.call(reader, 'SubscribeToUser', {
    requestedSubscriptionId: 'today',
    ...dayRange(new Date()),
    includeUnscheduled: true,
    workerId: driver.userId,
  });
  const now = new Date();
  // Day 0 of the next month is the last day of this one: in May, month index 5 with day 0 gives 31
  // May, 23:59:59.999.
  const month = await driver.call(reader, 'SubscribeMetadata', {
    startTime: new Date(now.getFullYear(), now.getMonth(), 1).toISOString(),
    endTime: new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999).toISOString(),
    workerId: driver.userId,
  });
  // Both ranges must be read to their end first. A change made earlier could be mixed up with the
  // jobs and markers that the subscriptions themselves deliver.
  for (const { requestId } of [today, month]) {
    await reader.waitForMessage(
      (m) => m.action === 'FinishedReadingRange' && m.requestId === requestId,
    );
  }
  return { driver, reader };
}

/** The push messages with request id "0" that arrive until the marker job's change is seen. */
async function pushedUntilMarker(reader: PushReader, workerId = 1): Promise<string[]> {
  // The marker job is added after the change under test, so its message closes the list: what the
  // change pushed stands before it. That also makes "nothing was pushed" testable without waiting
  // for a fixed time. The worker must be the one whose stream is read, or the marker never arrives
  // there.
  const marker = await sim.admin.addJob({ assignedWorkerId: workerId, description: 'marker' });
  await reader.waitForMessage((m) => (m.ombrelJob as JobRecord | undefined)?.id === marker.id);
  const messages = reader.messages().filter((m) => m.requestId === '0');
  // The slice ends before the marker's own message. With JobRemoved, JobMetadataRemove and then
  // the marker's JobUpdated, the cut is 2 and the first two actions are returned.
  const cut = messages.findIndex((m) => (m.ombrelJob as JobRecord | undefined)?.id === marker.id);
  return messages.slice(0, cut).map((m) => m.action);
}

/** Another day of this month, so that the month's markers still hold it. */
const otherDay = new Date().getDate() === 1 ? 1 : -1;

/**
 * The Date constructor carries days over month ends, so an offset of 62 needs no care. As two
 * months in a row have at most 62 days, that offset lies outside the current month from any day of
 * it.
 */
const at = (dayOffset: number, hours: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, hours).toISOString();
};

describe('live changes', () => {
  it('pushes a new job of today to its worker only, with its marker', async () => {
    const one = await watching(driver1);
    const two = await watching(driver2);
    const job = await sim.admin.addJob({
      assignedWorkerId: one.driver.userId!,
      description: 'Urgent pick-up',
      scheduledTime: at(0, 12),
      customFields: { '101': '082 555 0000' },
    });
    const pushed = await one.reader.waitForMessage(
      (m) => m.action === 'JobUpdated' && (m.ombrelJob as JobRecord).id === job.id,
    );
    // Compared as a whole: the message carries the full job as the admin call returned it, and
    // request id "0" because it answers no call of the phone.
    expect(pushed).toEqual({ action: 'JobUpdated', requestId: '0', ombrelJob: job });
    await one.reader.waitForMessage(
      (m) => m.action === 'JobMetadataAdd' && (m.metadata as { id: number }).id === job.id,
    );
    // The second driver gets a marker job of its own, and an empty list before it shows that the
    // first driver's job was not sent here.
    expect(await pushedUntilMarker(two.reader, two.driver.userId!)).toEqual([]);
  });

  type Change = [string, (job: JobRecord) => Promise<unknown>, string[]];
  // The changes are functions because `sim` is still unset when this table is built. Each lists
  // its pushes in order. A move within the day still replaces the marker by a removal and an
  // addition, while an unscheduled job stays in today's list and loses only its marker.
  const changes: Change[] = [
    [
      'a change of title',
      (job) => sim.admin.changeJob(job.id, { description: 'New title' }),
      ['JobUpdated'],
    ],
    [
      'a move to later today',
      (job) => sim.admin.moveJob(job.id, at(0, 20)),
      ['JobUpdated', 'JobMetadataRemove', 'JobMetadataAdd'],
    ],
    [
      'a move to another day',
      (job) => sim.admin.moveJob(job.id, at(otherDay, 9)),
      ['JobRemoved', 'JobMetadataRemove', 'JobMetadataAdd'],
    ],
    [
      'a move out of the month',
      (job) => sim.admin.moveJob(job.id, at(62, 9)),
      ['JobRemoved', 'JobMetadataRemove'],
    ],
    [
      'making it unscheduled',
      (job) => sim.admin.moveJob(job.id, null),
      ['JobUpdated', 'JobMetadataRemove'],
    ],
    [
      'a reassignment',
      (job) => sim.admin.reassignJob(job.id, 2),
      ['JobRemoved', 'JobMetadataRemove'],
    ],
    ['a removal', (job) => sim.admin.removeJob(job.id), ['JobRemoved', 'JobMetadataRemove']],
  ];

  it.each(changes)('pushes %s of a job of today', async (_case, change, expected) => {
    const { reader } = await watching(driver1);
    // Job 3 is one of driver 1's jobs of today, with no route, so no route message mixes into the
    // expected lists.
    const job = (await sim.admin.jobs(1)).find((j) => j.id === 3)!;
    await change(job);
    expect(await pushedUntilMarker(reader)).toEqual(expected);
  });

  it('pushes a job that is reassigned to the driver', async () => {
    const { driver, reader } = await watching(driver2);
    await sim.admin.reassignJob(3, driver.userId!);
    // To its new worker the job comes as JobUpdated, the same action as a change, while the former
    // worker gets JobRemoved.
    const pushed = await reader.waitForMessage((m) => m.action === 'JobUpdated');
    expect((pushed.ombrelJob as JobRecord).assignedWorkerId).toBe(driver.userId);
  });

  // Route 2 has two jobs and route 1 has three, hence the number of job messages. Removing a route
  // keeps its jobs, which are pushed as updated; moving it to another day takes them off today's
  // list. The route's message comes first in both cases.
  it.each([
    [
      'a route change',
      () => sim.admin.changeRoute(1, { name: 'Northern loop (short)' }),
      ['RouteUpdated'],
    ],
    [
      'a route removal',
      () => sim.admin.removeRoute(2),
      ['RouteRemoved', 'JobUpdated', 'JobUpdated'],
    ],
    [
      'a route moved to another day',
      () => sim.admin.moveRoute(1, localDate(otherDay)),
      ['RouteRemoved', 'JobRemoved', 'JobRemoved', 'JobRemoved'],
    ],
  ])('pushes %s', async (_case, change, expected) => {
    const { reader } = await watching(driver1);
    await change();
    const pushed = await pushedUntilMarker(reader);
    // The month's markers are left out, as the table is about the order of route and job messages.
    expect(pushed.filter((action) => !action.startsWith('JobMetadata'))).toEqual(expected);
  });

  type Sequence = [string, () => Promise<unknown>, string[]];
  const sequences: Sequence[] = [
    [
      'the last job of a route leaving the day',
      async () => {
        // Job 14 still holds the route on today's list, so this first move pushes the job alone.
        await sim.admin.moveJob(13, at(otherDay, 9));
        // Now no job of the route is left today, and the route's removal is pushed before that of
        // its last job.
        await sim.admin.moveJob(14, at(otherDay, 10));
      },
      ['JobRemoved', 'RouteRemoved', 'JobRemoved'],
    ],
    [
      'the last job of a route leaving it for no route',
      async () => {
        // The same rule applies when jobs leave the route but stay today: they are pushed as
        // updated, and the route goes with the second one.
        await sim.admin.changeJob(13, { routeID: null });
        await sim.admin.changeJob(14, { routeID: null });
      },
      ['JobUpdated', 'RouteRemoved', 'JobUpdated'],
    ],
    [
      'a job set to Deleted by the office',
      () => sim.admin.changeJob(3, { jobState: 7 }),
      ['JobRemoved'],
    ],
    [
      'a job of a route set to Assigned, then back to Dispatched',
      async () => {
        // An Assigned job is taken off the driver's list. Its route stays, since jobs 10 and 12
        // are still on it.
        await sim.admin.changeJob(11, { jobState: 9 });
        // On its return the route is pushed again ahead of the job, although the phone was never
        // told to remove it.
        await sim.admin.changeJob(11, { jobState: 1 });
      },
      ['JobRemoved', 'RouteUpdated', 'JobUpdated'],
    ],
    [
      'a change of a job that stays Deleted',
      () => sim.admin.changeJob(9, { description: 'x' }),
      [],
    ],
  ];

  it.each(sequences)('pushes %s', async (_case, change, expected) => {
    const { reader } = await watching(driver1);
    await change();
    const pushed = await pushedUntilMarker(reader);
    expect(pushed.filter((action) => !action.startsWith('JobMetadata'))).toEqual(expected);
  });

  // The new driver gets the route before its jobs, then each of the three jobs followed by its
  // marker. The marker job has to go to worker 2 here, as it is that driver's stream being read.
  it('gives a reassigned route to its new driver as one route and its jobs', async () => {
    const { reader } = await watching(driver2);
    await sim.admin.reassignRoute(1, 2);
    expect(await pushedUntilMarker(reader, 2)).toEqual([
      'RouteUpdated',
      'JobUpdated',
      'JobMetadataAdd',
      'JobUpdated',
      'JobMetadataAdd',
      'JobUpdated',
      'JobMetadataAdd',
    ]);
  });

  // The casts to never let wrong shapes past the type check, so that it is the simulator which
  // refuses them.
  it.each([
    [
      'a job for a user that does not exist',
      () => sim.admin.addJob({ assignedWorkerId: 99, description: 'x' }),
      400,
    ],
    ['a job without a title', () => sim.admin.addJob({ assignedWorkerId: 1 } as never), 400],
    ['an unknown job state', () => sim.admin.changeJob(3, { jobState: 2 }), 400],
    ['an unknown member', () => sim.admin.changeJob(3, { colour: 'red' } as never), 400],
    ['a job that does not exist', () => sim.admin.changeJob(99999, { description: 'x' }), 404],
    ['a move to a time that is no date', () => sim.admin.moveJob(3, 'soon'), 400],
    ['a route move to no date', () => sim.admin.moveRoute(1, '31/12'), 400],
  ])('refuses %s and changes nothing', async (_case, call, status) => {
    // All jobs of all workers are compared, so a change to a job other than the named one would
    // show too.
    const before = await sim.admin.jobs();
    await expect(call()).rejects.toEqual(expect.objectContaining({ status }));
    expect(await sim.admin.jobs()).toEqual(before);
  });
});

function localDate(dayOffset: number): string {
  // Built from local parts, because toISOString would give the UTC date, which can be a day off.
  // setDate carries over month ends, and the month counts from 0: 31 May plus 1 gives month 5,
  // written "06".
  const d = new Date();
  d.setDate(d.getDate() + dayOffset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('the admin API itself', () => {
  it.each([
    ['no token', ''],
    ['a wrong token', 'Bearer wrong'],
    ['the token without the scheme', 'x'],
  ])('refuses a call with %s', async (_case, authorization) => {
    // Posted by hand with its own authorization header, from a driver that never logged in.
    const answer = await new TestDriver(sim.baseUrl).post('/admin/reset', '{}', {
      authorization,
      'content-type': 'application/json',
    });
    expect(answer.status).toBe(401);
  });

  it('resets to a scenario and ends every session', async () => {
    const { driver } = await watching(driver1);
    await sim.admin.changeJob(3, { description: 'Changed' });
    // The 'users' scenario has no jobs. The driver's session began before the reset, so its next
    // call must be refused.
    await sim.admin.reset('users');
    expect(await sim.admin.jobs()).toEqual([]);
    // A harmless read that needs a session serves as the probe. The refusal comes as an error in
    // the answer's body, so the call itself does not reject.
    const answer = await driver.rpc('Ombrel', 'ReadCustomFieldByApplicationId', { cfNamespace: 0 });
    expect(answer.body?.error?.message).toBe('Not logged in');
    await sim.admin.reset('demo');
    expect((await sim.admin.job(3)).description).not.toBe('Changed');
  });

  it('ends the sessions of one user and their push streams', async () => {
    const one = await watching(driver1);
    const two = await watching(driver2);
    // Only driver 1's single session is counted, though driver 2 is logged in as well.
    expect(await sim.admin.endSessions(one.driver.userId!)).toEqual({ ended: 1 });
    // Waits for the simulator to end the stream; the phone does not close it here.
    await one.reader.whenEnded();
    const refused = await one.driver.rpc('Ombrel', 'ReadCustomFieldByApplicationId', {
      cfNamespace: 0,
    });
    expect(refused.body?.error?.message).toBe('Not logged in');
    // The other driver's session must still answer and its stream must still be open, or the call
    // would have ended more than one user's sessions.
    const kept = await two.driver.rpc('Ombrel', 'ReadCustomFieldByApplicationId', {
      cfNamespace: 0,
    });
    expect(kept.body?.error).toBeUndefined();
    expect(two.reader.isEnded).toBe(false);
  });

  it.each([
    [
      'the job with the highest id',
      async () => Math.max(...(await sim.admin.jobs()).map((j) => j.id)),
    ],
    ['a job with a file in a media field', async () => 1],
  ])(
    'never gives the id of a removed job to a new one, and removes its files: %s',
    async (_case, pick) => {
      // Picked at run time, as the highest id is known only from the running simulator. That case
      // matters because numbering by "highest existing id plus one" would hand out the removed id
      // again.
      const removed = await pick();
      await sim.admin.removeJob(removed);
      const added = await sim.admin.addJob({ assignedWorkerId: 1, description: 'Next job' });
      expect(added.id).toBeGreaterThan(removed);
      // Asked for after the next job was added, under the removed id. Job 1 had a file in field
      // 106, which must be gone together with the job.
      await expect(
        sim.admin.mediaFile({ type: 'job', id: removed, field: 106 }, 'delivery.jpg'),
      ).rejects.toEqual(expect.objectContaining({ status: 404 }));
    },
  );

  it('never gives the id of a removed route to a new one', async () => {
    // Route 2 is the last of the demo's two routes, so counting on from the remaining ones would
    // give 2 again instead of 3.
    await sim.admin.removeRoute(2);
    const added = await sim.admin.addRoute({ name: 'Next route' });
    expect(added.id).toBe(3);
  });

  it('names the failed call in its error', async () => {
    await expect(sim.admin.job(424242)).rejects.toBeInstanceOf(AdminCallError);
  });
});

describe('bad admin input', () => {
  type Bad = [string, () => Promise<unknown>, number, RegExp];
  // The patterns are anchored at both ends, so they pin the wording: what was expected, which
  // values are allowed and what was received. 30 February is well formed but does not exist, and
  // is refused instead of being carried into March.
  const bad: Bad[] = [
    [
      'a time that is no date-time',
      () => sim.admin.changeJob(3, { scheduledTime: 'tomorrow' }),
      400,
      /^scheduledTime must be a date-time such as 2026-05-04T10:00 \(local time in Africa\/Johannesburg\), 2026-05-04T10:00\+02:00 or 2026-05-04T08:00:00\.000Z, got the text "tomorrow"$/,
    ],
    [
      'a move to a day that does not exist',
      () => sim.admin.moveJob(3, '2026-02-30T10:00'),
      400,
      /^scheduledTime \(or null: unscheduled\) must be a date-time .* got the text "2026-02-30T10:00"$/,
    ],
    [
      'a route that does not exist',
      () => sim.admin.changeJob(3, { routeID: 9 }),
      400,
      /^No route with id 9; the routes are 1 \(Northern loop\), 2 \(Harbour run\)$/,
    ],
    [
      'an unknown job state',
      () => sim.admin.changeJob(3, { jobState: 2 }),
      400,
      /^jobState must be 1 \(Dispatched\), 3 \(Active\), 5 \(Completed\), 7 \(Deleted\) or 9 \(Assigned\), got 2$/,
    ],
    [
      'an unknown member',
      () => sim.admin.changeJob(3, { colour: 'red' } as never),
      400,
      /^Unknown job member "colour"; a job's members are assignedWorkerId, jobState, description, .*commentItems$/,
    ],
    [
      'a worker that does not exist',
      () => sim.admin.reassignJob(3, 99),
      400,
      /^No user with id 99; the users are 1 \(driver1\), 2 \(driver2\), 3 \(viewer\)$/,
    ],
    [
      'a route move to a date that does not exist',
      () => sim.admin.moveRoute(1, '2026-02-30'),
      400,
      /^date must be a calendar date "YYYY-MM-DD" that exists, such as 2026-05-04 \(in Africa\/Johannesburg\), got the text "2026-02-30"$/,
    ],
    [
      'a fault for a method that does not exist',
      () => sim.admin.failNext('UpdateJobs', 1),
      400,
      /^method must name an RPC method, a push stream verb or the media upload \(Login, .*UpdateJob, .*, open, pong, subscribe, unsubscribe, upload\), got the text "UpdateJobs"$/,
    ],
    [
      'a fault for no call at all',
      () => sim.admin.failNext('UpdateJob', 0),
      400,
      /^count must be a whole number of 1 or more, got 0$/,
    ],
    [
      'a delay for no call at all',
      () => sim.admin.delay('UpdateJob', 500, 0),
      400,
      /^count must be a whole number of 1 or more, got 0$/,
    ],
    [
      'a job id that is no number',
      () => sim.admin.changeJob('three' as never, { description: 'x' }),
      400,
      /^job id must be a whole number of 1 or more, got the text "three"$/,
    ],
  ];

  it.each(bad)(
    'answers %s with what is wrong and what is allowed, and changes nothing',
    async (_case, call, status, message) => {
      const jobs = await sim.admin.jobs();
      // Faults are compared as well as jobs, because a refused failNext or delay would leave its
      // trace there and not in a job.
      const faults = await sim.admin.faults();
      await expect(call()).rejects.toEqual(
        expect.objectContaining({ status, message: expect.stringMatching(message) }),
      );
      expect(await sim.admin.jobs()).toEqual(jobs);
      expect(await sim.admin.faults()).toEqual(faults);
    },
  );

  type Taken = [string, () => Promise<unknown>, number, Partial<JobRecord>];
  // Johannesburg is at UTC+2 all year, so 10:00 is stored as 08:00Z. At +13:00, 10:00 on the 28th
  // is 21:00Z on the 27th. Ids sent as text must come back as numbers, since the comparison tells
  // '1' from 1.
  const taken: Taken[] = [
    [
      "a local time of the simulator's time zone",
      () => sim.admin.changeJob(3, { scheduledTime: '2026-12-28T10:00' }),
      3,
      { scheduledTime: '2026-12-28T08:00:00.000Z' },
    ],
    [
      'a time with an offset',
      () => sim.admin.moveJob(3, '2026-12-28T10:00+13:00'),
      3,
      { scheduledTime: '2026-12-27T21:00:00.000Z' },
    ],
    [
      'a completion time without seconds',
      () => sim.admin.changeJob(3, { jobState: 5, completedTime: '2026-12-28T10:15Z' }),
      3,
      { completedTime: '2026-12-28T10:15:00.000Z' },
    ],
    [
      'a route id as a text',
      () => sim.admin.changeJob(3, { routeID: '1' as never }),
      3,
      { routeID: 1 },
    ],
    [
      'a worker id as a text',
      () => sim.admin.reassignJob(3, '2' as never),
      3,
      { assignedWorkerId: 2 },
    ],
  ];

  it.each(taken)('stores %s in the form of the wire', async (_case, call, id, expected) => {
    await call();
    expect(await sim.admin.job(id)).toEqual(expect.objectContaining(expected));
  });

  it('moves a route to a local date of its time zone, keeping the local times of day', async () => {
    // The simulator of beforeEach is stopped before `sim` is replaced; afterEach would stop only
    // the new one.
    await sim.stop();
    // Chatham is 13:45 ahead of UTC in late December, so the local and the UTC date often differ:
    // 09:00 there on 28 December is 19:15Z on the 27th. A move that worked on UTC dates would miss
    // the day.
    sim = await startSimulator({
      port: 0,
      database: ':memory:',
      pingIntervalMs: 0,
      timeZone: 'Pacific/Chatham',
    });
    const before = await sim.admin.jobs();
    await sim.admin.moveRoute(1, '2026-12-28');
    const zone = 'Pacific/Chatham';
    for (const id of [10, 11, 12]) {
      const old = before.find((job) => job.id === id)!;
      const moved = await sim.admin.job(id);
      expect(localDateOf(zone, moved.scheduledTime!)).toBe('2026-12-28');
      // The time of day is compared in the zone, not in UTC, where it may shift if the clocks
      // changed between the old date and the new one.
      expect(localTimeOf(zone, moved.scheduledTime!)).toEqual(
        localTimeOf(zone, old.scheduledTime!),
      );
    }
  });
});

describe('faults', () => {
  it('fails the next calls of a method with a status, then answers again', async () => {
    const { driver } = await watching(driver1);
    // Two failures are ordered and three calls made one after another, so the third shows that the
    // fault is used up.
    await sim.admin.failNext('ReadCustomFieldByApplicationId', 2, { status: 503 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push(
        (await driver.rpc('Ombrel', 'ReadCustomFieldByApplicationId', { cfNamespace: 0 })).status,
      );
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('carries out the next call of a method and cuts its answer, with the members it changed', async () => {
    const { driver } = await watching(driver1);
    // A cut answer differs from a failure: the update is carried out and stored, but the phone's
    // call rejects as if the connection had broken.
    await sim.admin.failNext('UpdateJob', 1, { cut: true });
    const job = await sim.admin.job(3);
    await expect(
      driver.rpc('Ombrel', 'UpdateJob', { job: { ...job, jobState: 3 } }),
    ).rejects.toThrow();
    expect((await sim.admin.job(3)).jobState).toBe(3);
    // The whole job was sent, yet the log names only jobState as changed, along with the state
    // before the update.
    const [update] = (await sim.admin.updates()).filter((row) => row.jobId === 3);
    expect(update.payload).toMatchObject({ jobStateBefore: job.jobState, changed: ['jobState'] });
    // The fault was for one call, so this update gets its normal answer, a text.
    const next = await driver.rpc('Ombrel', 'UpdateJob', { job: { ...job, jobState: 1 } });
    expect(next.body?.result).toEqual(expect.any(String));
  });

  it('fails the next call of a method with an error answer and changes nothing', async () => {
    const { driver } = await watching(driver1);
    // Unlike a cut, this fault answers in place of the method, so the job keeps its state.
    await sim.admin.failNext('UpdateJob', 1, { message: 'Database is busy', code: 1205 });
    const job = await sim.admin.job(3);
    const answer = await driver.rpc('Ombrel', 'UpdateJob', { job: { ...job, jobState: 3 } });
    expect(answer.body?.error).toEqual({ code: 1205, message: 'Database is busy' });
    expect((await sim.admin.job(3)).jobState).toBe(job.jobState);
  });

  it.each([
    ['UpdateJob', 'JobFailedToUpdate'],
    ['SubscribeToUser', 'FailedToSubscribe'],
    ['UnsubscribeToOne', 'FailedToUnsubscribe'],
    ['QueryJob', 'FailedToQuery'],
  ])('fails the next %s on the push stream with %s and changes nothing', async (method, kind) => {
    // These faults arrive as a message on the stream, with a failure action that depends on the
    // method.
    const { driver, reader } = await watching(driver1);
    await sim.admin.failNext(method, 1, { push: true });
    const job = await sim.admin.job(3);
    // Parameters for each method under its name, so one test body serves the whole table. The
    // update asks for a real change of state, which would show in the job if it were carried out.
    const params: Record<string, Record<string, unknown>> = {
      UpdateJob: { job: { ...job, jobState: 3 } },
      SubscribeToUser: {
        requestedSubscriptionId: 'today',
        ...dayRange(new Date()),
        includeUnscheduled: true,
        workerId: 1,
      },
      UnsubscribeToOne: { subscriptionId: 'today' },
      QueryJob: { jobId: 3, responseSubscriptionId: 'today' },
    };
    const { msg } = await driver.call(reader, method, params[method]);
    // Exactly two members: the failure carries neither a job nor a reason.
    expect(msg).toEqual({ action: kind, requestId: expect.any(String) });
    expect(await sim.admin.job(3)).toEqual(job);
  });

  it('delays the answers of a method behind those of others', async () => {
    const { driver } = await watching(driver1);
    await sim.admin.delay('ReadCustomFieldByApplicationId', 300, 1);
    const order: string[] = [];
    // Both calls start together, the delayed one first, so the order of arrival comes from the 300
    // ms delay and not from the order of sending.
    await Promise.all([
      driver
        .rpc('Ombrel', 'ReadCustomFieldByApplicationId', { cfNamespace: 0 })
        .then(() => order.push('delayed')),
      driver
        .rpc('Ombrel', 'UpdateFCMToken', { token: 't', deviceType: 1 })
        .then(() => order.push('other')),
    ]);
    expect(order).toEqual(['other', 'delayed']);
  });

  it('drops every push stream', async () => {
    const one = await watching(driver1);
    const two = await watching(driver2);
    const { dropped } = await sim.admin.dropStreams();
    // Streams are counted over all users, one for each of the two drivers.
    expect(dropped).toBe(2);
    await one.reader.whenEnded();
    await two.reader.whenEnded();
  });

  it('drops push messages and pings while paused', async () => {
    await sim.stop();
    // Started again with a ping every 20 ms, as the test needs pings to see the stream fall silent
    // and resume.
    sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 20 });
    const { driver, reader } = await watching(driver1);
    await reader.waitFor((e) => sysTypes(e).includes('ping'));
    // The minute is far longer than the test; the pause ends with clearFaults below. Without a
    // mode, messages are dropped.
    await sim.admin.pausePush(60_000);
    // Taken once the pause is in force, so an event at this index or later came after it began.
    const seen = reader.events.length;
    await sim.admin.changeJob(3, { description: 'Lost in the pause' });
    await sim.admin.clearFaults();
    // Searching from that index keeps the pings before the pause from counting. A new one shows
    // that the stream is flowing again.
    await reader.waitFor((e) => sysTypes(e).includes('ping') && reader.events.indexOf(e) >= seen);
    // The query's answer travels on the same stream and shows the new description: the change was
    // stored and only its message was lost, so no JobUpdated may have come by then.
    const probe = await driver.call(reader, 'QueryJob', {
      jobId: 3,
      responseSubscriptionId: 'today',
    });
    expect((probe.msg.ombrelJob as JobRecord).description).toBe('Lost in the pause');
    expect(reader.messages().some((m) => m.action === 'JobUpdated')).toBe(false);
  });

  // A failure given only a message answers with status 500; a status of its own is used as it is.
  it.each([
    ['subscribe', { status: 502 }, 502],
    ['pong', { message: 'Busy' }, 500],
  ])('fails the next %s call of the push stream', async (verb, failure, status) => {
    const driver = new TestDriver(sim.baseUrl);
    drivers.push(driver);
    await driver.login(driver1.username, driver1.password);
    const reader = await driver.open();
    const connId = await reader.connId();
    await sim.admin.failNext(verb, 1, failure);
    // Made twice with the same connection: the first call uses up the fault and the second
    // succeeds, so the failure did not end the stream. A pong names no namespace.
    const call = () =>
      driver.post(
        driver.pushUrl(verb, {
          cid: connId,
          hid: 1,
          ns: verb === 'pong' ? undefined : 'Ombrel_Stream',
        }),
        undefined,
      );
    expect((await call()).status).toBe(status);
    expect((await call()).status).toBe(200);
  });

  it('holds push messages while paused and sends them afterwards', async () => {
    const { reader } = await watching(driver1);
    // With 'hold' the messages are kept for later instead of dropped.
    await sim.admin.pausePush(60_000, 'hold');
    await sim.admin.changeJob(3, { description: 'Held back' });
    // This further call to the simulator comes after the change, and still no JobUpdated has been
    // received, while the stream counts as open.
    const status = await sim.admin.status();
    expect(reader.messages().some((m) => m.action === 'JobUpdated')).toBe(false);
    expect(status.openStreams).toBe(1);
    // Ending the pause releases what was held, so the change arrives without being made again.
    await sim.admin.clearFaults();
    const pushed = await reader.waitForMessage((m) => m.action === 'JobUpdated');
    expect((pushed.ombrelJob as JobRecord).description).toBe('Held back');
  });
});
