/**
 * The SIM_PASSWORD_<USERNAME> settings applied to kept data: a password given is in force after
 * the start, or the start is refused with the reason; it is never said to be in force when it is not.
 */
import { hashPassword } from './records';
import { passwordPrefix } from './settings';
import type { Store } from './store';

export interface AppliedPassword {
  /** The setting's name, e.g. SIM_PASSWORD_DRIVER1. */
  setting: string;
  username: string;
}

/** Sets each given password on the kept user its setting names (the user name in capitals). */
export async function applyGivenPasswords(
  store: Store,
  given: Readonly<Record<string, string>>,
): Promise<AppliedPassword[]> {
  const users = store.listUsers();
  const planned = Object.entries(given).map(([setting, password]) => {
    const name = setting.slice(passwordPrefix.length);
    const user = users.find((u) => u.username.toUpperCase() === name.toUpperCase());
    if (!user) {
      const names = users.map((u) => u.username).join(', ') || 'none';
      throw new Error(
        `Setting ${setting} names no user of the kept data (its users: ${names}); ` +
          'leave the setting out, or add the user with npm run sim -- add-user',
      );
    }
    return { setting, user, password };
  });
  const hashes = await Promise.all(planned.map(({ password }) => hashPassword(password)));
  store.transaction(() =>
    planned.forEach(({ user }, i) => store.setPasswordHash(user.id, hashes[i])),
  );
  return planned.map(({ setting, user }) => ({ setting, username: user.username }));
}
