/**
 * `npm run sim -- <command> ...`: the simulator's admin API from a shell.
 * The address comes from --url or SIM_URL, the admin token from --token or SIM_ADMIN_TOKEN.
 */
import { parseArgs } from 'node:util';

import { AdminCallError, SimulatorAdmin } from './adminClient';
import type { ReceivedKind } from './store';

const usage = `Usage: npm run sim -- <command> [arguments] [--url URL] [--token TOKEN]

Fleet
  status                                  open streams, connections, subscriptions, faults
  reset [demo|users|none]                 reset the database to a scenario (default demo)
  users                                   users and their applications
  end-sessions [userId]                   end the sessions of a user, or everybody's
  jobs [workerId]                         jobs, of one worker or all
  job <id>
  add-job --worker ID --title TEXT [--time ISO] [--state N] [--comment TEXT] [--address TEXT]
          [--lat N --lng N] [--route ID] [--fields JSON]
  change-job <id> <JSON patch>            e.g. '{"description":"New title","jobState":3}'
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

Faults
  drop-streams [--forget]                 close every push stream (--forget: connection ids too)
  pause-push <ms> [--hold]                no pings or push messages for a time (--hold: send them after)
  fail <method> [count] [--status N | --message TEXT | --push]   --push: the failure message on the push stream
  delay <method> <ms> [count]             0 ms ends the delay
  fail-downloads <count>                  the next media downloads answer 400
  faults | clear-faults
`;

function need(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new Error(`Missing ${what}\n\n${usage}`);
  return value;
}

function num(value: string | undefined, what: string): number {
  const n = Number(need(value, what));
  if (!Number.isFinite(n)) throw new Error(`${what} must be a number`);
  return n;
}

function json(value: string | undefined, what: string): Record<string, unknown> {
  try {
    return JSON.parse(need(value, what)) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`${what} must be JSON: ${(error as Error).message}`);
  }
}

async function run(argv: string[]): Promise<unknown> {
  const { values, positionals } = parseArgs({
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
      'with-jobs': { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  const [command, a, b, c, d] = positionals;
  if (!command || command === 'help' || values.help) {
    console.log(usage);
    return undefined;
  }
  const url =
    values.url ?? process.env.SIM_URL ?? `http://127.0.0.1:${process.env.SIM_PORT || 8080}`;
  const token = values.token ?? process.env.SIM_ADMIN_TOKEN;
  if (!token)
    throw new Error('The admin token is needed: --token or SIM_ADMIN_TOKEN (npm start prints it)');
  const admin = new SimulatorAdmin(url.replace(/\/+$/, ''), token);

  switch (command) {
    case 'status':
      return admin.status();
    case 'reset':
      return admin.reset((a ?? 'demo') as 'demo' | 'users' | 'none');
    case 'users':
      return admin.users();
    case 'end-sessions':
      return admin.endSessions(a === undefined ? undefined : num(a, 'userId'));
    case 'jobs':
      return admin.jobs(a === undefined ? undefined : num(a, 'workerId'));
    case 'job':
      return admin.job(num(a, 'job id'));
    case 'add-job': {
      const job: Record<string, unknown> = {
        assignedWorkerId: num(values.worker, '--worker'),
        description: need(values.title, '--title'),
      };
      if (values.time) job.scheduledTime = new Date(values.time).toISOString();
      if (values.state) job.jobState = num(values.state, '--state');
      if (values.comment) job.comment = values.comment;
      if (values.route) job.routeID = num(values.route, '--route');
      if (values.fields) job.customFields = json(values.fields, '--fields');
      if (values.address || values.lat) {
        job.startLocation = {
          ...(values.address ? { address: values.address } : {}),
          ...(values.lat
            ? {
                position: {
                  latitude: num(values.lat, '--lat'),
                  longitude: num(values.lng, '--lng'),
                },
              }
            : {}),
        };
      }
      return admin.addJob(job as never);
    }
    case 'change-job':
      return admin.changeJob(num(a, 'job id'), json(b, 'the patch'));
    case 'reassign-job':
      return admin.reassignJob(num(a, 'job id'), num(b, 'workerId'));
    case 'move-job':
      return admin.moveJob(
        num(a, 'job id'),
        need(b, 'time') === 'none' ? null : new Date(b!).toISOString(),
      );
    case 'remove-job':
      return admin.removeJob(num(a, 'job id'));
    case 'routes':
      return admin.routes();
    case 'add-route':
      return admin.addRoute({
        name: need(a, 'name'),
        label: values.label,
        jobIds: values.jobs ? values.jobs.split(',').map((id) => num(id, 'job id')) : undefined,
        customFields: values.fields
          ? (json(values.fields, '--fields') as Record<string, string>)
          : undefined,
      });
    case 'change-route':
      return admin.changeRoute(num(a, 'route id'), json(b, 'the patch'));
    case 'reassign-route':
      return admin.reassignRoute(num(a, 'route id'), num(b, 'workerId'));
    case 'move-route':
      return admin.moveRoute(num(a, 'route id'), need(b, 'date'));
    case 'remove-route':
      return admin.removeRoute(num(a, 'route id'), { removeJobs: values['with-jobs'] === true });
    case 'notify':
      return admin.sendOpenJob(num(a, 'job id'), {
        body: values.body,
        workerId: values.worker ? num(values.worker, '--worker') : undefined,
      });
    case 'outbox':
      return admin.outbox();
    case 'tokens':
      return admin.tokens();
    case 'received':
      return admin.received(a as ReceivedKind | undefined);
    case 'media': {
      const bytes = await admin.mediaFile(
        { type: need(a, 'type') as 'job' | 'route', id: need(b, 'id'), field: need(c, 'field id') },
        need(d, 'name'),
      );
      return { size: bytes.length, head: bytes.subarray(0, 16).toString('hex') };
    }
    case 'lookup-token':
      return admin.addLookupToken(need(a, 'token'), need(b, 'endpoint'));
    case 'drop-streams':
      return admin.dropStreams({ forget: values.forget === true });
    case 'pause-push':
      return admin.pausePush(num(a, 'ms'), values.hold ? 'hold' : 'drop');
    case 'fail':
      return admin.failNext(
        need(a, 'method'),
        b === undefined ? 1 : num(b, 'count'),
        values.push
          ? { push: true }
          : values.status
            ? { status: num(values.status, '--status') }
            : { message: values.message },
      );
    case 'delay':
      return admin.delay(
        need(a, 'method'),
        num(b, 'ms'),
        c === undefined ? undefined : num(c, 'count'),
      );
    case 'fail-downloads':
      return admin.failMediaDownloads(num(a, 'count'));
    case 'faults':
      return admin.faults();
    case 'clear-faults':
      return admin.clearFaults();
    default:
      throw new Error(`Unknown command "${command}"\n\n${usage}`);
  }
}

run(process.argv.slice(2)).then(
  (result) => {
    if (result !== undefined) console.log(JSON.stringify(result, null, 2));
  },
  (error: unknown) => {
    const message =
      error instanceof AdminCallError
        ? `${error.status}: ${error.message}`
        : (error as Error).message;
    console.error(message);
    process.exit(1);
  },
);
