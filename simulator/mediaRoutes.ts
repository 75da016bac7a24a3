/**
 * Media transfers: "/comQuastor/rpc/OmbrelMediaDownload" (the file named by the request's
 * headers, status 400 when it cannot be given) and "/comQuastor/rpc/OmbrelMediaUpload"
 * (a multipart form: the file first, then joborrouteid, type, appId and fieldKey).
 * Both need the session cookie and a job or route of the caller.
 */
import crypto from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  jobModuleApplication,
  readPrivileges,
  resolveSession,
  type ResolvedSession,
  type SimContext,
} from './context';
import { cutAnswer } from './faults';
import { contentTypeOf, isImageName, sampleBytes, thumbnailName } from './sampleMedia';
import { ImageRefusal } from './thumbnails';
import { localDateOf, localInstant } from './zonedTime';

/**
 * The ids stay strings because they arrive as header or form text and go to the media store that
 * way. ownerProblem checks their digits and makes a number of ownerId for the job or route lookup.
 */
export interface MediaOwner {
  ownerType: 'job' | 'route';
  ownerId: string;
  fieldId: string;
}

/** A file name that is one plain name: no folders, no control characters. */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}

/**
 * With fatal set, decode throws on bytes that are not valid UTF-8. header() needs that error to
 * recognise Latin-1 text; without it, such bytes would silently become replacement characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A header's value. Node reads header bytes as Latin-1; a client that sends a file name as UTF-8
 * bytes means the UTF-8 text, so bytes that are valid UTF-8 are read so.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  // Node keeps header names in lower case, so a lookup of "appId" has to ask for "appid".
  const value = request.headers[name.toLowerCase()];
  if (typeof value !== 'string') return undefined;
  if (!/[\u0080-\u00ff]/.test(value)) return value;
  try {
    // The UTF-8 bytes C3 BC of "ü" arrive as the two characters "Ã¼"; turned back into bytes they
    // decode to "ü". A client that sent "ü" as the single Latin-1 byte FC makes the decoder throw,
    // and the value is kept as it came.
    return utf8.decode(Buffer.from(value, 'latin1'));
  } catch {
    return value;
  }
}

/** Why the owner cannot be used by this session, or null. */
function ownerProblem(
  ctx: SimContext,
  session: ResolvedSession,
  owner: Partial<MediaOwner>,
): string | null {
  if (owner.ownerType !== 'job' && owner.ownerType !== 'route')
    return 'type must be "job" or "route"';
  // Fifteen digits at most keep the number below 2^53, so Number(owner.ownerId) is exact and
  // cannot name a neighbouring job.
  if (!owner.ownerId || !/^\d{1,15}$/.test(owner.ownerId))
    return 'joborrouteid must be a whole number';
  if (!owner.fieldId || !/^\d{1,15}$/.test(owner.fieldId))
    return 'the field id must be a whole number';
  const id = Number(owner.ownerId);
  if (owner.ownerType === 'job') {
    // A job that does not exist and a job of another driver give the same message, so the answer
    // does not tell them apart.
    const job = ctx.store.getJob(id);
    if (!job || job.assignedWorkerId !== session.user.id) return 'the job is not assigned to you';
  } else {
    if (!ctx.fleet.mayUseRoute(session, id)) return 'the route holds none of your jobs';
  }
  return null;
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** Why a file of `size` bytes does not fit the owner's or the driver's storage, or null. */
function storageProblem(
  ctx: SimContext,
  session: ResolvedSession,
  owner: MediaOwner,
  name: string,
  size: number,
): string | null {
  const { jobBytes, driverDailyBytes } = ctx.storage;
  // A limit of 0 switches its check off. A total equal to the limit still fits: with 10 MB allowed
  // and 8 MB held, a file of 2 MB passes and one byte more is refused.
  if (jobBytes > 0) {
    const held = ctx.store.mediaBytesOf(owner.ownerType, owner.ownerId, {
      fieldId: owner.fieldId,
      name,
      thumbnail: thumbnailName(name),
    });
    if (held + size > jobBytes) {
      return `The file does not fit: this ${owner.ownerType} holds ${megabytes(held)} of files, and may hold ${megabytes(jobBytes)}`;
    }
  }
  if (driverDailyBytes > 0) {
    // The allowance follows the calendar day of ctx.timeZone, not the last 24 hours, so it starts
    // afresh at that zone's midnight.
    const dayStart = localInstant(ctx.timeZone, localDateOf(ctx.timeZone, new Date()), 0);
    const today = ctx.store.uploadedSince(session.user.id, dayStart);
    if (today + size > driverDailyBytes) {
      return `The file does not fit: you uploaded ${megabytes(today)} today, and may upload ${megabytes(driverDailyBytes)} a day`;
    }
  }
  return null;
}

function fail(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  request.log.warn({ status }, `media refused: ${message}`);
  return reply.code(status).send({ error: { code: status, message } });
}

export function registerMediaRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.register(async (scope) => {
    // Fastify keeps parser changes inside this registered scope, so the multipart parser of the
    // upload scope is untouched. The download takes its parameters from headers, and its body is
    // read and dropped whatever its type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { bodyLimit: ctx.bodyLimit }, (_req, payload, done) => {
      // The listener discards the data but has to be there: a stream that nobody consumes never
      // reaches "end", and done would not be called.
      payload.on('data', () => undefined);
      payload.on('end', () => done(null, undefined));
      payload.on('error', (error) => done(error, undefined));
    });

    // the client takes only status 400 as a failed download, so every refusal answers 400
    scope.post('/comQuastor/rpc/OmbrelMediaDownload', async (request, reply) => {
      const session = resolveSession(ctx, request);
      if (!session) return fail(request, reply, 400, 'Not logged in');
      if (!jobModuleApplication(session, Number(header(request, 'appId')), readPrivileges)) {
        return fail(request, reply, 400, 'Access denied: unknown application');
      }
      const owner = {
        ownerType: header(request, 'type') as MediaOwner['ownerType'],
        ownerId: header(request, 'joborrouteid'),
        fieldId: header(request, 'fieldid'),
      };
      const problem = ownerProblem(ctx, session, owner);
      if (problem) return fail(request, reply, 400, problem);
      const name = header(request, 'filename');
      if (!isPlainFileName(name))
        return fail(request, reply, 400, 'filename must be a plain file name');
      // The injected failure is asked for only after the request has passed its own checks, so a
      // request refused above does not reach it.
      if (ctx.faults.takeMediaDownloadFailure())
        return fail(request, reply, 400, 'Injected download failure');
      const media = ctx.store.getMedia(owner.ownerType, owner.ownerId!, owner.fieldId!, name);
      if (!media) return fail(request, reply, 400, `No file "${name}" in this field`);
      const bytes = media.sample ? await sampleBytes(media.sample) : media.bytes;
      return reply
        .header('content-type', media.contentType)
        .header('content-length', bytes.length)
        .send(bytes);
    });
  });

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: ctx.uploadLimit, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
      throwFileSizeLimit: true,
    });

    scope.post('/comQuastor/rpc/OmbrelMediaUpload', async (request, reply) => {
      const session = resolveSession(ctx, request);
      if (!session) return fail(request, reply, 401, 'Not logged in');
      const delay = ctx.faults.takeDelay('upload');
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      // The failure is taken here but acted on later: a status or other refusal once the form has
      // been read, a cut only after the file is stored.
      const failure = ctx.faults.takeFailure('upload');
      if (!request.isMultipart())
        return fail(request, reply, 400, 'The body must be multipart/form-data');
      let file: { name: string; bytes: Buffer; declaredType: string } | null = null;
      const fields: Record<string, string> = {};
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // The file has to be read to its end before the loop can move on to the parts behind
            // it. A file above uploadLimit makes this call throw, and the catch below answers.
            const bytes = await part.toBuffer();
            file = { name: part.filename || part.fieldname, bytes, declaredType: part.mimetype };
          } else {
            fields[part.fieldname] = String(part.value);
          }
        }
      } catch (error) {
        // The multipart plugin's own status, such as 413 for a file that is too large, is passed
        // on. An error without a status, or with one of 500 and above, becomes 400.
        const status = (error as { statusCode?: number }).statusCode ?? 400;
        return fail(
          request,
          reply,
          status >= 500 ? 400 : status,
          `Unreadable form: ${(error as Error).message}`,
        );
      }
      // an injected refusal answers once the whole form has arrived, as a busy server would
      if (failure && failure.kind !== 'cut') {
        const status = failure.kind === 'status' ? failure.status : 500;
        return fail(request, reply, status, 'Injected failure of the upload');
      }
      if (!file) return fail(request, reply, 400, 'The form holds no file');
      if (!isPlainFileName(file.name))
        return fail(request, reply, 400, 'The file name must be a plain file name');
      const appId = Number(fields.appId ?? header(request, 'appId'));
      const headerAppId = header(request, 'appId');
      // The two are compared as numbers, so "07" and "7" agree. A header that is no number becomes
      // NaN, which equals nothing, and is refused here even when the form repeats it.
      if (headerAppId !== undefined && Number(headerAppId) !== appId) {
        return fail(request, reply, 400, 'The appId header and the form disagree');
      }
      if (!jobModuleApplication(session, appId, [...readPrivileges, '_OmbrelEditOwnJobs'])) {
        return fail(request, reply, 403, 'Access denied: the application does not allow this');
      }
      const owner = {
        ownerType: fields.type as MediaOwner['ownerType'],
        ownerId: fields.joborrouteid,
        fieldId: fields.fieldKey,
      };
      const problem = ownerProblem(ctx, session, owner);
      if (problem) return fail(request, reply, 400, problem);
      // This runs after ownerProblem, which makes the cast to MediaOwner hold, and before the
      // thumbnail, so no image work is spent on a file that does not fit.
      const full = storageProblem(ctx, session, owner as MediaOwner, file.name, file.bytes.length);
      if (full) return fail(request, reply, 413, full);
      const contentType = contentTypeOf(file.name);
      let thumb: Buffer | null = null;
      if (isImageName(file.name)) {
        try {
          // The thumbnail is awaited before the transaction because the transaction's callback is
          // synchronous. An ImageRefusal is the client's problem and answers 400; other errors go
          // on to Fastify.
          thumb = await ctx.thumbnails.make(file.bytes, file.name);
        } catch (error) {
          if (error instanceof ImageRefusal) return fail(request, reply, 400, error.message);
          throw error;
        }
      }
      const base = {
        ownerType: owner.ownerType,
        ownerId: owner.ownerId!,
        fieldId: owner.fieldId!,
        uploadedBy: session.user.id,
      };
      // File, thumbnail and the record of the upload are written in one transaction so that they
      // belong together. The stored content type comes from the file name; the type the client
      // declared is only noted in the record.
      ctx.store.transaction(() => {
        ctx.store.putMedia({
          ...base,
          name: file.name,
          contentType,
          bytes: file.bytes,
          isThumbnail: false,
        });
        if (thumb) {
          ctx.store.putMedia({
            ...base,
            name: thumbnailName(file.name),
            contentType,
            bytes: thumb,
            isThumbnail: true,
          });
        }
        ctx.store.addReceived(
          'upload',
          session.user.id,
          owner.ownerType === 'job' ? Number(owner.ownerId) : null,
          {
            ...base,
            name: file.name,
            declaredType: file.declaredType,
            size: file.bytes.length,
            sha256: crypto.createHash('sha256').update(file.bytes).digest('hex'),
            thumbnail: thumb ? thumbnailName(file.name) : null,
          },
        );
      });
      // By now the transaction is done, so a client whose answer is cut has its file stored all
      // the same, and a retry sends a file that is already there.
      if (failure?.kind === 'cut') return cutAnswer(request, reply);
      return reply.send({ result: { name: file.name, size: file.bytes.length } });
    });
  });
}
