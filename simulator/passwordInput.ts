/**
 * A new password for the CLI: from SIM_NEW_PASSWORD, or typed twice at a prompt that echoes
 * nothing. Never from the command line, where every user of the machine can read it.
 */
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

/** The variable the CLI reads a new password from when there is no terminal to ask on. */
export const newPasswordVariable = 'SIM_NEW_PASSWORD';

/**
 * Asks one question on the terminal, echoing nothing of the answer; null when the input ends
 * first (Ctrl-D). Ctrl-C ends the command, as it would anywhere else.
 */
function askSilently(question: string): Promise<string | null> {
  process.stderr.write(question);
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const reader = createInterface({ input: process.stdin, output: silent, terminal: true });
  reader.on('SIGINT', () => {
    process.stderr.write('\n');
    process.exit(130);
  });
  return new Promise((resolve) => {
    let answered = false;
    reader.on('close', () => {
      process.stderr.write('\n');
      if (!answered) resolve(null);
    });
    reader.question('', (answer) => {
      answered = true;
      resolve(answer);
      reader.close();
    });
  });
}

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
