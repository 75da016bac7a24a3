/**
 * `npm run sim -- <command> ...`: the simulator's admin API from a shell.
 * The address comes from --url or SIM_URL, the admin token from --token or SIM_ADMIN_TOKEN.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { AdminCallError, SimulatorAdmin } from './adminClient';
import { addressInForce, unreachableMessage } from './cliAddress';
import { newPasswordVariable, readNewPassword } from './passwordInput';
import { readSettings } from './settings';
import type { ReceivedKind } from './store';
import { normalizeTime } from './zonedTime';

/**
 * Read once when the script loads, before arguments are parsed. The time zone is used for times
 * without one, and the certificate setting decides the scheme below.
 */
const settings = readSettings();
/**
 * A configured certificate means that an address typed without a scheme is called with https.
 */
const secure = settings.tlsCert !== '';

/**
 * A function because the address in force depends on the parsed arguments. The scheme and time
 * zone come from the settings, so the help describes the setup it runs in. Tests look for parts of
 * this wording.
 */
const usage = (
  address: string,
) => `Usage: npm run sim -- <command> [arguments] [--url URL] [--token TOKEN]

Address: --url, else SIM_URL, else 127.0.0.1:$SIM_PORT (port 8080 when SIM_PORT is not set),
  typed as in the app: with its scheme or without (then ${secure ? 'https' : 'http'}, as the
  simulator speaks with these settings). Here: ${address}.
Admin token: --token, else SIM_ADMIN_TOKEN; npm start prints it (and makes one up when
  SIM_ADMIN_TOKEN is empty).
Times (--time, move-job): ISO 8601. Without a zone, 2026-05-04T10:00 is local time in the
  simulator's time zone, SIM_TIME_ZONE (here ${settings.timeZone}; the machine's when not set);
  with one, 2026-05-04T10:00+02:00 or 2026-05-04T08:00Z, that instant. They are sent in UTC.
Dates (move-route): YYYY-MM-DD, a local date in the simulator's time zone.
Job states (--state, "jobState"): 1 Dispatched, 3 Active, 5 Completed, 7 Deleted, 9 Assigned.

Fleet
  status                                  open streams, connections, subscriptions, faults
  reset [demo|users|none]                 reset the database to a scenario (default demo)
  users                                   users and their applications
  add-user <username> [--name TEXT] [--language en] [--role driver|viewer]
                                          a user of the app (a driver edits its own jobs, a
                                          viewer only reads them)
  set-password <userId|username>          a new password (the user's sessions go on)
  remove-user <userId|username>           a user without jobs, its sessions ended
          Passwords: typed at a prompt that echoes nothing, or SIM_NEW_PASSWORD when there is no
          terminal; never on the command line. At least 8 characters.
  end-sessions [userId]                   end the sessions of a user, or everybody's
  jobs [workerId]                         jobs, of one worker or all
  job <id>
  add-job --worker ID --title TEXT [--time ISO] [--state N] [--comment TEXT] [--address TEXT]
          [--lat N --lng N] [--route ID] [--fields JSON]   --fields: '{"101":"082 555 0000"}'
  change-job <id> <JSON patch>            e.g. '{"description":"New title","jobState":3}'
          members: assignedWorkerId, jobState, description (the title), comment, startLocation
          ({"address":TEXT,"position":{"latitude":N,"longitude":N}}), scheduledTime, completedTime,
          customFields ({"fieldId":"value"}), routeID, commentItems; null removes a member
  reassign-job <id> <workerId>
  move-job <id> <ISO time|none>
  remove-job <id>
  routes
  add-route <name> [--label TEXT] [--jobs 1,2,3] [--fields JSON]
  change-route <id> <JSON patch>          e.g. '{"name":"New name"}'
  reassign-route <id> <workerId>
  move-route <id> <YYYY-MM-DD>
  remove-route <id> [--with-jobs]
  notify <jobId> [--body TEXT] [--worker ID]   "openJob" notification to the registered tokens
  outbox | tokens
  received [update|comment|customField|error|upload]
  media <job|route> <id> <fieldId> <name>      prints the size and the first bytes of a stored file
  lookup-token <token> <endpoint>
  backup <file>                           a consistent copy of the running database into a new
                                          file (a copy of simulator.sqlite itself is none)

Faults
  drop-streams [--forget]                 close every push stream (--forget: connection ids too)
  pause-push <ms> [--hold]                no pings or push messages for a time (--hold: send them after)
  fail <method> [count] [--status N | --message TEXT | --push | --cut]   --push: the failure message on the push stream; --cut: carried out, its answer lost
  delay <method> <ms> [count]             0 ms ends the delay
  fail-downloads <count>                  the next media downloads answer 400
  faults | clear-faults
`;

