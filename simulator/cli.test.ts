/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { boardRefreshHeader } from './accessLog';
import { httpCall } from './httpCall';
import { SimulatorAdmin, demoUsers, startSimulator, type RunningSimulator } from './index';
import { TestDriver } from './testDriver';

const root = path.resolve(__dirname, '..');

/**
 * Starts a script of the project and returns at once. `output` resolves when the process has
 * closed; `child` is handed out too because the server script runs until it gets a signal.
 */
function runTsx(
  script: string,
  args: string[],
  env: Record<string, string>,
): {
  child: ChildProcess;
  output: Promise<{ code: number | null; stdout: string; stderr: string }>;
} {
  // The silent log level stands before `env`, so a test of the log can override it, as `logOf`
  // does with 'info'.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, script), ...args], {
    cwd: root,
    env: { ...process.env, SIM_LOG_LEVEL: 'silent', ...env },
  });
  let stdout = '';
  let stderr = '';
  // The streams are typed as nullable, but spawn's default piped stdio provides them.
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A non-zero exit code resolves the promise like any other, so the tests of refusals need no
  // catch.
  const output = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, stdout, stderr })),
  );
  return { child, output };
}

describe('the CLI', () => {
  let sim: RunningSimulator;

  beforeEach(async () => {
    // Each test gets a new in-memory database, so the job changed in one test is unchanged in the
    // next.
    sim = await startSimulator({
      port: 0,
      database: ':memory:',
      pingIntervalMs: 0,
      adminToken: 'cli-token',
    });
  });

  afterEach(async () => {
    await sim.stop();
  });

  it('changes a job through the admin API and prints the answer', async () => {
    // The word 'none' stands for no time: the CLI sends null, and the job read back below has no
    // `scheduledTime`.
    const { output } = runTsx('simulator/cli.ts', ['move-job', '3', 'none'], {
      SIM_URL: sim.baseUrl,
      SIM_ADMIN_TOKEN: 'cli-token',
    });
    const { code, stdout } = await output;
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual(expect.objectContaining({ id: 3 }));
    // Reading the job from the server shows that the change was stored, not just printed.
    expect((await sim.admin.job(3)).scheduledTime).toBeUndefined();
  }, 20000);

  // Messages that begin with 400 or 401 are the server's answers, printed with their status. The
  // others are raised in the CLI itself before a request is sent. The anchors with the m flag hold
  // a message to a whole line of stderr.
  it.each([
    ['a wrong token', ['status'], 'wrong', /^401: Wrong admin token$/m],
    [
      'an unknown command',
      ['launch'],
      'cli-token',
      /Unknown command "launch" \(npm run sim -- help lists/,
    ],
    [
      'a patch that is not JSON',
      ['change-job', '3', '{title'],
      'cli-token',
      /the patch must be JSON/,
    ],
    [
      'a time that is no date-time',
      ['add-job', '--worker', '1', '--title', 'Pick-up', '--time', 'tomorrow'],
      'cli-token',
      /^--time must be a date-time such as 2026-05-04T10:00 \(local time in Africa\/Johannesburg\), 2026-05-04T10:00\+02:00 or 2026-05-04T08:00Z, got "tomorrow"$/m,
    ],
    [
      'a job state that does not exist',
      ['add-job', '--worker', '1', '--title', 'Pick-up', '--state', '2'],
      'cli-token',
      /^--state must be 1 \(Dispatched\), 3 \(Active\), 5 \(Completed\), 7 \(Deleted\) or 9 \(Assigned\), got "2"$/m,
    ],
    [
      'a fault for a method that does not exist',
      ['fail', 'UpdateJobs'],
      'cli-token',
      /^400: method must name an RPC method, a push stream verb or the media upload \(.*UpdateJob, .*\), got the text "UpdateJobs"$/m,
    ],
    [
      'a fault for no call',
      ['fail', 'UpdateJob', '0'],
      'cli-token',
      /^count must be a whole number of 1 or more, got "0"$/m,
    ],
    [
      'a route move to a day that does not exist',
      ['move-route', '1', '2026-02-30'],
      'cli-token',
      /^400: date must be a calendar date "YYYY-MM-DD" that exists/m,
    ],
    [
      'a job id that is no number',
      ['job', 'abc'],
      'cli-token',
      /^job id must be a whole number of 1 or more, got "abc"$/m,
    ],
    [
      'an unknown option',
      ['status', '--colour'],
      'cli-token',
      /Unknown option '--colour'.*npm run sim -- help lists/,
    ],
  ])(
    'exits with an error for %s',
    async (_case, args, token, message) => {
      // Only the first case passes a wrong token; the others need the right one, because the CLI
      // asks for a token before it looks at the command.
      const { output } = runTsx('simulator/cli.ts', args, {
        SIM_URL: sim.baseUrl,
        SIM_ADMIN_TOKEN: token,
      });
      const { code, stderr } = await output;
      expect(code).toBe(1);
      expect(stderr).toMatch(message);
    },
    20000,
  );
});

describe('the address of the CLI', () => {
  let sim: RunningSimulator;

  // One simulator serves all tests of this group, since they run only `status` and `help`, which
  // change nothing.
  beforeAll(async () => {
    sim = await startSimulator({
      port: 0,
      database: ':memory:',
      pingIntervalMs: 0,
      adminToken: 'cli-token',
    });
  });

  afterAll(async () => {
    await sim.stop();
  });

  // A function, because the port is known only after `beforeAll`, while the table below is built
  // when the tests are collected.
  const bare = () => sim.baseUrl.replace('http://', '');

  it.each([
    ['--url without its scheme', () => ['status', '--url', bare()], {}],
    ['SIM_URL without its scheme, with a slash after it', () => ['status'], { SIM_URL: 'bare/' }],
  ])(
    'takes %s, as the app does',
    async (_case, args, env: Record<string, string>) => {
      // The word 'bare' in a setting is replaced by host and port at run time, so 'bare/' becomes
      // the address with its trailing slash. The arguments are a function for the same reason.
      const { code, stdout } = await runTsx('simulator/cli.ts', args(), {
        SIM_ADMIN_TOKEN: 'cli-token',
        ...Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v.replace('bare', bare())])),
      }).output;
      expect(code).toBe(0);
      expect(JSON.parse(stdout)).toEqual(expect.objectContaining({ openStreams: 0 }));
    },
    20000,
  );

  it('says that no simulator answers at an address where none runs', async () => {
    // The connection fails at a port where nothing listens. The setting has no scheme, yet the
    // expected message shows the full URL that was called.
    const { code, stderr } = await runTsx('simulator/cli.ts', ['status'], {
      SIM_URL: '127.0.0.1:1',
      SIM_ADMIN_TOKEN: 'cli-token',
    }).output;
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(
      'no simulator answers at http://127.0.0.1:1; start it with npm start',
    );
  }, 20000);

  // The first address has a path and the second a scheme other than http or https. Both fail while
  // the address is worked out, before a request is made.
  it.each(['http://127.0.0.1:8080/admin', 'ftp://127.0.0.1:8080'])(
    'refuses %s, which is no address of a simulator',
    async (url) => {
      const { code, stderr } = await runTsx('simulator/cli.ts', ['status', '--url', url], {
        SIM_ADMIN_TOKEN: 'cli-token',
      }).output;
      expect(code).toBe(1);
      expect(stderr.trim()).toBe(
        `The address must be like http://127.0.0.1:8080 or 127.0.0.1:8080 (--url), got "${url}"`,
      );
    },
    20000,
  );

  it('prints the address in force in its help', async () => {
    // Help is answered before the token check and without a call, so neither a token nor a running
    // server is needed.
    const { stdout } = await runTsx('simulator/cli.ts', ['help'], {
      SIM_URL: '127.0.0.1:18700',
    }).output;
    expect(stdout).toContain('Here: http://127.0.0.1:18700 (from SIM_URL).');
    // The usage text writes the default port as a variable name, so the default address must not
    // show up when another one is in force.
    expect(stdout).not.toContain('127.0.0.1:8080');
  }, 20000);
});

