/** @jest-environment node */
import { demoUsers, startSimulator, type RunningSimulator } from './index';
import { TestDriver } from './testDriver';

const [driver1] = demoUsers;

let sim: RunningSimulator;
let driver: TestDriver;

// One simulator and one login serve all the tests. Port 0 lets the system pick a free port. The
// login is needed because handlers check access before params; without it the cases would get "Not
// logged in".
beforeAll(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0 });
  driver = new TestDriver(sim.baseUrl);
  await driver.login(driver1.username, driver1.password);
});

afterAll(async () => {
  driver.closeAll();
  await sim.stop();
});

/**
 * Valid as it stands; cases spread it and spoil single members, so that the refusal can be traced
 * to them.
 */
const subscription = {
  requestedSubscriptionId: 'today',
  startTime: '2026-01-01T00:00:00.000Z',
  endTime: '2026-01-01T23:59:59.999Z',
  includeUnscheduled: true,
  workerId: 1,
};

/** The refusal, then the call that gets it. */
type Case = [string, string, string, Record<string, unknown>];

/**
 * Several cases sit just past a limit: 2 ** 53 is one above the largest safe integer, and 4097
 * characters is one too many. "2026-13-45" has the right form but does not parse as a date. The
 * text "-1" fails the digits-only pattern.
 */
const cases: Case[] = [
  ['strNamespace must be a text', 'Monitor', 'LogErrors', { errors: [] }],
  ['module must be a text', 'Localization', 'GetPhraseBook', { module: 3 }],
  [
    'requestedSubscriptionId must be a text',
    'Ombrel',
    'SubscribeToUser',
    { ...subscription, requestedSubscriptionId: null },
  ],
  [
    'requestedSubscriptionId must name a job subscription',
    'Ombrel',
    'SubscribeToUser',
    { ...subscription, requestedSubscriptionId: 'metadata' },
  ],
  // the other members are checked before the subscription's name
  [
    'workerId must be a whole number',
    'Ombrel',
    'SubscribeToUser',
    { ...subscription, requestedSubscriptionId: '', workerId: '1' },
  ],
  [
    'endTime must be an ISO 8601 date-time',
    'Ombrel',
    'SubscribeMetadata',
    { startTime: subscription.startTime, endTime: '2026-13-45T00:00:00Z', workerId: 1 },
  ],
  ['subscriptionId must be a text', 'Ombrel', 'UnsubscribeToOne', {}],
  ['routeId must be a whole number', 'Ombrel', 'QueryRoute', { routeId: '-1' }],
  ['routeId must be a whole number', 'Ombrel', 'QueryRoute', { routeId: 2 ** 53 }],
  [
    'cfNamespace must be a whole number',
    'Ombrel',
    'ReadCustomFieldByApplicationId',
    { cfNamespace: 0.5 },
  ],
  ['token must be a text', 'Ombrel', 'UpdateFCMToken', { token: 7, deviceType: 1 }],
  [
    'deviceType must be a whole number',
    'Ombrel',
    'UpdateFCMToken',
    { token: 'abc', deviceType: 'ios' },
  ],
  [
    'token must be a text of 1 to 4096 characters',
    'Ombrel',
    'UpdateFCMToken',
    { token: '', deviceType: 1 },
  ],
  [
    'token must be a text of 1 to 4096 characters',
    'Ombrel',
    'UpdateFCMToken',
    { token: 'x'.repeat(4097), deviceType: 1 },
  ],
  ['token must be a text or null', 'Ombrel', 'RemoveFCMToken', {}],
];

describe('params of the RPC methods', () => {
  it.each(cases)('answers "%s" to a call of %s.%s', async (refusal, service, method, params) => {
    const answer = await driver.rpc(service, method, params);
    // Refused params are an RPC error, so the HTTP status stays 200.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      id: expect.any(Number),
      error: { code: -32602, message: `Invalid params: ${refusal}` },
    });
    // The LogErrors case would show up here if its report were stored before the check.
    expect(await sim.admin.received()).toEqual([]);
  });

  it.each([
    ['a decimal text', '1'],
    ['a whole number', 1],
  ])('takes a job id given as %s', async (_case, jobId) => {
    // The result is the request id, returned before the job is looked up, so this shows that both
    // forms pass the schema, not that job 1 exists. The schema ignores members it does not name,
    // such as responseSubscriptionId.
    const answer = await driver.rpc('Ombrel', 'QueryJob', { jobId, responseSubscriptionId: 'x' });
    expect(answer.body?.result).toEqual(expect.any(String));
  });
});
