/** The admin API's faults: failed, delayed and dropped calls, push streams and downloads. */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import type { InjectedFailure } from '../faults';
import { rpcMethodNames } from '../rpc';
import { type Schema, countSchema, member, recordBody } from './schemas';

/** The push stream's verbs, which faults can name beside the RPC methods. */
const pushVerbs = ['open', 'pong', 'subscribe', 'unsubscribe'];
/** The media upload, which faults name "upload". */
const mediaCalls = ['upload'];

/**
 * Both the enum and the refusal text are built from this one list, so a method that
 * `rpcMethodNames` adds is accepted and also named to a caller who mistypes. The list is read
 * while the plugin registers, not at each call.
 */
function methodSchema(): Schema {
  const methods = [...rpcMethodNames(), ...pushVerbs, ...mediaCalls];
  return {
    enum: methods,
    mustBe: `method must name an RPC method, a push stream verb or the media upload (${methods.join(', ')})`,
  };
}

/**
 * The members typed `unknown` have no value check in the schema, so the handler has to test their
 * types before it uses them.
 */
interface FailBody {
  method: string;
  count?: number;
  push?: unknown;
  cut?: unknown;
  status?: number;
  message?: unknown;
  code?: unknown;
}

interface DelayBody {
  method: string;
  ms: number;
  count?: number;
}

/**
 * A `refusal` is answered word for word, while a `mustBe` is followed by what was got, such as
 * `got the text "keep"`.
 */
const statusSchema: Schema = {
  type: 'integer',
  minimum: 400,
  maximum: 599,
  refusal: 'status must be an HTTP error status (400 to 599)',
};

export async function faultsAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  const { hub, faults } = ctx;

  // `push` is required inside the condition because a JSON schema's `const` says nothing about an
  // absent member: without it, a body with no `push` would match and its status would go
  // unchecked.
  const failBody = recordBody(
    member('method', methodSchema(), true),
    member('count', countSchema('count')),
    // a status counts only where the failure is not one of the push stream
    { if: member('push', { const: true }, true), else: member('status', statusSchema) },
  );
  // The least value is 0 here, unlike the pause, since 0 is how a delay is ended. `whenMissing`
  // answers only an absent `ms`.
  const delayBody = recordBody(
    member('method', methodSchema(), true),
    member(
      'ms',
      {
        ...countSchema('ms (0 ends the delay)', 0),
        whenMissing: 'ms must be given: the delay in ms, 0 to end it',
      },
      true,
    ),
    member('count', countSchema('count')),
  );
  const pauseBody = recordBody(
    member(
      'ms',
      { ...countSchema('ms'), whenMissing: 'ms must be given: the pause in ms, 1 or more' },
      true,
    ),
    member('mode', { enum: ['drop', 'hold', null], mustBe: 'mode must be drop or hold' }),
  );
  const countBody = recordBody(member('count', countSchema('count')));

  scope.get('/faults', async () => faults.state());

  // The pause of the push stream is set on the hub and not in `faults`, so clearing takes both
  // calls.
  scope.delete('/faults', async () => {
    faults.clear();
    hub.resume();
    return { ok: true };
  });

  // Only a literal `true` counts as `forget`; 1 or the text "true" drops the streams without it.
  scope.post<{ Body: { forget?: unknown } }>(
    '/faults/drop-streams',
    { schema: { body: recordBody() } },
    async (request) => ({ dropped: hub.dropAll(request.body.forget === true) }),
  );

  scope.post<{ Body: { ms: number; mode?: 'drop' | 'hold' | null } }>(
    '/faults/pause-push',
    { schema: { body: pauseBody } },
    async (request) => {
      // The schema lets `mode` be null as well as absent, and `??` turns both into 'drop'.
      hub.pause(request.body.ms, request.body.mode ?? 'drop');
      return { ok: true };
    },
  );

  scope.post<{ Body: FailBody }>(
    '/faults/fail',
    { schema: { body: failBody } },
    async (request) => {
      const body = request.body;
      let failure: InjectedFailure;
      // The order decides when a body names several kinds: `push` wins over `cut`, and `cut` over
      // `status`. So `{ push: true, status: 200 }` becomes `{ kind: 'push' }`, and the status is
      // left out.
      if (body.push === true) failure = { kind: 'push' };
      else if (body.cut === true) failure = { kind: 'cut' };
      else if (body.status !== undefined) failure = { kind: 'status', status: body.status };
      else {
        // A wrong type is not refused here: a message that is no text gives way to the default,
        // and a code such as 1.5 or "7" becomes undefined.
        failure = {
          kind: 'error',
          message: typeof body.message === 'string' ? body.message : 'Injected failure',
          code: Number.isSafeInteger(body.code) ? (body.code as number) : undefined,
        };
      }
      faults.failNext(body.method, body.count ?? 1, failure);
      return { ok: true };
    },
  );

  scope.post<{ Body: DelayBody }>(
    '/faults/delay',
    { schema: { body: delayBody } },
    async (request) => {
      // Without a count the delay has no limit on the calls it applies to, whereas a failure
      // without a count is set for one call.
      const { method, ms, count = Infinity } = request.body;
      faults.delay(method, ms, count);
      return { ok: true };
    },
  );

  scope.post<{ Body: { count?: number } }>(
    '/faults/media-download',
    { schema: { body: countBody } },
    async (request) => {
      faults.failMediaDownloads(request.body.count ?? 1);
      return { ok: true };
    },
  );
}