describe('the CLI help', () => {
  it('names the address, the token, the time zone of times, the job states and the members of a job', async () => {
    // Empty values override what the shell running the tests may have set, so the default address
    // is the one printed.
    const { output } = runTsx('simulator/cli.ts', ['help'], { SIM_URL: '', SIM_PORT: '' });
    const { code, stdout } = await output;
    expect(code).toBe(0);
    for (const text of [
      'SIM_URL',
      'SIM_ADMIN_TOKEN',
      'http://127.0.0.1:8080',
      'SIM_TIME_ZONE (here Africa/Johannesburg',
      '1 Dispatched, 3 Active, 5 Completed, 7 Deleted, 9 Assigned',
      'members: assignedWorkerId, jobState, description (the title), comment, startLocation',
    ]) {
      expect(stdout).toContain(text);
    }
  }, 20000);
});

describe('npm start', () => {
  it('prints the address, the demo users with their passwords and the generated admin token', async () => {
    // A data folder of its own keeps this start away from the folder that a normal start uses.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-sim-'));
    // The empty admin token makes the server generate one, which is matched below by its length of
    // at least 20 characters.
    const { child, output } = runTsx('simulator/main.ts', [], {
      SIM_PORT: '0',
      SIM_ADMIN_TOKEN: '',
      SIM_DATA_DIR: dataDir,
    });
    // Output arrives in chunks of any size, so it is collected until 'CLI:' appears, by which time
    // the lines checked below have been printed. If the script ends before that, the test runs
    // into its timeout.
    const printed = await new Promise<string>((resolve) => {
      let text = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('CLI:')) resolve(text);
      });
    });
    child.kill('SIGINT');
    // The process must have ended before its data folder is deleted.
    await output;
    fs.rmSync(dataDir, { recursive: true, force: true });
    expect(printed).toMatch(/Server address \(type it into the app\): http:\/\/127\.0\.0\.1:\d+/);
    for (const user of demoUsers) expect(printed).toContain(`password ${user.password}`);
    expect(printed).toMatch(
      /Admin token \(generated; set SIM_ADMIN_TOKEN to choose one\): \S{20,}/,
    );
  }, 20000);
});