const helpHint = 'npm run sim -- help lists the commands and their arguments';

/**
 * The basis of the other argument checks: an empty string counts as missing, so an unset shell
 * variable in quotes is reported by name and not sent on.
 */
function need(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new Error(`Missing ${what} (${helpHint})`);
  return value;
}

/** A whole number of at least `least` (ids, counts, milliseconds). */
function whole(value: string | undefined, what: string, least = 1): number {
  const text = need(value, what);
  // Digits only, so '-5', '1.5' and '1e3' become NaN and are refused, while '007' gives 7. Fifteen
  // digits stay below the largest safe integer, so no id is rounded.
  const n = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  // NaN fails the safe integer test, so text that is no number and a number below `least` end in
  // the same message. With the default, '0' is refused.
  if (!Number.isSafeInteger(n) || n < least) {
    throw new Error(`${what} must be a whole number of ${least} or more, got "${text}"`);
  }
  return n;
}

/**
 * Takes what `Number` takes, as long as the result is finite: '-26.2041' passes, 'abc' and
 * 'Infinity' do not.
 */
function decimal(value: string | undefined, what: string): number {
  const text = need(value, what);
  const n = Number(text);
  // `Number` turns a string of blanks into 0, so blanks are tested for separately.
  if (text.trim() === '' || !Number.isFinite(n)) {
    throw new Error(`${what} must be a decimal number such as -26.2041, got "${text}"`);
  }
  return n;
}

/**
 * Gives back a JSON record and refuses other JSON values. Its members are not checked here.
 */
function json(value: string | undefined, what: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    // `need` is called inside the try, so a missing argument is reported with the same opening
    // words as broken JSON.
    parsed = JSON.parse(need(value, what));
  } catch (error) {
    throw new Error(`${what} must be JSON: ${(error as Error).message}`);
  }
  // `typeof` gives 'object' for null and for arrays too, so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${what} must be a JSON record such as '{"description":"New title"}'`);
  }
  return parsed as Record<string, unknown>;
}

/**
 * The states `--state` accepts. The usage text and the message below list the same five numbers in
 * words, so a change here concerns them as well.
 */
const jobStates = [1, 3, 5, 7, 9];

function jobState(value: string | undefined): number {
  // Text that is no number becomes NaN, which is not in the list, so it gets the same message as
  // an unlisted number such as 2.
  const n = Number(need(value, '--state'));
  if (!jobStates.includes(n)) {
    throw new Error(
      `--state must be 1 (Dispatched), 3 (Active), 5 (Completed), 7 (Deleted) or 9 (Assigned), got "${value}"`,
    );
  }
  return n;
}

/** A time as the wire carries it; one without zone is local time in the simulator's time zone. */
function time(value: string | undefined, what: string): string {
  const text = need(value, what);
  // Text without a zone is read in the simulator's zone, not in that of the shell: 10:00 in
  // Africa/Johannesburg, two hours ahead of UTC, is 08:00 UTC. Null means the text is no
  // date-time.
  const normalized = normalizeTime(text, settings.timeZone);
  if (normalized === null) {
    throw new Error(
      `${what} must be a date-time such as 2026-05-04T10:00 (local time in ${settings.timeZone}), ` +
        `2026-05-04T10:00+02:00 or 2026-05-04T08:00Z, got "${text}"`,
    );
  }
  return normalized;
}

/**
 * Splits the command line into options and positional words. Options of all commands share one
 * table, so an option that a command does not use is accepted and ignored. Values stay strings
 * until the command checks them.
 */
