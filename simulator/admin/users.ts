/**
 * The admin API's users: listed with their applications, added, given a new password, removed,
 * and their sessions ended. A password travels only in a request's body and is never answered,
 * logged or named in a refusal.
 */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { hashPassword } from '../records';
import { addFleetUser } from '../seed';
import type { UserRow } from '../store';
import { existingUser } from './existing';
import { AdminError } from './refusal';
import { type Schema, idParams, idSchema, member, recordBody } from './schemas';

/**
 * `userId` may be left out, which means everybody. A null is refused by the id's type, so it
 * cannot be taken for everybody.
 */
const endBody = recordBody(member('userId', idSchema('workerId')));

/** Shortest password a user is given; the answer never repeats the one refused. */
export const passwordMinLength = 8;

/**
 * Uses `refusal` and not `mustBe`, because a `mustBe` answer adds the value given and would repeat
 * the password.
 */
const passwordSchema: Schema = {
  type: 'string',
  minLength: passwordMinLength,
  maxLength: 1024,
  refusal: `password must be a text of ${passwordMinLength} to 1024 characters`,
};

/**
 * One leading letter or digit plus up to 63 further characters gives the limit of 64.
 */
const usernameSchema: Schema = {
  type: 'string',
  pattern: '^[A-Za-z0-9][A-Za-z0-9._@-]{0,63}$',
  mustBe: 'username must be 1 to 64 letters, digits or ". _ @ -", starting with a letter or digit',
};

/**
 * The checks run in this order and the first refusal is answered: a body lacking both username and
 * password hears about the username only.
 */
const newUserBody = recordBody(
  member('username', usernameSchema, true),
  member('password', passwordSchema, true),
  member('displayName', { type: 'string', maxLength: 200, mustBe: 'displayName must be a text' }),
  member('language', {
    type: 'string',
    pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$',
    mustBe: 'language must be a language tag such as en or de',
  }),
  member('role', { enum: ['driver', 'viewer'], mustBe: 'role must be driver or viewer' }),
);

interface NewUser {
  username: string;
  password: string;
  displayName?: string;
  language?: string;
  role?: 'driver' | 'viewer';
}

/** A user as the admin API answers it: never its password's hash. */
function shownUser(ctx: SimContext, { passwordHash: _hash, ...user }: UserRow) {
  // The hash is split off by the destructuring above, so a member later added to `UserRow` is
  // answered unless it is taken out there as well.
  return { ...user, applications: ctx.store.listApplications(user.id) };
}

export async function usersAdmin(scope: FastifyInstance, { ctx }: { ctx: SimContext }) {
  const { store, hub } = ctx;

  /** Ends every session of a user (or everybody's), its push streams with them. */
  const endSessions = (workerId?: number): number => {
    // Without a worker id the list covers every session. Each one is dropped both from the store
    // and from the hub, since the hub keeps its own state per session.
    const hashes = store.listSessionHashes(workerId);
    for (const hash of hashes) {
      store.deleteSession(hash);
      hub.forgetSession(hash);
    }
    return hashes.length;
  };

  scope.get('/users', async () => store.listUsers().map((user) => shownUser(ctx, user)));

  scope.post<{ Body: NewUser }>('/users', { schema: { body: newUserBody } }, async (request) => {
    const { username, password, displayName, language, role } = request.body;
    // Names that differ only in case count as the same: "Anna" is refused while "anna" exists.
    // Checking here also spares the hashing for a name already taken.
    if (store.listUsers().some((u) => u.username.toLowerCase() === username.toLowerCase())) {
      throw new AdminError(409, `A user named ${username} exists already`);
    }
    const passwordHash = await hashPassword(password);
    // checked again after the hash: another call may have added the name meanwhile
    if (store.findUserByName(username)) {
      throw new AdminError(409, `A user named ${username} exists already`);
    }
    // Nothing is awaited between the second check and this insert, so no other call in this
    // process can take the name in between. Members left out get their defaults here: the username
    // as display name, "en" and "driver".
    const id = addFleetUser(store, {
      username,
      passwordHash,
      displayName: displayName ?? username,
      language: language ?? 'en',
      role: role ?? 'driver',
    });
    request.log.info({ userId: id, username }, 'user added');
    return shownUser(ctx, store.getUser(id)!);
  });

  scope.put<{ Params: { id: string }; Body: { password: string } }>(
    '/users/:id/password',
    {
      schema: {
        params: idParams('user id'),
        body: recordBody(member('password', passwordSchema, true)),
      },
    },
    async (request) => {
      // The user is looked up before the hashing, so an unknown id is answered without that work.
      // Sessions are left alone: a new password does not log anybody out.
      const id = existingUser(store, Number(request.params.id));
      store.setPasswordHash(id, await hashPassword(request.body.password));
      request.log.info({ userId: id }, 'password set');
      return { ok: true, id };
    },
  );

  scope.delete<{ Params: { id: string } }>(
    '/users/:id',
    { schema: { params: idParams('user id') } },
    async (request) => {
      const id = existingUser(store, Number(request.params.id));
      // A user who still has jobs is refused with 409 before anything changes, so removal leaves
      // no job assigned to a missing worker. The handler awaits nothing, so no job can be added
      // between this count and the removal.
      const jobs = store.listJobsOfWorker(id).length;
      if (jobs > 0) {
        throw new AdminError(
          409,
          `User ${id} has ${jobs} job(s); reassign or remove them first (npm run sim -- jobs ${id})`,
        );
      }
      // Sessions end while the user still exists, and their number goes into the answer.
      const ended = endSessions(id);
      store.removeUser(id);
      request.log.info({ userId: id }, 'user removed');
      return { ok: true, id, sessionsEnded: ended };
    },
  );

  scope.post<{ Body: { userId?: number | string } }>(
    '/sessions/end',
    { schema: { body: endBody } },
    async (request) => {
      const given = request.body.userId;
      // Only a missing `userId` selects everybody. A given one must pass `existingUser` first, so
      // "7" and 7 both end just the sessions of user 7.
      const workerId = given === undefined ? undefined : existingUser(store, Number(given));
      return { ended: endSessions(workerId) };
    },
  );
}
