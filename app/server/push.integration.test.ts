/** @jest-environment node */
import dayjs from 'dayjs';
import { runSaga } from 'redux-saga';

import { demoUsers, startSimulator, type RunningSimulator } from '../../simulator';
import type { EventStreamReader, HttpClient } from '../platform/types';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createFakeTimers, type FakeTimers } from '../platform/timers/fake';
import { createServices, type Services } from '../services/services';
import { callAndAwaitPush } from '../workflows/pushAnswers';
import type { PushEvent } from './pushClient';
import type { PushMessage } from './pushStream';

const [driver1] = demoUsers;

/**
 * `start` fills these anew for each test and `afterEach` closes them, so a test has to call
 * `start` before anything else.
 */
let sim: RunningSimulator;
let platform: NodePlatform;
let timers: FakeTimers;
let services: Services;
let events: PushEvent[];
let opened: string[];

/**
 * Polls a condition up to 300 times with 10 ms between, so it gives up after about 3 s. It waits
 * on the real `setTimeout`, because the simulator talks over a real connection and the fake timers
 * are handed only to the platform.
 */
const eventually = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
};
const count = (action: string) => events.filter((event) => event.action === action).length;

/**
 * Starts the simulator and logs driver1 in. `holdAnswer` lets a test keep an RPC answer back
 * until it says so, as a slow network would.
 */
async function start(pingIntervalMs: number, holdAnswer?: (method: string) => Promise<void>) {
  // Port 0 lets the system pick a free port, so the tests read the address from `sim.baseUrl`.
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs });
  timers = createFakeTimers();
  platform = createNodePlatform({ silent: true, overrides: { timers } });
  const http: HttpClient = {
    ...platform.http,
    // The request has already been answered by the simulator when the hold begins, so its effects,
    // push messages included, can reach the client before the caller sees the answer. The method
    // is read from the `X-JSON-RPC` header.
    async request(url, init) {
      const response = await platform.http.request(url, init);
      await holdAnswer?.(init.headers?.['X-JSON-RPC'] ?? '');
      return response;
    },
  };
  // Keeps the address of each stream opened, so that a test can compare the first connection with
  // the reconnection.
  opened = [];
  const eventStream: EventStreamReader = {
    open(url, handlers) {
      opened.push(url);
      return platform.eventStream.open(url, handlers);
    },
  };
  services = createServices({ ...platform, http, eventStream });
  events = [];
  // Listening starts before any stream is opened, so that no event is missed.
  services.push.listen((event) => events.push(event));
  const context = await services.userData.login(sim.baseUrl, driver1.username, driver1.password);
  const sessionId = (await platform.http.getCookie(sim.baseUrl, 'MelbrikSessionID'))!;
  return { context, sessionId };
}

afterEach(async () => {
  // The client closes its stream before the simulator stops, so the stream is not ended from the
  // server's side first.
  services.push.close();
  await platform.http.close();
  await sim.stop();
});

