/** The admin API's view of what the app sent: its calls by kind, and the stored files. */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { sampleBytes } from '../sampleMedia';
import type { ReceivedKind } from '../store';
import { AdminError } from './refusal';
import { member, parts } from './schemas';

/**
 * The type refuses an entry that is no `ReceivedKind` but doesn't notice a missing one, so a new
 * kind must be added here and in the refusal text below.
 */
const receivedKinds: ReceivedKind[] = ['update', 'comment', 'customField', 'error', 'upload'];

const receivedQuery = parts(
  member('kind', {
    enum: receivedKinds,
    refusal: 'kind must be update, comment, customField, error or upload',
  }),
);

export async function receivedAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  const { store } = ctx;

  scope.get<{ Querystring: { kind?: ReceivedKind } }>(
    '/received',
    { schema: { querystring: receivedQuery } },
    async (request) => store.listReceived(request.query.kind),
  );

  scope.get<{ Querystring: { type?: string; id?: string; field?: string; name?: string } }>(
    '/media',
    async (request, reply) => {
      // The four parts together name one file. A part left out is looked up as an empty text, so
      // an incomplete query ends in the 404 unless a file is stored that way.
      const { type = '', id = '', field = '', name = '' } = request.query;
      const media = store.getMedia(type, id, field, name);
      if (!media) throw new AdminError(404, 'No such file');
      // A record with a `sample` gets its bytes from `sampleBytes` at each read; the others carry
      // their own.
      const bytes = media.sample ? await sampleBytes(media.sample) : media.bytes;
      return reply.header('content-type', media.contentType).send(bytes);
    },
  );
}
