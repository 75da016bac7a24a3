/**
 * `npm run doctor -- <server address or token> <username>`: checks a fleet server step by step
 * with the app's own server client. The password comes from OMBREL_DOCTOR_PASSWORD or a prompt
 * that does not echo it; it is never printed.
 */
import { appConfig } from '../../app/config';
import { askSilently } from '../terminal/askSilently';
import { redactUserInfo } from './addresses';
import { runDoctor } from './doctor';

const usage = `Usage: npm run doctor -- <server address or token> <username>

The password is read from OMBREL_DOCTOR_PASSWORD, or asked for without echo.
A first argument without ".", ":" or "/" is a server token, looked up at
OMBREL_LOOKUP_SERVICE_ADDRESS (default ${appConfig.lookupServiceAddress}).`;

/** The password from OMBREL_DOCTOR_PASSWORD, else the terminal; null when neither can give one. */
async function readPassword(): Promise<string | null> {
  const given = process.env.OMBREL_DOCTOR_PASSWORD;
  if (given !== undefined) return given;
  return process.stdin.isTTY ? askSilently('Password: ') : null;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const [target, username] = args;
  if (!target || !username || target === '--help') {
    console.error(usage);
    return 2;
  }
  if (args.length > 2) {
    console.error(
      `The doctor takes two arguments, the server and the user name; got ${args.length}\n\n${usage}`,
    );
    return 2;
  }
  const password = await readPassword();
  if (password === null) {
    console.error(
      process.stdin.isTTY
        ? 'No password typed; the doctor ran no step'
        : 'No password to check with: set OMBREL_DOCTOR_PASSWORD, or run the doctor in a terminal to type it',
    );
    return 2;
  }
  const ok = await runDoctor({
    target,
    username,
    password,
    lookupServiceAddress:
      process.env.OMBREL_LOOKUP_SERVICE_ADDRESS ?? appConfig.lookupServiceAddress,
    print: (line) => console.log(line),
  });
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      redactUserInfo(`FAIL  doctor: ${error instanceof Error ? error.message : String(error)}`),
    );
    process.exit(1);
  },
);
