/** @jest-environment node */
import { httpCall } from '../httpCall';
import { startSimulator, type RunningSimulator } from '../index';

let sim: RunningSimulator;

// Each test gets its own simulator: port 0 lets the system pick a free port, and the database
// lives in memory. The expected answers rest on what a fresh start holds, such as the three users
// named in one refusal and route 1.
beforeEach(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0 });
});

// Stopped after each test, so that no server stays open once the run ends.
afterEach(async () => {
  await sim.stop();
});

describe('refused admin input', () => {
  /** method, path, body (JSON unless a text), status, the whole answer */
  type Refused = [string, string, unknown, number, string];
  // Each row is sent as a call of its own. An undefined body sends none at all, which the admin
  // API treats as an empty record: `POST /admin/jobs` without one is therefore refused for its
  // missing description, not for the body.
  const refused: Refused[] = [
    ['POST', '/admin/reset', [], 400, 'The body must be a JSON record'],
    ['POST', '/admin/reset', 'just text', 400, 'The body must be a JSON record'],
    ['POST', '/admin/reset', { scenario: 5 }, 400, 'scenario must be demo, users or none, got 5'],
    [
      'POST',
      '/admin/sessions/end',
      { userId: 'one' },
      400,
      'workerId must be a whole number of 1 or more, got the text "one"',
    ],
    [
      'GET',
      '/admin/jobs?workerId=1&workerId=2',
      undefined,
      400,
      'workerId must be a whole number of 1 or more, got ["1","2"]',
    ],
    [
      'GET',
      '/admin/routes/0',
      undefined,
      400,
      'route id must be a whole number of 1 or more, got the text "0"',
    ],
    ['POST', '/admin/jobs', undefined, 400, 'A new job needs a description (its title)'],
    ['POST', '/admin/jobs', { description: 7 }, 400, 'A new job needs a description (its title)'],
    [
      'POST',
      '/admin/jobs/3/reassign',
      {},
      400,
      'workerId must be a whole number of 1 or more, got nothing',
    ],
    // a job call reads its body before the job it names
    ['PATCH', '/admin/jobs/x', [1], 400, 'The body must be a JSON record'],
    [
      'POST',
      '/admin/jobs/x/reassign',
      { workerId: 99 },
      400,
      'No user with id 99; the users are 1 (driver1), 2 (driver2), 3 (viewer)',
    ],
    ['POST', '/admin/routes', { name: '' }, 400, 'name must be a text'],
    ['PATCH', '/admin/routes/1', { label: 5 }, 400, 'label must be a text'],
    // a route call finds the route before it reads its body
    [
      'PATCH',
      '/admin/routes/99',
      { label: 5 },
      404,
      'No route with id 99 (GET /admin/routes lists them)',
    ],
    [
      'POST',
      '/admin/notifications',
      { jobId: 99999, workerId: 'x' },
      404,
      'No job with id 99999 (GET /admin/jobs lists them)',
    ],
    [
      'GET',
      '/admin/received?kind=photo',
      undefined,
      400,
      'kind must be update, comment, customField, error or upload',
    ],
    ['POST', '/admin/lookup-tokens', { token: 't' }, 400, 'token and endpoint must be texts'],
    ['POST', '/admin/faults/pause-push', {}, 400, 'ms must be given: the pause in ms, 1 or more'],
    [
      'POST',
      '/admin/faults/pause-push',
      { ms: null },
      400,
      'ms must be a whole number of 1 or more, got null',
    ],
    [
      'POST',
      '/admin/faults/pause-push',
      { ms: 5, mode: 'keep' },
      400,
      'mode must be drop or hold, got the text "keep"',
    ],
    [
      'POST',
      '/admin/faults/fail',
      { method: 'UpdateJob', status: 200 },
      400,
      'status must be an HTTP error status (400 to 599)',
    ],
    [
      'POST',
      '/admin/faults/delay',
      { method: 'UpdateJob' },
      400,
      'ms must be given: the delay in ms, 0 to end it',
    ],
    [
      'POST',
      '/admin/faults/delay',
      { method: 'UpdateJob', ms: -1 },
      400,
      'ms (0 ends the delay) must be a whole number of 0 or more, got -1',
    ],
  ];

  // The title takes the method, the path and the body as JSON from the row; status and message are
  // left to the expectation.
  it.each(refused)(
    'answers %s %s given %j with what is wrong, and changes nothing',
    async (method, path, body, status, message) => {
      // Taken before the call, to be compared with the same two reads after it.
      const jobs = await sim.admin.jobs();
      const faults = await sim.admin.faults();
      const text = typeof body === 'string';
      // Goes over plain HTTP because these inputs don't fit the typed `sim.admin` calls. The right
      // token is sent along, since without it the answer would be a 401 before the input is looked
      // at.
      const answer = await httpCall(
        method,
        sim.baseUrl + path,
        {
          authorization: `Bearer ${sim.adminToken}`,
          ...(body === undefined
            ? {}
            : { 'content-type': text ? 'text/plain' : 'application/json' }),
        },
        body === undefined ? undefined : text ? body : JSON.stringify(body),
      );
      // Status and body are compared in one object, so a failed row shows both, and an extra
      // member in the answer fails it too.
      expect({ status: answer.status, body: JSON.parse(answer.body.toString()) }).toEqual({
        status,
        body: { error: { message } },
      });
      // Jobs and faults stand for the state as a whole here; a row that changed something else,
      // such as a route's label, would not be caught by these two.
      expect(await sim.admin.jobs()).toEqual(jobs);
      expect(await sim.admin.faults()).toEqual(faults);
    },
  );

  it('takes a failure of the push stream whatever status it names', async () => {
    // The status 200 is refused in the table above when it stands alone; with `push: true` the
    // schema doesn't look at it. The cast gets a mix past the compiler that the typed call is not
    // meant to take.
    await sim.admin.failNext('UpdateJob', 1, { push: true, status: 200 } as never);
    // The stored failure holds the kind alone, which shows that the status was dropped and not
    // merely tolerated.
    expect((await sim.admin.faults()).failures).toEqual({
      UpdateJob: [{ remaining: 1, failure: { kind: 'push' } }],
    });
  });
});