function parse(argv: string[]) {
  try {
    return parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        token: { type: 'string' },
        worker: { type: 'string' },
        title: { type: 'string' },
        time: { type: 'string' },
        state: { type: 'string' },
        comment: { type: 'string' },
        address: { type: 'string' },
        lat: { type: 'string' },
        lng: { type: 'string' },
        route: { type: 'string' },
        fields: { type: 'string' },
        label: { type: 'string' },
        jobs: { type: 'string' },
        body: { type: 'string' },
        status: { type: 'string' },
        message: { type: 'string' },
        forget: { type: 'boolean' },
        hold: { type: 'boolean' },
        push: { type: 'boolean' },
        cut: { type: 'boolean' },
        'with-jobs': { type: 'boolean' },
        name: { type: 'string' },
        language: { type: 'string' },
        role: { type: 'string' },
        password: { type: 'string' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    // parseArgs throws for an unknown option or a missing value; its message is kept and the
    // pointer to the help added.
    throw new Error(`${(error as Error).message} (${helpHint})`);
  }
}

/** Writes a backup into a new file readable by its owner only; an existing file is kept. */
function writeBackup(file: string, bytes: Buffer): { file: string; bytes: number } {
  // The 16-byte header is compared before the file is created, so an answer that is shorter or of
  // another kind leaves nothing on disk.
  if (bytes.subarray(0, 16).toString('latin1') !== 'SQLite format 3\0') {
    throw new Error('The simulator answered no SQLite file; nothing was written');
  }
  try {
    // The flag 'wx' makes creation fail if the file exists, in one step with opening it, so no
    // other process can slip a file in between a test and the write. The mode applies from
    // creation on.
    fs.writeFileSync(file, bytes, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(
      code === 'EEXIST'
        ? `${file} exists already; name a new file (nothing was written)`
        : `Cannot write ${file}: ${(error as Error).message}`,
    );
  }
  // The resolved path tells where a relative name ended up, and the length is that of the bytes
  // written.
  return { file: path.resolve(file), bytes: bytes.length };
}

/** The address the commands call, once it is known. */
let calledUrl: string | null = null;

/**
 * Carries out one command and returns its answer for printing, or undefined when it has printed
 * already. Each failure is thrown, so the handler at the end is the one place that sets the exit
 * code.
 */
async function run(argv: string[]): Promise<unknown> {
  const { values, positionals } = parse(argv);
  const [command, a, b, c, d] = positionals;
  // No command at all also prints the help. This stands before the address and token checks, so
  // help works without either.
  if (!command || command === 'help' || values.help) {
    let address: string;
    // A malformed address must not keep the help from being shown, so its error text takes the
    // place of the address.
    try {
      const inForce = addressInForce(values.url, process.env, secure);
      address = `${inForce.url} (from ${inForce.from})`;
    } catch (error) {
      address = (error as Error).message;
    }
    console.log(usage(address));
    return undefined;
  }
  const url = addressInForce(values.url, process.env, secure).url;
  // Set only after the address proved valid. Until then it stays null, and the final handler
  // prints an error's own message without trying to explain a failed connection.
  calledUrl = url;
  // The option wins over the variable. An empty string counts as no token in the next test.
  const token = values.token ?? process.env.SIM_ADMIN_TOKEN;
  if (!token)
    throw new Error('The admin token is needed: --token or SIM_ADMIN_TOKEN (npm start prints it)');
  const admin = new SimulatorAdmin(url, token);
  // The option is declared in `parse` only so that this explanation appears and not the one for an
  // unknown option. No request has been sent at this point.
  if (values.password !== undefined) {
    throw new Error(
      `--password is not taken: a command line is seen by every user of the machine; ` +
        `type the password at the prompt, or set ${newPasswordVariable}`,
    );
  }

  /** A user named by its id or its user name. */
  const userOf = async (given: string | undefined): Promise<{ id: number; username: string }> => {
    const named = need(given, 'userId or username');
    const users = await admin.users();
    // A name made of digits alone is taken as an id, so '2' means the user with id 2 even if
    // another user is called '2'.
    const user = /^\d+$/.test(named)
      ? users.find((u) => u.id === whole(named, 'userId'))
      : users.find((u) => u.username === named);
    if (!user) {
      // The known users are listed with id and name, either of which can be typed in the next
      // attempt.
      const known = users.map((u) => `${u.id} (${u.username})`).join(', ');
      throw new Error(`No user ${named}; the users are ${known}`);
    }
    return user;
  };

  switch (command) {
    case 'status':
      return admin.status();
    case 'reset':
      return admin.reset((a ?? 'demo') as 'demo' | 'users' | 'none');
    case 'users':
      return admin.users();
    case 'add-user': {
      const username = need(a, 'username');
      const role = values.role;
      // Checked before the password is asked for, so a mistyped role is reported without a prompt.
      if (role !== undefined && role !== 'driver' && role !== 'viewer') {
        throw new Error(`--role must be driver or viewer, got "${role}"`);
      }
      // The password is awaited while the argument is being built, so an aborted prompt throws
      // before the server is called.
      return admin.addUser({
        username,
        password: await readNewPassword(username),
        displayName: values.name,
        language: values.language,
        role,
      });
    }
    case 'set-password': {
      // The user is looked up first: an unknown one is reported before a password is typed, and
      // the prompt can show the user name even if an id was given.
      const user = await userOf(a);
      return admin.setPassword(user.id, await readNewPassword(user.username));
    }
    case 'remove-user':
      return admin.removeUser((await userOf(a)).id);
    case 'end-sessions':
      // Without an argument undefined is passed, which covers all users; a malformed id throws and
      // does not fall back to that.
      return admin.endSessions(a === undefined ? undefined : whole(a, 'userId'));
    case 'jobs':
      return admin.jobs(a === undefined ? undefined : whole(a, 'workerId'));
    case 'job':
      return admin.job(whole(a, 'job id'));
    case 'add-job': {
      // Starts with the two required members. Optional ones are added only when given, so the
      // request does not mention the rest.
      const job: Record<string, unknown> = {
        assignedWorkerId: whole(values.worker, '--worker'),
        description: need(values.title, '--title'),
      };
      if (values.time !== undefined) job.scheduledTime = time(values.time, '--time');
      if (values.state !== undefined) job.jobState = jobState(values.state);
      if (values.comment) job.comment = values.comment;
      if (values.route !== undefined) job.routeID = whole(values.route, '--route');
      if (values.fields) job.customFields = json(values.fields, '--fields');
      // An address, a position or both may be given. Values are still strings, so a latitude of
      // '0' counts as given. A latitude without `--lng` is refused as missing before a request is
      // sent.
      if (values.address || values.lat) {
        job.startLocation = {
          ...(values.address ? { address: values.address } : {}),
          ...(values.lat
            ? {
                position: {
                  latitude: decimal(values.lat, '--lat'),
                  longitude: decimal(values.lng, '--lng'),
                },
              }
            : {}),
        };
      }
      return admin.addJob(job as never);
    }
    case 'change-job':
      return admin.changeJob(whole(a, 'job id'), json(b, 'the patch'));
    case 'reassign-job':
      return admin.reassignJob(whole(a, 'job id'), whole(b, 'workerId'));
    case 'move-job':
      // The word 'none' becomes null, which takes the time away. A missing argument is refused and
      // so cannot clear a time by accident.
      return admin.moveJob(
        whole(a, 'job id'),
        need(b, 'time (or none)') === 'none' ? null : time(b, 'the time (or none)'),
      );
    case 'remove-job':
      return admin.removeJob(whole(a, 'job id'));
    case 'routes':
      return admin.routes();
    case 'add-route':
      // The job ids are split at commas and checked one by one: '1,2,3' gives three numbers, while
      // '1, 2' fails because of the blank and '1,,2' because of the empty part.
      return admin.addRoute({
        name: need(a, 'name'),
        label: values.label,
        jobIds: values.jobs ? values.jobs.split(',').map((id) => whole(id, 'job id')) : undefined,
        customFields: values.fields
          ? (json(values.fields, '--fields') as Record<string, string>)
          : undefined,
      });
    case 'change-route':
      return admin.changeRoute(whole(a, 'route id'), json(b, 'the patch'));
    case 'reassign-route':
      return admin.reassignRoute(whole(a, 'route id'), whole(b, 'workerId'));
    case 'move-route':
      return admin.moveRoute(whole(a, 'route id'), need(b, 'date (YYYY-MM-DD)'));
    case 'remove-route':
      // An option that was not given is undefined; the comparison turns it into false, so jobs are
      // removed only on request.
      return admin.removeRoute(whole(a, 'route id'), { removeJobs: values['with-jobs'] === true });
    case 'notify':
      return admin.sendOpenJob(whole(a, 'job id'), {
        body: values.body,
        workerId: values.worker ? whole(values.worker, '--worker') : undefined,
      });
    case 'outbox':
      return admin.outbox();
    case 'tokens':
      return admin.tokens();
    case 'received':
      return admin.received(a as ReceivedKind | undefined);
    case 'media': {
      // Besides refusing other words, this narrows the type of `a` to the two values used below.
      if (a !== 'job' && a !== 'route')
        throw new Error(`The type must be job or route, got "${a ?? ''}"`);
      const bytes = await admin.mediaFile(
        { type: a, id: whole(b, 'id'), field: whole(c, 'field id') },
        need(d, 'name'),
      );
      // Only the first 16 bytes are shown, as 32 hexadecimal digits, which is enough to recognise
      // many file formats without filling the terminal.
      return { size: bytes.length, head: bytes.subarray(0, 16).toString('hex') };
    }
    case 'backup':
      // Arguments are evaluated from left to right, so a missing file name is reported before the
      // backup is fetched. An existing file is noticed only afterwards, when writing.
      return writeBackup(need(a, 'file'), await admin.backup());
    case 'lookup-token':
      return admin.addLookupToken(need(a, 'token'), need(b, 'endpoint'));
    case 'drop-streams':
      return admin.dropStreams({ forget: values.forget === true });
    case 'pause-push':
      // Messages are dropped during the pause unless `--hold` is given.
      return admin.pausePush(whole(a, 'ms'), values.hold ? 'hold' : 'drop');
    case 'fail':
      // One kind of fault is sent even if several options are given: `--push` goes before `--cut`,
      // then `--status`, then `--message`. The count is 1 by default, and a status must be at
      // least 400.
      return admin.failNext(
        need(a, 'method'),
        b === undefined ? 1 : whole(b, 'count'),
        values.push
          ? { push: true }
          : values.cut
            ? { cut: true }
            : values.status
              ? { status: whole(values.status, '--status', 400) }
              : { message: values.message },
      );
    case 'delay':
      // The minimum is 0 here because 0 ms ends a delay. A count that is not given is passed on as
      // undefined.
      return admin.delay(
        need(a, 'method'),
        whole(b, 'ms', 0),
        c === undefined ? undefined : whole(c, 'count'),
      );
    case 'fail-downloads':
      return admin.failMediaDownloads(whole(a, 'count'));
    case 'faults':
      return admin.faults();
    case 'clear-faults':
      return admin.clearFaults();
    default:
      throw new Error(`Unknown command "${command}" (${helpHint})`);
  }
}

run(process.argv.slice(2)).then(
  (result) => {
    // Help returns undefined after printing its own text; without this test the word 'undefined'
    // would follow it.
    if (result !== undefined) console.log(JSON.stringify(result, null, 2));
  },
  (error: unknown) => {
    // A refusal by the server is printed with its status, as in '401: Wrong admin token'. Other
    // errors are explained as an unreachable simulator where that applies, and otherwise keep
    // their own message.
    const message =
      error instanceof AdminCallError
        ? `${error.status}: ${error.message}`
        : ((calledUrl && unreachableMessage(error, calledUrl)) ?? (error as Error).message);
    // Errors go to standard error, so a script that parses the JSON on standard output does not
    // read them as an answer.
    console.error(message);
    process.exit(1);
  },
);