describe('push stream against the simulator', () => {
  it('subscribes "Ombrel_Stream" at the first connInfo and finds an answer that came before the RPC answer', async () => {
    // The promise runs its function at once, so `releaseAnswer` is set by the time the constructor
    // returns.
    let releaseAnswer!: () => void;
    const answerHeld = new Promise<void>((resolve) => (releaseAnswer = resolve));
    const { context, sessionId } = await start(0, (method) =>
      method === 'SubscribeToUser' ? answerHeld : Promise.resolve(),
    );
    services.push.open(sim.baseUrl, sessionId, context.applicationId);
    await eventually(() => count('Open') === 1);
    // The subscription to the stream is made by opening alone, under handle 1, before any call to
    // the `Ombrel` service.
    expect((await sim.admin.status()).connections[0].handles).toEqual({ Ombrel_Stream: [1] });

    const today = dayjs();
    let id = '';
    // the workflows' wait for a push answer, which listens from before the call on
    const waiting = runSaga(
      { context: { push: services.push, platform }, dispatch: () => {}, getState: () => ({}) },
      callAndAwaitPush,
      () =>
        services.ombrel.subscribeToUser(
          'today',
          today.startOf('day'),
          today.endOf('day'),
          true,
          context.userId,
        ),
      ['Subscribed', 'Resubscribed'],
      (sent: string) => (id = sent),
    ).toPromise();
    // The confirmation and the day's jobs arrive while the RPC answer is still held back.
    await eventually(() => count('Subscribed') === 1 && count('FinishedReadingRange') === 1);
    // The answer is let go only after the confirmation has arrived. A wait that began to listen
    // after the answer would miss it and never end.
    releaseAnswer();
    const confirmation = (await waiting) as PushMessage;
    // Shows that the callback has put in the id, so that the comparison below is not made against
    // the starting text.
    expect(id).not.toBe('');
    expect(confirmation).toEqual(expect.objectContaining({ action: 'Subscribed', requestId: id }));
    const jobs = events.filter((event) => event.action === 'JobBroadcast');
    // `every` is true for an empty list, so the check below needs at least one job to mean
    // anything.
    expect(jobs.length).toBeGreaterThan(0);
    expect(
      jobs.every(
        (event) =>
          (event as PushMessage & { ombrelJob: { assignedWorkerId: number } }).ombrelJob
            .assignedWorkerId === context.userId,
      ),
    ).toBe(true);
  });

  it('answers a ping with a pong and a heartbeat', async () => {
    const { context, sessionId } = await start(200);
    services.push.open(sim.baseUrl, sessionId, context.applicationId);
    // Two heartbeats show that the exchange repeats, and the counts below that it neither raises
    // an error nor opens the stream again.
    await eventually(() => count('Heartbeat') >= 2);
    expect(count('Error')).toBe(0);
    expect(count('Open')).toBe(1);
  });

  it('reconnects 5 s after the stream is dropped, with the last ids, and keeps its subscriptions', async () => {
    const { context, sessionId } = await start(0);
    services.push.open(sim.baseUrl, sessionId, context.applicationId);
    await eventually(() => count('Open') === 1);
    const today = dayjs();
    await services.ombrel.subscribeToUser(
      'today',
      today.startOf('day'),
      today.endOf('day'),
      true,
      context.userId,
    );
    await eventually(() => count('FinishedReadingRange') === 1);
    const stream = services.push.stream!;
    // The two numbers are copied before the drop, because the stream object stays in use and its
    // sequence number can move on.
    const { connId, seqId } = stream;
    // The reconnection address is expected to carry this number, so it must have left its starting
    // value.
    expect(seqId).toBeGreaterThan(0);

    await sim.admin.dropStreams();
    await eventually(() => count('Error') === 1);
    expect(events.find((event) => event.action === 'Error')).toEqual(
      expect.objectContaining({ error: expect.stringMatching(/^eventSource error/) }),
    );
    // The delay runs on the fake timers: at 4999 ms nothing may have reopened, and the next
    // millisecond makes the full 5 s. The new connection itself is real, so its `Open` is polled
    // for.
    await timers.advance(4999);
    expect(stream.isOpen).toBe(false);
    await timers.advance(1);
    await eventually(() => count('Open') === 2);
    // The first address has `cid=-1` and no `seqId`; the second names the connection and the last
    // sequence number, which lets the server resume it.
    expect(opened).toEqual([
      `${sim.baseUrl}/comQuastor/sse/open?sid=${sessionId}&aid=7&cid=-1&hid=-1`,
      `${sim.baseUrl}/comQuastor/sse/open?sid=${sessionId}&aid=7&cid=${connId}&seqId=${seqId}&hid=-1`,
    ]);
    expect(stream.connId).toBe(connId);
    const [connection] = (await sim.admin.status()).connections;
    expect(connection).toEqual(
      expect.objectContaining({ connId, open: true, handles: { Ombrel_Stream: [1] } }),
    );

    // Changing a job now proves that the subscription still delivers, since `subscribeToUser` was
    // called only once, before the drop.
    const [job] = await sim.admin.jobs(context.userId);
    await sim.admin.changeJob(job.id, { description: 'Changed while reconnected' });
    await eventually(() => count('JobUpdated') === 1);
    expect(events.find((event) => event.action === 'JobUpdated')).toEqual(
      expect.objectContaining({
        ombrelJob: expect.objectContaining({
          id: job.id,
          description: 'Changed while reconnected',
        }),
      }),
    );
  });
});