describe('a restart of npm start', () => {
  let dataDir: string;

  // Both starts of a test share this folder; it is what carries data from the first to the second.
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-sim-'));
  });

  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Runs `npm start`'s script until it has printed its address; `stop` ends it. */
  async function start(env: Record<string, string>) {
    // `env` is spread last, so a test can add settings or replace the defaults given here.
    const { child, output } = runTsx('simulator/main.ts', [], {
      SIM_PORT: '0',
      SIM_ADMIN_TOKEN: 'restart-token',
      SIM_DATA_DIR: dataDir,
      ...env,
    });
    const printed = await new Promise<string>((resolve) => {
      let text = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('CLI:')) resolve(text);
      });
    });
    // Port 0 gives a new port on each start, so the address has to be read from the output of that
    // very start.
    const baseUrl = /Server address \(type it into the app\): (\S+)/.exec(printed)![1];
    return {
      printed,
      baseUrl,
      admin: new SimulatorAdmin(baseUrl, 'restart-token'),
      // Waiting for the process to close makes sure the next start does not open the same data
      // folder while this one still uses it.
      stop: async () => {
        child.kill('SIGINT');
        await output;
      },
    };
  }

  // The third column says whether data should survive, and each expectation after the restart
  // follows from it.
  it.each([
    ['keeps every table with SIM_KEEP_DATA=true', { SIM_KEEP_DATA: 'true' }, true],
    ['seeds the demo afresh by default', {}, false],
  ])(
    '%s',
    async (_case, env, kept) => {
      const first = await start(env);
      const job = await first.admin.addJob({ assignedWorkerId: 1, description: 'Kept job' });
      // The login and the registered token put a session and a push token into the database, so
      // more than the job is compared after the restart.
      const driver = new TestDriver(first.baseUrl);
      await driver.login(demoUsers[0].username, demoUsers[0].password);
      await driver.rpc('Ombrel', 'UpdateFCMToken', { token: 'phone-token', deviceType: 1 });
      await first.stop();

      const second = await start(env);
      try {
        const jobs = await second.admin.jobs();
        // The id is compared together with the description, because a fresh seed could use the
        // same id for another job.
        expect(jobs.some((j) => j.id === job.id && j.description === 'Kept job')).toBe(kept);
        expect((await second.admin.tokens()).map((t) => t.token)).toEqual(
          kept ? ['phone-token'] : [],
        );
        // the same phone, with its session cookie, at the new address
        const phone = new TestDriver(second.baseUrl);
        // This driver does not log in. It takes over the first one's cookies, CSRF token and
        // application id, so the call can succeed only if the server kept the session.
        for (const [name, value] of driver.cookies) phone.cookies.set(name, value);
        phone.csrfToken = driver.csrfToken;
        phone.appId = driver.appId;
        const again = await phone.rpc('Ombrel', 'ReadCustomFieldByApplicationId', {
          cfNamespace: 0,
        });
        // No error message means the old session was accepted; a fresh database no longer knows
        // it.
        expect(again.body?.error?.message).toBe(kept ? undefined : 'Not logged in');
        expect(second.printed).toContain(kept ? 'Data: kept in' : 'seeded afresh');
      } finally {
        await second.stop();
      }
    },
    40000,
  );

  it('applies a password given with kept data, and says so without printing it', async () => {
    const first = await start({ SIM_KEEP_DATA: 'true' });
    await first.stop();
    // The part after SIM_PASSWORD_ names the user in capitals, so DRIVER1 sets the password of
    // driver1.
    const second = await start({ SIM_KEEP_DATA: 'true', SIM_PASSWORD_DRIVER1: 'changed-pass-1' });
    try {
      expect(second.printed).toMatch(/driver1 +password set from SIM_PASSWORD_DRIVER1/);
      // Neither the new password nor the demo one may be printed; the output names just the
      // setting.
      expect(second.printed).not.toContain('changed-pass-1');
      expect(second.printed).not.toContain('ombrel-demo-1');
      const phone = new TestDriver(second.baseUrl);
      // The old password must fail before the new one is tried, which shows that it was replaced
      // and not added beside it.
      await expect(phone.login('driver1', 'ombrel-demo-1')).rejects.toThrow('login failed');
      await phone.login('driver1', 'changed-pass-1');
    } finally {
      await second.stop();
    }
  }, 40000);

  it('refuses to start when a password names no kept user', async () => {
    // This first start only creates the data that the second one is to keep.
    const first = await start({ SIM_KEEP_DATA: 'true' });
    await first.stop();
    // `start` cannot be used here: it waits for 'CLI:', which a refused start does not print. This
    // process ends by itself and needs no signal.
    const { output } = runTsx('simulator/main.ts', [], {
      SIM_PORT: '0',
      SIM_DATA_DIR: dataDir,
      SIM_KEEP_DATA: 'true',
      SIM_PASSWORD_NOBODY: 'some-pass-1',
    });
    const { code, stdout, stderr } = await output;
    expect(code).toBe(1);
    // The refusal has to come before the address is announced.
    expect(stdout).not.toContain('Server address');
    expect(stderr).toContain(
      'Setting SIM_PASSWORD_NOBODY names no user of the kept data (its users: driver1, driver2, viewer)',
    );
  }, 40000);
});

