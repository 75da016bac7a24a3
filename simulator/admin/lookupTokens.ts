/** The admin API's lookup tokens: a token the lookup service answers with a server address. */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { type Schema, member, recordBody, textSchema } from './schemas';

/**
 * One text for both members, so whichever is missing or wrong, the answer is the same: `{ token:
 * 't' }` is told that both must be texts.
 */
const refusal = 'token and endpoint must be texts';
/**
 * Only the type is checked: an empty text passes, and so does one that is no address.
 */
const endpointSchema: Schema = { type: 'string', refusal };
const lookupBody = recordBody(
  member('token', textSchema(refusal), true),
  member('endpoint', endpointSchema, true),
);

export async function lookupTokensAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  scope.post<{ Body: { token: string; endpoint: string } }>(
    '/lookup-tokens',
    { schema: { body: lookupBody } },
    async (request) => {
      ctx.store.putLookupToken(request.body.token, request.body.endpoint);
      return { ok: true };
    },
  );
}
