/**
 * The admin API's view of the simulator as a whole: a reset to a scenario, and its status, with
 * the time zone of its days (in which the dispatcher's page shows and reads times).
 */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import type { Scenario } from '../seed';
import { member, recordBody } from './schemas';

const resetBody = recordBody(
  member('scenario', {
    enum: ['demo', 'users', 'none', null],
    mustBe: 'scenario must be demo, users or none',
  }),
);

export async function simulatorAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  const { hub, faults } = ctx;

  scope.post<{ Body: { scenario?: Scenario | null } }>(
    '/reset',
    { schema: { body: resetBody } },
    async (request) => {
      const scenario = request.body.scenario ?? 'demo';
      await ctx.reset(scenario);
      return { ok: true, scenario };
    },
  );

  scope.get('/status', async () => ({
    timeZone: ctx.timeZone,
    openStreams: hub.openStreamCount(),
    connections: [...hub.connections.values()].map((c) => ({
      connId: c.connId,
      userId: c.userId,
      open: c.sse !== null,
      handles: Object.fromEntries([...c.handles.entries()].map(([ns, set]) => [ns, [...set]])),
    })),
    subscriptions: hub.subscribedSessions().map(([, subs]) =>
      subs.map((s) => ({
        ...s,
        range: {
          start: new Date(s.range.start).toISOString(),
          end: new Date(s.range.end).toISOString(),
        },
      })),
    ),
    faults: faults.state(),
  }));
}