describe('users through the CLI', () => {
  let sim: RunningSimulator;
  // A function, because `sim` is replaced before each test and its address changes with it.
  const env = () => ({ SIM_URL: sim.baseUrl, SIM_ADMIN_TOKEN: 'cli-token' });

  beforeEach(async () => {
    sim = await startSimulator({
      port: 0,
      database: ':memory:',
      pingIntervalMs: 0,
      adminToken: 'cli-token',
    });
  });

  afterEach(async () => {
    await sim.stop();
  });

  // Three CLI processes act on one server in turn, each depending on the state the one before it
  // left.
  it('adds a user, sets its password and removes it, the password read from SIM_NEW_PASSWORD', async () => {
    const added = await runTsx('simulator/cli.ts', ['add-user', 'sipho', '--name', 'Sipho M'], {
      ...env(),
      SIM_NEW_PASSWORD: 'sipho-pass-1',
    }).output;
    expect(added.code).toBe(0);
    expect(added.stdout).not.toContain('sipho-pass-1');
    expect(JSON.parse(added.stdout)).toEqual(
      expect.objectContaining({ username: 'sipho', displayName: 'Sipho M', role: 'driver' }),
    );
    // A login against the server proves which password was stored; a rejected login fails the
    // test.
    await new TestDriver(sim.baseUrl).login('sipho', 'sipho-pass-1');

    const set = await runTsx('simulator/cli.ts', ['set-password', 'sipho'], {
      ...env(),
      SIM_NEW_PASSWORD: 'sipho-pass-2',
    }).output;
    expect(set.code).toBe(0);
    await new TestDriver(sim.baseUrl).login('sipho', 'sipho-pass-2');

    const removed = await runTsx('simulator/cli.ts', ['remove-user', 'sipho'], env()).output;
    expect(removed.code).toBe(0);
    expect((await sim.admin.users()).map((u) => u.username)).not.toContain('sipho');
  }, 40000);

  it('changes nothing when the input ends at the password prompt', async () => {
    const tsx = path.join(root, 'node_modules/.bin/tsx');
    // `script` gives the CLI a terminal, on which Ctrl-D is typed once its prompt is out
    const child = spawn(
      'script',
      ['-qec', `${tsx} simulator/cli.ts set-password driver1; echo "exit $?"`, '/dev/null'],
      { cwd: root, env: { ...process.env, ...env(), SIM_NEW_PASSWORD: '' } },
    );
    // Besides collecting the terminal's text, this string serves as a flag: 'typed' is appended
    // once the key has been sent, so later chunks do not send it again.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('New password of driver1: ') && !output.includes('typed')) {
        output += 'typed';
        // The half second gives the CLI time to start reading after its prompt. The character is
        // Ctrl-D, the end of input on a terminal.
        setTimeout(() => child.stdin!.write('\u0004'), 500);
      }
    });
    // Should the CLI hang, this ends it after 15 seconds, well within the test's 30, so the
    // assertions below fail with the output collected so far.
    const stuck = setTimeout(() => child.kill(), 15000);
    await new Promise((resolve) => child.on('close', resolve));
    clearTimeout(stuck);
    expect(output).toContain('No password typed; nothing was changed');
    // The shell's echo prints the CLI's exit code last. The pattern allows trailing white space
    // because a terminal ends lines with a carriage return too.
    expect(output).toMatch(/exit 1\s*$/);
    // The demo password still works, so the aborted prompt left it as it was.
    await new TestDriver(sim.baseUrl).login('driver1', demoUsers[0].password);
  }, 30000);

  // The first case offers a valid password in the environment as well, which shows that the option
  // alone is enough for a refusal.
  it.each([
    [
      'a password on the command line',
      ['add-user', 'sipho', '--password', 'seen-by-all'],
      { SIM_NEW_PASSWORD: 'sipho-pass-1' },
      /^--password is not taken: a command line is seen by every user of the machine; type the password at the prompt, or set SIM_NEW_PASSWORD$/m,
    ],
    [
      'no password and no terminal to type it',
      ['set-password', '1'],
      {},
      /^No password to set: set SIM_NEW_PASSWORD, or run the command in a terminal to type it/m,
    ],
    [
      'a user that does not exist',
      ['remove-user', 'nobody'],
      {},
      /^No user nobody; the users are 1 \(driver1\), 2 \(driver2\), 3 \(viewer\)$/m,
    ],
  ])(
    'refuses %s and changes nothing',
    async (_case, args, extra, message) => {
      // The empty password overrides one from the surrounding shell, and `extra` comes after it so
      // that a case can set its own. Standard input is a pipe here, not a terminal.
      const { code, stderr } = await runTsx('simulator/cli.ts', args, {
        ...env(),
        SIM_NEW_PASSWORD: '',
        ...extra,
      }).output;
      expect(code).toBe(1);
      expect(stderr).toMatch(message);
      // The refusal must not repeat the password it was given.
      expect(stderr).not.toContain('seen-by-all');
      expect((await sim.admin.users()).map((u) => u.username)).toEqual([
        'driver1',
        'driver2',
        'viewer',
      ]);
    },
    20000,
  );
});

