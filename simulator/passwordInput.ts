/**
 * A new password for the CLI: from SIM_NEW_PASSWORD, or typed twice at a prompt that echoes
 * nothing. Never from the command line, where every user of the machine can read it.
 */
import { askSilently } from '../tools/terminal/askSilently';

/** The variable the CLI reads a new password from when there is no terminal to ask on. */
export const newPasswordVariable = 'SIM_NEW_PASSWORD';

/** The new password of `username`, or an error that says where it can come from. */
export async function readNewPassword(
  username: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  const given = env[newPasswordVariable];
  if (given !== undefined && given !== '') return given;
  if (!process.stdin.isTTY) {
    throw new Error(
      `No password to set: set ${newPasswordVariable}, or run the command in a terminal to type it ` +
        '(a password is never taken from the command line)',
    );
  }
  const first = await askSilently(`New password of ${username}: `);
  const again = first === null ? null : await askSilently('The same again: ');
  if (first === null || again === null) throw new Error('No password typed; nothing was changed');
  if (first !== again) throw new Error('The two passwords differ; nothing was changed');
  return first;
}