describe('the log of npm start', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-sim-'));
  });

  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** The log records of a start during which `work` ran against its address. */
  async function logOf(
    format: 'json' | 'text',
    work: (baseUrl: string) => Promise<void>,
  ): Promise<string> {
    // These settings replace the silent level of `runTsx`, so the records go to standard output,
    // mixed with the start messages.
    const { child, output } = runTsx('simulator/main.ts', [], {
      SIM_PORT: '0',
      SIM_ADMIN_TOKEN: 'log-token',
      SIM_DATA_DIR: dataDir,
      SIM_LOG_LEVEL: 'info',
      SIM_LOG_FORMAT: format,
    });
    const printed = await new Promise<string>((resolve) => {
      let text = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('CLI:')) resolve(text);
      });
    });
    // The address is known only once it has been printed, and the work must finish before the
    // signal ends the server.
    await work(/Server address \(type it into the app\): (\S+)/.exec(printed)![1]);
    child.kill('SIGINT');
    // The text is taken after the process has closed, so records written during the shutdown are
    // included.
    return (await output).stdout;
  }

  // Causes a failed login, a refused admin call and a request to an unknown route with a session
  // id in its query, then one successful login. The first two must reject, or the helper itself
  // fails the test.
  const refusedCalls = async (baseUrl: string) => {
    await expect(new TestDriver(baseUrl).login('driver1', 'not-the-password')).rejects.toThrow();
    await expect(new SimulatorAdmin(baseUrl, 'wrong-token').status()).rejects.toThrow(
      'Wrong admin token',
    );
    await httpCall('GET', `${baseUrl}/comQuastor/nothing?sid=secret-session`);
    const phone = new TestDriver(baseUrl);
    await phone.login('driver1', demoUsers[0].password);
  };

  it('logs each request and each refusal with its reason, caller and user, as JSON records', async () => {
    const stdout = await logOf('json', refusedCalls);
    // The start messages share the stream with the log, so only lines that open with a brace are
    // parsed as records.
    const records = stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Order and further records do not matter, and each expected record may hold more members than
    // are listed.
    expect(records).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          level: 'warn',
          time: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
          user: 'driver1',
          caller: '127.0.0.1',
          msg: 'refused: Wrong username or password (user driver1 from 127.0.0.1)',
        }),
        expect.objectContaining({
          level: 'warn',
          msg: 'admin call refused: Wrong admin token (GET /admin/status from 127.0.0.1)',
        }),
        expect.objectContaining({
          level: 'warn',
          msg: 'no such route: GET /comQuastor/nothing?sid=[redacted]',
        }),
        expect.objectContaining({
          level: 'info',
          method: 'GET',
          path: '/admin/status',
          status: 401,
          ms: expect.any(Number),
          caller: '127.0.0.1',
        }),
        expect.objectContaining({
          level: 'info',
          method: 'POST',
          path: '/comQuastor/rpc/Directory',
          status: 200,
          user: 'driver1',
        }),
      ]),
    );
    // The query value was replaced by a marker in the record of the unknown route, so it must not
    // appear anywhere in the output.
    expect(stdout).not.toContain('secret-session');
    expect(stdout).not.toContain('not-the-password');
    // Only the records are searched, because the start messages print the demo passwords on
    // purpose.
    expect(JSON.stringify(records)).not.toContain(demoUsers[0].password);
  }, 30000);

  it("keeps the dispatcher's page's refreshes of its board out of the info lines", async () => {
    // The given headers come after the default authorization, so the second call below can replace
    // the token with a wrong one.
    const read = (baseUrl: string, headers: Record<string, string>) =>
      httpCall('GET', `${baseUrl}/admin/jobs?workerId=2`, {
        authorization: 'Bearer log-token',
        ...headers,
      });
    // A refresh with the right token, a refresh with a wrong token and an ordinary read, in this
    // order.
    const stdout = await logOf('text', async (baseUrl) => {
      await read(baseUrl, { [boardRefreshHeader]: '1' });
      await read(baseUrl, { [boardRefreshHeader]: '1', authorization: 'Bearer wrong' });
      await read(baseUrl, {});
    });
    const reads = stdout.split('\n').filter((line) => line.includes('INFO: GET /admin/jobs'));
    // Two of the three calls remain: the refused refresh with 401 and the ordinary read with 200.
    // The header therefore hides a refresh only when it succeeds.
    expect(reads).toEqual([
      expect.stringMatching(/INFO: GET \/admin\/jobs\?workerId=2 401 \d+ ms from 127\.0\.0\.1$/),
      expect.stringMatching(/INFO: GET \/admin\/jobs\?workerId=2 200 \d+ ms from 127\.0\.0\.1$/),
    ]);
  }, 30000);

  it('logs readable lines with SIM_LOG_FORMAT=text', async () => {
    // The calls are the same as in the JSON test; only the form of the lines differs.
    const stdout = await logOf('text', refusedCalls);
    expect(stdout).toMatch(
      /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] WARN: refused: Wrong username or password \(user driver1 from 127\.0\.0\.1\)/m,
    );
    expect(stdout).toMatch(/^\[[^\]]+\] INFO: GET \/admin\/status 401 \d+ ms from 127\.0\.0\.1$/m);
  }, 30000);
});
